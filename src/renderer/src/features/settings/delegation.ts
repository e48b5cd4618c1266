// The delegation of the user's own mailbox, as the service describes it, read with checks; and
// what the block asks before a person's access ends or before the user gives up a mailbox.
import type { AccountListItem } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { withPendingLoss } from '../../lib/logout';

export interface Person {
  id: string;
  email: string;
  displayName: string;
}

export interface DelegationOverview {
  /** The people who have access to the user's mailbox. */
  delegates: Person[];
  /** The mailboxes delegated to the user; `id` is the holder's user id. */
  mailboxes: Person[];
  /** How many delegates the mailbox may have. */
  max: number;
}

type Fields = Readonly<Record<string, unknown>>;
const record = (v: unknown): Fields | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Fields) : null;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function people(v: unknown): Person[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((entry) => {
    const r = record(entry);
    if (!r || typeof r.id !== 'string' || r.id === '') return [];
    return [{ id: r.id, email: text(r.email), displayName: text(r.displayName) }];
  });
}

export function readOverview(v: unknown): DelegationOverview {
  const r = record(v) ?? {};
  const max = typeof r.max === 'number' && Number.isFinite(r.max) ? Math.max(0, Math.floor(r.max)) : 0;
  return { delegates: people(r.delegates), mailboxes: people(r.mailboxes), max };
}

/** A person or a mailbox is shown by its name, else by its address. */
export const shownName = (p: Person): string => p.displayName.trim() || p.email;

export const roomLeft = (o: DelegationOverview): boolean => o.delegates.length < o.max;

/** The delegated mailbox of that holder, when it is open on this computer. */
export const openHere = (
  accounts: readonly AccountListItem[],
  ownerId: string,
): AccountListItem | undefined => accounts.find((a) => a.delegate && a.userId === ownerId);

export const removeQuestion = (p: Person): string =>
  t(
    'Retirer l’accès de {name} à votre boîte ? Ses sessions ouvertes sur votre boîte sont fermées aussitôt.',
    {
      name: shownName(p),
    },
  );

/**
 * Giving up a mailbox also signs it out here when it is open: its actions not yet replayed
 * are lost with its local copy, and the question says how many.
 */
export function leaveQuestion(mailbox: Person, accounts: readonly AccountListItem[]): string {
  const question = t(
    'Ne plus accéder à la boîte de {name} ? Il faudra que cette personne vous redonne accès.',
    {
      name: shownName(mailbox),
    },
  );
  return withPendingLoss(question, openHere(accounts, mailbox.id)?.pending ?? 0);
}
