// The connected accounts' groups the user folded in the side bar, kept across runs.
import { useState } from 'react';
import { CLOSED_KEY, readClosed } from './sidebarModel';

function readStoredClosed(): Set<string> {
  try {
    return readClosed(localStorage.getItem(CLOSED_KEY));
  } catch {
    return new Set();
  }
}

export function useClosedGroups() {
  const [closed, setClosed] = useState(readStoredClosed);
  const toggleClosed = (rootId: string) => {
    setClosed((prev) => {
      const next = new Set(prev);
      if (!next.delete(rootId)) next.add(rootId);
      try {
        localStorage.setItem(CLOSED_KEY, JSON.stringify([...next]));
      } catch {
        // Kept for the life of this sidebar only.
      }
      return next;
    });
  };
  return { closed, toggleClosed };
}
