// The right-click menu, drawn by the page side: the core computes the items from where the
// click happened; the page shows them in a closed shadow root and reports the pick. It is
// built with the built-ins taken before page script ran, and only a click of the user's picks.
import type { ContextMenuDetails, MenuEntry } from '../wire';
import {
  addListener,
  append,
  appendToRoot,
  attachShadow,
  createElement,
  preventDefault,
  remove,
  removeListener,
  trusted,
} from './intrinsics';

function isEditable(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  if (el instanceof HTMLInputElement) {
    return (
      !el.readOnly &&
      !el.disabled &&
      ['text', 'search', 'email', 'url', 'tel', 'password', 'number', ''].includes(el.type)
    );
  }
  return el instanceof HTMLElement && el.isContentEditable;
}

function enabled(command: string): boolean {
  try {
    return document.queryCommandEnabled(command);
  } catch {
    return false;
  }
}

export function detailsOf(event: MouseEvent): ContextMenuDetails {
  const target = event.target instanceof Element ? event.target : null;
  const editable = isEditable(target);
  const link = target?.closest('a[href]');
  const selection = String(getSelection() ?? '');
  return {
    x: event.clientX,
    y: event.clientY,
    editable,
    selectionText: selection,
    linkURL: link instanceof HTMLAnchorElement ? link.href : '',
    misspelledWord: '',
    editFlags: {
      canUndo: editable && enabled('undo'),
      canRedo: editable && enabled('redo'),
      canCut: editable && selection.length > 0,
      canCopy: selection.length > 0,
      canPaste: editable,
      canSelectAll: true,
    },
  };
}

const STYLE = `
:host{all:initial;position:fixed;z-index:2147483647;font:13px system-ui,sans-serif}
.m{min-width:180px;background:#1b1e27;color:#e8eaf0;border:1px solid #3a3f4d;border-radius:6px;padding:4px 0;box-shadow:0 6px 24px #0008}
.i{display:block;width:100%;text-align:left;background:none;border:0;color:inherit;font:inherit;padding:6px 14px;cursor:default}
.i:hover:not(:disabled),.i:focus-visible{background:#2d3342}
.i:disabled{opacity:.45}
.s{height:1px;margin:4px 0;background:#3a3f4d}
`;

/** Shows the entries at the click; `pick` gets the chosen index. Any other click or Escape closes it. */
export function showMenu(
  x: number,
  y: number,
  entries: readonly MenuEntry[],
  pick: (index: number) => void,
): void {
  if (entries.length === 0) return;
  const host = createElement(document, 'div');
  const root = attachShadow(host, { mode: 'closed' });
  const style = createElement(document, 'style');
  style.textContent = STYLE;
  const menu = createElement(document, 'div');
  menu.className = 'm';
  menu.setAttribute('role', 'menu');
  const close = () => {
    remove(host);
    removeListener(window, 'mousedown', outside as (e: Event) => void, true);
    removeListener(window, 'keydown', escape as (e: Event) => void, true);
    removeListener(window, 'blur', close);
  };
  const outside = (e: MouseEvent) => {
    if (!e.composedPath().includes(host)) close();
  };
  const escape = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      preventDefault(e);
      close();
    }
  };
  for (let index = 0; index < entries.length; index++) {
    const entry = entries[index]!;
    if (entry.separator) {
      const s = createElement(document, 'div');
      s.className = 's';
      append(menu, s);
      continue;
    }
    const item = createElement(document, 'button') as HTMLButtonElement;
    item.className = 'i';
    item.type = 'button';
    item.setAttribute('role', 'menuitem');
    item.textContent = entry.label;
    item.disabled = !entry.enabled;
    // Keep the focus and the selection where they were: edit actions work on them.
    addListener(item, 'mousedown', (e) => preventDefault(e));
    addListener(item, 'click', (e) => {
      // A click made by script is no choice of the user's.
      if (!trusted(e)) return;
      close();
      pick(index);
    });
    append(menu, item);
  }
  appendToRoot(root, style, menu);
  append(document.documentElement, host);
  const { width, height } = menu.getBoundingClientRect();
  host.style.left = `${Math.max(0, Math.min(x, innerWidth - width))}px`;
  host.style.top = `${Math.max(0, Math.min(y, innerHeight - height))}px`;
  addListener(window, 'mousedown', outside as (e: Event) => void, true);
  addListener(window, 'keydown', escape as (e: Event) => void, true);
  addListener(window, 'blur', close);
}
