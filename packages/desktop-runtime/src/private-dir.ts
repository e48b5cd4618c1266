// Folders private to this user: made with mode 0700, and refused when someone else owns them
// or others can enter them (a shared temporary folder must never hold our sockets or files).
import { lstat, mkdir } from 'node:fs/promises';

export class UnsafeFolderError extends Error {
  override readonly name = 'UnsafeFolderError';
}

export async function privateDir(dir: string): Promise<string> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const info = await lstat(dir);
  const uid = process.getuid?.();
  if (!info.isDirectory()) throw new UnsafeFolderError(`${dir} is not a folder`);
  if (uid !== undefined && info.uid !== uid) throw new UnsafeFolderError(`${dir} belongs to another user`);
  if ((info.mode & 0o077) !== 0) throw new UnsafeFolderError(`${dir} is open to other users`);
  return dir;
}
