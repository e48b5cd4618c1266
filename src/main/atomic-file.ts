// Whole-file writes that never leave a torn file: a temporary file in the same folder, flushed
// to disk, then renamed over the target. The former file stays intact until the rename.
import { closeSync, fchmodSync, fsyncSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

/**
 * Writes `text` to `target` atomically. With a `mode`, the new file has exactly that mode
 * whatever the umask and whatever the mode of the file it replaces.
 */
export function writeFileAtomic(target: string, text: string, mode?: number): void {
  const temp = path.join(
    path.dirname(target),
    `.${path.basename(target)}.${randomBytes(6).toString('hex')}.tmp`,
  );
  try {
    const fd = openSync(temp, 'wx', mode ?? 0o666);
    try {
      if (mode !== undefined) fchmodSync(fd, mode);
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, target);
  } catch (err) {
    rmSync(temp, { force: true });
    throw err;
  }
}
