/*
 * Runs dependency-cruiser with the repository's own forbidden rules over a small fixture tree and
 * compares the violations with a fixed list. The configuration is loaded once, and violationsIn
 * points it at the fixture and turns the result into sorted strings. Since the whole list is
 * compared, a rule that stops firing fails the test just like one that fires too often.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { cruise, type ICruiseResult } from 'dependency-cruiser';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const root = path.resolve(__dirname, '../..');
const config = require(path.join(root, '.dependency-cruiser.cjs'));

async function violationsIn(fixture: string) {
  // tsConfig and exclude are taken out, so neither is passed on to the fixture run; the remaining
  // options stay as configured.
  const { tsConfig: _ts, exclude: _ex, ...options } = config.options;
  // Both folders are relative to baseDir below, so they mean the fixture's packages and src.
  const result = await cruise(['packages', 'src'], {
    ...options,
    baseDir: path.join(root, 'test/fixtures', fixture),
    ruleSet: { forbidden: config.forbidden },
    validate: true,
  });
  const output = result.output as ICruiseResult;
  return output.summary.violations
    .map((v) => `${v.rule.name}: ${v.from} -> ${v.to.replace(/^.*?node_modules\//, 'node_modules/')}`)
    .sort();
}

describe('layering rule', () => {
  it('refuses imports against the direction of the layers, and circles (type-only imports too)', async () => {
    // Plain string order applies: 'mail-core-no-node' comes before 'mail-core:' because '-' sorts
    // before ':'.
    expect(await violationsIn('layering')).toEqual([
      'components-shared: src/renderer/src/components/bad.ts -> src/renderer/src/features/reader/view.ts',
      'feature-isolation: src/renderer/src/features/mail/bad.ts -> src/renderer/src/features/reader/view.ts',
      'features-below-app: src/renderer/src/features/reader/view.ts -> src/renderer/src/app/root.ts',
      'lib-plain: src/renderer/src/lib/bad.ts -> node_modules/react/index.js',
      'lib-plain: src/renderer/src/lib/bad.ts -> src/renderer/src/components/widget.ts',
      'mail-core-no-node: packages/mail-core/src/bad.ts -> fs',
      'mail-core: packages/mail-core/src/bad.ts -> packages/api-client/src/index.ts',
      // owner.ts imports part.ts, which imports the Owner type back.
      'no-circular: src/main/family/owner.ts -> src/main/family/part.ts',
      // The feature that imports its window root closes a circle through it.
      'no-circular: src/renderer/src/app/root.ts -> src/renderer/src/features/mail/bad.ts',
      'renderer-no-node: src/renderer/src/bad.ts -> path',
      'renderer: src/renderer/src/bad.ts -> packages/local-store/src/index.ts',
      'renderer: src/renderer/src/bad.ts -> src/main/ok.ts',
      'shared: src/shared/bad.ts -> packages/mail-core/src/index.ts',
      'sync-store-types-only: packages/sync/src/index.ts -> packages/local-store/src/index.ts',
    ]);
  });
});
