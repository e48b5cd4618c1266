// Notifications, tray, badge and resume against small services of the test's own on a
// private bus; the system bus is never touched.
import dbus from 'dbus-next';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPrivateBus, type PrivateBus } from '../test-support/private-bus';
import { connectBus, type Bus } from './bus';
import { LAUNCHER_PATH, LauncherBadge } from './badge';
import { DbusNotifier, escapeMarkup } from './notifier';
import { ResumeWatch, clockJumped } from './power';
import { SniTray } from './tray';

const { Interface } = dbus.interface;

/**
 * A notification service that records what it is sent. The capabilities it announces are chosen by
 * the test, since they decide whether the notifier escapes the body and offers a click action.
 */
class Notifications extends Interface {
  sent: unknown[][] = [];
  constructor(private readonly caps: string[]) {
    super('org.freedesktop.Notifications');
  }
  GetCapabilities() {
    return this.caps;
  }
  GetServerInformation() {
    return ['test', 'korvane', '1', '1.2'];
  }
  Notify(...args: unknown[]) {
    this.sent.push(args);
    // Ids are the running count, so the first notification gets id 1, which the click test relies
    // on.
    return this.sent.length;
  }
  CloseNotification(_id: number) {}
  /**
   * Registered below as a signal: calling it emits the signal, with the returned array as its
   * body.
   */
  ActionInvoked(id: number, key: string) {
    return [id, key];
  }
  NotificationClosed(id: number, reason: number) {
    return [id, reason];
  }
}
// Gives dbus-next the members and their D-Bus types without decorators. The signatures have to
// match those the notifier sends, or the call is refused.
Notifications.configureMembers({
  methods: {
    GetCapabilities: { outSignature: 'as' },
    GetServerInformation: { outSignature: 'ssss' },
    Notify: { inSignature: 'susssasa{sv}i', outSignature: 'u' },
    CloseNotification: { inSignature: 'u' },
  },
  signals: { ActionInvoked: { signature: 'us' }, NotificationClosed: { signature: 'uu' } },
});

/**
 * Stands in for the desktop's tray host and keeps the names that items register under.
 */
class Watcher extends Interface {
  items: string[] = [];
  constructor() {
    super('org.kde.StatusNotifierWatcher');
  }
  RegisterStatusNotifierItem(service: string) {
    this.items.push(service);
  }
}
Watcher.configureMembers({ methods: { RegisterStatusNotifierItem: { inSignature: 's' } } });

/**
 * Only emits: calling PrepareForSleep sends the signal with the given boolean.
 */
class Login extends Interface {
  constructor() {
    super('org.freedesktop.login1.Manager');
  }
  PrepareForSleep(start: boolean) {
    return start;
  }
}
Login.configureMembers({ signals: { PrepareForSleep: { signature: 'b' } } });

let bus: PrivateBus;
/**
 * Every connection made by `client`, closed together at the end, before the bus itself stops.
 */
const opened: Bus[] = [];
/**
 * Each call opens a connection of its own, so the service and the code under test talk across the
 * bus as two separate programs would.
 */
async function client(): Promise<Bus> {
  const b = await connectBus('session', bus.address);
  if (!b) throw new Error('no bus');
  opened.push(b);
  return b;
}

beforeAll(async () => {
  bus = await startPrivateBus();
});
afterAll(async () => {
  for (const b of opened) b.close();
  // The bus is still undefined here if starting it failed, and that first error should be the one
  // reported.
  await bus?.stop();
});

