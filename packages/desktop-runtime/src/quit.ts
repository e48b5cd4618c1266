// The before-quit listeners, run once, in order, each awaited; a failing one does not stop
// the others or the quit.
import { reportListenerFailure, type ListenerFailed } from './listener-failed';

export class QuitHooks {
  private readonly hooks: (() => unknown)[] = [];
  private running: Promise<void> | undefined;

  constructor(private readonly failed: ListenerFailed = reportListenerFailure) {}

  add(fn: () => unknown): () => void {
    this.hooks.push(fn);
    return () => {
      const i = this.hooks.indexOf(fn);
      if (i >= 0) this.hooks.splice(i, 1);
    };
  }

  run(): Promise<void> {
    this.running ??= (async () => {
      for (const fn of [...this.hooks]) {
        try {
          await fn();
        } catch (err) {
          this.failed('before-quit listener', err);
        }
      }
    })();
    return this.running;
  }
}
