// The real platform put together, on headless Chromium and a private bus standing for both
// the session and the system bus.
import dbus from 'dbus-next';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../../../test/support/temp-dir';
import { connectBus, type Bus } from './dbus/bus';
import { LinuxDialogs } from './dialogs';
import { linuxPlatform } from './linux';
import { startPrivateBus, type PrivateBus } from './test-support/private-bus';

/**
 * The bus and the folder serve both tests. Connections opened by a test go into `clients`, to be
 * closed before the bus stops.
 */
let bus: PrivateBus;
let dir: string;
const clients: Bus[] = [];

beforeAll(async () => {
  bus = await startPrivateBus();
  dir = tempDir('korvane-linux-');
});
afterAll(async () => {
  for (const c of clients) c.close();
  await bus?.stop();
});

/**
 * The object through which the portal sends its answer. `Response` is declared as a signal below,
 * so calling it emits its return value on the bus: a result code, then named results.
 */
class Request extends dbus.interface.Interface {
  constructor() {
    super('org.freedesktop.portal.Request');
  }
  Response(code: number, results: Record<string, dbus.Variant>) {
    return [code, results];
  }
}
Request.configureMembers({ signals: { Response: { signature: 'ua{sv}' } } });

/**
 * Plays the desktop portal's file chooser. `OpenFile` returns at once with the path of a request
 * object, and the choice follows as a signal on that object, with the code and addresses that
 * `answer` gives. `asked` keeps the titles in order.
 */
class FileChooser extends dbus.interface.Interface {
  asked: string[] = [];
  constructor(
    private readonly service: Bus,
    private readonly answer: (token: string) => [number, string[]],
  ) {
    super('org.freedesktop.portal.FileChooser');
  }
  OpenFile(_parent: string, title: string, options: Record<string, dbus.Variant>) {
    this.asked.push(title);
    // The caller picks the token, which becomes the end of the request's path, so two requests
    // with different tokens do not share an object.
    const token = String(options.handle_token?.value);
    const where = `/org/freedesktop/portal/desktop/request/test/${token}`;
    const request = new Request();
    // Exported before the path is returned, so the object is there when the caller turns to it.
    this.service.raw.export(where, request);
    const [code, uris] = this.answer(token);
    // Sent later, so that the method's reply, which gives the path, leaves before the answer does.
    setTimeout(() => request.Response(code, { uris: new dbus.Variant('as', uris) }), 20);
    return where;
  }
}
FileChooser.configureMembers({ methods: { OpenFile: { inSignature: 'ssa{sv}', outSignature: 'o' } } });

describe('the Linux platform', () => {
  it('opens its windows, answers the link opener safely and quits cleanly', async () => {
    let exited: number | undefined;
    const platform = linuxPlatform({
      version: '1.2.3',
      packaged: false,
      userData: dir,
      resources: path.join(dir, 'resources'),
      command: ['/usr/bin/korvane'],
      headless: true,
      env: {
        ...process.env,
        DBUS_SESSION_BUS_ADDRESS: bus.address,
        DBUS_SYSTEM_BUS_ADDRESS: bus.address,
        XDG_RUNTIME_DIR: '',
        LANGUAGE: 'en_GB',
      },
      // Records the code instead of ending the process, which would stop the test run as well.
      exit: (code) => (exited = code),
    });
    expect(platform.info).toMatchObject({ platform: 'linux', version: '1.2.3', packaged: false });
    // The runtime variable was set to the empty string above, so the folder falls back to `run`
    // inside the user data.
    expect(platform.info.folders.runtime).toBe(path.join(dir, 'run'));
    expect(platform.info.preferredLanguages()).toEqual(['en-GB']);
    expect(await platform.instance.acquire([])).toBe(true);
    expect(await platform.tray.isAvailable()).toBe(false);
    expect(await platform.notifier.isAvailable()).toBe(false);
    // A `file:` address must be refused with `false`, without an exception.
    expect(await platform.shell.openExternal('file:///etc/shadow')).toBe(false);
    const main = await platform.windows.open({
      kind: 'main',
      path: '/',
      bounds: { width: 800, height: 600 },
    });
    expect(platform.windows.isVisible(main)).toBe(true);
    const order: string[] = [];
    platform.onBeforeQuit(() => order.push('hook'));
    await platform.quit();
    // The hook must have run exactly once by the time `quit` resolves.
    expect(order).toEqual(['hook']);
    expect(exited).toBe(0);
  });

  it('asks the desktop portal for files, and takes a refusal as a cancel', async () => {
    // Two connections to the same bus: one plays the portal, the other is the application asking
    // it.
    const service = await connectBus('session', bus.address);
    const app = await connectBus('session', bus.address);
    clients.push(service!, app!);
    let next: [number, string[]] = [0, ['file:///home/ana/Documents/devis%20final.pdf']];
    // The function reads `next` at each request, so the test can change the answer between two
    // calls.
    const chooser = new FileChooser(service!, () => next);
    service!.raw.export('/org/freedesktop/portal/desktop', chooser);
    // The name is taken after the object is exported, so whoever finds the portal by name also
    // finds its file chooser.
    await service!.raw.requestName('org.freedesktop.portal.Desktop', 0);
    const dialogs = new LinuxDialogs(
      async () => app,
      async () => {
        // Stands for the fallback dialog; throwing makes the test fail if the portal is passed
        // over.
        throw new Error('no fallback when the portal answers');
      },
    );
    // The portal gives addresses and the caller gets paths, so `devis%20final.pdf` comes back with
    // a plain space.
    expect(await dialogs.openFile({ title: 'Joindre des fichiers' })).toEqual([
      '/home/ana/Documents/devis final.pdf',
    ]);
    // A code other than 0 means that no choice was made. The caller must then get null and not an
    // empty list.
    next = [1, []];
    expect(await dialogs.openFile({ title: 'Importer une clé privée' })).toBeNull();
    expect(chooser.asked).toEqual(['Joindre des fichiers', 'Importer une clé privée']);
  });
});
