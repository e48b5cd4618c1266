// The message list's rules that need no drawing: when to ask for more rows, and what each row
// shows in its slots. Pure.
import { laterText } from '@korvane/mail-core';
import { t } from '../../../../shared/i18n';
import type { ListItem } from '../../../../shared/ipc';
import { colorOf } from '../../lib/colors';
import { shortDate } from '../../lib/format';

/** Every row's height: the virtual list is laid out from it alone. */
export const ROW_HEIGHT = 84;
/** Rows drawn beyond each edge of the visible window. */
export const OVERSCAN = 12;
/** More rows are asked for this many rows before the end of those loaded. */
export const LOAD_AHEAD = 20;

/** Whether the window's last row (overscan included) is near enough the end to ask for more. */
export function wantsMore(lastIndex: number, loaded: number, total: number): boolean {
  return loaded < total && lastIndex >= loaded - LOAD_AHEAD;
}

/** The correspondent slot: the recipients, a conversation's participants, or the sender. */
export function correspondent(row: ListItem, showRecipients: boolean): string {
  if (showRecipients) {
    const names = row.to.map((a) => a.name || a.address);
    return names.length > 0 ? t('À : {list}', { list: names.join(', ') }) : t('(aucun destinataire)');
  }
  const n = threadSize(row);
  if (n > 1 && row.participants && row.participants.length > 0) return row.participants.join(', ');
  return row.from.name || row.from.address;
}

export const threadSize = (row: Pick<ListItem, 'threadIds'>): number => row.threadIds?.length ?? 1;

export interface Badge {
  text: string;
  title?: string;
}

/** The status badge: scheduled, being sent, or waiting to reach the service. */
export function statusBadge(row: ListItem): Badge | null {
  if (row.scheduledAt) return { text: t('Programmé'), title: t('Envoi programmé') };
  if (row.pending) return { text: row.status === 'queued' ? t('En envoi') : t('En attente') };
  return null;
}

export const showsDraftBadge = (row: ListItem): boolean => row.isDraft && row.status !== 'queued';

export interface DateSlot {
  text: string;
  title?: string;
  /** A return or send moment rather than the message's date. */
  later: boolean;
}

export function dateSlot(row: ListItem, now: Date = new Date()): DateSlot {
  if (row.snoozeUntil) {
    const when = laterText(new Date(row.snoozeUntil), now);
    return { text: when, title: t('Revient {when}', { when }), later: true };
  }
  if (row.scheduledAt)
    return { text: laterText(new Date(row.scheduledAt), now), title: t('Envoi prévu'), later: true };
  return { text: shortDate(row.date, now), later: false };
}

/** A unified row's account bar: its colour and its tooltip. */
export function accountMark(
  row: ListItem,
  colors: ReadonlyMap<string, string> | undefined,
): { color: string; title: string } | null {
  const account = row.account;
  if (!colors || !account) return null;
  const own = colorOf(account.color);
  const color = own ?? colors.get(account.userId);
  if (!color) return null;
  return {
    color,
    title: account.color ? `${account.displayName} · ${account.email}` : account.email,
  };
}

/** The selection mode a click's keys mean. */
export interface OpenModeKeys {
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}

export function clickMode(e: OpenModeKeys): 'single' | 'toggle' | 'range' {
  if (e.shiftKey) return 'range';
  return e.ctrlKey || e.metaKey ? 'toggle' : 'single';
}
