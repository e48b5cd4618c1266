// gnome-keyring's secrets component on a private bus, for tests of the Secret Service store.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { tempDir } from '../../../../test/support/temp-dir';
import { startPrivateBus, type PrivateBus } from './private-bus';

function stopProcess(child: ChildProcess): Promise<void> {
  // A process ended by a signal keeps a null exitCode and sets signalCode instead, so both are
  // checked. Waiting on a child that is already gone would hang, since its exit event does not
  // fire again.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

function firstLine(child: ChildProcess, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      // Output is gathered until a newline is in it, because a chunk may end in the middle of a
      // line.
      const end = text.indexOf('\n');
      if (end >= 0) resolve(text.slice(0, end).trim());
    });
    // Once a line has settled the promise this rejection does nothing, so a later normal stop
    // raises no error.
    child.once('exit', (code) => reject(new Error(`${what} exited with ${code}`)));
  });
}

export interface Keyring {
  home: string;
  stop(): Promise<void>;
}

/** gnome-keyring's secrets component on the bus, its login collection unlocked by a password. */
export async function startKeyring(bus: PrivateBus, home: string): Promise<Keyring> {
  // The environment is built from nothing rather than copied, so the daemon finds this bus and
  // this home and not those of the desktop session.
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: home,
    XDG_DATA_HOME: path.join(home, 'data'),
    DBUS_SESSION_BUS_ADDRESS: bus.address,
  };
  const daemon = spawn('gnome-keyring-daemon', ['--unlock', '--components=secrets', '--foreground'], {
    env,
    stdio: ['pipe', 'pipe', 'ignore'],
  });
  // The daemon reads the password from its input up to the end, so the stream must be closed and
  // not just written to.
  daemon.stdin!.end('korvane-test-password');
  await firstLine(daemon, 'gnome-keyring-daemon');
  // A printed line does not yet mean the service owns its name, and callers need the name.
  await waitForName(bus.address, 'org.freedesktop.secrets');
  return { home, stop: () => stopProcess(daemon) };
}

async function waitForName(address: string, name: string): Promise<void> {
  const { default: dbus } = await import('dbus-next');
  const bus = dbus.sessionBus({ busAddress: address });
  try {
    // At most 100 tries with 50 ms between them, so about five seconds plus the calls themselves.
    for (let i = 0; i < 100; i++) {
      const reply = await bus.call(
        new dbus.Message({
          destination: 'org.freedesktop.DBus',
          path: '/org/freedesktop/DBus',
          interface: 'org.freedesktop.DBus',
          member: 'NameHasOwner',
          signature: 's',
          body: [name],
        }),
      );
      if (reply?.body[0] === true) return;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error(`${name} never appeared on the bus`);
  } finally {
    bus.disconnect();
  }
}

export interface KeyringFixture {
  readonly bus: PrivateBus;
  /** Stops the daemon and starts it again on the same home: the stored keys stay. */
  restart(): Promise<void>;
}

/** A private bus with an unlocked keyring for the tests of one file or block. */
export function useKeyring(): KeyringFixture {
  let bus: PrivateBus | undefined;
  let keyring: Keyring | undefined;
  let home = '';
  beforeAll(async () => {
    bus = await startPrivateBus();
    home = tempDir('korvane-keyring-');
    keyring = await startKeyring(bus, home);
  });
  afterAll(async () => {
    // The daemon goes before the bus it is connected to. The optional calls cover a set-up that
    // failed halfway.
    await keyring?.stop();
    await bus?.stop();
  });
  return {
    // Read at the time of use: the bus exists only once beforeAll has run, so take it inside a
    // test or hook, not while the tests are being declared.
    get bus() {
      return bus!;
    },
    async restart() {
      await keyring?.stop();
      keyring = await startKeyring(bus!, home);
    },
  };
}
