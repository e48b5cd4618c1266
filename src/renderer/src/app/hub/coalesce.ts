// Change notices come in bursts: one refresh, a short while after the last notice of a burst.
export const CHANGE_PAUSE_MS = 60;

export interface Coalescer {
  /** Starts the wait again; `run` follows once no notice came for the pause. */
  trigger(): void;
  cancel(): void;
}

export function coalescer(run: () => void, pauseMs = CHANGE_PAUSE_MS): Coalescer {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return {
    trigger() {
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        run();
      }, pauseMs);
    },
    cancel,
  };
}
