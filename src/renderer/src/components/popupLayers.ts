// The popups open in one window, innermost last: menus, popovers and fly-outs ("menu"), dialogs
// and questions ("modal"). The window's shortcuts read it to stand down, and a key whose focus
// has fallen outside every popup (onto the page's body, after a click on a heading) goes to the
// innermost one, so that Escape still closes exactly one layer.

export type LayerKind = 'menu' | 'modal';

/** What a key handler of a layer is told of the key. */
export interface LayerKey {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  target: EventTarget | null;
}

export interface Layer {
  kind: LayerKind;
  /** Its element once drawn: a key pressed inside it is handled there. */
  element(): Element | null;
  /** Escape with the focus outside every layer; none for a layer that Escape does not close. */
  onEscape?(): void;
  /** Other keys with the focus outside every layer; true when the layer took the key. */
  onKey?(key: LayerKey): boolean;
}

export class PopupLayers {
  private readonly stack: Layer[] = [];
  private readonly listeners = new Set<() => void>();

  /** Adds `layer` as the innermost; the returned function takes it away. */
  open(layer: Layer): () => void {
    this.stack.push(layer);
    this.changed();
    return () => {
      const at = this.stack.lastIndexOf(layer);
      if (at < 0) return;
      this.stack.splice(at, 1);
      this.changed();
    };
  }

  has(kind: LayerKind): boolean {
    return this.stack.some((l) => l.kind === kind);
  }

  get size(): number {
    return this.stack.length;
  }

  innermost(): Layer | undefined {
    return this.stack.at(-1);
  }

  /** The layer whose element holds `target`, the innermost first. */
  holding(target: Node | null): Layer | undefined {
    if (!target) return undefined;
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const layer = this.stack[i]!;
      if (layer.element()?.contains(target)) return layer;
    }
    return undefined;
  }

  /**
   * A key nobody handled whose target lies outside every layer: the innermost layer hears it.
   * True when it was taken (the window's other handlers must not see it then).
   */
  strayKey(key: LayerKey, target: Node | null): boolean {
    const top = this.innermost();
    if (!top || this.holding(target)) return false;
    if (top.onKey?.(key)) return true;
    if (key.key !== 'Escape' || !top.onEscape) return false;
    top.onEscape();
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
