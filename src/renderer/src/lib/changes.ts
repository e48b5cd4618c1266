// Whether a change notice of the core concerns a reader of some entities of the shown account.
import type { ChangedEntity } from '../../../shared/ipc';

/** True when `notice` names one of `entities` for `userId` (any account when `userId` is null). */
export function touches(notice: unknown, entities: readonly ChangedEntity[], userId: string | null): boolean {
  if (typeof notice !== 'object' || notice === null) return false;
  const { entities: named, userId: owner } = notice as { entities?: unknown; userId?: unknown };
  if (userId !== null && owner !== userId) return false;
  return Array.isArray(named) && named.some((e) => (entities as readonly unknown[]).includes(e));
}
