// The account manager the application runs on: the mailboxes' sessions are sealed with the
// platform's secret store, and every request names this application.
import type { DesktopPlatform } from '@korvane/desktop-runtime';
import type { AccountOptions } from '../account';
import { AccountManager } from '../accounts';
import type { CreateAccountManager } from './account-manager';

export function accountManagerFor(
  platform: DesktopPlatform,
  extra: Partial<Omit<AccountOptions, 'secrets' | 'app'>> = {},
): CreateAccountManager {
  const app = { version: platform.info.version, platform: platform.info.platform };
  return (dataDir, events) =>
    new AccountManager(dataDir, events, { ...extra, secrets: platform.secrets, app });
}
