// The command palette's rules: how a typed text scores against a command, and the entries it
// lists (commands by score and group, people to write to, the search of the messages).
import type { ReactNode } from 'react';
import { t } from '../../../shared/i18n';
import type { Suggestion } from '../../../shared/ipc';

export interface PaletteCommand {
  id: string;
  group: string;
  label: string;
  icon: ReactNode;
  shortcut?: string;
  keywords?: string;
  run(): void;
}

export interface PaletteEntry {
  id: string;
  group: string;
  label: string;
  icon?: ReactNode;
  shortcut?: string;
  run(): void;
}

/** Accents and case never matter. */
export function norm(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

const WORDS = /[\s/·,'’()-]+/;
const INITIAL_WORDS = /[\s/·'’-]+/;
const MAX_GAPS = 6;

const words = (text: string, by: RegExp) => text.split(by).filter((w) => w !== '');

/** A label and its keywords as the scoring reads them, worked out once per command. */
interface Prepared {
  l: string;
  length: number;
  words: string[];
  initials: string;
  haystack: string;
}

function prepare(label: string, keywords: string): Prepared {
  const l = norm(label);
  const k = norm(keywords);
  return {
    l,
    length: [...l].length / 100,
    words: [...words(l, WORDS), ...words(k, WORDS)],
    initials: words(l, INITIAL_WORDS)
      .map((w) => [...w][0])
      .join(''),
    haystack: `${l} ${k}`,
  };
}

function scorePrepared(q: string, c: Prepared): number {
  if (q === '') return 1;
  if (c.l.startsWith(q)) return 100 - c.length;
  if (c.words.some((w) => w.startsWith(q))) return 80 - c.length;
  const chars = [...q];
  if (chars.length >= 2 && c.initials.startsWith(q)) return 70;
  if (c.haystack.includes(q)) return 50 - c.length;
  let at = 0;
  let gaps = 0;
  for (const ch of c.l) {
    if (at === chars.length) break;
    if (ch === chars[at]) at++;
    else if (at > 0) gaps++;
  }
  return at === chars.length && gaps <= MAX_GAPS ? 20 : 0;
}

export function paletteScore(query: string, label: string, keywords = ''): number {
  return scorePrepared(norm(query.trim()), prepare(label, keywords));
}

const prepared = new WeakMap<PaletteCommand, Prepared>();
function preparedOf(c: PaletteCommand): Prepared {
  let p = prepared.get(c);
  if (!p) prepared.set(c, (p = prepare(c.label, c.keywords ?? '')));
  return p;
}

/** The wanted text of a people look-up: without one leading "@"; null under 2 characters. */
export function peopleQuery(typed: string): string | null {
  const q = typed.replace(/^@/, '').trim();
  return q.length >= 2 ? q : null;
}

/** The people a look-up offers: never the user, the first four. */
export function peopleOf(found: readonly Suggestion[], self: string): Suggestion[] {
  const me = self.toLowerCase();
  return found.filter((p) => p.address.toLowerCase() !== me).slice(0, 4);
}

export function paletteEntries(
  typed: string,
  commands: readonly PaletteCommand[],
  people: readonly Suggestion[],
  onWrite: (address: string) => void,
  onSearch: (q: string) => void,
): PaletteEntry[] {
  const q = typed.trim();
  const byPerson = q.startsWith('@');
  const wanted = norm(q);
  const scored = byPerson
    ? []
    : commands
        .map((c, i) => ({ c, i, score: scorePrepared(wanted, preparedOf(c)) }))
        .filter((x) => x.score > 0)
        .sort((a, b) => b.score - a.score || a.i - b.i)
        .slice(0, q === '' ? 40 : 12)
        .map((x) => x.c);
  const order: string[] = [];
  for (const c of scored) if (!order.includes(c.group)) order.push(c.group);
  const out: PaletteEntry[] = order.flatMap((g) => scored.filter((c) => c.group === g));
  for (const p of people)
    out.push({
      id: `write:${p.address}`,
      group: t('Écrire à'),
      label: p.name ? `${p.name} <${p.address}>` : p.address,
      run: () => onWrite(p.address),
    });
  if (q !== '' && !byPerson)
    out.push({
      id: 'search',
      group: t('Rechercher'),
      label: t('Rechercher « {q} » dans les messages', { q }),
      run: () => onSearch(q),
    });
  return out;
}
