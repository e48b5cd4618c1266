// The tray icon as a StatusNotifierItem with a dbus menu: shown only where a watcher (the
// desktop's tray host) exists.
import path from 'node:path';
import dbus from 'dbus-next';
import type { MenuItem, Tray, TrayOptions } from '../platform';
import type { Bus } from './bus';

const WATCHER = 'org.kde.StatusNotifierWatcher';
const WATCHER_PATH = '/StatusNotifierWatcher';
const ITEM_PATH = '/StatusNotifierItem';
const MENU_PATH = '/MenuBar';

const { Interface } = dbus.interface;
const Variant = dbus.Variant;

/**
 * One menu node: id, properties and children, each child wrapped in a variant as the protocol
 * wants it.
 */
type Layout = [number, Record<string, dbus.Variant>, dbus.Variant[]];

/** Pure: the menu as the dbus menu protocol lays it out; item ids are 1-based positions. */
export function menuLayout(items: readonly MenuItem[]): Layout {
  const children = items.map((item, i): dbus.Variant => {
    // A separator carries nothing but its type. An entry counts as enabled unless it says false
    // outright.
    const props: Record<string, dbus.Variant> =
      item.type === 'separator'
        ? { type: new Variant('s', 'separator') }
        : {
            label: new Variant('s', item.label ?? ''),
            enabled: new Variant('b', item.enabled !== false),
            visible: new Variant('b', true),
          };
    // Counting starts at 1 because id 0 is the root returned below; `SniTray.click` undoes the
    // shift. The child list is empty, as the menu has a single level.
    return new Variant('(ia{sv}av)', [i + 1, props, []]);
  });
  return [0, { 'children-display': new Variant('s', 'submenu') }, children];
}

/**
 * What the tray host reads and calls. The getters look at the tray each time, so a changed tooltip
 * needs no copying, only the signal that makes the host read again.
 */
class ItemInterface extends Interface {
  constructor(private readonly tray: SniTray) {
    super('org.kde.StatusNotifierItem');
  }
  get Category() {
    return 'Communications';
  }
  get Id() {
    return 'korvane';
  }
  get Title() {
    return 'Korvane';
  }
  get Status() {
    return 'Active';
  }
  get IconName() {
    return this.tray.iconName;
  }
  /**
   * The host joins this folder with IconName to find the image, which is why `create` splits the
   * icon's path in two.
   */
  get IconThemePath() {
    return this.tray.iconDir;
  }
  get ToolTip() {
    return ['', [], 'Korvane', this.tray.tooltip];
  }
  /**
   * False tells the host that a plain click should call Activate rather than open the menu.
   */
  get ItemIsMenu() {
    return false;
  }
  get Menu() {
    return MENU_PATH;
  }
  Activate(_x: number, _y: number) {
    this.tray.activate();
  }
  SecondaryActivate(_x: number, _y: number) {
    this.tray.activate();
  }
  /**
   * Left empty: the host draws the menu itself from the object that Menu points to.
   */
  ContextMenu(_x: number, _y: number) {}
  Scroll(_delta: number, _orientation: string) {}
  /**
   * Registered as a signal, so calling it emits NewToolTip; having no return value, it carries no
   * body.
   */
  NewToolTip() {}
  NewIcon() {}
}
// Every member the host may use has to be listed here with its D-Bus type, since the class has no
// decorators. The types must fit what the getters and methods return.
ItemInterface.configureMembers({
  properties: {
    Category: { signature: 's', access: 'read' },
    Id: { signature: 's', access: 'read' },
    Title: { signature: 's', access: 'read' },
    Status: { signature: 's', access: 'read' },
    IconName: { signature: 's', access: 'read' },
    IconThemePath: { signature: 's', access: 'read' },
    ToolTip: { signature: '(sa(iiay)ss)', access: 'read' },
    ItemIsMenu: { signature: 'b', access: 'read' },
    Menu: { signature: 'o', access: 'read' },
  },
  methods: {
    Activate: { inSignature: 'ii' },
    SecondaryActivate: { inSignature: 'ii' },
    ContextMenu: { inSignature: 'ii' },
    Scroll: { inSignature: 'is' },
  },
  signals: { NewToolTip: { signature: '' }, NewIcon: { signature: '' } },
});

/**
 * Serves the menu to the host. Each answer is laid out anew from the tray's current entries, so
 * nothing here can go stale; only the revision number is kept.
 */
