// npm run package: builds dist/korvane-desktop_<version>_<arch>.deb (see scripts/package/build.ts).
import path from 'node:path';
import { PackageBuildError, ROOT, buildPackage } from './package/build';

try {
  const deb = await buildPackage({
    outDir: path.join(ROOT, 'dist'),
    log: (step) => console.log(`package: ${step}`),
  });
  console.log(`package: ${path.relative(process.cwd(), deb)}`);
} catch (err) {
  // Only the expected build errors become a one-line message and exit code 1; anything else is
  // rethrown and keeps its stack trace.
  if (!(err instanceof PackageBuildError)) throw err;
  console.error(`package: ${err.message}`);
  process.exit(1);
}
