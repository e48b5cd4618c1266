// The handlers of the family `settings`: the settings file tied to the active account's
// preferences.
import { IPC } from '../../shared/ipc';
import type { Settings } from '../settings';
import { field, fields } from '../validate/fields';
import { handle, type IpcContext, type IpcHost } from './context';
import type { Routes } from './routing';

/** The active account's preferences are read again at most once a minute. */
export const PREFERENCES_EVERY_MS = 60_000;

export function registerSettingsHandlers(host: IpcHost, ctx: IpcContext, routes: Routes): void {
  let prefsCheckedAt = 0;
  // The smart inbox lives with the account; the file always holds false for it.
  const record = (): Settings => ({
    ...ctx.settings(),
    smartInbox: routes.activeAccount()?.preferences.smartInbox ?? false,
  });

  handle(host, IPC.settingsGet, () => {
    const now = ctx.now();
    if (now - prefsCheckedAt > PREFERENCES_EVERY_MS) {
      prefsCheckedAt = now;
      void routes
        .activeAccount()
        ?.preferences.refresh()
        .catch(() => undefined);
    }
    return record();
  });

  handle(host, IPC.settingsSave, async (_request, raw) => {
    const { smartInbox, ...others } = { ...fields(raw) };
    const account = routes.activeAccount();
    if (typeof smartInbox === 'boolean' && account) await account.preferences.setSmartInbox(smartInbox);
    const language = field(others, 'language');
    const languageChanged = language !== undefined && language !== ctx.settings().language;
    const saved = await ctx.saveSettings(others);
    ctx.configureCrashReports(saved.crashReports, account?.current?.server);
    if (languageChanged) void account?.preferences.saveLanguage(saved.language).catch(() => undefined);
    return record();
  });
}
