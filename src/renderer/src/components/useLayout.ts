// The pane layout as state: read once, written back whole after every change.
import { useCallback, useEffect, useRef, useState } from 'react';
import { read, write, type Layout } from '../lib/layout';

export function useLayout(): { layout: Layout; update(patch: Partial<Layout>): void } {
  const [layout, setLayout] = useState(read);
  const current = useRef(layout);
  const update = useCallback((patch: Partial<Layout>) => {
    const next = { ...current.current, ...patch };
    current.current = next;
    // Written at once: a drag stores every move, so nothing is lost if the window goes.
    write(next);
    setLayout(next);
  }, []);
  return { layout, update };
}

/** The window's inner size, followed on every resize. */
export function useWindowSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

export function useWindowWidth(): number {
  return useWindowSize().width;
}
