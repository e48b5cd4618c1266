// The window's key handler, for as long as the hub is drawn: each key press becomes one of the
// hub's commands (or none), always read against the present state.
import { useEffect, useRef } from 'react';
import { usePopupLayers } from '../components/Popups';
import type { Hub } from './hub/hub';
import { keyCommand, rowAfter, tomorrowAtEight, type KeyCommand } from './hub/keys';

export interface ShortcutTools {
  toggleRail(): void;
  focusSearch(): void;
}

/**
 * Tells whether the key press lands in something that takes text or a choice, which `keyCommand`
 * needs to know. A target that is not an HTML element counts as not typing.
 */
const isTyping = (target: EventTarget | null): boolean =>
  target instanceof HTMLElement &&
  (target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement ||
    target.isContentEditable);

export function useShortcuts(hub: Hub, tools: ShortcutTools): void {
  // The ref is refreshed at every render, so the listener calls the newest tools without `tools`
  // being an effect dependency; otherwise a caller passing a new object each time would have the
  // listener removed and added again at every render.
  const latest = useRef(tools);
  latest.current = tools;
  // Every menu, popover and dialog of the window is in the register while open.
  const layers = usePopupLayers();

  useEffect(() => {
    const { ctx, ops } = hub;
    const popout = ctx.popout !== null;

    // Reads the state at the moment of the press, since the closure outlives many state changes.
    const run = (command: KeyCommand): void => {
      const s = ctx.get();
      switch (command) {
        case 'palette':
          // The palette's key opens and closes it, while the help key only opens the help.
          ops.set({ palette: !s.palette });
          return;
        case 'help':
          ops.set({ shortcuts: true });
          return;
        case 'rail':
          latest.current.toggleRail();
          return;
        case 'popOut':
          if (s.email) void ctx.api.openMessageWindow(s.email.id).catch(ctx.report);
          return;
        case 'selectAll':
          ops.selectAll();
          return;
        case 'next':
        case 'previous': {
          const id = rowAfter(
            s.items.map((r) => r.id),
            s.activeId,
            command === 'next' ? 1 : -1,
          );
          // A null id means there is no row to go to, and the open message stays.
          if (id !== null) ops.open(id);
          return;
        }
        case 'compose':
          void ops.compose();
          return;
        case 'reply':
        case 'replyAll':
        case 'forward':
          void ops.reply(command);
          return;
        case 'archive':
          void ops.closeAfter(() => ops.archive());
          return;
        case 'star':
          void ops.toggleStar();
          return;
        case 'read':
          void ops.toggleRead();
          return;
        case 'snooze':
          // The date is counted from the hub's clock, `ctx.now()`, and not from the system's
          // directly.
          void ops.closeAfter(() => ops.snooze(tomorrowAtEight(new Date(ctx.now()))));
          return;
        case 'trash':
          void ops.closeAfter(() => ops.remove());
          return;
        case 'search':
          latest.current.focusSearch();
          return;
        case 'escape':
          // Escape works in steps. With rows selected it clears the selection; with none, in an
          // inbox group such as `newsletter`, it goes back to `primary`.
          if (s.selected.size === 0 && ops.showsInbox() && s.category !== 'primary') ops.openGroup('primary');
          else ops.clearSelection();
          return;
      }
    };

    const onKey = (e: KeyboardEvent) => {
      const s = ctx.get();
      // The choice of command is left to `keyCommand`; this handler only gathers the key and the
      // window's situation for it.
      const command = keyCommand(
        {
          key: e.key,
          ctrlKey: e.ctrlKey,
          metaKey: e.metaKey,
          altKey: e.altKey,
          shiftKey: e.shiftKey,
          repeat: e.repeat,
          capsLock: e.getModifierState?.('CapsLock') === true,
          typing: isTyping(e.target),
        },
        {
          menu: layers.has('menu'),
          modal: layers.has('modal'),
          composer: s.composer !== null,
          palette: s.palette,
          help: s.shortcuts,
          popout,
          mailSection: s.section === 'mail',
          openMessage: s.email !== null && !s.email.isDraft,
          listEmpty: s.items.length === 0,
        },
      );
      // A key that means nothing here keeps its normal browser effect; only a recognised one is
      // prevented, before its command runs.
      if (command === null) return;
      e.preventDefault();
      run(command);
    };
    window.addEventListener('keydown', onKey);
    // Removal needs the very same function object, so `onKey` is built once per effect run.
    return () => window.removeEventListener('keydown', onKey);
  }, [hub, layers]);
}
