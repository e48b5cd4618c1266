/*
 * Hands the logger a collecting function in place of the console and compares the exact arguments,
 * so a warning without data must still pass two of them, the second an empty text.
 */
import { describe, expect, it } from 'vitest';
import { consoleSyncLogger } from './logger';

describe('consoleSyncLogger', () => {
  it('writes warnings after the prefix, with their data or an empty text, and no debug lines', () => {
    const lines: unknown[][] = [];
    const logger = consoleSyncLogger((...parts) => lines.push(parts));
    logger.warn?.('Opération refusée par le serveur', { status: 400 });
    logger.warn?.('SYNC_RESET_REQUIRED : synchronisation complète');
    expect(lines).toEqual([
      ['[sync] Opération refusée par le serveur', { status: 400 }],
      ['[sync] SYNC_RESET_REQUIRED : synchronisation complète', ''],
    ]);
    expect(logger.debug).toBeUndefined();
  });
});
