// The shell on the test platform: start-up and second launches, closing and quitting, message
// windows, the routing of the accounts' events, the badge, the notices and their clicks.
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { setMailCoreLanguage } from '@korvane/mail-core';
import type { OperationFailure, SyncOperation, SyncStatus } from '@korvane/sync';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../shared/i18n';
import { IPC } from '../../shared/ipc';
import { createCrashReports } from '../crash';
import { createUpdater, type AutoUpdater, type AutoUpdaterEvents } from '../updater';
import { view, type FakeAccountManager, type FakeMessage } from '../../../test/support/fake-accounts';
import {
  ManualClock,
  settle,
  startShell,
  type ShellHarness,
  type ShellHarnessOptions,
} from '../../../test/support/shell-harness';

/**
 * Filled by shellWith and emptied by afterEach, so a shell is closed even when the test that
 * started it failed halfway.
 */
const harnesses: ShellHarness[] = [];
/**
 * The harness is recorded once its start has resolved. A test that called startShell directly
 * would have to close the shell itself, or its timers and files would outlast it.
 */
async function shellWith(o: ShellHarnessOptions = {}): Promise<ShellHarness> {
  const h = await startShell(o);
  harnesses.push(h);
  return h;
}
// splice(0) empties the list while handing over its harnesses, so none is closed twice. The two
// languages are set without naming a shell, so a switch to English in one test would carry over;
// going back to French keeps the literal French texts expected elsewhere valid.
afterEach(async () => {
  for (const h of harnesses.splice(0)) await h.close();
  setLanguage('fr');
  setMailCoreLanguage('fr');
});

const camille = view('camille', 'c0ffee00-0000-4000-8000-000000000001');
const dominique = view('dominique', 'd0d0d0d0-0000-4000-8000-000000000002');
const oneMailbox = (m: FakeAccountManager) => void m.add(camille);
/**
 * The tests take camille, added first, as the shown mailbox and dominique as the one in the
 * background; swapping the two lines would upset what they expect of the routing.
 */
const twoMailboxes = (m: FakeAccountManager) => {
  m.add(camille);
  m.add(dominique);
};

/** An operation the service refused; only its kind and message reach the pages. */
const refusal = (message: string, kind: SyncOperation['kind'] = 'draft.send'): OperationFailure => ({
  op: { kind, emailId: 'e', patch: {} } as unknown as SyncOperation,
  message,
});

/**
 * Looks the window up afresh at each call, because its id can change during a test: on macOS a
 * closed main window is made again under another one. A null id finds nothing in the map and ends
 * in the error below rather than in an undefined window.
 */
function mainOf(h: ShellHarness) {
  const w = h.windows.windows.get(h.shell.mainWindow!);
  if (!w) throw new Error('no main window');
  return w;
}
/**
 * Mail and snooze notices are held back while the main window has the focus, so tests that expect
 * one call this before they raise the event.
 */
const unfocus = (h: ShellHarness) => void (mainOf(h).focused = false);

