// The service's state kept in a file between runs: users and sessions, every mailbox with its
// change log (a client's cursor goes on where it stopped), the finished idempotency keys and
// the port, so that a client that kept its session meets the same service again. Written a
// moment after each change and at once at stop, through a temporary file and a rename: a run
// cut short leaves the last whole state.
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import type { HeldKey } from './idempotency';
import type { IdentitySnapshot } from './identity';
import type { MailboxSnapshot } from './mailbox';

export const STATE_VERSION = 1;

export interface StateSnapshot {
  version: typeof STATE_VERSION;
  port: number;
  identity: IdentitySnapshot;
  mailboxes: MailboxSnapshot[];
  idempotency: [string, HeldKey][];
}

/** A state file that exists but cannot be taken up. */
export class StateFileError extends Error {
  override readonly name = 'StateFileError';
}

/** The state kept in `file`; undefined when there is none yet. */
export function readStateFile(file: string): StateSnapshot | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new StateFileError(`${file} cannot be read: ${(err as Error).message}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    throw new StateFileError(`${file} is not JSON: ${(err as Error).message}`);
  }
  const snapshot = parsed as Partial<StateSnapshot> | null;
  if (
    snapshot?.version !== STATE_VERSION ||
    !Number.isInteger(snapshot.port) ||
    !snapshot.identity ||
    !Array.isArray(snapshot.mailboxes)
  )
    throw new StateFileError(`${file} is not a state file of this version of the local service`);
  return snapshot as StateSnapshot;
}

function writeStateFile(file: string, snapshot: StateSnapshot): void {
  const temporary = `${file}.${process.pid}.tmp`;
  try {
    writeFileSync(temporary, JSON.stringify(snapshot), { mode: 0o600 });
    renameSync(temporary, file);
  } catch (err) {
    rmSync(temporary, { force: true });
    throw err;
  }
}

/** Writes the state `take` gives a moment after the last change, or at once on `flush`. */
export class StateWriter {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly file: string,
    private readonly take: () => StateSnapshot,
    private readonly onError: (err: unknown) => void,
    private readonly delayMs = 200,
  ) {}

  schedule(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => this.flush(), this.delayMs);
    this.timer.unref();
  }

  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    try {
      writeStateFile(this.file, this.take());
    } catch (err) {
      this.onError(err);
    }
  }
}
