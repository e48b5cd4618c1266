// npm run shots [name…]: pictures of every screen built so far, drawn by rig A with demo data,
// from the shots files of test/harness (all of them, or those whose file or shot name starts
// with one of the names given), into shots/, with a line for each picture as it is taken.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startRigA } from '../test/support/rig-a';
import { ROOT, harnessFiles } from '../test/support/rig-a/build';
import type { Shot } from '../test/support/rig-a/shots';

const wanted = process.argv.slice(2).filter((a) => !a.startsWith('--'));

const outDir = path.join(ROOT, 'shots');
await mkdir(outDir, { recursive: true });
// Every shot picked, first: the progress lines can then say how far along the run is.
const picked: Shot[] = [];
const seen = new Set<string>();
for (const file of harnessFiles('.shots.ts')) {
  const shots = ((await import(pathToFileURL(file).href)) as { default: Shot[] }).default;
  for (const shot of shots) {
    if (seen.has(shot.name)) throw new Error(`shot "${shot.name}" is named twice (again in ${file})`);
    seen.add(shot.name);
    if (
      wanted.length === 0 ||
      wanted.some((w) => path.basename(file).startsWith(w) || shot.name.startsWith(w))
    )
      picked.push(shot);
  }
}
const variants = [
  ['fr', 'light'],
  ['fr', 'dark'],
  ['en', 'light'],
  ['en', 'dark'],
] as const;
const total = picked.length * variants.length;
const where = path.relative(process.cwd(), outDir) || '.';
console.log(
  `${total} pictures to take into ${where}: the pages and the harness are built first, then a line per picture`,
);

const rig = await startRigA();
let failed = 0;
let taken = 0;
let done = 0;
try {
  for (const shot of picked) {
    for (const [language, theme] of variants) {
      const target = path.join(outDir, `${shot.name}.${language}.${theme}.png`);
      const shown = `[${++done}/${total}] ${path.relative(ROOT, target)}`;
      try {
        const p = await rig.open(shot.mount, { ...shot.options, language, theme });
        await shot.act?.(p);
        await p.page.evaluate(() => document.fonts.ready.then(() => undefined));
        await p.page.screenshot({ path: target, animations: 'disabled' });
        await p.done();
        taken++;
        console.log(shown);
      } catch (err) {
        failed++;
        console.error(`${shown}: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  }
} finally {
  await rig.close();
}
console.log(`${taken} pictures in ${where}${failed ? `, ${failed} failed` : ''}`);
process.exit(failed > 0 ? 1 : 0);
