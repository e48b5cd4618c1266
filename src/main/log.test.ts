import { describe, expect, it } from 'vitest';
import { causeText, consoleLog, logLine } from './log';

describe('the core log', () => {
  const enoent = Object.assign(new Error("no such file or directory, open '/root/.dbus/x'"), {
    code: 'ENOENT',
  });
  it.each<[string, unknown, string]>([
    ['nothing', undefined, 'Lecture impossible'],
    [
      'an error with its code first',
      enoent,
      "Lecture impossible (ENOENT: no such file or directory, open '/root/.dbus/x')",
    ],
    [
      'a message of several lines, on one',
      new Error('première\n   seconde'),
      'Lecture impossible (première seconde)',
    ],
    [
      'a record, as JSON',
      { status: 404, code: 'NOT_FOUND' },
      'Lecture impossible ({"status":404,"code":"NOT_FOUND"})',
    ],
    ['a text', 'refusé', 'Lecture impossible (refusé)'],
  ])('writes %s on the line', (_label, cause, line) => {
    expect(logLine('Lecture impossible', cause)).toBe(line);
  });

  it('never writes a stack, and sends warnings and errors to their streams', () => {
    const said: string[][] = [];
    const log = consoleLog({
      warn: (...a: unknown[]) => said.push(['warn', ...a.map(String)]),
      error: (...a: unknown[]) => said.push(['error', ...a.map(String)]),
    });
    log.warn('Attention', new Error('x'));
    log.error('Panne');
    expect(said).toEqual([
      ['warn', 'Attention (x)'],
      ['error', 'Panne'],
    ]);
    expect(causeText(new Error('x'))).not.toContain(' at ');
  });
});
