// Work that waits for the screen: whether a frame has been painted since `ready` became true
// for `key`. A new key waits for its own frame; reads of what the screen does not show yet
// start then, off the path of its first paint.
import { useEffect, useState } from 'react';

export function usePainted(ready: boolean, key: unknown = null): boolean {
  const [painted, setPainted] = useState<{ key: unknown } | null>(null);
  const done = painted !== null && Object.is(painted.key, key);
  useEffect(() => {
    if (!ready || done) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the frame: its paint is done once a task queued from it runs.
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setPainted({ key }), 0)));
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [ready, done, key]);
  return done;
}
