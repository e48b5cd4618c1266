// The passes that tell the user what happened while the main window was hidden or in the
// background: new mail, snoozes that ended, calendar reminders. The planning is pure; the
// class holds the marks of the run and does the reading and the showing.
import { MAX_REMINDER_MS, dueReminders } from '@korvane/mail-core';
import { IPC } from '../../shared/ipc';
import { t } from '../../shared/i18n';
import type { Settings } from '../settings';
import type { MailItem, ShellAccount, ShellAccountManager } from './account-manager';
import { newMailNotice, reminderNotice, snoozeNotice, type NoticeText } from './notices';

const DAY_MS = 86_400_000;
/** Above this many shown reminders the set is emptied. */
export const FIRED_LIMIT = 2000;

export interface NewMailState {
  /** The date of the newest message counted, never later than the present. */
  mark: string;
  /** Messages counted whose date still lies ahead of the mark, by id. */
  ahead: ReadonlyMap<string, string>;
}

export interface NewMailPlan extends NewMailState {
  /** Messages not counted before, newest first. */
  fresh: MailItem[];
}

const later = (a: string, b: string) => (a > b ? a : b);

/**
 * The new-mail check over the unread inbox messages dated after the mark. A message dated in
 * the future moves the mark only up to now, and is remembered until its date is passed, so
 * that it neither hides the mail that comes after it nor is counted twice.
 */
export function planNewMail(items: readonly MailItem[], state: NewMailState, now: number): NewMailPlan {
  const fresh = items.filter((m) => !state.ahead.has(m.id));
  if (fresh.length === 0) return { mark: state.mark, ahead: state.ahead, fresh };
  const nowIso = new Date(now).toISOString();
  let mark = state.mark;
  for (const m of items) mark = later(mark, Date.parse(m.date) > now ? nowIso : m.date);
  const ahead = new Map<string, string>();
  for (const [id, date] of [...state.ahead, ...fresh.map((m) => [m.id, m.date] as const)]) {
    if (date > mark) ahead.set(id, date);
  }
  return { mark, ahead, fresh };
}

/** The occurrences the reminder pass reads: one day back, the longest lead time and a day ahead. */
export function reminderWindow(now: number): { from: string; to: string } {
  return {
    from: new Date(now - DAY_MS).toISOString(),
    to: new Date(now + MAX_REMINDER_MS + DAY_MS).toISOString(),
  };
}

export type NoticeTarget =
  | { channel: typeof IPC.evtOpenEmail; payload: string }
  | { channel: typeof IPC.evtOpenEvent; payload: { id: string; startAt: string } };

export interface LoopHost {
  manager(): ShellAccountManager | null;
  settings(): Settings;
  notificationsAvailable(): Promise<boolean>;
  mainFocused(): Promise<boolean>;
  notify(text: NoticeText, onClick: () => void): void;
  /** An event to the main window only. */
  send(channel: string, payload: unknown): void;
  refreshBadge(): void;
  /** A click on a notice: the window, the mailbox, then the item. */
  open(userId: string, target: NoticeTarget): void;
  now(): number;
  warn(message: string, error: unknown): void;
}

export class NotificationLoops {
  readonly startedAt: string;
  private readonly marks = new Map<string, NewMailState>();
  readonly firedReminders = new Set<string>();
  private snoozeCheckedAt: string;

  constructor(private readonly host: LoopHost) {
    this.startedAt = new Date(host.now()).toISOString();
    this.snoozeCheckedAt = this.startedAt;
  }

  /** A mailbox that signs in now: mail already waiting is not announced. */
  markSignedIn(userId: string): void {
    this.marks.set(userId, { mark: new Date(this.host.now()).toISOString(), ahead: new Map() });
  }

  /** The mark of a mailbox (for the request handlers and tests). */
  notifiedUntil(userId: string): string {
    return this.marks.get(userId)?.mark ?? this.startedAt;
  }

