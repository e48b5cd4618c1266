// The preferences the account mirrors from the service: the interface language, the saved
// searches and the smart inbox. A change of the smart inbox made offline is marked and sent
// first at the next refresh.
import type { AccountContext } from './context';
import { notSignedIn } from './errors';
import { applySavedSearches } from './mailbox-cache';
import type { LanguagePreference } from './types';

const LANGUAGES: readonly LanguagePreference[] = ['fr', 'en', 'system'];
const SMART_PENDING = 'smartInboxPending';

export class Preferences {
  constructor(private readonly account: AccountContext) {}

  get smartInbox(): boolean {
    return this.account.store?.smartInbox ?? false;
  }

  async refresh(): Promise<void> {
    const { client, store } = this.account;
    if (!client || !store) return;
    try {
      const pending = store.meta(SMART_PENDING);
      if (pending === '1' || pending === '0') {
        await client.settings.preferences.update({ smartInbox: pending === '1' });
        if (this.account.store === store) store.setMetaValue(SMART_PENDING, null);
      }
      const me = await client.auth.me();
      if (this.account.store !== store) return;
      const prefs = (
        typeof me.preferences === 'object' && me.preferences !== null ? me.preferences : {}
      ) as Record<string, unknown>;
      const language = prefs.language;
      if (typeof language === 'string' && (LANGUAGES as readonly string[]).includes(language))
        this.account.events.language(language as LanguagePreference);
      applySavedSearches(this.account, prefs.savedSearches);
      const smart = prefs.smartInbox === true;
      if (smart !== store.smartInbox) {
        store.setSmartInbox(smart);
        this.account.events.preferences();
      }
    } catch {
      // Offline or refused: the last known values stay.
    }
  }

  async saveLanguage(lang: LanguagePreference): Promise<void> {
    try {
      await this.account.client?.settings.preferences.update({ language: lang });
    } catch {
      // The interface follows the choice at once; the service learns it another time.
    }
  }

  async setSmartInbox(on: boolean): Promise<void> {
    const store = this.account.store;
    if (!store) throw notSignedIn();
    store.setSmartInbox(on);
    store.setMetaValue(SMART_PENDING, on ? '1' : '0');
    this.account.events.preferences();
    try {
      const client = this.account.client;
      if (!client) return;
      await client.settings.preferences.update({ smartInbox: on });
      if (this.account.store === store) store.setMetaValue(SMART_PENDING, null);
    } catch {
      // The mark stays: the next refresh of the preferences sends the choice first.
    }
  }
}
