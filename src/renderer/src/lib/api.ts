// The bridge object the core gives this page, typed. Every call to the core goes through it.
import type { KorvaneApi } from '../../../shared/ipc';

/** The page's `korvane` object; read when called, so that modules load without one. */
export function api(): KorvaneApi {
  const bridge = (globalThis as { korvane?: KorvaneApi }).korvane;
  if (!bridge) throw new Error('korvane bridge missing');
  return bridge;
}
