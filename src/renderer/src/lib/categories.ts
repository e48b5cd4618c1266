// The inbox categories, their display names, the groups the inbox heads its list with, and
// whether the groups' one-time explanation was dismissed on this computer.
import { t } from '../../../shared/i18n';
import type { InboxCategory } from '../../../shared/ipc';

export const CATEGORIES: readonly InboxCategory[] = ['primary', 'newsletter', 'notification'];

/** The categories that get a group row, in display order. */
export const GROUPS: readonly InboxCategory[] = ['newsletter', 'notification'];

export function groupLabel(category: string): string {
  if (category === 'newsletter') return t('Lettres d’information');
  if (category === 'notification') return t('Notifications automatiques');
  return t('Principal');
}

/** The title of a group row or of an open group's bar. */
export function groupTitle(category: string): string {
  return category === 'newsletter' ? t('Lettres d’information') : t('Notifications automatiques');
}

export const HINT_KEY = 'kv_groups_hint';

type Reader = Pick<Storage, 'getItem'>;
type Writer = Pick<Storage, 'setItem'>;

/** Dismissed once here; a storage that cannot be read counts as dismissed. */
export function hintSeen(storage: Reader | undefined = globalThis.localStorage): boolean {
  try {
    return storage === undefined || storage.getItem(HINT_KEY) === '1';
  } catch {
    return true;
  }
}

export function markHintSeen(storage: Writer | undefined = globalThis.localStorage): void {
  try {
    storage?.setItem(HINT_KEY, '1');
  } catch {
    // Not kept: the explanation stays hidden for as long as the groups are drawn.
  }
}

/** A badge's count: the number, or "99+" above 99. */
export const badgeCount = (n: number): string => (n > 99 ? '99+' : String(n));
