/*
 * Tests the text-lookup scanner in two ways. Short code samples run through it against a small
 * made-up key table, then the repository's own folders are walked and scanned against the real
 * English table. Each sample is passed as a string together with a page path, so its relative
 * imports resolve from that path to the lookup module. Results are compared as "line: message"
 * strings, and an empty list means nothing to report. The last test guards the code base itself: a
 * literal text without an English entry fails it.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { EN } from '../../src/shared/i18n/en';
import { scanFiles, scanSource, sourceFiles } from './i18n-usage';

const root = path.resolve(__dirname, '../..');
const lookupModule = path.join(root, 'src/shared/i18n/index.ts');

describe('text lookup usage scan', () => {
  // Holding both 'Annuler' and 'undo|Annuler' lets the samples show that a context key needs its
  // own entry: tx('redo', 'Annuler') is reported although the plain text is in the table.
  const table = new Set(['Envoyer', 'Annuler', 'undo|Annuler', '{n} messages', '1 message']);
  const options = { lookupModule, has: (key: string) => table.has(key) };
  // No file has to exist here. The path matters for its .tsx ending, which makes `<b>` parse as
  // JSX, and for its folder, from which '../../../shared/i18n' leads to src/shared/i18n.
  const page = path.join(root, 'src/renderer/src/components/Sample.tsx');
  const scan = (code: string) => scanSource(page, code, options).map((f) => `${f.line}: ${f.message}`);

  it.each<[string, string, string[]]>([
    ['a text with an entry', `import { t } from '../../../shared/i18n';\nt('Envoyer');`, []],
    [
      'a text without an entry',
      `import { t } from '../../../shared/i18n';\nt('Envoyé');`,
      ['2: t() text without an English entry: "Envoyé"'],
    ],
    [
      'an import renamed, with the module file named',
      `import { t as tr } from '../../../shared/i18n/index';\nconst x = <b>{tr('Envoyé')}</b>;`,
      ['2: t() text without an English entry: "Envoyé"'],
    ],
    [
      'a namespace import',
      `import * as i18n from '../../../shared/i18n';\ni18n.t('Envoyer');\ni18n.tx('edit', 'Annuler');`,
      ['3: tx() context key without an English entry: "edit|Annuler"'],
    ],
    ['a context key with an entry', `import { tx } from '../../../shared/i18n';\ntx('undo', 'Annuler');`, []],
    [
      'a context key without an entry, even when the plain text has one',
      `import { tx } from '../../../shared/i18n';\ntx('redo', 'Annuler');`,
      ['2: tx() context key without an English entry: "redo|Annuler"'],
    ],
    [
      'a template literal with substitutions, as text or context',
      `import { t, tx } from '../../../shared/i18n';\nconst n = 2;\nt(\`\${n} messages\`);\ntx(\`u\${n}\`, 'Annuler');`,
      [
        '3: t() given a template literal with substitutions',
        '4: tx() given a template literal with substitutions',
      ],
    ],
    [
      'a template literal without substitutions, read as its text',
      `import { t } from '../../../shared/i18n';\nt(\`Envoyé\`);`,
      ['2: t() text without an English entry: "Envoyé"'],
    ],
    [
      'both forms of a plural chosen by the caller',
      `import { t } from '../../../shared/i18n';\nconst n = 2;\nt(n > 1 ? '{n} messages' : '1 messag', { n });`,
      ['3: t() text without an English entry: "1 messag"'],
    ],
    [
      'a text that comes from data',
      `import { t } from '../../../shared/i18n';\nconst name = 'x';\nt(name);`,
      [],
    ],
    ['a function named t of another module', `import { t } from './other';\nt('Envoyé');`, []],
    ['a type-only import', `import type { t } from '../../../shared/i18n';\ndeclare const f: typeof t;`, []],
    [
      'a parameter that hides the import',
      `import { t } from '../../../shared/i18n';\n[1].map((t) => t);\nfunction f(t: (s: string) => string) { return t('Envoyé'); }`,
      [],
    ],
    [
      'a local declaration that hides the import, but only within its block',
      `import { t } from '../../../shared/i18n';\n{ const t = (s: string) => s; t('Envoyé'); }\nt('Envoyée');`,
      ['3: t() text without an English entry: "Envoyée"'],
    ],
  ])('reports %s', (_, code, expected) => {
    // Order counts in this comparison: findings follow the walk through the code, and within one
    // call the templates come before the literal texts.
    expect(scan(code)).toEqual(expected);
  });

  it('skips tests, declarations, fixtures and dependencies when it walks the tree', () => {
    // 'test' is included here, unlike in the scan below, so that the walk meets test files and the
    // fixtures folder and has something to leave out.
    const files = sourceFiles(root, ['packages', 'src', 'tools', 'test']).map((f) => path.relative(root, f));
    // A known file must be found first, otherwise an empty walk would also satisfy the empty list
    // expected next.
    expect(files).toContain('src/shared/i18n/index.ts');
    expect(
      files.filter((f) => /\.test\.tsx?$|\.d\.ts$|(^|\/)(node_modules|fixtures|dist)\//.test(f)),
    ).toEqual([]);
  });

  it('finds an English entry for every text the code hands to the lookup', () => {
    const files = sourceFiles(root, ['packages', 'src', 'tools', 'scripts']);
    const findings = scanFiles(files, { lookupModule, has: (key) => EN.has(key) });
    expect(findings.map((f) => `${path.relative(root, f.file)}:${f.line}: ${f.message}`)).toEqual([]);
  });
});
