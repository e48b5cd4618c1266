// Idempotency keys of sends and creations, per account: a finished key answers its first
// answer again, a key still running answers 409 REQUEST_IN_PROGRESS, and a request cut off
// before its effect committed leaves no trace, so a retry runs it afresh.
import type { Reply } from './envelope';

export interface KeyRecord {
  account: string;
  key: string;
  method: string;
  path: string;
  state: 'running' | 'done';
  /** Times the effect ran: 1 once done. */
  executions: number;
  /** Times the stored answer was given again. */
  replays: number;
  /** Times a request met the key while it was running. */
  conflicts: number;
  status?: number;
}

export type HeldKey = KeyRecord & { reply?: Reply };

export class IdempotencyStore {
  private readonly records = new Map<string, HeldKey>();

  private static id(accountId: string, key: string) {
    return `${accountId}\u0000${key}`;
  }

  /** What a request with this key gets: a stored answer, a conflict, or the right to run. */
  begin(
    accountId: string,
    account: string,
    key: string,
    method: string,
    path: string,
  ): { kind: 'run' } | { kind: 'replay'; reply: Reply } | { kind: 'busy' } {
    const id = IdempotencyStore.id(accountId, key);
    const found = this.records.get(id);
    if (found?.state === 'done') {
      found.replays++;
      return { kind: 'replay', reply: found.reply! };
    }
    if (found?.state === 'running') {
      found.conflicts++;
      return { kind: 'busy' };
    }
    this.records.set(id, {
      account,
      key,
      method,
      path,
      state: 'running',
      executions: 0,
      replays: 0,
      conflicts: 0,
    });
    return { kind: 'run' };
  }

  finish(accountId: string, key: string, reply: Reply): void {
    const found = this.records.get(IdempotencyStore.id(accountId, key));
    if (!found) return;
    found.state = 'done';
    found.executions++;
    found.status = reply.status;
    found.reply = reply;
  }

  /** The request ended before its effect: the key is free again. */
  abandon(accountId: string, key: string): void {
    this.records.delete(IdempotencyStore.id(accountId, key));
  }

  /** The finished keys whose answer is JSON, as a state file keeps them; running ones are left out. */
  snapshot(): [string, HeldKey][] {
    return [...this.records].filter(([, r]) => r.state === 'done' && r.reply?.raw === undefined);
  }

  restore(entries: readonly [string, HeldKey][]): void {
    for (const [id, record] of entries) this.records.set(id, record);
  }

  list(account?: string): KeyRecord[] {
    return [...this.records.values()]
      .filter((r) => account === undefined || r.account === account.toLowerCase())
      .map(({ reply: _reply, ...record }) => ({ ...record }));
  }
}
