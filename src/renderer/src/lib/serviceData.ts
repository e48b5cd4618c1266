// Service data as the pages hold it: every read of the core is keyed by its operation, the
// account it reads and its arguments, and names the entities whose change notices make it
// stale. Pure: the query client and the hooks sit in app/ and components/.
import type { ChangedEntity } from '../../../shared/ipc';
import { touches } from './changes';

/** Change notices often come in bursts: one reload for each burst. */
export const CHANGED_DEBOUNCE_MS = 60;

/** A read's key: its operation, the account it reads (null: whichever the core shows), its arguments. */
export type ServiceKey = readonly [operation: string, account: string | null, ...args: unknown[]];

export function serviceKey(
  operation: string,
  account: string | null,
  args: readonly unknown[] = [],
): ServiceKey {
  return [operation, account, ...args];
}

/** What a read says about itself beside its key. */
export interface ServiceMeta {
  /** The entities whose changes make its answer stale. */
  entities?: readonly ChangedEntity[];
}

const accountOf = (key: readonly unknown[]): string | null => (typeof key[1] === 'string' ? key[1] : null);

/**
 * Whether a burst of notices makes a read stale: one of them names one of the read's entities
 * for the account the read belongs to (any account for a read of no account in particular).
 */
export function staleAfter(notices: readonly unknown[], key: readonly unknown[], meta: unknown): boolean {
  const entities = (meta as ServiceMeta | undefined)?.entities;
  if (!entities || entities.length === 0) return false;
  const account = accountOf(key);
  return notices.some((notice) => touches(notice, entities, account));
}
