// A throw-away GnuPG for interoperability tests: its own home folder, no terminal, no
// prompts (the passphrase comes from a file through loopback), and an agent that is stopped
// and removed with the folder.
import { spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { makeTempDir } from './temp-dir';

export interface GpgResult {
  stdout: string;
  /** The machine-readable status lines, without their "[GNUPG:] " prefix. */
  status: string[];
  stderr: string;
}

export interface Gpg {
  home: string;
  /** Runs gpg with the given arguments; fails when it exits with an error. */
  run(args: readonly string[], input?: string): Promise<GpgResult>;
  /** The machine-readable key listing (`--with-colons`) of public or secret keys. */
  colons(kind: 'public' | 'secret'): Promise<string[][]>;
  close(): Promise<void>;
}

function execute(
  command: string,
  args: readonly string[],
  input?: string,
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'ENOENT' ? new Error(`${command} not found: install the Debian package gnupg`) : error,
      ),
    );
    child.on('close', (code) =>
      resolve({
        code: code ?? -1,
        stdout: Buffer.concat(out).toString('utf8'),
        stderr: Buffer.concat(err).toString('utf8'),
      }),
    );
    // gpg may exit before reading all its input (a refused key, say): its answer is in the
    // exit code and stderr, so a broken pipe on stdin is not a failure of its own.
    child.stdin.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EPIPE') reject(error);
    });
    child.stdin.end(input ?? '');
  });
}

/** A new home folder with `passphrase` ready for every secret-key operation. */
export async function startGpg(passphrase: string): Promise<Gpg> {
  // A short name: the agent's socket path inside it has a length limit.
  const temp = makeTempDir('kv-gpg-');
  const home = temp.path;
  const passFile = path.join(home, 'passphrase');
  await writeFile(passFile, passphrase, { mode: 0o600 });
  const base = [
    '--homedir',
    home,
    '--batch',
    '--no-tty',
    '--pinentry-mode',
    'loopback',
    '--passphrase-file',
    passFile,
  ];

  const run = async (args: readonly string[], input?: string): Promise<GpgResult> => {
    const { code, stdout, stderr } = await execute('gpg', [...base, '--status-fd', '2', ...args], input);
    const status = stderr
      .split('\n')
      .filter((line) => line.startsWith('[GNUPG:] '))
      .map((line) => line.slice('[GNUPG:] '.length));
    if (code !== 0) throw new Error(`gpg ${args.join(' ')} exited with ${code}: ${stderr}`);
    return { stdout, status, stderr };
  };

  return {
    home,
    run,
    async colons(kind) {
      const { stdout } = await run([
        '--with-colons',
        '--fixed-list-mode',
        kind === 'public' ? '--list-keys' : '--list-secret-keys',
      ]);
      return stdout
        .split('\n')
        .filter(Boolean)
        .map((line) => line.split(':'));
    },
    async close() {
      await execute('gpgconf', ['--homedir', home, '--kill', 'all']);
      temp.remove();
    },
  };
}
