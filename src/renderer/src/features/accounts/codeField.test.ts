import { describe, expect, it } from 'vitest';
import { cleanCode, type CodeKind } from './codeField';

describe('cleanCode', () => {
  it.each<[CodeKind, string, string]>([
    ['app', '12 34 56', '123456'],
    ['app', '123-456-789', '123456'],
    ['app', 'code : 0 4 2 9 1 7', '042917'],
    ['app', '１２３４５６', ''],
    // Cleaned before it is cut: eleven characters pasted, nine kept, none of them lost.
    ['recovery', 'abcd - ef12', 'ABCD-EF12'],
    ['recovery', ' 1a2b-3c4d ', '1A2B-3C4D'],
    ['recovery', 'abcd-ef12-3456', 'ABCD-EF12'],
    ['recovery', 'xyz', ''],
  ])('%s code %j is kept as %j', (kind, typed, kept) => {
    expect(cleanCode(kind, typed)).toBe(kept);
  });
});