describe('start-up', () => {
  it('makes the main window and the tray, and answers the pages once the restore has ended', async () => {
    // The executor of a promise runs at once, so release is already set when the constructor
    // returns; the definite assignment mark tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // noWait hands the harness back before start-up has ended. Waiting for it here would never
    // finish, since the restore hangs on a gate that this same test opens further down.
    const h = await shellWith({
      noWait: true,
      accounts: (m) => {
        m.add(camille);
        m.restoreGate = gate;
      },
    });
    expect(h.shell.mainWindow).toMatch(/^main-/);
    expect(h.platform.record.tray.options?.tooltip).toBe('Korvane');
    // Both questions are put while the restore is still held. They must stay open rather than
    // answer null or an empty list, which a page would take for having no mailbox; the language,
    // asked next, does not depend on the accounts and comes at once.
    const current = h.windows.invoke(h.shell.mainWindow!, IPC.accountCurrent);
    const list = h.windows.invoke(h.shell.mainWindow!, IPC.accountList);
    expect(await h.windows.invoke(h.shell.mainWindow!, IPC.appLanguage)).toBe('fr');
    let answered = false;
    // The flag turns true as soon as the answer comes, so after settle a false value shows the
    // request is still waiting.
    void current.then(() => (answered = true));
    await settle();
    expect(answered).toBe(false);
    release();
    expect(await current).toEqual(camille);
    expect(await list).toMatchObject([{ userId: camille.userId, active: true, unread: 0 }]);
    await h.started;
    // One entry exactly: the shown mailbox is announced to the page a single time during start-up.
    expect(h.events(IPC.evtAccount)).toEqual([camille]);
  });

  it('goes on with no mailbox when the whole restore fails', async () => {
    const h = await shellWith({ accounts: (m) => void (m.restoreFails = true) });
    // The requests have to resolve with empty answers: a rejection passed on from the failed
    // restore would fail these awaits, and a page would have nothing to show.
    expect(await h.windows.invoke(h.shell.mainWindow!, IPC.accountList)).toEqual([]);
    expect(await h.windows.invoke(h.shell.mainWindow!, IPC.accountCurrent)).toBeNull();
  });

  it('keeps the mailto: link of the launch for the pages, once', async () => {
    const h = await shellWith({ argv: ['mailto:ana@exemple.fr?subject=Devis'], accounts: oneMailbox });
    // Taking the draft also clears it. The second call gives null, so a page loaded again would
    // not open the same composer twice.
    const take = () => h.windows.invoke(h.shell.mainWindow!, IPC.appTakePendingCompose);
    expect(await take()).toEqual({ to: ['ana@exemple.fr'], cc: [], bcc: [], subject: 'Devis', bodyText: '' });
    expect(await take()).toBeNull();
    // The draft of the launch travels by request alone. An event on top of it would deliver the
    // same draft a second time.
    expect(h.events(IPC.evtCompose)).toEqual([]);
  });

  it('hands a second launch with a mailto: link to the composer of the shown mailbox', async () => {
    const h = await shellWith({ accounts: oneMailbox });
    // Takes the focus away first, so that the focus found at the end can be put down to the second
    // launch.
    unfocus(h);
    // The program's own path comes before the link, as in a real command line, so the link has to
    // be searched for among the arguments.
    h.platform.secondLaunch(['/usr/bin/korvane', 'mailto:bruno@exemple.fr?subject=Salut']);
    await settle();
    expect(h.events(IPC.evtCompose)).toEqual([
      { to: ['bruno@exemple.fr'], cc: [], bcc: [], subject: 'Salut', bodyText: '' },
    ]);
    expect(mainOf(h).focused).toBe(true);
    // A draft sent to the composer must not be kept as pending too, or the page's next request
    // would open it again.
    expect(h.shell.pendingCompose).toBeNull();
  });

  it('keeps the draft of a second launch while no mailbox is shown; a launch without link only shows the window', async () => {
    // No account is added, so there is no mailbox to write from: the draft waits until the page
    // asks for it.
    const h = await shellWith();
    h.platform.secondLaunch(['mailto:bruno@exemple.fr']);
    await settle();
    expect(h.events(IPC.evtCompose)).toEqual([]);
    expect(await h.windows.invoke(h.shell.mainWindow!, IPC.appTakePendingCompose)).toMatchObject({
      to: ['bruno@exemple.fr'],
    });
    // The window is made both unfocused and hidden, so each of the two flags checked below has to
    // be changed by the launch without a link.
    unfocus(h);
    await h.windows.hide(h.shell.mainWindow!);
    h.platform.secondLaunch(['not-a-link']);
    await settle();
    expect(mainOf(h)).toMatchObject({ visible: true, focused: true });
  });

  it('hands this launch to the instance already running, and makes nothing', async () => {
    const h = await shellWith({ platform: { otherInstance: true }, argv: ['mailto:a@b.fr'] });
    // start resolves to false when another instance takes over, and the arguments go to that
    // instance unchanged.
    expect(await h.started).toBe(false);
    expect(h.platform.record.handedOver).toEqual([['mailto:a@b.fr']]);
    expect(h.shell.mainWindow).toBeNull();
    // With no manager made, this process never opens the accounts that the running instance is
    // using.
    expect(h.shell.manager).toBeNull();
  });

  it('keeps the main window hidden when started at login, with the tray and the loops running', async () => {
    const clock = new ManualClock();
    const h = await shellWith({
      argv: ['--hidden'],
      clock,
      accounts: (m) => {
        // Ten minutes ahead is inside the default lead of fifteen minutes, so the reminder is
        // already due at start-up and shows that the loops run behind a hidden window.
        m.add(camille).store.calendar.push(occurrence('e1', clock.now() + 10 * 60_000));
      },
    });
    expect(mainOf(h).visible).toBe(false);
    expect(h.platform.record.tray.options).toBeDefined();
    await settle();
    // With a single mailbox the title carries no address; the tests with two mailboxes expect one
    // after a dash.
    expect(h.platform.record.notifications.map((n) => n.title)).toEqual(['Réunion e1']);
    h.platform.clickTray();
    await settle();
    expect(mainOf(h).visible).toBe(true);
  });

  it('applies the theme and text size of the settings to the windows', async () => {
    const h = await shellWith({ settings: { theme: 'dark', textSize: 130 } });
    // The load is raised by hand so that its handlers have run before the zoom is read. A text
    // size of 130 becomes a zoom factor of 1.3.
    h.windows.emit('loaded', h.shell.mainWindow!);
    expect(h.windows.theme).toBe('dark');
    expect(mainOf(h).zoom).toBe(1.3);
  });
});

describe('an installed application', () => {
  // Each row gives the packaged flag, then the expected mailto registrations, login item and
  // update state. launchAtLogin is on in both, so the second row shows that the setting alone
  // registers nothing for a clone.
  it.each([
    ['installed', true, 1, [{ enabled: true, args: ['--hidden'] }], 'idle'],
    ['a clone', false, 0, [], 'unsupported'],
  ])(
    '%s registers for mailto: links, starts at login and checks for updates, or not',
    async (_, packaged, mailto, login, update) => {
      const h = await shellWith({ platform: { packaged }, settings: { launchAtLogin: true } });
      await settle();
      expect(h.platform.record.mailtoHandler).toBe(mailto);
      expect(h.platform.record.loginItem).toEqual(login);
      expect(h.shell.updater.getUpdateState().state).toBe(update);
    },
  );
});

describe('the user-data folder', () => {
  it('is made private at every start: the folders 0700, the files the core keeps 0600', async () => {
    // manualStart leaves the shell unstarted, so the folder can be filled with files open to
    // others before start has to tighten them.
    const h = await shellWith({ manualStart: true });
    const dir = h.platform.info.folders.userData;
    const at = (...parts: string[]) => path.join(dir, ...parts);
    // The mode is set by chmod after the write, because a mode given when a file is created is cut
    // down by the process's umask and the starting point would vary between machines.
    const made = (file: string) => {
      writeFileSync(file, '{}');
      chmodSync(file, 0o644);
    };
    // Parents come before their children, and chmod is needed here too since mkdir is subject to
    // the umask as well.
    for (const folder of ['accounts', 'accounts/u1.files', 'browser-profile']) {
      mkdirSync(at(folder), { recursive: true });
      chmodSync(at(folder), 0o755);
    }
    // The backup and SQLite's companion files are listed beside the main ones because they can
    // carry the same data: a write-ahead log holds pages not yet copied into the database.
    const files = [
      'settings.json',
      'accounts.json',
      'accounts.json.bak',
      'accounts/u1.session.json',
      'accounts/u1.sqlite',
      'accounts/u1.sqlite-wal',
      'accounts/u1.sqlite-shm',
      'accounts/u1.files/piece',
    ];
    for (const f of files) made(at(f));
    made(at('browser-profile', 'Local State'));
    chmodSync(dir, 0o755);
    await h.shell.start();
    // The mask drops the file type bits that stat puts in the same number, leaving the permissions
    // alone.
    const mode = (p: string) => statSync(p).mode & 0o777;
    expect([dir, at('accounts'), at('accounts/u1.files')].map(mode)).toEqual([0o700, 0o700, 0o700]);
    // Each mode is paired with its file, so a failure names the file that stayed readable.
    expect(files.map((f) => [f, mode(at(f))])).toEqual(files.map((f) => [f, 0o600]));
    // The browser keeps its own profile as it wants it.
    expect(mode(at('browser-profile', 'Local State'))).toBe(0o644);
  });

  it('writes the settings readable by their owner only', async () => {
    const h = await shellWith();
    await h.shell.saveSettings({ theme: 'dark' });
    // The save happens after start-up, so the tightening done at start cannot account for this
    // mode: the write has to give it.
    expect(statSync(path.join(h.platform.info.folders.userData, 'settings.json')).mode & 0o777).toBe(0o600);
  });
});

