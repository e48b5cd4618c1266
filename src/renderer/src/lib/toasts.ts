// The rules of the toast queue, apart from React: how long a toast stays and which one goes
// when a new one would make too many.

export type ToastKind = 'error' | 'ok' | 'info';

export interface ToastAction {
  label: string;
  run(): void | Promise<void>;
}

export interface Toast {
  id: number;
  kind: ToastKind;
  /** Already translated by the caller. */
  text: string;
  action?: ToastAction;
}

export const MAX_TOASTS = 4;
export const ERROR_MS = 8000;
export const NOTICE_MS = 3500;
export const MIN_MS = 2000;

/** How long a toast stays: its own duration when given, else by kind; never under 2 s. */
export function toastLifetime(kind: ToastKind, durationMs?: number): number {
  const asked =
    durationMs !== undefined && durationMs > 0 ? durationMs : kind === 'error' ? ERROR_MS : NOTICE_MS;
  return Math.max(asked, MIN_MS);
}

/**
 * The queue with `toast` added last. Past four, the oldest toast without an action goes first,
 * so that an undo is never pushed off by later notices; when every one has an action, the oldest.
 */
export function withToast(list: readonly Toast[], toast: Toast): Toast[] {
  const next = [...list, toast];
  while (next.length > MAX_TOASTS) {
    const plain = next.findIndex((t) => t !== toast && !t.action);
    next.splice(plain === -1 ? 0 : plain, 1);
  }
  return next;
}