class MenuInterface extends Interface {
  revision = 1;
  constructor(private readonly tray: SniTray) {
    super('com.canonical.dbusmenu');
  }
  get Version() {
    return 3;
  }
  get Status() {
    return 'normal';
  }
  /**
   * The parent, depth and property filter are ignored: the reply is the whole one-level menu, with
   * the revision it belongs to.
   */
  GetLayout(_parent: number, _depth: number, _props: string[]) {
    return [this.revision, menuLayout(this.tray.menu)];
  }
  GetGroupProperties(ids: number[], _props: string[]) {
    const layout = menuLayout(this.tray.menu)[2];
    return layout
      .map((v) => v.value as Layout)
      .filter(([id]) => ids.length === 0 || ids.includes(id))
      .map(([id, props]) => [id, props]);
  }
  GetProperty(id: number, name: string) {
    const entry = menuLayout(this.tray.menu)[2]
      .map((v) => v.value as Layout)
      .find(([i]) => i === id);
    // An unknown id or property still gets a variant, because the declared reply type 'v' has to
    // be filled.
    return entry?.[1][name] ?? new Variant('s', '');
  }
  Event(id: number, eventId: string, _data: dbus.Variant, _timestamp: number) {
    if (eventId === 'clicked') this.tray.click(id);
  }
  /**
   * Several events in one message; each click is run in order, just as Event would run it.
   */
  EventGroup(events: [number, string, dbus.Variant, number][]) {
    for (const [id, eventId] of events) if (eventId === 'clicked') this.tray.click(id);
    return [];
  }
  /**
   * No refresh is needed before opening, because `setMenu` announces each change when it happens.
   */
  AboutToShow(_id: number) {
    return false;
  }
  AboutToShowGroup(_ids: number[]) {
    return [[], []];
  }
  LayoutUpdated(revision: number, parent: number) {
    return [revision, parent];
  }
}
MenuInterface.configureMembers({
  properties: { Version: { signature: 'u', access: 'read' }, Status: { signature: 's', access: 'read' } },
  methods: {
    GetLayout: { inSignature: 'iias', outSignature: 'u(ia{sv}av)' },
    GetGroupProperties: { inSignature: 'aias', outSignature: 'a(ia{sv})' },
    GetProperty: { inSignature: 'is', outSignature: 'v' },
    Event: { inSignature: 'isvu' },
    EventGroup: { inSignature: 'a(isvu)', outSignature: 'ai' },
    AboutToShow: { inSignature: 'i', outSignature: 'b' },
    AboutToShowGroup: { inSignature: 'ai', outSignature: 'aiai' },
  },
  signals: { LayoutUpdated: { signature: 'ui' } },
});

export class SniTray implements Tray {
  /**
   * These four are public because the two D-Bus objects read them whenever the host asks.
   */
  menu: MenuItem[] = [];
  tooltip = '';
  iconName = '';
  iconDir = '';
  private onActivate: () => void = () => undefined;
  private item: ItemInterface | undefined;
  private menuIface: MenuInterface | undefined;
  private name: string | undefined;

  constructor(private readonly bus: () => Promise<Bus | undefined>) {}

  async isAvailable(): Promise<boolean> {
    const bus = await this.bus();
    return !!bus && (await bus.hasOwner(WATCHER));
  }

  activate(): void {
    this.onActivate();
  }

  click(id: number): void {
    // Id 3 is index 2. Id 0 or one past the end finds nothing and is ignored, which also covers a
    // click on an entry of an older, longer menu.
    const item = this.menu[id - 1];
    // Checked here as well, since the id comes from another program, whatever the host drew as
    // clickable.
    if (item && item.type !== 'separator' && item.enabled !== false) item.click?.();
  }

  async create(options: TrayOptions): Promise<boolean> {
    const bus = await this.bus();
    // Without a bus or a watcher it gives up before any field changes or anything is exported.
    if (!bus || !(await bus.hasOwner(WATCHER))) return false;
    this.menu = options.menu;
    this.tooltip = options.tooltip;
    this.onActivate = options.onActivate;
    // "/opt/korvane/resources/icon.png" becomes the folder "/opt/korvane/resources" and the name
    // "icon".
    this.iconDir = path.dirname(options.icon);
    this.iconName = path.basename(options.icon, path.extname(options.icon));
    this.item = new ItemInterface(this);
    this.menuIface = new MenuInterface(this);
    // Order matters: the objects are exported first, then the name is taken, then the watcher is
    // told, as the host may read the item as soon as it hears of it.
    bus.raw.export(ITEM_PATH, this.item);
    bus.raw.export(MENU_PATH, this.menuIface);
    this.name = `org.kde.StatusNotifierItem-${process.pid}-1`;
    // The request does not wait in line if another connection holds the name.
    await bus.raw.requestName(this.name, dbus.NameFlag.DO_NOT_QUEUE);
    await bus.call(WATCHER, WATCHER_PATH, WATCHER, 'RegisterStatusNotifierItem', 's', [this.name]);
    return true;
  }

  setTooltip(text: string): void {
    this.tooltip = text;
    // Before `create` there is no item to signal; the text is stored, but `create` then replaces
    // it with its own.
    this.item?.NewToolTip();
  }

  setMenu(menu: MenuItem[]): void {
    this.menu = menu;
    if (this.menuIface) {
      // Raised before the signal, so the number announced is the one GetLayout then returns.
      // Parent 0 means the whole menu changed.
      this.menuIface.revision++;
      this.menuIface.LayoutUpdated(this.menuIface.revision, 0);
    }
  }

  async destroy(): Promise<void> {
    const bus = await this.bus();
    // With no item there is nothing to take down, so calling it before `create`, or again
    // afterwards, does nothing.
    if (!bus || !this.item) return;
    bus.raw.unexport(ITEM_PATH, this.item);
    if (this.menuIface) bus.raw.unexport(MENU_PATH, this.menuIface);
    // A failed release is ignored, so that the fields below are still cleared.
    if (this.name) await bus.raw.releaseName(this.name).catch(() => undefined);
    this.item = undefined;
    this.menuIface = undefined;
  }
}
