// Toast queues driven by the test: `window.__toasts[queue].push(kind, text, options)`, where an
// `action` option is the label of a button that records its run (and, with `failing`, pushes an
// error toast of its own, as an undo that fails does).
import { useEffect } from 'react';
import { Toasts, useToasts, type ToastKind } from '../../src/renderer/src/components/Toasts';
import { tx } from '../../src/shared/i18n';
import type { Mounts } from '../support/rig-a/mounts';
import { record } from '../support/rig-a/page-helpers';

interface PushOptions {
  durationMs?: number;
  action?: string;
  failing?: boolean;
}
type Queue = { push(kind: ToastKind, text: string, options?: PushOptions): number };
declare global {
  interface Window {
    __toasts?: Queue[];
  }
}

function Queue({ index, initial = [] }: { index: number; initial?: [ToastKind, string, PushOptions?][] }) {
  const q = useToasts();
  useEffect(() => {
    const ran = record('action');
    const push: Queue['push'] = (kind, text, o = {}) =>
      q.push(kind, text, {
        ...(o.durationMs !== undefined ? { durationMs: o.durationMs } : {}),
        ...(o.action
          ? {
              action: {
                label: o.action,
                run: () => {
                  ran(text);
                  if (o.failing) q.push('error', `${text} : échec`);
                },
              },
            }
          : {}),
      });
    (window.__toasts ??= [])[index] = { push };
    for (const [kind, text, o] of initial) push(kind, text, o);
    // The queue's push is stable for the life of the mount.
  }, []);
  return <Toasts toasts={q.toasts} onDismiss={q.dismiss} />;
}

export default {
  Toasts: () => <Queue index={0} />,
  TwoToastQueues: () => (
    <>
      <Queue index={0} />
      <Queue index={1} />
    </>
  ),
  ToastsDemo: () => (
    <Queue
      index={0}
      initial={[
        ['ok', 'Archivé.', { durationMs: 600_000 }],
        ['info', 'Message envoyé.', { action: tx('undo', 'Annuler'), durationMs: 600_000 }],
        ['error', 'Connexion requise pour modifier les libellés.', { durationMs: 600_000 }],
      ]}
    />
  ),
} satisfies Mounts;
