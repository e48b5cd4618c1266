// Every screen of `npm run shots` scanned with axe-core, in light (French) and in dark (English):
// a serious or critical violation fails its screen. The whole window (the `App` mount) must be
// clean of every violation, its landmarks and headings included; a widget drawn alone cannot
// have those, so its scan leaves the page-level rules out.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRigA, type RigA } from '../support/rig-a';
import { PAGE_RULES, blocking, describeViolations, scanPage } from '../support/rig-a/axe';
import { harnessFiles } from '../support/rig-a/build';
import type { Shot } from '../support/rig-a/shots';

const WINDOW = 'App';
const LOOKS = [
  { theme: 'light', language: 'fr' },
  { theme: 'dark', language: 'en' },
] as const;

const families = await Promise.all(
  harnessFiles('.shots.ts').map(async (file) => ({
    family: path.basename(file, '.shots.ts'),
    shots: ((await import(pathToFileURL(file).href)) as { default: Shot[] }).default,
  })),
);

let rig: RigA;
beforeAll(async () => void (rig = await startRigA()));
afterAll(() => rig?.close());

describe.each(families)('$family', ({ shots }) => {
  const cases = shots.flatMap((shot) => LOOKS.map((look) => ({ name: shot.name, shot, ...look })));
  it.concurrent.each(cases)('$name, $theme', async ({ shot, theme, language }) => {
    const p = await rig.open(shot.mount, { ...shot.options, theme, language });
    await shot.act?.(p);
    const whole = shot.mount === WINDOW;
    const { violations } = await scanPage(p.page, whole ? {} : { skip: PAGE_RULES });
    await p.done();
    expect(describeViolations(whole ? violations : blocking(violations))).toBe('');
  });
});