describe('notifications', () => {
  it('are unavailable without a service, and escape markup where the service reads it', async () => {
    const app = await client();
    const notifier = new DbusNotifier(async () => app);
    // Nobody owns the service name yet. The failure must not be remembered, as the same notifier
    // has to find the service further down.
    expect(await notifier.isAvailable()).toBe(false);

    const service = await client();
    const server = new Notifications(['body', 'body-markup', 'actions']);
    // The object is exported before the name is requested, so whoever sees the name can already
    // call the object.
    service.raw.export('/org/freedesktop/Notifications', server);
    await service.raw.requestName('org.freedesktop.Notifications', 0);

    expect(await notifier.isAvailable()).toBe(true);
    let clicked = 0;
    await notifier.show({
      title: 'Ana <ana@x.fr>',
      body: 'Re: <b>tarifs</b> & "devis"',
      onClick: () => clicked++,
    });
    // The skipped arguments are the id to replace and the icon. Only the body is escaped; the
    // summary and the action label keep their angle brackets.
    const [app_name, , , summary, body, actions] = server.sent[0]!;
    expect([app_name, summary, body, actions]).toEqual([
      'Korvane',
      'Ana <ana@x.fr>',
      'Re: &lt;b&gt;tarifs&lt;/b&gt; &amp; &quot;devis&quot;',
      ['default', 'Ana <ana@x.fr>'],
    ]);
    // Id 99 was never handed out and must be ignored; id 1 is the notification just shown.
    server.ActionInvoked(99, 'default');
    server.ActionInvoked(1, 'default');
    await expect.poll(() => clicked).toBe(1);
    // The first click removed the handler, so a repeat does nothing. That nothing happens cannot
    // be polled for, hence the short fixed wait.
    server.ActionInvoked(1, 'default');
    await new Promise((r) => setTimeout(r, 50));
    expect(clicked).toBe(1);
  });

  // The first case also guards the order of the replacements: an ampersand is escaped once, not
  // twice.
  it.each([
    ['a & b', 'a &amp; b'],
    ["l'été <3", 'l&apos;été &lt;3'],
  ])('escapes %s', (text, out) => {
    expect(escapeMarkup(text)).toBe(out);
  });
});

describe('the tray', () => {
  it('is unavailable without a watcher; with one it registers, serves its menu and runs its items', async () => {
    const app = await client();
    const tray = new SniTray(async () => app);
    // No watcher owns its name yet. The tray asks the bus afresh each time, so the same object
    // turns available once the name is taken.
    expect(await tray.isAvailable()).toBe(false);

    const host = await client();
    const watcher = new Watcher();
    host.raw.export('/StatusNotifierWatcher', watcher);
    await host.raw.requestName('org.kde.StatusNotifierWatcher', 0);
    expect(await tray.isAvailable()).toBe(true);

    const ran: string[] = [];
    const ok = await tray.create({
      icon: '/opt/korvane/resources/icon.png',
      tooltip: 'Korvane — 2 non lus',
      onActivate: () => ran.push('activate'),
      menu: [
        { label: 'Ouvrir Korvane', click: () => ran.push('show') },
        { type: 'separator' },
        { label: 'Quitter', click: () => ran.push('quit') },
      ],
    });
    expect(ok).toBe(true);
    // The name is made of the process id and a fixed 1. It is already recorded here because
    // `create` waits for the watcher's answer.
    expect(watcher.items).toEqual([`org.kde.StatusNotifierItem-${process.pid}-1`]);

    const item = watcher.items[0]!;
    const [tooltip] = await host.call(
      item,
      '/StatusNotifierItem',
      'org.freedesktop.DBus.Properties',
      'Get',
      'ss',
      ['org.kde.StatusNotifierItem', 'ToolTip'],
    );
    // The reply to Get is a variant around the tooltip struct: icon name, icon images, title,
    // text.
    expect((tooltip as dbus.Variant).value).toEqual(['', [], 'Korvane', 'Korvane — 2 non lus']);
    const [, layout] = await host.call(item, '/MenuBar', 'com.canonical.dbusmenu', 'GetLayout', 'iias', [
      0,
      -1,
      [],
    ]);
    // Each child is a variant holding id, properties and children. A separator has no label, so
    // its type shows up in the list instead.
    const labels = ((layout as unknown[])[2] as dbus.Variant[]).map((v) => {
      const props = (v.value as [number, Record<string, dbus.Variant>])[1];
      return props.label?.value ?? props.type?.value;
    });
    expect(labels).toEqual(['Ouvrir Korvane', 'separator', 'Quitter']);

    // Ids are positions counted from 1 and the separator takes one too, so 3 is the last entry,
    // "Quitter".
    await host.call(item, '/MenuBar', 'com.canonical.dbusmenu', 'Event', 'isvu', [
      3,
      'clicked',
      new dbus.Variant('s', ''),
      0,
    ]);
    await host.call(item, '/StatusNotifierItem', 'org.kde.StatusNotifierItem', 'Activate', 'ii', [0, 0]);
    expect(ran).toEqual(['quit', 'activate']);
    await tray.destroy();
  });
});

