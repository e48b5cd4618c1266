// The right-click menu, drawn by the page side: the core computes the items from where the
// click happened; the page shows them in a closed shadow root and reports the pick.
import type { ContextMenuDetails, MenuEntry } from '../wire';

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
  const host = document.createElement('div');
  const root = host.attachShadow({ mode: 'closed' });
  const style = document.createElement('style');
  style.textContent = STYLE;
  const menu = document.createElement('div');
  menu.className = 'm';
  menu.setAttribute('role', 'menu');
  const close = () => {
    host.remove();
    window.removeEventListener('mousedown', outside, true);
    window.removeEventListener('keydown', escape, true);
    window.removeEventListener('blur', close);
  };
  const outside = (e: MouseEvent) => {
    if (!e.composedPath().includes(host)) close();
  };
  const escape = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      close();
    }
  };
  entries.forEach((entry, index) => {
    if (entry.separator) {
      const s = document.createElement('div');
      s.className = 's';
      menu.append(s);
      return;
    }
    const item = document.createElement('button');
    item.className = 'i';
    item.type = 'button';
    item.setAttribute('role', 'menuitem');
    item.textContent = entry.label;
    item.disabled = !entry.enabled;
    // Keep the focus and the selection where they were: edit actions work on them.
    item.addEventListener('mousedown', (e) => e.preventDefault());
    item.addEventListener('click', () => {
      close();
      pick(index);
    });
    menu.append(item);
  });
  root.append(style, menu);
  document.documentElement.append(host);
  const { width, height } = menu.getBoundingClientRect();
  host.style.left = `${Math.max(0, Math.min(x, innerWidth - width))}px`;
  host.style.top = `${Math.max(0, Math.min(y, innerHeight - height))}px`;
  window.addEventListener('mousedown', outside, true);
  window.addEventListener('keydown', escape, true);
  window.addEventListener('blur', close);
}
