/*
 * Feeds strings holding direction controls to `balanced`, `isolate` and `named`, and compares the
 * exact characters that come out. The three build on each other: `named` cuts and then isolates,
 * and `isolate` balances before it wraps, so the expected strings of the later groups contain the
 * closers checked in the first.
 */
import { describe, expect, it } from 'vitest';
import { NAME_IN_TEXT_MAX, balanced, isolate, named } from './bidi';

/**
 * The controls are invisible, so they are written as escapes and named; a literal one could also
 * reorder the source line on screen.
 */
const RLO = '\u202e';
const LRE = '\u202a';
const PDF = '\u202c';
const RLI = '\u2067';
const FSI = '\u2068';
const PDI = '\u2069';

describe('balanced', () => {
  it.each([
    ['plain text, untouched', 'Élise Durand', 'Élise Durand'],
    ['an override left open is closed', `${RLO}gpj.exe`, `${RLO}gpj.exe${PDF}`],
    ['an isolate left open is closed', `${RLI}שלום`, `${RLI}שלום${PDI}`],
    ['a pair already closed stays as it is', `a${LRE}b${PDF}c`, `a${LRE}b${PDF}c`],
    ['a stray PDF is dropped', `a${PDF}b`, 'ab'],
    // A PDI of its own would end the isolate the screen puts around the text.
    ['a stray PDI is dropped', `a${PDI}${RLO}b`, `a${RLO}b${PDF}`],
    ['a PDF cannot close across an isolate', `${RLO}${RLI}x${PDF}`, `${RLO}${RLI}x${PDI}${PDF}`],
    ['a PDI ends the embeddings inside its isolate', `${RLI}${RLO}x${PDI}y`, `${RLI}${RLO}x${PDF}${PDI}y`],
    ['nested openers close in reverse order', `${LRE}${RLI}${RLO}`, `${LRE}${RLI}${RLO}${PDF}${PDI}${PDF}`],
  ])('%s', (_name, text, expected) => {
    // With RLI then RLO open, a PDI first writes the PDF the override still needs, then itself,
    // and the "y" after it falls outside both. In the case before, the PDF meets the isolate on
    // top of the stack and is dropped, so both closers are added at the end.
    expect(balanced(text)).toBe(expected);
  });
});

describe('isolate', () => {
  it('puts the balanced text between a first-strong isolate and its end', () => {
    expect(isolate(`${RLO}abc`)).toBe(`${FSI}${RLO}abc${PDF}${PDI}`);
  });
});

describe('named', () => {
  it.each([
    ['a short name, isolated whole', 'Factures', `${FSI}Factures${PDI}`],
    [
      'a name of exactly the most, uncut',
      'a'.repeat(NAME_IN_TEXT_MAX),
      `${FSI}${'a'.repeat(NAME_IN_TEXT_MAX)}${PDI}`,
    ],
    [
      'a long word, cut with an ellipsis',
      'Comptabilité'.repeat(300),
      `${FSI}${'Comptabilité'.repeat(7).slice(0, 79)}…${PDI}`,
    ],
    // The cut never halves a pair of surrogates, and an override it keeps is closed.
    ['emoji across the cut', `${'x'.repeat(78)}😀😀😀`, `${FSI}${'x'.repeat(78)}😀…${PDI}`],
    ['an override before the cut', `${RLO}${'b'.repeat(200)}`, `${FSI}${RLO}${'b'.repeat(78)}…${PDF}${PDI}`],
  ])('%s', (_name, text, expected) => {
    // The limit counts code points, ellipsis included: 79 are kept and "…" makes 80. After 78 "x"
    // one whole emoji still fits, and an override takes one of the 79 places, leaving 78 "b". The
    // closers come on top of the 80.
    expect(named(text)).toBe(expected);
  });
});