  private mailboxSuffix(account: ShellAccount, manager: ShellAccountManager): string | undefined {
    return manager.all.length > 1 ? account.current?.email : undefined;
  }

  private async mayNotify({
    unlessFocused,
    setting,
  }: {
    unlessFocused: boolean;
    setting: boolean;
  }): Promise<boolean> {
    if (!setting) return false;
    if (!(await this.host.notificationsAvailable())) return false;
    return !(unlessFocused && (await this.host.mainFocused()));
  }

  notifyNewMail(userId: string): void {
    const manager = this.host.manager();
    const account = manager?.get(userId);
    const store = account?.store;
    if (!manager || !account || !store) return;
    const state = this.marks.get(userId) ?? { mark: this.startedAt, ahead: new Map() };
    let items: MailItem[];
    try {
      items = store.unreadInboxSince(state.mark);
    } catch (err) {
      this.host.warn(t('Nouveaux messages : lecture de la boîte impossible'), err);
      return;
    }
    const plan = planNewMail(items, state, this.host.now());
    if (plan.fresh.length === 0) return;
    this.marks.set(userId, { mark: plan.mark, ahead: plan.ahead });
    const text = newMailNotice(plan.fresh, this.mailboxSuffix(account, manager));
    const newest = plan.fresh[0]!.id;
    void this.mayNotify({ unlessFocused: true, setting: this.host.settings().notifications }).then((ok) => {
      if (ok)
        this.host.notify(text, () => this.host.open(userId, { channel: IPC.evtOpenEmail, payload: newest }));
    });
  }

  checkSnoozed(): void {
    const manager = this.host.manager();
    if (!manager) return;
    const from = this.snoozeCheckedAt;
    const to = new Date(this.host.now()).toISOString();
    this.snoozeCheckedAt = to;
    for (const account of manager.all) {
      const view = account.current;
      if (!view || !account.store) continue;
      let items: MailItem[];
      try {
        items = account.store.snoozeEndedBetween(from, to);
      } catch (err) {
        this.host.warn(t('Mis de côté : lecture de la boîte impossible'), err);
        continue;
      }
      if (items.length === 0) continue;
      // They come back in the lists even when no notice is shown.
      this.host.send(IPC.evtChanged, {
        entities: ['emails'],
        emailIds: items.map((m) => m.id),
        userId: view.userId,
      });
      this.host.refreshBadge();
      const text = snoozeNotice(items);
      const first = items[0]!.id;
      void this.mayNotify({ unlessFocused: true, setting: this.host.settings().notifications }).then((ok) => {
        if (ok)
          this.host.notify(text, () =>
            this.host.open(view.userId, { channel: IPC.evtOpenEmail, payload: first }),
          );
      });
    }
  }

  async checkReminders(): Promise<void> {
    const manager = this.host.manager();
    const settings = this.host.settings();
    if (!manager || !settings.eventReminders) return;
    if (!(await this.host.notificationsAvailable())) return;
    const now = this.host.now();
    const { from, to } = reminderWindow(now);
    for (const account of manager.all) {
      const view = account.current;
      if (!view || !account.store) continue;
      let due;
      try {
        const events = account.store.events(from, to, account.addresses());
        due = dueReminders(events, now, {
          defaultMinutes: settings.defaultReminder,
          fired: this.firedReminders,
        });
      } catch (err) {
        this.host.warn(t('Rappels : lecture de l’agenda impossible'), err);
        continue;
      }
      for (const reminder of due) {
        this.firedReminders.add(reminder.key);
        const event = reminder.event;
        const target: NoticeTarget = {
          channel: IPC.evtOpenEvent,
          payload: { id: event.id, startAt: event.startAt },
        };
        this.host.notify(reminderNotice(event, now, this.mailboxSuffix(account, manager)), () =>
          this.host.open(view.userId, target),
        );
      }
    }
    if (this.firedReminders.size > FIRED_LIMIT) this.firedReminders.clear();
  }
}
