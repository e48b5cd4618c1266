// npm run shots [name…]: pictures of every screen built so far, drawn by rig A with demo data,
// from the shots files of test/harness (all of them, or those whose file or shot name starts
// with one of the names given), into shots/.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startRigA } from '../test/support/rig-a';
import { ROOT, harnessFiles } from '../test/support/rig-a/build';
import type { Shot } from '../test/support/rig-a/shots';

const wanted = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const picked = (file: string, shot: Shot) =>
  wanted.length === 0 || wanted.some((w) => path.basename(file).startsWith(w) || shot.name.startsWith(w));

const outDir = path.join(ROOT, 'shots');
await mkdir(outDir, { recursive: true });
const rig = await startRigA();
let failed = 0;
let taken = 0;
const seen = new Set<string>();
try {
  for (const file of harnessFiles('.shots.ts')) {
    const shots = ((await import(pathToFileURL(file).href)) as { default: Shot[] }).default;
    for (const shot of shots) {
      if (seen.has(shot.name)) throw new Error(`shot "${shot.name}" is named twice (again in ${file})`);
      seen.add(shot.name);
      if (!picked(file, shot)) continue;
      for (const language of ['fr', 'en'] as const) {
        for (const theme of ['light', 'dark'] as const) {
          const target = path.join(outDir, `${shot.name}.${language}.${theme}.png`);
          try {
            const p = await rig.open(shot.mount, { ...shot.options, language, theme });
            await shot.act?.(p);
            await p.page.evaluate(() => document.fonts.ready.then(() => undefined));
            await p.page.screenshot({ path: target, animations: 'disabled' });
            await p.done();
            taken++;
          } catch (err) {
            failed++;
            console.error(
              `${path.relative(ROOT, target)}: ${err instanceof Error ? err.message : String(err)}`,
            );
          }
        }
      }
    }
  }
} finally {
  await rig.close();
}
console.log(
  `${taken} pictures in ${path.relative(process.cwd(), outDir) || '.'}${failed ? `, ${failed} failed` : ''}`,
);
process.exit(failed > 0 ? 1 : 0);
