// The rules of the message actions that need no bridge: the questions they ask, the toasts they
// show, and what an undo puts back. Pure functions over plain records.
import { named } from '../../lib/bidi';
import { t } from '../../../../shared/i18n';
import type { EmailView, FolderView, ListItem } from '../../../../shared/ipc';

/** The question before a deletion, or null when nothing needs asking. */
export function deleteQuestion(total: number, purged: number, confirmDelete: boolean): string | null {
  if (purged > 1)
    return t('Supprimer définitivement ces {n} messages ? Cette action est irréversible.', { n: purged });
  if (purged === 1) return t('Supprimer définitivement ce message ? Cette action est irréversible.');
  if (!confirmDelete) return null;
  return total > 1
    ? t('Mettre ces {n} messages à la corbeille ?', { n: total })
    : t('Mettre ce message à la corbeille ?');
}

/** The toast after a deletion: what went to the trash, told apart from what was deleted for good. */
export function deleteToast(total: number, purged: number): string {
  const moved = total - purged;
  if (moved <= 0) return t('Supprimé définitivement.');
  if (purged > 0) return mixedDeleteToast(moved, purged);
  return moved > 1
    ? t('{n} messages déplacés dans la corbeille.', { n: moved })
    : t('Déplacé dans la corbeille.');
}

/** Some went to the trash, the others were deleted for good: each count with its own form. */
function mixedDeleteToast(moved: number, purged: number): string {
  if (moved === 1)
    return purged === 1
      ? t('1 message déplacé dans la corbeille, 1 supprimé définitivement.')
      : t('1 message déplacé dans la corbeille, {purged} supprimés définitivement.', { purged });
  return purged === 1
    ? t('{moved} messages déplacés dans la corbeille, 1 supprimé définitivement.', { moved })
    : t('{moved} messages déplacés dans la corbeille, {purged} supprimés définitivement.', { moved, purged });
}

/**
 * The groups an undone move puts back, in the order their folders were first met; null when
 * some message's former folder is unknown or not the shown account's (the move is then final).
 */
export function moveBackGroups(
  ids: readonly string[],
  folderOf: (id: string) => string | null,
  folders: readonly FolderView[],
): Map<string, string[]> | null {
  const own = new Set(folders.map((f) => f.id));
  const groups = new Map<string, string[]>();
  for (const id of ids) {
    const folder = folderOf(id);
    if (folder === null || !own.has(folder)) return null;
    const group = groups.get(folder);
    if (group) group.push(id);
    else groups.set(folder, [id]);
  }
  return groups;
}

/**
 * The snooze times an undone snooze puts back: each message's former time when it is still in
 * the future, else none (null), grouped by time in the order first met.
 */
export function snoozeBackGroups(
  ids: readonly string[],
  snoozeOf: (id: string) => string | null,
  now: number,
): Map<string | null, string[]> {
  const groups = new Map<string | null, string[]>();
  for (const id of ids) {
    const before = snoozeOf(id);
    const at = before !== null && Date.parse(before) > now ? before : null;
    const group = groups.get(at);
    if (group) group.push(id);
    else groups.set(at, [id]);
  }
  return groups;
}

type Flags = Pick<ListItem, 'id' | 'isRead' | 'isStarred'>;

/**
 * Whether a toggle turns its flag on: when at least one target lacks it, judged from the list
 * rows of the targets and from the open message when it is one of them.
 */
export function turnsOn(
  flag: 'isRead' | 'isStarred',
  ids: readonly string[],
  rows: readonly (Flags & { threadIds?: string[] })[],
  email: Pick<EmailView, 'id' | 'isRead' | 'isStarred'> | null,
): boolean {
  const wanted = new Set(ids);
  for (const r of rows) if (wanted.has(r.id) && !r[flag]) return true;
  return email !== null && wanted.has(email.id) && !email[flag];
}

/** The host of an unsubscription page, only for an http or https address; null otherwise. */
export function unsubscribeHost(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.host || null : null;
  } catch {
    return null;
  }
}

export function emptyTrashQuestion(count: number): string {
  return count > 1
    ? t(
        'Vider la corbeille ? Ses {n} messages seront supprimés définitivement. Cette action est irréversible.',
        {
          n: count,
        },
      )
    : t('Vider la corbeille ? Son contenu sera supprimé définitivement. Cette action est irréversible.');
}

export function emptyTrashToast(answer: { purged: number; offline: boolean }): string {
  if (answer.offline)
    return t('Hors ligne : corbeille vidée sur ce PC, le serveur suivra au retour du réseau.');
  if (answer.purged > 1)
    return t('Corbeille vidée : {n} messages supprimés définitivement.', { n: answer.purged });
  return t('Corbeille vidée.');
}

export function markAllToast(answer: { updated: number; offline: boolean }, folder: string): string {
  // The folder's name comes from elsewhere: isolated and cut, it turns nothing of the sentence
  // around and cannot fill the toast.
  const name = named(folder);
  if (answer.offline)
    return t('Hors ligne : les messages de « {name} » présents ici sont marqués comme lus.', { name });
  if (answer.updated > 1)
    return t('{n} messages de « {name} » marqués comme lus.', { n: answer.updated, name });
  if (answer.updated === 1) return t('1 message de « {name} » marqué comme lu.', { name });
  return t('Tout est déjà lu dans « {name} ».', { name });
}

/** Who a sender-side question names: the sender's name, else its address. */
export const whoOf = (m: Pick<EmailView, 'from'>): string => m.from.name?.trim() || m.from.address;
