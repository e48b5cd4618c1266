// Faults that tests switch on per route: a status (with Retry-After), a delay, a stalled head
// or body, a trickling body, a dropped connection, an answer held or dropped after the commit.
import { pathMatcher } from './router';

export interface FaultMatch {
  /** Path after the API prefix: exact, with ":x" segments, "*" for the rest, or a RegExp. */
  path: string | RegExp;
  method?: string;
  /** Only requests of this account (its e-mail address). */
  account?: string;
  /** How many requests it hits; every matching request when absent. */
  times?: number;
}

export type Fault =
  /** Answer this status at once, with an error body unless one is given. */
  | {
      status: number;
      /** JSON body of the answer; an error envelope with `code` and `message` when absent. */
      body?: unknown;
      /** A body sent as it is (HTML by default), instead of JSON. */
      raw?: string;
      code?: string;
      message?: string;
      retryAfter?: number | string;
      headers?: Record<string, string>;
    }
  /** Wait, then handle the request normally. */
  | { delayMs: number }
  /** Never answer. */
  | { stall: 'head' }
  /** Send the head and `partial` bytes of the real answer (none by default), then nothing. */
  | { stall: 'body'; partial?: number }
  /** Send the real answer in blocks of `chunkBytes` every `intervalMs`. */
  | { trickle: { chunkBytes: number; intervalMs: number } }
  /** Close the connection without an answer. */
  | { drop: true }
  /** Hold the request before its effect commits, until released (the key stays "in progress"). */
  | { beforeCommit: 'hold' }
  /** Commit the effect, then hold the answer until released, or drop the connection. */
  | { afterCommit: 'hold' | 'drop' };

export interface FaultHandle {
  /** Requests hit so far. */
  readonly hits: number;
  /** Lets held requests go on. */
  release(): void;
  remove(): void;
}

interface Installed {
  match: FaultMatch;
  test: (path: string) => boolean;
  fault: Fault;
  hits: number;
  released: Promise<void>;
  release: () => void;
}

export class FaultTable {
  private readonly installed: Installed[] = [];

  add(match: FaultMatch, fault: Fault): FaultHandle {
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const item: Installed = { match, test: pathMatcher(match.path), fault, hits: 0, released, release };
    this.installed.push(item);
    return {
      get hits() {
        return item.hits;
      },
      release: () => item.release(),
      remove: () => this.remove(item),
    };
  }

  clear(): void {
    for (const item of this.installed.splice(0)) item.release();
  }

  /**
   * The faults that hit this request, each counted once: every matching fault that shapes the
   * answer, and the first matching one that replaces it (a status, a drop, a stalled head), so
   * that faults installed one after the other answer successive requests.
   */
  take(
    method: string,
    path: string,
    account: string | undefined,
  ): { fault: Fault; released: Promise<void> }[] {
    const out: { fault: Fault; released: Promise<void> }[] = [];
    let replaced = false;
    for (const item of [...this.installed]) {
      const { match } = item;
      if (match.method && match.method.toUpperCase() !== method) continue;
      if (match.account && match.account.toLowerCase() !== account) continue;
      if (!item.test(path)) continue;
      const replaces =
        'status' in item.fault ||
        'drop' in item.fault ||
        ('stall' in item.fault && item.fault.stall === 'head');
      if (replaces && replaced) continue;
      if (replaces) replaced = true;
      item.hits++;
      if (match.times !== undefined && item.hits >= match.times) this.remove(item, false);
      out.push({ fault: item.fault, released: item.released });
    }
    return out;
  }

  private remove(item: Installed, release = true): void {
    const i = this.installed.indexOf(item);
    if (i >= 0) this.installed.splice(i, 1);
    if (release) item.release();
  }
}