describe('closing and quitting', () => {
  it('hides the main window to the tray, with the notice once per run', async () => {
    const h = await shellWith();
    const main = h.shell.mainWindow!;
    // The second round is what proves the notice is given once per run: hiding again must add
    // nothing to the list.
    for (let i = 0; i < 2; i++) {
      // Here the event tells the shell of a request to close. The window still exists afterwards,
      // and the shell decides whether to hide it or really close it.
      h.windows.emit('closed', main);
      await settle();
      expect(h.windows.exists(main)).toBe(true);
      expect(mainOf(h).visible).toBe(false);
      // Shown again so that the next round has a visible window to hide.
      await h.windows.show(main);
    }
    expect(h.platform.record.notifications).toEqual([
      {
        title: 'Korvane reste ouvert',
        body: "Vous serez prévenu des nouveaux messages. Quitter : clic droit sur l'icône près de l'horloge.",
      },
    ]);
    expect(h.platform.record.quits).toBe(0);
  });

  // Either condition is enough: without a tray, a hidden window could not be brought back from
  // there, so closeToTray has no effect.
  it.each([
    ['closeToTray is off', { settings: { closeToTray: false } }],
    ['there is no tray to come back from', { platform: { tray: false } }],
  ])('closes the main window and quits when %s', async (_name, o) => {
    const h = await shellWith(o);
    const main = h.shell.mainWindow!;
    h.windows.emit('closed', main);
    await settle();
    expect(h.windows.exists(main)).toBe(false);
    expect(h.platform.record.notifications).toEqual([]);
    // The quit follows asynchronous work that may outlast settle, hence the polling.
    await vi.waitFor(() => expect(h.platform.record.quits).toBe(1));
  });

  it('waits for the last message window before quitting', async () => {
    const h = await shellWith({ settings: { closeToTray: false }, accounts: oneMailbox });
    await h.shell.openMessageWindow('aaaaaaaa-0000-4000-8000-000000000001');
    // popouts holds window ids by message, so its single value is what windows.close needs below.
    const [popout] = h.shell.popouts.values();
    h.windows.emit('closed', h.shell.mainWindow!);
    await settle();
    // The main window is gone by now, yet the open message window keeps the application running.
    expect(h.platform.record.quits).toBe(0);
    await h.windows.close(popout!);
    await vi.waitFor(() => expect(h.platform.record.quits).toBe(1));
  });

  it('never quits on macOS when the window closes, and makes it again when asked', async () => {
    // On macOS an application usually outlives its windows, so the close takes the window away
    // without a quit.
    const h = await shellWith({ platform: { platform: 'darwin' } });
    const main = h.shell.mainWindow!;
    h.windows.emit('closed', main);
    await settle();
    expect(h.windows.exists(main)).toBe(false);
    expect(h.platform.record.quits).toBe(0);
    // A launch without arguments asks for the window again. Its id differs from the old one, so
    // code that kept the old id would point at nothing.
    h.platform.secondLaunch([]);
    await settle();
    expect(h.shell.mainWindow).not.toBe(main);
    expect(h.windows.exists(h.shell.mainWindow!)).toBe(true);
  });

  it('gives a hanging account at most 4 seconds, then quits; the work runs once', async () => {
    const clock = new ManualClock();
    // The comma expression adds the account and makes its disposal hang, so the time limit alone
    // can end this quit.
    const h = await shellWith({ clock, accounts: (m) => void (m.add(camille), (m.disposeHangs = true)) });
    const quitting = h.platform.quit();
    let done = false;
    void quitting.then(() => (done = true));
    // The cap starts with the disposal.
    await vi.waitFor(() => expect(h.manager.disposed).toBe(1));
    // 3,999 ms leaves the quit pending and one more makes 4,000, which pins the limit to the
    // millisecond.
    await clock.advance(3_999);
    expect(done).toBe(false);
    await clock.advance(1);
    expect(done).toBe(true);
    expect(h.manager.disposed).toBe(1);
    // Asking again after the quit must find the work done and not dispose of the accounts a second
    // time.
    await h.shell.beforeQuit();
    expect(h.manager.disposed).toBe(1);
    expect(h.shell.quitting).toBe(true);
  });

  it('removes the previews and stops the timers at quit', async () => {
    const clock = new ManualClock();
    const h = await shellWith({ clock, accounts: oneMailbox });
    await h.shell.previews.openPdf(new TextEncoder().encode('%PDF-1.1'), 'devis.pdf');
    // This is the fallback of previewRoot, taken when XDG_RUNTIME_DIR is unset or not an absolute
    // path.
    const root = path.join(h.platform.info.folders.userData, 'korvane-preview');
    expect(existsSync(root)).toBe(true);
    await h.platform.quit();
    expect(existsSync(root)).toBe(false);
    // The periodic loops keep timers on this clock. One left behind could still run after the
    // accounts have been disposed of.
    expect(clock.pending).toBe(0);
  });
});

