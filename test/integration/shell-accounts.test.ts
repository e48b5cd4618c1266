// The shell on the application's own account manager, with real account files against the
// local service: a restore at start, the pages' first answers, a second launch's mailto link,
// the badge, the notices of new mail, snoozes and reminders with their clicks, and a quit
// while a sync is stalled.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startLocalService, type LocalService } from '@korvane/local-service';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { IPC } from '../../src/shared/ipc';
import type { Account } from '../../src/main/account';
import type { AccountManager } from '../../src/main/accounts';
import {
  ManualClock,
  settle,
  startShell,
  type ShellHarness,
  type ShellHarnessOptions,
} from '../support/shell-harness';
import { until } from '../support/accounts';

const PASSWORD = 'mot-de-passe-de-test';
const ALICE = 'alice@korvane.test';
const DENIS = 'denis@korvane.test';
/**
 * Short retry, debounce and reconnect delays, so that tests on real accounts do not sit through
 * long waits.
 */
const FAST = {
  engine: { retryBaseMs: 50, retryMaxMs: 200, debounceMs: 5 },
  realtime: { reconnect: { baseDelayMs: 50, maxDelayMs: 200 } },
};

let svc: LocalService;
let userData: string;
/**
 * One key for the whole file: each launch reopens the account files written in `beforeAll`, which
 * a new key per launch could not read.
 */
const key = randomBytes(32);
const harnesses: ShellHarness[] = [];

beforeAll(async () => {
  svc = await startLocalService({
    accounts: [
      { email: ALICE, password: PASSWORD, displayName: 'Alice Martin', messages: 40 },
      { email: DENIS, password: PASSWORD, displayName: 'Denis Roux', messages: 10 },
    ],
  });
  userData = mkdtempSync(path.join(tmpdir(), 'korvane-shell-accounts-'));
  for (const [email, n] of [
    [ALICE, 3],
    [DENIS, 2],
  ] as const) {
    // Delivered before the first sign-in, so this unread mail is already on the service when the
    // accounts first sync.
    for (let i = 0; i < n; i++) svc.control.deliver(email, { subject: `Non lu ${i + 1}` });
  }
  // Sign both in once, as the sign-in screen would, and quit: the files stay for the tests.
  const h = await launch();
  const manager = managerOf(h);
  for (const email of [ALICE, DENIS]) {
    const result = await manager.login({ server: svc.url, email, password: PASSWORD });
    expect(result.ok).toBe(true);
  }
  // Waits for both engines to settle, so the quit below leaves synced files for the later
  // launches.
  await Promise.all(manager.all.map((a) => a.engine!.idle()));
  // Signing in to the second account must not decide which mailbox the next launch shows: the
  // tests expect to start on Alice, the first account.
  await manager.switchTo(manager.all[0]!.current!.userId);
  // Quits as a user would, without removing `userData`. This harness is also in `harnesses`, so
  // the first `afterEach` still calls `close` on it after the quit.
  await h.platform.quit();
}, 60_000);

afterEach(async () => {
  // Faults go first, so that a stalled call neither holds up the closing below nor reaches the
  // next test.
  svc.control.clearFaults();
  // `splice(0)` empties the list as it hands it over, so no harness is closed twice.
  for (const h of harnesses.splice(0)) await h.close();
});

afterAll(async () => {
  await svc?.stop();
  rmSync(userData, { recursive: true, force: true });
});

/**
 * Options in `o` replace whole entries: a caller passing `platform` would have to repeat
 * `userData` and `secretKey`. The manual clock starts at the real time, to agree with the dates
 * the service gives its messages.
 */
async function launch(o: ShellHarnessOptions = {}): Promise<ShellHarness> {
  const h = await startShell({
    platform: { userData, secretKey: key },
    realAccounts: FAST,
    clock: new ManualClock(Date.now()),
    ...o,
  });
  harnesses.push(h);
  return h;
}

const managerOf = (h: ShellHarness) => h.shell.manager as AccountManager;
const accountOf = (h: ShellHarness, email: string): Account =>
  managerOf(h).all.find((a) => a.current?.email === email)!;
/**
 * The notice tests call this before mail arrives, as a user looking elsewhere would have it.
 * `void` drops the value of the assignment.
 */
const unfocus = (h: ShellHarness) => void (h.windows.windows.get(h.shell.mainWindow!)!.focused = false);