describe('the badge', () => {
  it('sends the count on the launcher-entry signal', async () => {
    const app = await client();
    const listener = await client();
    const seen: unknown[][] = [];
    // Awaited before any count is sent, because a signal that goes out before the match is in
    // place is not delivered.
    await listener.onSignal(
      { iface: 'com.canonical.Unity.LauncherEntry', member: 'Update', path: LAUNCHER_PATH },
      (body) => seen.push(body),
    );
    const badge = new LauncherBadge(Promise.resolve(app));
    // The badge picks up its bus in a promise callback; one turn of the event loop lets that run.
    await new Promise((r) => setImmediate(r));
    expect(badge.isAvailable()).toBe(true);
    badge.setCount(3);
    // Zero is sent like any other count, so two signals are expected, the second with the badge
    // hidden.
    badge.setCount(0);
    await expect.poll(() => seen.length).toBe(2);
    const props = seen.map(([, p]) => {
      const r = p as Record<string, dbus.Variant>;
      return [r.count!.value, r['count-visible']!.value];
    });
    expect(seen[0]![0]).toBe('application://korvane.desktop');
    // Counts come back as BigInt because they travel as 64-bit integers.
    expect(props).toEqual([
      [3n, true],
      [0n, false],
    ]);
  });
});

describe('resume', () => {
  it('follows logind, once per resume', async () => {
    const system = await client();
    const login = await client();
    const manager = new Login();
    login.raw.export('/org/freedesktop/login1', manager);
    await login.raw.requestName('org.freedesktop.login1', 0);
    const watch = new ResumeWatch(Promise.resolve(system));
    let resumed = 0;
    watch.onResume(() => resumed++);
    // The watch subscribes in the background and gives no sign when it is done, so the test waits
    // before it emits.
    await new Promise((r) => setTimeout(r, 100));
    // True announces the sleep and is ignored; only the false that follows counts as a resume.
    manager.PrepareForSleep(true);
    manager.PrepareForSleep(false);
    await expect.poll(() => resumed).toBe(1);
    watch.stop();
  });

  it('sees a jump of the wall clock', () => {
    let wall = 1_000_000;
    let steady = 0;
    // With no bus, only the clocks can report a resume. The huge interval keeps the timer from
    // firing, so the ticks are the ones made by hand.
    const watch = new ResumeWatch(
      Promise.resolve(undefined),
      { wall: () => wall, steady: () => steady },
      1e9,
    );
    let resumed = 0;
    watch.onResume(() => resumed++);
    // Both clocks move on by the same 10 seconds: a difference of 0, so no resume.
    wall += 10_000;
    steady += 10_000;
    watch.tick();
    expect(resumed).toBe(0);
    // The wall clock gains 3,600,000 ms against 10,000 steady ones. The difference of 3,590,000 is
    // far beyond the 30,000 that make a jump.
    wall += 3_600_000;
    steady += 10_000;
    watch.tick();
    expect(resumed).toBe(1);
    watch.stop();
    // 40,000 less 10,000 is exactly the threshold, which counts as a jump.
    expect(clockJumped(40_000, 10_000)).toBe(true);
  });
});