describe('a page with unsaved work', () => {
  // Each request carries its own token, which the page must send back: SaveRequests.saved looks
  // the request up by it and then compares the window.
  const tokens = (h: ShellHarness) => (h.events(IPC.evtSaveNow) as { token: string }[]).map((e) => e.token);
  /** The main window's page says it answers requests to save, as an open composer does. */
  const composing = (h: ShellHarness) => h.windows.invoke(h.shell.mainWindow!, IPC.appSaveRequests, true);

  it('is asked to save before the language reload, which waits for its answer', async () => {
    const clock = new ManualClock();
    const h = await shellWith({ clock, accounts: oneMailbox });
    let reloads = 0;
    h.windows.on('loaded', () => void reloads++);
    // Without this the window is not in the answering set, ask resolves at once and no request
    // reaches the page.
    await composing(h);
    h.manager.events.language(camille.userId, 'en');
    await settle();
    // The reload is due 150 ms after the language change. At that moment the page is asked to
    // save, and the reload itself is held.
    await clock.advance(150);
    expect(tokens(h)).toHaveLength(1);
    expect(reloads).toBe(0);
    // Another window's answer, or another token, is not this one.
    await h.windows.invoke(h.shell.mainWindow!, IPC.appSaved, 'autre');
    // 100 ms is far below the 3 s that ask waits, so a reload here could come only from the wrong
    // token having been accepted.
    await clock.advance(100);
    expect(reloads).toBe(0);
    // The right token from the right window runs done, which drops the entry, clears the timer and
    // lets the reload go on.
    await h.windows.invoke(h.shell.mainWindow!, IPC.appSaved, tokens(h)[0]);
    await settle();
    expect(reloads).toBe(1);

    // The page made anew holds nothing until it says so: the next reload asks nothing.
    h.manager.events.language(camille.userId, 'fr');
    await settle();
    await clock.advance(150);
    // Still one token but two reloads: the second went ahead without asking, because the first had
    // made the window stop counting as one that answers.
    expect([tokens(h).length, reloads]).toEqual([1, 2]);
  });

  it('is asked before the window hides to the tray and before the quit, each waiting at most 3 s', async () => {
    const clock = new ManualClock();
    const h = await shellWith({ clock, accounts: oneMailbox });
    const main = h.shell.mainWindow!;
    await composing(h);
    h.windows.emit('closed', main);
    await settle();
    expect(tokens(h)).toHaveLength(1);
    // The hide waits for the page, so the window stays visible while the request is open.
    expect(mainOf(h).visible).toBe(true);
    // No answer is given this time: 2,999 ms change nothing, and the next one reaches
    // SAVE_WAIT_MS, when the timer calls done itself.
    await clock.advance(2_999);
    expect(mainOf(h).visible).toBe(true);
    await clock.advance(1);
    expect(mainOf(h).visible).toBe(false);

    await h.windows.show(main);
    // Repeating this does no harm, since answers adds the id to a set.
    await composing(h);
    const quitting = h.platform.quit();
    await settle();
    expect(tokens(h)).toHaveLength(2);
    // The accounts must still be open while the page saves, so their disposal comes after the
    // answer.
    expect(h.manager.disposed).toBe(0);
    // Index 1 is the request made by the quit. The first one timed out and its token was removed,
    // so answering with it would release nothing.
    await h.windows.invoke(main, IPC.appSaved, tokens(h)[1]);
    // The clock is not advanced here, so it is the answer and not the time limit that lets the
    // quit go on.
    await quitting;
    expect(h.manager.disposed).toBe(1);
  });
});

describe('message windows', () => {
  // Nine ids, because the ninth window is where the cascade is expected to be back at its first
  // position.
  const ids = Array.from({ length: 9 }, (_, i) => `aaaaaaaa-0000-4000-8000-00000000000${i}`);

  it('open once per message, in a cascade, and close when the mailbox changes', async () => {
    const h = await shellWith({ accounts: twoMailboxes });
    await h.windows.setBounds(h.shell.mainWindow!, { x: 10, y: 20, width: 1280, height: 820 });
    // Opened one after the other, so the windows stand in the map in the order of the ids and can
    // be picked by index below.
    for (const id of ids) await h.shell.openMessageWindow(id);
    const popouts = [...h.shell.popouts.values()].map((w) => h.windows.windows.get(w)!);
    expect(popouts).toHaveLength(9);
    // The first window sits 28 to the right of and below the main one: 10 + 28 = 38 and 20 + 28 =
    // 48.
    expect(popouts[0]!.bounds).toEqual({ x: 38, y: 48, width: 920, height: 780 });
    expect(popouts[8]!.bounds).toEqual(popouts[0]!.bounds);
    expect(popouts[0]!.path).toBe(`/?message=${ids[0]}&user=${camille.userId}`);
    // The focus goes to the main window first, so that finding it on the old message window shows
    // the second opening reused that window.
    await h.windows.focus(h.shell.mainWindow!);
    await h.shell.openMessageWindow(ids[0]!);
    expect(h.shell.popouts.size).toBe(9);
    expect(popouts[0]!.focused).toBe(true);
    // Events of the engines reach them; the others stay with the main window.
    h.manager.events.changed(camille.userId, { entities: ['emails'], emailIds: ['x'], source: 'local' });
    h.manager.events.failure(camille.userId, refusal('Refusé.'));
    // The list holds the change alone: the refusal raised just after it did not reach the message
    // window.
    expect(popouts[3]!.events.map((e) => e.channel)).toEqual([IPC.evtChanged]);
    // The open messages belong to the mailbox being left, so their windows close with the switch.
    h.manager.switchTo(dominique.userId);
    await settle();
    expect(h.shell.popouts.size).toBe(0);
    // Checks the windows themselves as well, since emptying the shell's own map would not prove
    // that they were closed.
    expect(h.windows.ids('message')).toEqual([]);
  });

  it('open nothing without a shown mailbox', async () => {
    const h = await shellWith();
    // The path of a message window names its mailbox. With none shown there is nothing to put
    // there, and the call ends without an error.
    await h.shell.openMessageWindow(ids[0]!);
    expect(h.windows.ids('message')).toEqual([]);
  });
});

