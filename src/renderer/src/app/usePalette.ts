// What the window gives its command palette: the commands of the moment and its callbacks.
import { useCallback, useMemo } from 'react';
import { errorText } from '../lib/format';
import { paletteCommands } from './paletteCommands';
import type { MailboxHub } from './useMailbox';

export function usePalette(hub: MailboxHub, accounts: number) {
  const { ops, state: s } = hub;
  const inner = hub.hub;
  // Built when the palette is shown, from the state of that moment.
  const commands = useMemo(
    () =>
      s.palette
        ? paletteCommands(inner, {
            accounts,
            compose: () => void ops.compose(),
            setTheme: (theme) =>
              void inner.ctx.api.settings.save({ theme }).then(
                (next) => ops.set({ settings: next }),
                (err: unknown) => hub.onError(errorText(err)),
              ),
          })
        : [],
    [s.palette, inner, accounts],
  );
  const closePalette = useCallback(() => ops.set({ palette: false }), [ops]);
  const paletteSearch = useCallback(
    (q: string) => {
      ops.setSection('mail', () => ops.setSearch(q));
    },
    [ops],
  );
  const paletteWrite = useCallback((address: string) => void ops.compose({ to: [address] }), [ops]);
  const suggest = useCallback((q: string) => inner.ctx.api.mail.suggest(q), [inner]);
  return { commands, closePalette, paletteSearch, paletteWrite, suggest };
}
