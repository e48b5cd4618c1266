// A recipient field as text: the entry being typed, the suggestions shown for it, and the
// value after a pick. Pure: the field component asks the core and draws.
import type { GroupSuggestion, Suggestion } from '../../../shared/ipc';
import { parseRecipients } from './format';

export type SuggestionItem =
  { kind: 'group'; group: GroupSuggestion } | { kind: 'address'; address: Suggestion };

/** Entries shorter than this ask for nothing. */
export const MIN_ENTRY = 2;

const LAST_SEPARATOR = /[,;](?=[^,;]*$)/;

/** The part of the value after its last "," or ";", trimmed. */
export function currentEntry(value: string): string {
  const at = value.search(LAST_SEPARATOR);
  return (at < 0 ? value : value.slice(at + 1)).trim();
}

/** "Name <address>" without the characters that would break the list, or the bare address. */
export function formatted(s: Suggestion): string {
  const name = (s.name ?? '').replace(/[<>",;]/g, '').trim();
  return name ? `${name} <${s.address}>` : s.address;
}

/** Groups first, then addresses; an address equal to the whole entry is already complete. */
export function suggestionItems(
  entry: string,
  groups: readonly GroupSuggestion[],
  addresses: readonly Suggestion[],
): SuggestionItem[] {
  const typed = entry.toLowerCase();
  return [
    ...groups.map((group) => ({ kind: 'group' as const, group })),
    ...addresses
      .filter((a) => a.address.toLowerCase() !== typed)
      .map((address) => ({ kind: 'address' as const, address })),
  ];
}

/** The value once `item` replaces the entry being typed, ready for the next recipient. */
export function pickedValue(value: string, item: SuggestionItem, exclude = ''): string {
  const at = value.search(LAST_SEPARATOR);
  const kept = (at < 0 ? [] : value.slice(0, at).split(/[,;]/)).map((e) => e.trim()).filter((e) => e !== '');
  if (item.kind === 'address') {
    kept.push(formatted(item.address));
  } else {
    const taken = new Set(
      [...parseRecipients(kept.join(', ')), ...parseRecipients(exclude)].map((a) => a.toLowerCase()),
    );
    for (const member of item.group.members) {
      const address = member.address.toLowerCase();
      if (taken.has(address)) continue;
      taken.add(address);
      kept.push(formatted(member));
    }
  }
  return `${kept.join(', ')}, `;
}