describe('the routing of the accounts events', () => {
  it('sends statuses of the shown mailbox only, and names the mailbox of a refusal', async () => {
    const h = await shellWith({ accounts: twoMailboxes });
    const status: SyncStatus = { phase: 'syncing', lastSyncedAt: null, pendingOperations: 1, initial: false };
    // Both mailboxes raise the same status, so the single entry expected shows that one of the two
    // was held back.
    h.manager.events.status(dominique.userId, status);
    h.manager.events.status(camille.userId, status);
    expect(h.events(IPC.evtStatus)).toEqual([status]);
    h.manager.events.failure(camille.userId, refusal('Refusé.', 'email.update'));
    h.manager.events.failure(dominique.userId, refusal('Trop gros.'));
    // An id that matches no account, as after a sign-out, must not lose the refusal: its message
    // goes out without an address in front.
    h.manager.events.failure('gone-0000', refusal('Perdu.'));
    // The comparison is exact, so it also shows that the email id and patch of the operation stay
    // out of what the page receives.
    expect(h.events(IPC.evtFailure)).toEqual([
      { kind: 'email.update', message: 'Refusé.' },
      { kind: 'draft.send', message: 'dominique@korvane.test : Trop gros.' },
      { kind: 'draft.send', message: 'Perdu.' },
    ]);
    h.manager.events.notice('La copie locale de dominique@korvane.test était endommagée.');
    const notice = {
      kind: 'notice',
      message: 'La copie locale de dominique@korvane.test était endommagée.',
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
    };
    expect(h.events(IPC.evtFailure).at(-1)).toEqual(notice);
    // A page loaded later in the run (a reload) hears it again, under the same id.
    const told = h.events(IPC.evtFailure).length;
    await h.windows.reload(h.shell.mainWindow!);
    // Slicing from the count taken before the reload leaves what the reload sent: the notice
    // alone, without the earlier refusals. The unchanged id lets a page recognise a notice it has
    // already shown.
    expect(h.events(IPC.evtFailure).slice(told)).toEqual([h.events(IPC.evtFailure).at(-1)]);
    expect(h.events(IPC.evtFailure).at(-1)).toEqual(notice);
    // A change of preferences is passed on for a mailbox in the background too, with its userId so
    // that the page can tell whose it is.
    h.manager.events.preferences(dominique.userId);
    expect(h.events(IPC.evtChanged)).toEqual([
      { entities: ['preferences'], emailIds: [], userId: dominique.userId },
    ]);
  });

  it('follows the shown mailbox language: saved, tray menu rebuilt, page reloaded 150 ms later', async () => {
    const clock = new ManualClock();
    const h = await shellWith({ clock, accounts: twoMailboxes });
    let reloads = 0;
    h.windows.on('loaded', () => void reloads++);
    // dominique is not the shown mailbox, so its language must leave the setting at system.
    h.manager.events.language(dominique.userId, 'en');
    await settle();
    expect(h.shell.settings.language).toBe('system');
    h.manager.events.language(camille.userId, 'en');
    await settle();
    // Read back from the disk, because the value in memory would not show that the choice survives
    // a restart.
    const file = JSON.parse(
      readFileSync(path.join(h.platform.info.folders.userData, 'settings.json'), 'utf8'),
    ) as { language: string };
    expect(file.language).toBe('en');
    // The undefined label is the separator line of the menu.
    expect(h.platform.record.tray.menus.at(-1)!.map((m) => m.label)).toEqual([
      'Open Korvane',
      'New message',
      'Sync',
      undefined,
      'Quit',
    ]);
    // The new language is already given before the reload, so the page made anew starts in it.
    expect(await h.windows.invoke(h.shell.mainWindow!, IPC.appLanguage)).toBe('en');
    await clock.advance(149);
    expect(reloads).toBe(0);
    await clock.advance(1);
    expect(reloads).toBe(1);
  });

  it('follows the system once no mailbox is signed in: the last sign-out takes the mailbox’s choice away', async () => {
    const clock = new ManualClock();
    const h = await shellWith({
      clock,
      accounts: oneMailbox,
      settings: { language: 'fr' },
      platform: { languages: ['en-GB'] },
    });
    expect(await h.windows.invoke(h.shell.mainWindow!, IPC.appLanguage)).toBe('fr');
    let reloads = 0;
    h.windows.on('loaded', () => void reloads++);
    // Emptying the fake's list raises nothing by itself; the event below, with the list now empty,
    // is what tells the shell of the sign-out.
    h.manager.accounts.splice(0);
    h.manager.events.accounts(h.manager.list());
    await settle();
    expect(h.shell.settings.language).toBe('system');
    // With the saved choice gone, the system's en-GB decides and comes out as en.
    expect(await h.windows.invoke(h.shell.mainWindow!, IPC.appLanguage)).toBe('en');
    await clock.advance(150);
    expect(reloads).toBe(1);
  });

  it('starts in the system’s language when no mailbox is left to restore', async () => {
    // The saved fr came from a mailbox that is no longer there, so start-up drops it just as the
    // last sign-out does.
    const h = await shellWith({ settings: { language: 'fr' }, platform: { languages: ['en-GB'] } });
    await settle();
    expect(h.shell.settings.language).toBe('system');
    expect(await h.windows.invoke(h.shell.mainWindow!, IPC.appLanguage)).toBe('en');
  });

  it('does not reload when the language chosen is the one the system already gives', async () => {
    const clock = new ManualClock();
    const h = await shellWith({ clock, accounts: oneMailbox });
    let reloads = 0;
    h.windows.on('loaded', () => void reloads++);
    h.manager.events.language(camille.userId, 'fr');
    await settle();
    // Well past the 150 ms delay, so a reload that had been planned would have happened by now.
    await clock.advance(1000);
    expect(h.shell.settings.language).toBe('fr');
    expect(reloads).toBe(0);
    // The one menu is that of start-up. The choice is saved, but the language in use did not
    // change, so nothing is rebuilt.
    expect(h.platform.record.tray.menus).toHaveLength(1);
  });
});

