// Before the core hides, reloads or quits a window whose page may hold unsaved work (an open
// composer), it asks that page to save and waits for the answer, for a bounded time: a page
// made anew keeps nothing but local storage. Pages say when they have such work to answer for.
import { randomUUID } from 'node:crypto';
import { IPC } from '../../shared/ipc';
import type { Clock } from '../clock';

/** How long the core waits for a page to save before it goes on without it. */
export const SAVE_WAIT_MS = 3_000;

export interface SaveRequestsOptions {
  /** Sends an event to one window; false when it is gone. */
  send(windowId: string, channel: string, payload: unknown): boolean;
  clock: Clock;
  waitMs?: number;
  token?: () => string;
}

interface Waiting {
  windowId: string;
  done(): void;
}

export class SaveRequests {
  /** The windows whose page answers requests to save. */
  private readonly answering = new Set<string>();
  private readonly waiting = new Map<string, Waiting>();

  constructor(private readonly options: SaveRequestsOptions) {}

  /** The page of a window answers requests from now on, or no longer. */
  answers(windowId: string, on: boolean): void {
    if (on) this.answering.add(windowId);
    else this.answering.delete(windowId);
  }

  /** Whether the page of a window said it answers. */
  holds(windowId: string): boolean {
    return this.answering.has(windowId);
  }

  /** The page of a window saved what the request of this token asked for. */
  saved(windowId: string, token: unknown): void {
    const entry = typeof token === 'string' ? this.waiting.get(token) : undefined;
    if (entry?.windowId === windowId) entry.done();
  }

  /** The page of a window is gone or replaced: nothing of it answers any more. */
  forget(windowId: string): void {
    this.answering.delete(windowId);
    for (const entry of [...this.waiting.values()]) if (entry.windowId === windowId) entry.done();
  }

  /**
   * Asks the page of a window to save, when it said it answers; resolves once it has saved,
   * once it is gone, or after the wait, whichever comes first. It never fails.
   */
  ask(windowId: string): Promise<void> {
    if (!this.answering.has(windowId)) return Promise.resolve();
    const { clock } = this.options;
    const token = (this.options.token ?? randomUUID)();
    return new Promise<void>((resolve) => {
      let timer: unknown = null;
      const done = () => {
        if (!this.waiting.delete(token)) return;
        clock.clearTimeout(timer);
        resolve();
      };
      this.waiting.set(token, { windowId, done });
      timer = clock.setTimeout(done, this.options.waitMs ?? SAVE_WAIT_MS);
      if (!this.options.send(windowId, IPC.evtSaveNow, { token })) done();
    });
  }

  /** `ask` of every window that answers, at once. */
  async askAll(): Promise<void> {
    await Promise.all([...this.answering].map((id) => this.ask(id)));
  }
}
