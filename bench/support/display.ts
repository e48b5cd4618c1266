// A virtual display of the benchmark's own, so that windows are measured headful.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

export async function startDisplay(): Promise<{ display: string; stop(): void } | undefined> {
  if (!existsSync('/usr/bin/Xvfb')) return undefined;
  // Xvfb picks a free display number itself and writes it to descriptor 3, the fourth stdio entry:
  // "7" and a newline become ":7".
  const child: ChildProcess = spawn(
    'Xvfb',
    ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1280x1024x24'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  const display = await new Promise<string | undefined>((resolve) => {
    let out = '';
    (child.stdio[3] as NodeJS.ReadableStream).on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) resolve(`:${out.trim()}`);
    });
    // An early exit or ten seconds of silence gives undefined, and the caller goes on without a
    // display; the unref'd timer does not hold the process open.
    child.once('exit', () => resolve(undefined));
    setTimeout(() => resolve(undefined), 10_000).unref();
  });
  if (!display) {
    child.kill();
    return undefined;
  }
  return { display, stop: () => child.kill() };
}
