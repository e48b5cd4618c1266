// The events waiting for one window. A page takes them with a long-poll; while no page
// polls (the window is being made, or reloads) they wait, up to a cap.
import type { WireEvent } from './wire';

export const MAX_QUEUED = 5000;

export class EventQueue {
  private items: WireEvent[] = [];
  private waiter: ((batch: WireEvent[]) => void) | undefined;
  dropped = 0;

  push(event: WireEvent): void {
    if (this.waiter) {
      const w = this.waiter;
      this.waiter = undefined;
      w([event]);
      return;
    }
    this.items.push(event);
    if (this.items.length > MAX_QUEUED) {
      this.items.shift();
      this.dropped++;
    }
  }

  /** The queued events at once, or the next one to come. A new take replaces a pending one. */
  take(): Promise<WireEvent[]> {
    this.detach();
    if (this.items.length > 0) {
      const batch = this.items;
      this.items = [];
      return Promise.resolve(batch);
    }
    return new Promise((resolve) => {
      this.waiter = resolve;
    });
  }

  /** The page that was polling is gone: hold what comes until the next page polls. */
  detach(): void {
    const w = this.waiter;
    this.waiter = undefined;
    w?.([]);
  }

  get size(): number {
    return this.items.length;
  }
}
