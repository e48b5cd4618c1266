// The short messages in the bottom-right corner of a window: confirmations, errors, and notices
// with one action (most often an undo). The hub owns one queue per window.
import { useCallback, useEffect, useRef, useState } from 'react';
import { CircleCheck, Info, TriangleAlert, X } from 'lucide-react';
import { t } from '../../../shared/i18n';
import { toastLifetime, withToast, type Toast, type ToastAction, type ToastKind } from '../lib/toasts';
import './Toasts.css';

export type { Toast, ToastAction, ToastKind } from '../lib/toasts';

// Ids rise across every queue of the page and are never reused.
let seq = 0;

/**
 * `durationMs` reaches the timer only through `toastLifetime`, which weighs it together with the
 * kind.
 */
export interface ToastOptions {
  action?: ToastAction;
  durationMs?: number;
}

export interface ToastQueue {
  toasts: Toast[];
  push(kind: ToastKind, text: string, options?: ToastOptions): number;
  dismiss(id: number): void;
}

/**
 * State changes go through updater functions, so `push` and `dismiss` never read a stale list and
 * keep the same identity from draw to draw; callers can list them as effect dependencies.
 */
export function useToasts(): ToastQueue {
  const [toasts, setToasts] = useState<Toast[]>([]);
  // Handles of the timeouts still to fire. A ref, since adding or removing one must not cause a
  // draw.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // The set is filled and emptied but never replaced, so this reference still sees timers added
    // after mount.
    const running = timers.current;
    return () => {
      for (const timer of running) clearTimeout(timer);
      running.clear();
    };
  }, []);

  const dismiss = useCallback((id: number) => {
    // With ids 4 and 5 shown, dismissing 4 leaves a new list of 5 alone; when the timer of 4 fires
    // later, the same array comes back and React has no change to draw.
    setToasts((list) => (list.some((x) => x.id === id) ? list.filter((x) => x.id !== id) : list));
  }, []);

  const push = useCallback(
    (kind: ToastKind, text: string, options: ToastOptions = {}) => {
      // Incremented before use, so the first id is 1 and a returned id is never falsy.
      const id = ++seq;
      const toast: Toast = { id, kind, text, ...(options.action ? { action: options.action } : {}) };
      setToasts((list) => withToast(list, toast));
      // Not cancelled when the toast goes earlier: dismissing an absent id does nothing.
      const timer = setTimeout(
        () => {
          // Safe to read here: the callback runs only after `timer` has been assigned.
          timers.current.delete(timer);
          dismiss(id);
        },
        toastLifetime(kind, options.durationMs),
      );
      timers.current.add(timer);
      return id;
    },
    [dismiss],
  );

  return { toasts, push, dismiss };
}

const ICONS = {
  error: <TriangleAlert aria-hidden size={18} className="toast-icon toast-icon-error" />,
  ok: <CircleCheck aria-hidden size={18} className="toast-icon toast-icon-ok" />,
  info: <Info aria-hidden size={18} className="toast-icon toast-icon-info" />,
};

export interface ToastsProps {
  toasts: readonly Toast[];
  onDismiss(id: number): void;
  /** Another place in the window than the bottom-right corner. */
  className?: string;
}

/**
 * Holds no state: toasts appear in array order, and one leaves only when the owner of the list
 * acts on `onDismiss`.
 */
export function Toasts({ toasts, onDismiss, className }: ToastsProps) {
  return (
    <div className={className ? `toasts ${className}` : 'toasts'} aria-live="polite">
      {toasts.map((toast) => (
        <div
          key={toast.id}
          role={toast.kind === 'error' ? 'alert' : 'status'}
          className={`toast toast-${toast.kind === 'error' ? 'error' : 'notice'}`}
        >
          {ICONS[toast.kind] ?? ICONS.info}
          <span className="toast-text">{toast.text}</span>
          {toast.action && (
            <button
              type="button"
              className="toast-action"
              onClick={() => {
                // Dismissed first, so the toast goes without waiting for the action, whose result
                // is not awaited.
                onDismiss(toast.id);
                void toast.action?.run();
              }}
            >
              {toast.action.label}
            </button>
          )}
          <button
            type="button"
            className="btn-icon toast-close"
            title={t('Fermer')}
            aria-label={t('Fermer')}
            onClick={() => onDismiss(toast.id)}
          >
            <X aria-hidden size={16} />
          </button>
        </div>
      ))}
    </div>
  );
}
