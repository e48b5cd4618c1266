// The launcher's first step in the installed application, bundled to run on any Node that
// the user may have: it refuses one that cannot run the application, in words, before any
// of the application loads (an old Node would fail on its syntax, another major on its
// database driver), then loads the core beside it.
import path from 'path';
import { pathToFileURL } from 'url';
import { INSTALLED } from './layout';
import { nodeRefusal, terminalFrench, type NodeNeeds } from './node-fit';

/** Written in by the package build. */
declare const __KORVANE_NODE__: NodeNeeds;

const versions = { node: process.versions.node, modules: process.versions.modules };
const refusal = nodeRefusal(versions, __KORVANE_NODE__, process.execPath, terminalFrench(process.env));
if (refusal !== undefined) {
  process.stderr.write(`${refusal}\n`);
  process.exitCode = 1;
} else {
  import(pathToFileURL(path.join(__dirname, INSTALLED.core)).href).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
