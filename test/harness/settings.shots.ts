/*
 * Declares shots of the settings view, in several categories and states, and one of the update
 * banner. For a settings shot, `page` combines a stored category with canned replies from
 * `answers`, and `drawn` holds it until the heading shows. Entries that need another state replace
 * single replies, so the shared defaults stay as they are.
 */
import type { Answers, RigPage } from '../support/rig-a';
import type { Shot } from '../support/rig-a/shots';
import { INFO, OVERVIEW } from './demo-connected';
import { devices, OVERVIEW_ON } from './demo-security';
import { IMPORT_RUNNING, SETTINGS, SIGNATURES } from './demo-settings';
import { RULES, SHARED_FILES, TEMPLATES, VACATION_ON } from './demo-settings-blocks';

const CAT_KEY = 'kv.settings.category';

/**
 * `more` is spread last, so its entries win: with `{ 'imports.active': IMPORT_RUNNING }` the
 * accounts shot gets a running import while the other replies keep their defaults.
 */
const answers = (more: Answers = {}): Answers => ({
  'settings.get': { ...SETTINGS, smartInbox: true, textSize: 115 },
  'settings.save': SETTINGS,
  'signatures.list': SIGNATURES,
  'signatures.refresh': SIGNATURES,
  'templates.list': TEMPLATES,
  'templates.refresh': TEMPLATES,
  'files.list': SHARED_FILES,
  'vacation.get': VACATION_ON,
  'rules.list': RULES,
  'imports.active': null,
  'updates.state': { state: 'idle' },
  'calendar.freeBusyShare': 'contacts',
  'delegation.overview': OVERVIEW,
  'external.list': INFO,
  'external.refresh': INFO,
  'sync.status': { phase: 'idle', lastSyncedAt: null, pendingOperations: 0, initial: false },
  'security.overview': OVERVIEW_ON,
  'security.sessions': devices(3),
  'pgp.status': { publicKey: null, hasBackup: false, localKey: null, online: true },
  ...more,
});

const drawn = async (p: RigPage) => {
  await p.page.getByRole('heading', { level: 1 }).waitFor();
};

/**
 * The category travels through storage under `CAT_KEY`, not through `params`, which only the
 * delegated variant of the security shot fills.
 */
const page = (name: string, cat: string, more: Answers = {}, params: Record<string, string> = {}): Shot => ({
  name,
  mount: 'SettingsView',
  options: { storage: { [CAT_KEY]: cat }, answers: answers(more), params },
  act: drawn,
});

export default [
  page('settings-general', 'general'),
  page('settings-accounts', 'accounts', { 'imports.active': IMPORT_RUNNING }),
  page('settings-security', 'security'),
  page('settings-security-delegated', 'security', {}, { accounts: 'delegated' }),
  page('settings-compose', 'compose'),
  page('settings-mail', 'mail'),
  page('settings-calendar', 'calendar'),
  page('settings-notifications', 'notifications'),
  page('settings-app', 'app', { 'updates.state': { state: 'downloading', version: '1.19.0', percent: 62 } }),
  page('settings-app-ready', 'app', { 'updates.state': { state: 'ready', version: '1.19.0' } }),
  {
    name: 'update-banner',
    mount: 'UpdateBanner',
    options: { answers: { 'updates.state': { state: 'ready', version: '1.19.0' } } },
    // Waits for the status role instead of using `drawn`, since the banner is mounted alone,
    // without the settings heading.
    act: async (p) => {
      await p.page.getByRole('status').waitFor();
    },
  },
] satisfies Shot[];
