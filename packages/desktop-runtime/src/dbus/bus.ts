// A thin layer over dbus-next: method calls and signal matches by name, with no need for
// the peer to describe itself, and a connection that fails soft (no bus: nothing offered).
import dbus from 'dbus-next';

export type DbusValue = unknown;

export interface SignalMatch {
  sender?: string;
  path?: string;
  iface: string;
  member: string;
}

export interface Bus {
  readonly raw: dbus.MessageBus;
  call(
    dest: string,
    path: string,
    iface: string,
    member: string,
    signature?: string,
    body?: DbusValue[],
  ): Promise<DbusValue[]>;
  onSignal(match: SignalMatch, fn: (body: DbusValue[], msg: dbus.Message) => void): Promise<() => void>;
  hasOwner(name: string): Promise<boolean>;
  close(): void;
}

/**
 * Bounds each call, so a peer that owns its name but never answers cannot hold up its caller.
 */
const CALL_TIMEOUT_MS = 5000;

/**
 * Builds the rule for AddMatch; RemoveMatch must get the very same text. Values are quoted as they
 * are, so they must hold no single quote.
 */
function matchRule(m: SignalMatch): string {
  const parts = [`type='signal'`, `interface='${m.iface}'`, `member='${m.member}'`];
  if (m.sender) parts.push(`sender='${m.sender}'`);
  if (m.path) parts.push(`path='${m.path}'`);
  return parts.join(',');
}

/** Connects to a bus; undefined when it cannot be reached. */
export async function connectBus(kind: 'session' | 'system', address?: string): Promise<Bus | undefined> {
  let raw: dbus.MessageBus;
  try {
    // Any bus at a given address is reached the same way; only the default differs.
    raw = address
      ? dbus.sessionBus({ busAddress: address })
      : kind === 'system'
        ? dbus.systemBus()
        : dbus.sessionBus();
  } catch {
    return undefined;
  }
  // The listener is needed in itself, as Node throws on an 'error' event nobody listens to. The
  // error kept here makes every later call fail at once instead of waiting for the timeout.
  let failed: unknown;
  raw.on('error', (err) => {
    failed = err;
  });
  // One message handler serves the whole connection and hands each signal to all of these, so
  // every listener has to filter for itself.
  const listeners = new Set<(msg: dbus.Message) => void>();
  raw.on('message', (msg) => {
    if (msg.type !== dbus.MessageType.SIGNAL) return;
    for (const fn of listeners) fn(msg);
  });

  const call: Bus['call'] = async (dest, path, iface, member, signature, body) => {
    if (failed) throw failed;
    const msg = new dbus.Message({
      destination: dest,
      path,
      interface: iface,
      member,
      signature,
      body: body ?? [],
    });
    let timer: NodeJS.Timeout | undefined;
    // Raced against the reply, whichever settles first wins. The timer is unref'd so that a
    // waiting call does not keep the process alive, and cleared in the finally block once the race
    // is over.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${iface}.${member}: no answer`)), CALL_TIMEOUT_MS);
      timer.unref();
    });
    try {
      const reply = await Promise.race([raw.call(msg), timeout]);
      return reply?.body ?? [];
    } finally {
      clearTimeout(timer);
    }
  };

  const bus: Bus = {
    raw,
    call,
    async onSignal(match, fn) {
      const rule = matchRule(match);
      // The bus must accept the rule first: if AddMatch fails, the promise rejects and no listener
      // is left behind.
      await call('org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus', 'AddMatch', 's', [
        rule,
      ]);
      const listener = (msg: dbus.Message) => {
        // Signals asked for by other matches on this connection arrive here too, so interface,
        // member and, if given, path are compared again.
        if (msg.interface !== match.iface || msg.member !== match.member) return;
        if (match.path && msg.path !== match.path) return;
        fn(msg.body, msg);
      };
      listeners.add(listener);
      return () => {
        // Dropped locally first, so the callback stops at once; telling the bus is left to run in
        // the background and its failure is ignored.
        listeners.delete(listener);
        void call(
          'org.freedesktop.DBus',
          '/org/freedesktop/DBus',
          'org.freedesktop.DBus',
          'RemoveMatch',
          's',
          [rule],
        ).catch(() => undefined);
      };
    },
    // A failed or timed-out query counts as no owner, so callers need no error handling.
    async hasOwner(name) {
      try {
        const [has] = await call(
          'org.freedesktop.DBus',
          '/org/freedesktop/DBus',
          'org.freedesktop.DBus',
          'NameHasOwner',
          's',
          [name],
        );
        return has === true;
      } catch {
        return false;
      }
    },
    close() {
      listeners.clear();
      try {
        raw.disconnect();
      } catch {
        // already gone
      }
    },
  };
  try {
    // Getting a connection object proves nothing yet, because the connecting goes on in the
    // background. This first round trip does: an error or five seconds of silence closes the
    // connection and yields undefined.
    await call('org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus', 'GetId');
  } catch {
    bus.close();
    return undefined;
  }
  return bus;
}
