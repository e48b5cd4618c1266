// The harness page: the same start as the windows' page, then the one mount its query names.
import { startPage } from '../../../src/renderer/src/app/start';
import '../../../src/renderer/src/base.css';
import type { Mounts } from './mounts';

export function mountHarness(files: ReadonlyArray<readonly [string, Mounts]>): void {
  const table = new Map<string, Mounts[string]>();
  for (const [file, mounts] of files) {
    for (const [name, mount] of Object.entries(mounts)) {
      if (table.has(name)) throw new Error(`harness mount "${name}" is registered twice (again in ${file})`);
      table.set(name, mount);
    }
  }
  const params = new URLSearchParams(location.search);
  const name = params.get('c') ?? '';
  const mount = table.get(name);
  if (!mount) throw new Error(`no harness mount named "${name}"`);
  void startPage(() => mount(params));
}
