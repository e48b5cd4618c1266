// A value as of the last draw, for callbacks that outlive the draw they were made in (timers,
// answers of the core) without drawing again when it changes.
import { useRef, type RefObject } from 'react';

export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
