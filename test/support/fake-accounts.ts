// An account manager held in memory, for tests of the shell that do not need the service:
// mailboxes with messages and events, events raised by hand, a restore and a disposal that
// the test can hold back.
import type {
  AccountListItem,
  AccountManagerEvents,
  AccountView,
  CalendarOccurrence,
  MailItem,
  ShellAccount,
  ShellAccountManager,
  ShellStore,
} from '../../src/main/shell/account-manager';

/**
 * Both optional flags count as true when left out, because the store tests them with `!== false`.
 */
export interface FakeMessage extends MailItem {
  unread?: boolean;
  /** In the mailbox's own inbox, in the primary category. */
  inbox?: boolean;
  /**
   * Compared as plain text, so it needs the same format as the bounds passed to
   * `snoozeEndedBetween`.
   */
  snoozeUntil?: string;
}

export class FakeStore implements ShellStore {
  messages: FakeMessage[] = [];
  calendar: CalendarOccurrence[] = [];
  failEvents = false;
  reads: { since: string }[] = [];

  /**
   * Open at `from`, closed at `to`: a snooze ending at 10:00 falls in 09:00–10:00 and not in
   * 10:00–11:00, so back-to-back calls report it once.
   */
  snoozeEndedBetween(from: string, to: string): MailItem[] {
    return this.messages
      .filter((m) => m.snoozeUntil && m.snoozeUntil > from && m.snoozeUntil <= to)
      .slice(0, 50);
  }
  /**
   * Logs the call in `reads`, then sorts newest first before cutting to 20, so the oldest are
   * dropped. The filter's new array leaves `messages` in its own order.
   */
  unreadInboxSince(since: string): MailItem[] {
    this.reads.push({ since });
    return this.messages
      .filter((m) => m.inbox !== false && m.unread !== false && m.date > since)
      .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
      .slice(0, 20);
  }
  /**
   * Both ends are inclusive: an event from 09:00 to 10:00 is still returned when `from` is 10:00.
   */
  events(from: string, to: string): CalendarOccurrence[] {
    if (this.failEvents) throw new Error('database is locked');
    return this.calendar.filter((e) => e.endAt >= from && e.startAt <= to);
  }
  unread(): number {
    return this.messages.filter((m) => m.inbox !== false && m.unread !== false).length;
  }
}

/**
 * A null `current` hides the account from `get`, `active` and `list`, while its store still counts
 * in `totalUnread`.
 */
export class FakeAccount implements ShellAccount {
  readonly store = new FakeStore();
  retries = 0;
  readonly engine = { retryNow: async () => void this.retries++ };
  constructor(public current: AccountView | null) {}
  addresses(): Set<string> {
    return new Set(this.current ? [this.current.email.toLowerCase()] : []);
  }
}

export function view(name: string, userId = `${name}-0000-4000-8000-000000000000`): AccountView {
  return {
    userId,
    email: `${name}@korvane.test`,
    displayName: name[0]!.toUpperCase() + name.slice(1),
    server: 'https://korvane.test',
  };
}

export class FakeAccountManager implements ShellAccountManager {
  readonly accounts: FakeAccount[] = [];
  activeId: string | null = null;
  /**
   * Read when `restoreAll` starts, so a test that holds the restore back must set its pending
   * promise before that call.
   */
  restoreGate: Promise<void> = Promise.resolve();
  restoreFails = false;
  /** Never ends, like an account whose engine hangs. */
  disposeHangs = false;
  disposed = 0;
  switches: string[] = [];

  constructor(readonly events: AccountManagerEvents) {}

  /**
   * The first account added becomes active and later ones leave that choice alone. No event is
   * raised here.
   */
  add(v: AccountView): FakeAccount {
    const a = new FakeAccount(v);
    this.accounts.push(a);
    this.activeId ??= v.userId;
    return a;
  }

  get active(): FakeAccount | null {
    return this.accounts.find((a) => a.current?.userId === this.activeId) ?? null;
  }
  get all(): FakeAccount[] {
    return [...this.accounts];
  }
  get(userId: string): FakeAccount | null {
    return this.accounts.find((a) => a.current?.userId === userId) ?? null;
  }
  list(): AccountListItem[] {
    return this.accounts.flatMap((a) =>
      a.current
        ? [{ ...a.current, unread: a.store.unread(), active: a.current.userId === this.activeId, pending: 0 }]
        : [],
    );
  }
  totalUnread(): number {
    return this.accounts.reduce((n, a) => n + a.store.unread(), 0);
  }
  /**
   * A failed restore raises no event; a successful one announces the active account before the
   * list.
   */
  async restoreAll(): Promise<void> {
    await this.restoreGate;
    if (this.restoreFails) throw new Error('accounts.json unreadable');
    this.events.active(this.active?.current ?? null);
    this.events.accounts(this.list());
  }
  /**
   * An unknown id throws before anything changes, so `switches` holds successful switches only.
   */
  switchTo(userId: string): AccountView {
    const a = this.get(userId);
    if (!a?.current) throw new Error('Compte inconnu.');
    this.activeId = userId;
    this.switches.push(userId);
    this.events.active(a.current);
    this.events.accounts(this.list());
    return a.current;
  }
  /**
   * Counted before the hang, so a test can see that disposal was asked for even if it never ends.
   */
  async dispose(): Promise<void> {
    this.disposed++;
    if (this.disposeHangs) await new Promise(() => undefined);
  }
}