describe('a start with signed-in accounts', () => {
  it('restores them before the pages’ first answers, and shows their unread mail in the badge', async () => {
    const h = await launch();
    const win = h.shell.mainWindow!;
    // Asked straight after the launch, with no wait: the answer itself has to hold until the
    // accounts are restored.
    const current = (await h.windows.invoke(win, IPC.accountCurrent)) as { email: string };
    const list = (await h.windows.invoke(win, IPC.accountList)) as {
      email: string;
      unread: number;
      active: boolean;
    }[];
    expect(current.email).toBe(ALICE);
    expect(list.map((a) => [a.email, a.active])).toEqual([
      [ALICE, true],
      [DENIS, false],
    ]);
    const total = list.reduce((n, a) => n + a.unread, 0);
    // Keeps the badge checks below from passing on a sum of zero.
    expect(total).toBeGreaterThan(0);
    expect(h.platform.record.badge.at(-1)).toBe(total);
    expect(h.platform.record.tray.tooltips.at(-1)).toBe(`Korvane — ${total} non lus`);
    // `toMatchObject` also compares array lengths, so a second account event would fail here.
    expect(h.events(IPC.evtAccount)).toMatchObject([{ email: ALICE }]);

    // Reading mail brings the count down.
    const alice = accountOf(h, ALICE);
    // The 1970 date sets no lower bound in practice, so this takes the unread mail of the whole
    // inbox.
    const unread = alice.store!.unreadInboxSince('1970-01-01T00:00:00.000Z').map((m) => m.id);
    // Two of Alice's messages become read, so the badge must fall by exactly 2. The change reaches
    // the service and the shared files, so later tests find them read.
    await alice.engine!.updateEmails(unread.slice(0, 2), { isRead: true });
    await until(() => h.platform.record.badge.at(-1) === total - 2, 'the badge to follow');
  });

  it('hands a second launch’s mailto link to the composer of the shown mailbox', async () => {
    const h = await launch();
    // The answer comes after the restore, so the link arrives with a mailbox already shown.
    await h.windows.invoke(h.shell.mainWindow!, IPC.accountCurrent);
    h.platform.secondLaunch(['/usr/bin/korvane', 'mailto:bruno@exemple.fr?subject=Rendez-vous']);
    await settle();
    expect(h.events(IPC.evtCompose)).toEqual([
      { to: ['bruno@exemple.fr'], cc: [], bcc: [], subject: 'Rendez-vous', bodyText: '' },
    ]);
  });
});

describe('notices from real mailboxes', () => {
  it('announce mail that arrives on the service, and open it in its mailbox when clicked', async () => {
    const h = await launch();
    await h.windows.invoke(h.shell.mainWindow!, IPC.accountList);
    unfocus(h);
    const denis = accountOf(h, DENIS);
    // The startup sync is over before the delivery, so the message comes as new mail, not as part
    // of catching up.
    await denis.engine!.idle();
    const row = svc.control.deliver(DENIS, {
      subject: 'Facture de mars',
      fromName: 'Jeanne Dupuis',
      fromAddress: 'jeanne@exemple.fr',
    });
    // The demo calendar may raise a reminder first, depending on the time of day.
    const mailNotice = () => h.platform.record.notifications.findIndex((n) => n.body === 'Facture de mars');
    await until(() => mailNotice() >= 0, 'the new-mail notice');
    const index = mailNotice();
    expect(h.platform.record.notifications[index]!.title).toMatch(/ — denis@korvane\.test$/);
    h.platform.clickNotification(index);
    // Alice's mailbox is the one shown at this point, so the click has to change account before it
    // can open the message.
    await until(() => managerOf(h).active?.current?.email === DENIS, 'the switch to the mailbox');
    await settle();
    // The clock is manual, so a delay the shell sets on it passes only when the test moves it.
    await h.clock.advance(300);
    expect(h.events(IPC.evtOpenEmail)).toEqual([row.id]);
  });

  it('bring snoozed mail back with a notice, and remind of an event', async () => {
    const h = await launch();
    await h.windows.invoke(h.shell.mainWindow!, IPC.accountList);
    unfocus(h);
    const alice = accountOf(h, ALICE);
    const first = svc.control.deliver(ALICE, { subject: 'À relire' }) as { id: string; subject: string };
    // `snooze` is given a local message id, so the message must have reached the store first.
    await until(() => alice.store!.has(first.id), 'the message to arrive');
    await alice.messages.snooze([first.id], new Date(h.clock.now() + 5_000).toISOString());
    await alice.calendar.saveEvent({
      title: 'Point budget',
      startAt: new Date(h.clock.now() + 10 * 60_000).toISOString(),
      endAt: new Date(h.clock.now() + 70 * 60_000).toISOString(),
      isAllDay: false,
      location: 'Salle 4',
    });
    // 20 seconds pass the end of the snooze, set at 5 seconds, but leave the event 9 minutes 40
    // seconds away: the reminder has to come ahead of the start.
    await h.clock.advance(20_000);
    const titles = h.platform.record.notifications.map((n) => n.title);
    expect(titles).toContain('Point budget — alice@korvane.test');
    expect(titles).toContain('De retour : À relire');
    expect(h.events(IPC.evtChanged)).toContainEqual({
      entities: ['emails'],
      emailIds: [first.id],
      userId: alice.current!.userId,
    });
  });
});

describe('quitting', () => {
  // The engine does not wait on a stalled call, so the accounts close at once; the 4-second
  // cap for an account that does hang is the shell's own test.
  it('closes the accounts at once while a sync is stalled on the service', async () => {
    // The quit is timed with `Date.now()`, so the shell runs on real time here; on a manual clock
    // its timers would stand still.
    const h = await launch({ clock: 'system' });
    await h.windows.invoke(h.shell.mainWindow!, IPC.accountList);
    const alice = accountOf(h, ALICE);
    // Lets the startup sync finish before the fault is set, so the stall hits the sync asked for
    // below. The fault is limited to Alice's calls.
    await alice.engine!.idle();
    svc.control.fault({ path: '/sync/changes', account: ALICE }, { stall: 'head' });
    // Not awaited, as the sync it starts is meant to hang.
    void alice.engine!.retryNow();
    await until(
      () => svc.control.count('GET', '/sync/changes') > 0 && alice.engine!.status.phase === 'syncing',
      'the stalled sync',
    );
    const started = Date.now();
    await h.platform.quit();
    // Two seconds is below the 4-second cap, so a quit that had waited for the cap would fail
    // here.
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(alice.store).toBeNull();
    // The service notices the closed connection a little after the client has let go, hence the
    // wait.
    await until(() => svc.control.realtimeConnections(ALICE) === 0, 'the realtime connection to close');
  }, 20_000);
});
