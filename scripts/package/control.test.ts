/*
 * Pins the exact text of the package metadata: which Node versions are accepted and the dependency
 * range each yields, then the layout of the control file and the changelog.
 */
import { describe, expect, it } from 'vitest';
import { PackageBuildError, changelog, controlFile, nodeDepends, nodeNeeds } from './control';

describe('the Node the package depends on', () => {
  // The lower bound does not follow the patch or minor in use: 20.20.2 still gives 20.19. The
  // upper bound excludes the next major.
  it.each([
    ['20.19.0', '115', 'nodejs (>= 20.19), nodejs (<< 21)'],
    ['20.20.2', '115', 'nodejs (>= 20.19), nodejs (<< 21)'],
    ['22.12.0', '127', 'nodejs (>= 22), nodejs (<< 23)'],
  ])('built with %s is %s', (node, modules, depends) => {
    const needs = nodeNeeds({ node, modules });
    expect(needs.modules).toBe(modules);
    expect(nodeDepends(needs)).toBe(depends);
  });

  // 20.18.1 falls just short of 20.19, and 21.7.3 shows that being newer than that is not enough.
  it.each(['20.18.1', '21.7.3', '18.20.4'])('refuses to build with %s', (node) => {
    expect(() => nodeNeeds({ node, modules: '1' })).toThrow(PackageBuildError);
  });
});

describe('the control files', () => {
  it('continue the description on indented lines, with no trailing blank', () => {
    const control = controlFile({
      package: 'korvane-desktop',
      version: '1.2.3',
      architecture: 'amd64',
      installedSizeKiB: 12,
      depends: ['nodejs (>= 20.19)', 'chromium | chromium-browser'],
    });
    const lines = control.split('\n');
    expect(lines[0]).toBe('Package: korvane-desktop');
    expect(control).toContain('\nDepends: nodejs (>= 20.19), chromium | chromium-browser\n');
    // Takes the lines after the `Description:` one, which must be the last field; -1 drops the
    // empty string left by the final newline.
    const description = lines.slice(lines.findIndex((l) => l.startsWith('Description: ')) + 1, -1);
    expect(description.length).toBeGreaterThan(0);
    expect(description.every((l) => /^ \S/.test(l) && !/\s$/.test(l))).toBe(true);
    expect(control.endsWith('\n') && !control.endsWith('\n\n')).toBe(true);
  });

  // Months count from 0 in `Date.UTC`, so 0 is January; single digits check the zero padding.
  it('date the changelog entry as Debian writes it', () => {
    expect(changelog('korvane-desktop', '1.2.3', new Date(Date.UTC(2026, 0, 5, 8, 4, 9)))).toBe(
      'korvane-desktop (1.2.3) unstable; urgency=medium\n\n  * Release 1.2.3.\n\n' +
        ' -- Korvane <desktop@korvane.fr>  Mon, 05 Jan 2026 08:04:09 +0000\n',
    );
  });
});
