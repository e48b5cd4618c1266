// The unread count on the launcher, through the launcher-entry signal: best effort, since
// no answer ever tells whether a launcher shows it.
import dbus from 'dbus-next';
import type { Badge } from '../platform';
import type { Bus } from './bus';

export const LAUNCHER_PATH = '/com/korvane/LauncherEntry';

export class LauncherBadge implements Badge {
  /**
   * Stays undefined until the bus promise settles, and for good when no bus could be reached.
   */
  private bus: Bus | undefined;

  constructor(
    busReady: Promise<Bus | undefined>,
    private readonly desktopFile = 'korvane.desktop',
  ) {
    // Not awaited, so a count set early is kept in `pending` and sent from here once the bus is
    // there.
    void busReady.then((b) => {
      this.bus = b;
      if (b && this.pending !== undefined) this.setCount(this.pending);
    });
  }

  private pending: number | undefined;

  isAvailable(): boolean {
    return this.bus !== undefined;
  }

  setCount(count: number): void {
    // NaN, infinities and negatives become 0 and fractions round down (2.7 gives 2), since BigInt
    // throws on a number that is not whole.
    const n = Math.max(0, Math.floor(Number.isFinite(count) ? count : 0));
    if (!this.bus) {
      this.pending = n;
      return;
    }
    this.pending = undefined;
    // Type 'x' is a 64-bit integer, which dbus-next takes as a BigInt. A count of 0 is still sent,
    // with the badge hidden.
    const msg = dbus.Message.newSignal(
      LAUNCHER_PATH,
      'com.canonical.Unity.LauncherEntry',
      'Update',
      'sa{sv}',
      [
        `application://${this.desktopFile}`,
        { count: new dbus.Variant('x', BigInt(n)), 'count-visible': new dbus.Variant('b', n > 0) },
      ],
    );
    this.bus.raw.send(msg);
  }
}