describe('the badge', () => {
  it('shows the unread count of every mailbox in the badge and the tooltip', async () => {
    const h = await shellWith({
      accounts: (m) => {
        // msg leaves unread unset and the message still counts as unread; tests that want a read
        // one pass unread: false.
        m.add(camille).store.messages.push(msg('m1', '2025-03-10T08:00:00.000Z'));
        m.add(dominique);
      },
    });
    expect(h.platform.record.badge.at(-1)).toBe(1);
    expect(h.platform.record.tray.tooltips.at(-1)).toBe('Korvane — 1 non lu');
    // Changing the store directly tells the shell nothing. The count moves with the event below,
    // and adds up both mailboxes: 1 + 1 = 2.
    h.manager.get(dominique.userId)!.store.messages.push(msg('m2', '2025-03-10T08:00:00.000Z'));
    h.manager.events.accounts(h.manager.list());
    expect(h.platform.record.badge.at(-1)).toBe(2);
    expect(h.platform.record.tray.tooltips.at(-1)).toBe('Korvane — 2 non lus');
    h.manager.accounts.forEach((a) => (a.store.messages = []));
    // A change of preferences makes the shell count again as well. At zero the tooltip goes back
    // to the bare name.
    h.manager.events.preferences(camille.userId);
    expect(h.platform.record.badge.at(-1)).toBe(0);
    expect(h.platform.record.tray.tooltips.at(-1)).toBe('Korvane');
  });
});

const msg = (id: string, date: string, o: Partial<FakeMessage> = {}) => ({
  id,
  subject: `Sujet ${id}`,
  from: { address: `${id}@exemple.fr`, name: `Nom ${id}` },
  date,
  ...o,
});

/**
 * start is in milliseconds and the event lasts one hour. The key joins id and start, so two
 * occurrences of the same event at different times stay apart, and fields given in the last
 * argument replace the defaults.
 */
function occurrence(id: string, start: number, o: Record<string, unknown> = {}) {
  const startAt = new Date(start).toISOString();
  return {
    id,
    key: `${id}@${start}`,
    title: `Réunion ${id}`,
    startAt,
    endAt: new Date(start + 3_600_000).toISOString(),
    isAllDay: false,
    ...o,
  };
}

describe('new mail', () => {
  // Both the emails entity and the server source are needed for a check of new mail; a later test
  // changes one at a time to show it.
  const fromServer = { entities: ['emails'], emailIds: [], source: 'server' as const };

  it('is announced when the window is not focused, and its click opens the message in its mailbox', async () => {
    const clock = new ManualClock();
    const h = await shellWith({ clock, accounts: twoMailboxes });
    unfocus(h);
    const store = h.manager.get(dominique.userId)!.store;
    // Mail older than the start of the process is not announced.
    store.messages.push(msg('old', '2025-03-10T08:00:00.000Z'));
    h.manager.events.changed(dominique.userId, fromServer);
    await settle();
    expect(h.platform.record.notifications).toEqual([]);
    // The empty subject brings out the placeholder in the notice, and the date is one second past
    // nine, later than the start of the process.
    store.messages.push(msg('n1', '2025-03-10T09:00:01.000Z', { subject: '' }));
    h.manager.events.changed(dominique.userId, fromServer);
    // The same change twice in a row must give one notice: the first check moves the mailbox's
    // mark past n1, so the second finds nothing new.
    h.manager.events.changed(dominique.userId, fromServer);
    await settle();
    expect(h.platform.record.notifications.map(({ title, body }) => ({ title, body }))).toEqual([
      { title: 'Nom n1 — dominique@korvane.test', body: '(sans objet)' },
    ]);
    h.platform.clickNotification(0);
    await settle();
    expect(h.manager.switches).toEqual([dominique.userId]);
    // The click switches to the message's mailbox first and opens the message 300 ms later, so at
    // 299 ms the page has not yet been told.
    await clock.advance(299);
    expect(h.events(IPC.evtOpenEmail)).toEqual([]);
    await clock.advance(1);
    expect(h.events(IPC.evtOpenEmail)).toEqual(['n1']);
    expect(h.events(IPC.evtChanged).at(-1)).toEqual({
      entities: ['emails'],
      emailIds: [],
      userId: dominique.userId,
    });
  });

  it.each([
    ['the window is focused', {}, false],
    ['notifications are off', { notifications: false }, true],
  ])('moves the mark without a notice when %s', async (_name, settings, unfocused) => {
    const clock = new ManualClock();
    const h = await shellWith({ clock, settings, accounts: oneMailbox });
    if (unfocused) unfocus(h);
    // Moves the clock on before the message is added, so that its 09:30 date lies in the past and
    // the mark can take that exact value.
    await clock.advance(31 * 60_000);
    const store = h.manager.get(camille.userId)!.store;
    store.messages.push(msg('n1', '2025-03-10T09:30:00.000Z'));
    h.manager.events.changed(camille.userId, fromServer);
    await settle();
    expect(h.platform.record.notifications).toEqual([]);
    // The mark moves even without a notice. Otherwise the message would be announced late, once
    // the window lost the focus or notifications came back on.
    expect(h.shell.loops.notifiedUntil(camille.userId)).toBe('2025-03-10T09:30:00.000Z');
  });

  it('is checked only for server changes of the mail', async () => {
    const h = await shellWith({ accounts: oneMailbox });
    // With the focus gone, it cannot be the reason why nothing happens below.
    unfocus(h);
    const store = h.manager.get(camille.userId)!.store;
    store.messages.push(msg('n1', '2025-03-10T09:30:00.000Z'));
    h.manager.events.changed(camille.userId, { ...fromServer, source: 'local' });
    h.manager.events.changed(camille.userId, { ...fromServer, entities: ['labels'] });
    await settle();
    // The store is not even read, which says more than the absence of a notice: these changes cost
    // no query.
    expect(store.reads).toEqual([]);
  });

  it('keeps announcing after a message dated in the future, which it announces once', async () => {
    const clock = new ManualClock();
    const h = await shellWith({ clock, accounts: oneMailbox });
    unfocus(h);
    const store = h.manager.get(camille.userId)!.store;
    // Dated two days ahead. If the mark simply took this date, the message of 10 March added below
    // would lie before it and would not be announced.
    store.messages.push(msg('future', '2025-03-12T09:00:00.000Z'));
    h.manager.events.changed(camille.userId, fromServer);
    await clock.advance(60_000);
    store.messages.push(msg('next', '2025-03-10T09:00:30.000Z'));
    h.manager.events.changed(camille.userId, fromServer);
    await settle();
    // The second check sees the future message again, yet its title appears once.
    expect(h.platform.record.notifications.map((n) => n.title)).toEqual(['Nom future', 'Nom next']);
  });
});

