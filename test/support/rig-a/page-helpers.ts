// What harness mounts use in the page: `record` hands a callback's calls to the test, which
// reads them with `events`/`eventsOf` (texts, numbers and plain records; an error becomes its
// message, a function its name).
const NOTE = '__korvaneRigNote';

function plain(value: unknown): unknown {
  return JSON.parse(
    JSON.stringify(value, (_k, v: unknown) =>
      v instanceof Error ? v.message : typeof v === 'function' ? `[function ${v.name}]` : v,
    ) ?? 'null',
  );
}

/** A callback that records each of its calls under `name`, and answers `answer`. */
export function record<T = undefined>(name: string, answer?: T): (...args: unknown[]) => T {
  return (...args) => {
    const binding = (globalThis as unknown as Record<string, unknown>)[NOTE];
    if (typeof binding === 'function')
      void (binding as (...a: unknown[]) => Promise<unknown>)('event', name, plain(args));
    return answer as T;
  };
}
