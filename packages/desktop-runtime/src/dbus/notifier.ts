// Desktop notifications through the freedesktop notification service, with a click action.
import type { NotificationOptions, Notifier } from '../platform';
import type { Bus } from './bus';

const DEST = 'org.freedesktop.Notifications';
const PATH = '/org/freedesktop/Notifications';
const IFACE = 'org.freedesktop.Notifications';

/** Bodies are outside text: shown as written, never as markup. */
export function escapeMarkup(text: string): string {
  // The ampersand goes first; done later, it would escape the others' output again and turn "&lt;"
  // into "&amp;lt;".
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

export class DbusNotifier implements Notifier {
  /**
   * The promise itself is cached, so callers at the same moment share one query. An empty list
   * means a service without extras, undefined means none to use.
   */
  private caps: Promise<string[] | undefined> | undefined;
  /**
   * Click handlers by notification id, each dropped at its first click or when the notification
   * closes.
   */
  private readonly clicks = new Map<number, () => void>();
  private watching: Promise<void> | undefined;

  constructor(
    private readonly bus: () => Promise<Bus | undefined>,
    private readonly appName = 'Korvane',
  ) {}

  private capabilities(): Promise<string[] | undefined> {
    this.caps ??= (async () => {
      const bus = await this.bus();
      if (!bus) return undefined;
      try {
        const [caps] = await bus.call(DEST, PATH, IFACE, 'GetCapabilities');
        return Array.isArray(caps) ? caps.map(String) : [];
      } catch {
        this.caps = undefined; // may come later (the service starts after us)
        return undefined;
      }
    })();
    return this.caps;
  }

  async isAvailable(): Promise<boolean> {
    return (await this.capabilities()) !== undefined;
  }

  private watch(bus: Bus): Promise<void> {
    // Subscribes once for the whole notifier; later calls get the same promise.
    this.watching ??= (async () => {
      await bus.onSignal({ iface: IFACE, member: 'ActionInvoked', path: PATH }, ([id, key]) => {
        const click = this.clicks.get(Number(id));
        if (click && key === 'default') {
          this.clicks.delete(Number(id));
          click();
        }
      });
      // Without this, the handlers of notifications never clicked would pile up in the map.
      await bus.onSignal({ iface: IFACE, member: 'NotificationClosed', path: PATH }, ([id]) => {
        this.clicks.delete(Number(id));
      });
    })();
    return this.watching;
  }

  async show({ title, body, onClick }: NotificationOptions): Promise<void> {
    const caps = await this.capabilities();
    const bus = await this.bus();
    if (!caps || !bus) return;
    // The pair is a key and its label; "default" is the key for a click on the notification
    // itself. A service without actions gets none, and then no handler is stored either.
    const actions = onClick && caps.includes('actions') ? ['default', title] : [];
    // Awaited before Notify, so the subscription exists before there is anything to click.
    if (actions.length > 0) await this.watch(bus);
    const text = caps.includes('body-markup') ? escapeMarkup(body) : body;
    // In order: no earlier notification replaced (0), no icon, no hints, and -1 leaves the display
    // time to the service.
    const [id] = await bus.call(DEST, PATH, IFACE, 'Notify', 'susssasa{sv}i', [
      this.appName,
      0,
      '',
      title,
      text,
      actions,
      {},
      -1,
    ]);
    if (onClick && actions.length > 0) this.clicks.set(Number(id), onClick);
  }
}