describe('snoozes and reminders', () => {
  it('brings snoozed messages back every 20 seconds, with a notice when the window is not focused', async () => {
    const clock = new ManualClock();
    const h = await shellWith({ clock, accounts: twoMailboxes });
    unfocus(h);
    const at = (ms: number) => new Date(clock.now() + ms).toISOString();
    const store = h.manager.get(dominique.userId)!.store;
    // An old date and a read state keep the snoozed messages out of the new mail notices, so what
    // is announced comes from the snooze alone.
    store.messages.push(msg('s1', '2025-03-01T00:00:00.000Z', { snoozeUntil: at(5_000), unread: false }));
    store.messages.push(
      msg('s2', '2025-03-01T00:00:00.000Z', { snoozeUntil: at(15_000), subject: '', unread: false }),
    );
    store.messages.push(msg('later', '2025-03-01T00:00:00.000Z', { snoozeUntil: at(30_000), unread: false }));
    // The first pass comes at 20 s. s1 was due at 5 s and s2 at 15 s, so they return together in
    // one event and one notice, while the message due at 30 s stays away.
    await clock.advance(20_000);
    expect(h.events(IPC.evtChanged)).toEqual([
      { entities: ['emails'], emailIds: ['s1', 's2'], userId: dominique.userId },
    ]);
    expect(h.platform.record.notifications.map(({ title, body }) => ({ title, body }))).toEqual([
      { title: '2 messages mis de côté sont de retour', body: 'Sujet s1\n(sans objet)' },
    ]);
    h.platform.clickNotification(0);
    await settle();
    await clock.advance(300);
    // A notice for several messages opens the first of them.
    expect(h.events(IPC.evtOpenEmail)).toEqual(['s1']);
    // The clock now stands at 40.3 s, past the second pass at 40 s, which finds the message due at
    // 30 s.
    await clock.advance(20_000);
    expect(h.events(IPC.evtChanged).at(-1)).toMatchObject({ emailIds: ['later'] });
  });

  it('shows a reminder once, also in a focused window, with the default lead time', async () => {
    const clock = new ManualClock();
    const start = clock.now() + 20 * 60_000;
    const h = await shellWith({
      clock,
      accounts: (m) => {
        twoMailboxes(m);
        m.get(camille.userId)!.store.calendar.push(occurrence('e1', start, { location: 'Salle 2' }));
      },
    });
    // Twenty minutes ahead is still outside the lead of fifteen, so nothing shows yet.
    expect(h.platform.record.notifications).toEqual([]);
    // Five minutes on, exactly fifteen remain and the reminder is due. The window has kept its
    // focus, which holds back mail notices but not this one.
    await clock.advance(5 * 60_000);
    const notices = h.platform.record.notifications;
    expect(notices.map((n) => n.title)).toEqual(['Réunion e1 — camille@korvane.test']);
    expect(notices[0]!.body).toMatch(/Salle 2$/);
    // The event is now five minutes away and still within the lead, so only the record of fired
    // reminders prevents a second notice.
    await clock.advance(10 * 60_000);
    expect(notices).toHaveLength(1);
    h.platform.clickNotification(0);
    await settle();
    await clock.advance(300);
    // The start goes along with the id because a repeating event shares its id among its
    // occurrences.
    expect(h.events(IPC.evtOpenEvent)).toEqual([{ id: 'e1', startAt: new Date(start).toISOString() }]);
  });

  it.each([
    ['reminders are off', { platform: {}, settings: { eventReminders: false } }],
    ['the platform has no notifications', { platform: { notifications: false }, settings: {} }],
  ])('shows and marks no reminder when %s', async (_name, o) => {
    const clock = new ManualClock();
    const h = await shellWith({
      clock,
      platform: o.platform,
      settings: o.settings,
      accounts: (m) => void m.add(camille).store.calendar.push(occurrence('e1', clock.now() + 10 * 60_000)),
    });
    await clock.advance(40_000);
    expect(h.platform.record.notifications).toEqual([]);
    // Nothing is marked as fired either: a mark would count the reminder as shown although no
    // notice appeared.
    expect(h.shell.loops.firedReminders.size).toBe(0);
  });

  it('skips a mailbox whose calendar cannot be read, and reads the others', async () => {
    const clock = new ManualClock();
    const h = await shellWith({
      clock,
      accounts: (m) => {
        twoMailboxes(m);
        // The failing mailbox is the first of the two, so an error that ended the pass would also
        // lose the reminder of the second.
        m.get(camille.userId)!.store.failEvents = true;
        m.get(dominique.userId)!.store.calendar.push(occurrence('e2', clock.now() + 10 * 60_000));
      },
    });
    expect(h.platform.record.notifications.map((n) => n.title)).toEqual([
      'Réunion e2 — dominique@korvane.test',
    ]);
  });

  it('runs the reminders again when the computer wakes, after asking every engine to retry', async () => {
    const h = await shellWith({ accounts: twoMailboxes });
    h.platform.emitResume();
    await settle();
    // Both engines are asked, not just that of the shown mailbox.
    expect(h.manager.accounts.map((a) => a.retries)).toEqual([1, 1]);
    // The tray's sync entry asks the same retry of each engine, taking the counts from 1 to 2.
    h.platform.clickTray('Synchroniser');
    expect(h.manager.accounts.map((a) => a.retries)).toEqual([2, 2]);
  });
});

