// Links leave the application through the desktop's own opener, and only web links do.
import { spawn } from 'node:child_process';
import type { Shell } from './platform';

/** Pure: the address to open, or nothing unless it parses as http or https. */
export function safeWebUrl(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

export type Spawner = (command: string, args: readonly string[]) => Promise<boolean>;

export const detachedSpawn: Spawner = (command, args) =>
  new Promise((resolve) => {
    const child = spawn(command, [...args], { stdio: 'ignore', detached: true });
    child.once('error', () => resolve(false));
    child.once('spawn', () => {
      child.unref();
      resolve(true);
    });
  });

/** Runs a command to its end: true when it exited with 0. */
export const waitedRun: Spawner = (command, args) =>
  new Promise((resolve) => {
    const child = spawn(command, [...args], { stdio: 'ignore' });
    child.once('error', () => resolve(false));
    child.once('exit', (code) => resolve(code === 0));
  });

export class XdgShell implements Shell {
  constructor(private readonly run: Spawner = detachedSpawn) {}

  async openExternal(url: string): Promise<boolean> {
    const safe = safeWebUrl(url);
    // An argument array, never a command line: the address cannot become options or code.
    return safe ? this.run('xdg-open', [safe]) : false;
  }
}
