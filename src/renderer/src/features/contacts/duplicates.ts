// The groups of duplicate cards as the dialog shows and merges them. Pure apart from the
// `send` that merges.
import type { ContactDuplicateGroup } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { MERGES_PER_CALL, sendInChunks, type ChunkedOutcome } from './chunks';

export type DuplicateCard = ContactDuplicateGroup['contacts'][number];

/** A message saying that the network is missing, in French or in English. */
export function isOffline(text: string): boolean {
  return /connexion requise|connection required/i.test(text);
}

/** The ids of the group's cards in order, joined by commas. */
export function groupKey(group: ContactDuplicateGroup): string {
  return group.contacts.map((c) => c.id).join(',');
}

/** The card kept: the one the user chose for this group, else the service's proposal. */
export function keptId(group: ContactDuplicateGroup, keep: ReadonlyMap<string, string>): string {
  return keep.get(groupKey(group)) ?? group.keepId;
}

/** The name of a card: its display name, else its first address, else "(sans nom)". */
export function cardName(card: DuplicateCard): string {
  return card.displayName || card.emails[0] || t('(sans nom)');
}

/** Addresses, numbers and organization joined by " · ", or "Ni adresse ni numéro". */
export function cardLine(card: DuplicateCard): string {
  const parts = [...card.emails, ...card.phones, ...(card.organization ? [card.organization] : [])];
  return parts.length > 0 ? parts.join(' · ') : t('Ni adresse ni numéro');
}

/**
 * Merges the group's other cards into the kept one, as many requests as the core's limit
 * asks for. `done` holds the cards merged, also when a later request failed.
 */
export function mergeGroup(
  group: ContactDuplicateGroup,
  keep: string,
  send: (keepId: string, ids: string[]) => Promise<unknown>,
): Promise<ChunkedOutcome<unknown>> {
  const others = group.contacts.map((c) => c.id).filter((id) => id !== keep);
  return sendInChunks(others, MERGES_PER_CALL, (piece) => send(keep, piece));
}

/**
 * The group after a merge that stopped half-way: without the cards already merged, the kept
 * card as its proposal; null when only the kept card is left.
 */
export function withoutMerged(
  group: ContactDuplicateGroup,
  keep: string,
  merged: readonly string[],
): ContactDuplicateGroup | null {
  if (merged.length === 0) return group;
  const gone = new Set(merged);
  const contacts = group.contacts.filter((c) => !gone.has(c.id));
  return contacts.length > 1 ? { keepId: keep, contacts } : null;
}
