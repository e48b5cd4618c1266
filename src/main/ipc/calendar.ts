// The handlers of the family `calendar`.
import type { AttendeeAnswer } from '@korvane/api-client';
import { t } from '../../shared/i18n';
import { IPC } from '../../shared/ipc';
import type { FreeBusyShare } from '../account';
import { InvalidInputError, isId, sanitizeEvent } from '../validate';
import { oneOf } from '../validate/fields';
import { addressList, instantOf, readsAsDate } from './args';
import { handle, type IpcHost } from './context';
import type { Routes } from './routing';

const ANSWERS: ReadonlySet<AttendeeAnswer> = new Set(['accepted', 'declined', 'tentative'] as const);
const SHARES: ReadonlySet<FreeBusyShare> = new Set(['contacts', 'everyone', 'none'] as const);
export const REMINDER_MAX_MINUTES = 40_320;
const REMINDERS_MAX = 5;
const FREE_BUSY_MAX = 20;
const SUBSCRIPTION_URL_MAX = 1000;
const SUBSCRIPTION_NAME_MAX = 200;

const iso = (text: string) => new Date(Date.parse(text)).toISOString();

/** An occurrence's start as the page sent it, when it reads as a date. */
function occurrenceArg(v: unknown): string {
  if (typeof v !== 'string' || Number.isNaN(instantOf(v)))
    throw new InvalidInputError(t('Occurrence invalide.'));
  return v;
}

/** Whole minutes from 0 to four weeks, each value once, at most five. */
export function reminderMinutes(v: unknown): number[] {
  if (!Array.isArray(v)) throw new InvalidInputError(t('Rappel invalide.'));
  const out: number[] = [];
  for (const m of v) {
    if (out.length === REMINDERS_MAX) break;
    if (
      typeof m === 'number' &&
      Number.isInteger(m) &&
      m >= 0 &&
      m <= REMINDER_MAX_MINUTES &&
      !out.includes(m)
    )
      out.push(m);
  }
  return out;
}

export function subscriptionUrl(v: unknown): string {
  const url = typeof v === 'string' ? v.trim() : '';
  if (!/^(https?|webcal):\/\//i.test(url) || url.length > SUBSCRIPTION_URL_MAX) {
    throw new InvalidInputError(t('Adresse d’agenda invalide : elle commence par https:// ou webcal://.'));
  }
  return url;
}

export function registerCalendarHandlers(host: IpcHost, routes: Routes): void {
  const calendarIdArg = (v: unknown) => {
    if (!isId(v)) throw new InvalidInputError(t('Agenda invalide.'));
    return v;
  };

  handle(host, IPC.calendarEvents, (_request, start, end) => {
    if (!readsAsDate(start) || !readsAsDate(end)) return [];
    return routes.activeAccount()?.calendar.events(iso(start), iso(end)) ?? [];
  });
  handle(host, IPC.calendarGet, (_request, raw) => {
    const account = routes.activeAccount();
    if (!account) return null;
    return account.calendar.event(routes.id(raw));
  });
  handle(host, IPC.calendarForEmail, (_request, raw) => {
    const { account, id } = routes.owned(raw);
    return account.calendar.eventForEmail(id);
  });
  handle(host, IPC.calendarSave, (_request, event) => {
    const account = routes.requireActiveAccount();
    return account.calendar.saveEvent(sanitizeEvent(event));
  });
  handle(host, IPC.calendarDelete, async (_request, raw) => {
    const account = routes.requireActiveAccount();
    await account.calendar.deleteEvent(routes.id(raw));
  });
  handle(host, IPC.calendarRespond, async (_request, raw, answer) => {
    if (!oneOf(ANSWERS, answer)) throw new InvalidInputError(t('Réponse invalide.'));
    const account = routes.requireActiveAccount();
    await account.calendar.respondEvent(routes.id(raw), answer);
  });
  handle(host, IPC.calendarDeleteOccurrence, async (_request, seriesId, occurrence) => {
    const at = occurrenceArg(occurrence);
    const account = routes.requireActiveAccount();
    await account.calendar.deleteOccurrence(routes.id(seriesId), at);
  });
  handle(host, IPC.calendarSplit, async (_request, seriesId, from, event) => {
    const at = occurrenceArg(from);
    const account = routes.requireActiveAccount();
    const series = routes.id(seriesId);
    const next = event === undefined || event === null ? null : sanitizeEvent(event);
    await account.calendar.splitSeries(series, at, next);
  });
  handle(host, IPC.calendarSetReminder, async (_request, raw, minutes) => {
    const kept = reminderMinutes(minutes);
    const account = routes.requireActiveAccount();
    await account.calendar.setReminder(routes.id(raw), kept);
  });
  handle(host, IPC.calendarFreeBusy, (_request, addresses, start, end) => {
    const emails = addressList(addresses, FREE_BUSY_MAX);
    if (!readsAsDate(start) || !readsAsDate(end)) throw new InvalidInputError(t('Période invalide.'));
    if (emails.length === 0) return [];
    return routes.requireActiveAccount().calendar.freeBusy(emails, iso(start), iso(end));
  });
  handle(host, IPC.calendarFreeBusyShare, () => routes.requireActiveAccount().calendar.freeBusyShare());
  handle(host, IPC.calendarSubscriptions, () =>
    routes.requireActiveAccount().calendar.calendarSubscriptions(),
  );
  handle(host, IPC.calendarSubscribe, (_request, name, url) => {
    const address = subscriptionUrl(url);
    const title =
      (typeof name === 'string' ? name.trim().slice(0, SUBSCRIPTION_NAME_MAX) : '') || t('Agenda abonné');
    return routes.requireActiveAccount().calendar.subscribeCalendar(title, address);
  });
  handle(host, IPC.calendarRefreshSubscription, (_request, id) => {
    const subscription = calendarIdArg(id);
    return routes.requireActiveAccount().calendar.refreshCalendar(subscription);
  });
  handle(host, IPC.calendarUnsubscribe, (_request, id) => {
    const subscription = calendarIdArg(id);
    return routes.requireActiveAccount().calendar.unsubscribeCalendar(subscription);
  });
  handle(host, IPC.calendarSetFreeBusyShare, async (_request, mode) => {
    if (!oneOf(SHARES, mode)) throw new InvalidInputError(t('Réglage inconnu.'));
    await routes.requireActiveAccount().calendar.setFreeBusyShare(mode);
  });
}