describe('the tray menu', () => {
  it('opens the window and the composer, and quits', async () => {
    const h = await shellWith({ accounts: oneMailbox });
    expect(h.platform.record.tray.menus[0]!.map((m) => m.label)).toEqual([
      'Ouvrir Korvane',
      'Nouveau message',
      'Synchroniser',
      undefined,
      'Quitter',
    ]);
    h.platform.clickTray('Nouveau message');
    await settle();
    // An empty draft opens a blank composer, unlike the filled one that a mailto: link gives.
    expect(h.events(IPC.evtCompose)).toEqual([{}]);
    h.platform.clickTray('Quitter');
    // Read straight after the click: the flag must be up before the windows start to close, so
    // that a close is not taken for a hide to the tray.
    expect(h.shell.quitting).toBe(true);
    await vi.waitFor(() => expect(h.platform.record.quits).toBe(1));
  });
});

describe('links', () => {
  // Each row gives the link, what the system is asked to open and how many composers open. The
  // space turned into %20 shows that the parsed form of the address is passed on, not the raw
  // text.
  it.each([
    ['https://exemple.fr/a b', ['https://exemple.fr/a%20b'], 0],
    ['file:///etc/passwd', [], 0],
    ['javascript:alert(1)', [], 0],
    ['not a url', [], 0],
    ['mailto:ana@exemple.fr', [], 1],
  ])('%s', async (url, opened, composes) => {
    // A shown mailbox is needed for the last row; without one its draft would be kept as pending
    // and no compose event would be sent.
    const h = await shellWith({ accounts: oneMailbox });
    h.windows.emit('externalLink', url, h.shell.mainWindow);
    await settle();
    expect(h.platform.record.opened).toEqual(opened);
    expect(h.events(IPC.evtCompose)).toHaveLength(composes);
  });
});

/** An auto-updater whose notifications the test raises. */
class ScriptedUpdater implements AutoUpdater {
  /**
   * Listeners of different events take different arguments. Typing the argument as never lets one
   * map hold them all, at the price of the casts below.
   */
  private readonly listeners = new Map<string, ((arg: never) => void)[]>();
  configure() {}
  on<K extends keyof AutoUpdaterEvents>(event: K, listener: AutoUpdaterEvents[K]) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener as (arg: never) => void]);
  }
  /**
   * Calls the listeners at once, in the order they were added; an event without any does nothing.
   */
  emit(event: keyof AutoUpdaterEvents, arg?: unknown) {
    for (const l of this.listeners.get(event) ?? []) l(arg as never);
  }
  /**
   * Finds nothing by itself, so each state of the updater comes from an emit in the test.
   */
  async checkForUpdates() {}
  quitAndInstall() {}
}

describe('updates', () => {
  it('sends each state to the main window and announces a ready update when the window is not focused', async () => {
    const auto = new ScriptedUpdater();
    const clock = new ManualClock();
    // Built here rather than by the harness so that the test keeps hold of auto and can raise its
    // events; the updater and the shell share one clock.
    const updater = createUpdater({
      mode: 'auto',
      createAutoUpdater: () => auto,
      openExternal: () => undefined,
      clock,
    });
    const h = await shellWith({ clock, shell: { updater } });
    unfocus(h);
    auto.emit('update-available', { version: '1.2.0' });
    auto.emit('update-downloaded', { version: '1.2.0' });
    await settle();
    expect(h.events(IPC.evtUpdate)).toEqual([
      { state: 'idle' },
      { state: 'downloading', version: '1.2.0', percent: 0 },
      { state: 'ready', version: '1.2.0' },
    ]);
    // The start of the download changes the state sent to the page but gives no notice; the
    // finished one does.
    expect(h.platform.record.notifications.map(({ title, body }) => ({ title, body }))).toEqual([
      {
        title: 'Mise à jour de Korvane prête',
        body: 'La version 1.2.0 sera installée au prochain redémarrage.',
      },
    ]);
  });
});

describe('crash reports', () => {
  it.each([
    ['on', true, 1],
    ['off', false, 0],
  ])('follow the setting (%s) for the pages’ own errors', async (_name, on, count) => {
    const posts: { url: string; body: unknown }[] = [];
    // Records the request and answers 201 without touching the network.
    const fetchStub = (async (url: string, init: RequestInit) => {
      posts.push({ url, body: JSON.parse(String(init.body)) });
      return new Response(null, { status: 201 });
    }) as typeof fetch;
    // The home folder is given so that it can be cut from stack traces: /home/jeanne/app.js:1 is
    // expected as ~/app.js:1.
    const crash = createCrashReports({
      version: '1.0.0',
      platform: 'linux',
      release: '6.1',
      home: '/home/jeanne',
      fetch: fetchStub,
    });
    const h = await shellWith({ settings: { crashReports: on }, shell: { crash } });
    await h.windows.invoke(h.shell.mainWindow!, IPC.appReportError, {
      message: 'échec de jeanne@korvane.fr',
      stack: 'at /home/jeanne/app.js:1',
    });
    // A report with no message at all must still go out, under a default text.
    await h.windows.invoke(h.shell.mainWindow!, IPC.appReportError, {});
    // Two errors are reported in each case, so 2 requests are expected with the setting on and 0
    // with it off.
    expect(posts).toHaveLength(count * 2);
    if (on) {
      expect(posts[0]).toEqual({
        url: 'https://korvane.fr/api/v1/telemetry/crash',
        body: {
          app: 'desktop',
          version: '1.0.0',
          platform: 'linux 6.1',
          process: 'renderer',
          message: 'échec de <email>',
          stack: 'at ~/app.js:1',
        },
      });
      expect(posts[1]!.body).toMatchObject({ message: 'Erreur inconnue' });
    }
  });
});
