// What the core tells the user once, already worded (a damaged local copy rebuilt, an account
// list taken from its copy, sessions no keyring will keep): it can come while the window is
// still being drawn, before any mailbox is shown, so the gate holds it from its first draw, on
// the sign-in screen as in the mailbox, until the user closes it. The core tells each notice
// of its run again to every page the window loads later; those closed already stay closed.
import { useCallback, useEffect, useState } from 'react';
import type { Toast } from '../lib/toasts';
import { api } from '../lib/api';
import { isNotice } from './hub/failure';

/** The local storage key of the notices the user closed (their ids in the core's run). */
export const READ_NOTICES_KEY = 'kv-read-notices';
const READ_KEPT = 50;

let seq = 0;

interface Held extends Toast {
  key: string;
}

export interface CoreNotices {
  notices: Toast[];
  dismiss(id: number): void;
}

function readKeys(): string[] {
  try {
    const list: unknown = JSON.parse(localStorage.getItem(READ_NOTICES_KEY) ?? '[]');
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

function markRead(key: string): void {
  try {
    const keys = [...readKeys().filter((k) => k !== key), key].slice(-READ_KEPT);
    localStorage.setItem(READ_NOTICES_KEY, JSON.stringify(keys));
  } catch {
    // Without storage a closed notice may show again in a page made later: nothing is lost.
  }
}

export function useCoreNotices(enabled: boolean): CoreNotices {
  const [notices, setNotices] = useState<Held[]>([]);
  useEffect(() => {
    if (!enabled) return;
    return api().on('failure', (e) => {
      if (!isNotice(e)) return;
      const key = typeof e.id === 'string' ? e.id : e.message;
      if (readKeys().includes(key)) return;
      setNotices((list) =>
        list.some((n) => n.key === key)
          ? list
          : [...list, { id: ++seq, key, kind: 'error', text: e.message }],
      );
    });
  }, [enabled]);
  const dismiss = useCallback((id: number) => {
    setNotices((list) => {
      const closed = list.find((n) => n.id === id);
      if (closed) markRead(closed.key);
      return list.filter((n) => n.id !== id);
    });
  }, []);
  return { notices, dismiss };
}
