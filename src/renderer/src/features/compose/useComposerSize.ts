// The composer's size, large or not, kept across windows and runs as a preference.
import { useState } from 'react';

export const BIG_KEY = 'korvane.composer.big';

function readBig(): boolean {
  try {
    return localStorage.getItem(BIG_KEY) === '1';
  } catch {
    return false;
  }
}

function writeBig(big: boolean): void {
  try {
    localStorage.setItem(BIG_KEY, big ? '1' : '0');
  } catch {
    // The size is a preference; the dialog works without it.
  }
}

export function useComposerSize() {
  const [big, setBig] = useState(readBig);
  const toggleBig = () =>
    setBig((b) => {
      writeBig(!b);
      return !b;
    });
  return { big, toggleBig };
}
