import { describe, expect, it } from 'vitest';
import { EN, MODULE_TABLES } from './index';

const PLACEHOLDER = /\{[A-Za-z0-9_]+\}/g;
const placeholders = (s: string) => s.match(PLACEHOLDER) ?? [];
const strayBraces = (s: string) => /[{}]/.test(s.replace(PLACEHOLDER, ''));

const entries = MODULE_TABLES.flatMap(([module, table]) =>
  table.map(([key, english]) => ({ module, key, english })),
);

describe('English tables', () => {
  it('hold non-empty texts', () => {
    const empty = entries.filter((e) => e.key.length === 0 || e.english.trim().length === 0);
    expect(empty).toEqual([]);
  });

  it('give each entry exactly its key placeholders, in order, and no other braces', () => {
    const wrong = entries.filter(
      (e) =>
        placeholders(e.english).join() !== placeholders(e.key).join() || strayBraces(e.english),
    );
    expect(wrong).toEqual([]);
  });

  it('give a key repeated across modules the same English everywhere', () => {
    const seen = new Map<string, { module: string; english: string }>();
    const clashes: string[] = [];
    for (const e of entries) {
      const first = seen.get(e.key);
      if (first && first.english !== e.english) clashes.push(`${e.key}: ${first.module}/${e.module}`);
      else if (!first) seen.set(e.key, e);
    }
    expect(clashes).toEqual([]);
  });

  it('keep no key twice within one module', () => {
    const repeats = MODULE_TABLES.flatMap(([module, table]) => {
      const keys = table.map(([key]) => key);
      return keys.filter((k, i) => keys.indexOf(k) !== i).map((k) => `${module}: ${k}`);
    });
    expect(repeats).toEqual([]);
  });

  it('keep French keys as the code writes them', () => {
    // Plain spaces only (never a no-break space), one-character ellipsis.
    const wrong = entries.filter((e) => /[\u00a0\u202f]/.test(e.key) || e.key.includes('...'));
    expect(wrong).toEqual([]);
    // Both apostrophe forms are distinct keys; trailing spaces are kept.
    expect(EN.get("Lettres d'information")).toBe('Newsletters');
    expect(EN.get('Lettres d’information')).toBe('Newsletters');
    expect(EN.get('Brouillon — ')).toBe('Draft — ');
  });

  it('use English typography', () => {
    const frenchTypography = [
      / [:?!;]/, // a space before : ? ! ;
      /[«»]/,
      /(\d|\})\s?(o|Ko|Mo|Go)\b/,
      /\{h\} h\b/,
      /\{p\} %/,
      /\b(Échap|Suppr|Maj|Entrée)\b/,
    ];
    const wrong = entries.filter(
      (e) => e.english !== e.key && frenchTypography.some((re) => re.test(e.english)),
    );
    expect(wrong).toEqual([]);
  });

  it('answer only their own keys', () => {
    expect(EN.get('constructor')).toBeUndefined();
    expect(EN.has('hasOwnProperty')).toBe(false);
  });
});
