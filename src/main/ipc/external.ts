// The handlers of the family `external`: the outside mailboxes the service fetches.
import { t } from '../../shared/i18n';
import { IPC } from '../../shared/ipc';
import { InvalidInputError, externalInput } from '../validate';
import { field, fields, isColour, readNumber } from '../validate/fields';
import { PASSWORD_MAX, str } from './args';
import { handle, type IpcHost } from './context';
import type { Routes } from './routing';

const TEXT_MAX = 100;
const ADDRESS_MAX = 255;
const SYNC_DAYS_DEFAULT = 90;
const SYNC_DAYS_MAX = 3650;

export interface ExternalAccountPatch {
  label?: string;
  displayName?: string | null;
  color?: string;
  notify?: boolean;
  isDefaultFrom?: boolean;
  syncDays?: number | null;
}

const has = (given: Readonly<Record<string, unknown>>, key: string) =>
  Object.prototype.hasOwnProperty.call(given, key);

/** The changes to send: each field only when the page gave a usable value for it. */
export function externalPatch(raw: unknown): ExternalAccountPatch {
  const given = fields(raw);
  const out: ExternalAccountPatch = {};
  const label = str(field(given, 'label'), TEXT_MAX);
  if (label) out.label = label;
  if (has(given, 'displayName')) out.displayName = str(field(given, 'displayName'), TEXT_MAX) || null;
  const color = field(given, 'color');
  if (isColour(color)) out.color = color;
  for (const key of ['notify', 'isDefaultFrom'] as const) {
    const value = field(given, key);
    if (typeof value === 'boolean') out[key] = value;
  }
  if (has(given, 'syncDays')) {
    const days = field(given, 'syncDays');
    if (days === null) out.syncDays = null;
    else {
      const n = readNumber(days);
      out.syncDays = Math.min(
        SYNC_DAYS_MAX,
        Math.max(1, Math.round(Number.isNaN(n) || n === 0 ? SYNC_DAYS_DEFAULT : n)),
      );
    }
  }
  return out;
}

export function registerExternalHandlers(host: IpcHost, routes: Routes): void {
  handle(host, IPC.externalList, () => routes.activeAccount()?.structure.externalAccounts() ?? null);
  handle(host, IPC.externalRefresh, () => routes.requireActiveAccount().structure.refreshExternal());
  handle(host, IPC.externalFrom, () => routes.activeAccount()?.structure.fromAddresses() ?? null);
  handle(host, IPC.externalDiscover, (_request, address) => {
    const account = routes.requireActiveAccount();
    return account.structure.discoverExternal(str(address, ADDRESS_MAX));
  });
  handle(host, IPC.externalTest, (_request, input) => {
    const account = routes.requireActiveAccount();
    return account.structure.testExternal({ ...externalInput(input) });
  });
  handle(host, IPC.externalCreate, (_request, input) => {
    const account = routes.requireActiveAccount();
    return account.structure.createExternal({ ...externalInput(input) });
  });
  handle(host, IPC.externalUpdate, (_request, id, patch) => {
    const account = routes.requireActiveAccount();
    const external = routes.id(id);
    return account.structure.updateExternal(external, { ...externalPatch(patch) });
  });
  handle(host, IPC.externalReconnect, (_request, id, password) => {
    if (typeof password !== 'string' || password === '')
      throw new InvalidInputError(t('Saisissez le mot de passe.'));
    const account = routes.requireActiveAccount();
    return account.structure.reconnectExternal(routes.id(id), password.slice(0, PASSWORD_MAX));
  });
  handle(host, IPC.externalSyncNow, async (_request, id) => {
    const account = routes.requireActiveAccount();
    await account.structure.syncExternal(routes.id(id));
  });
  handle(host, IPC.externalRemove, (_request, id) => {
    const account = routes.requireActiveAccount();
    return account.structure.removeExternal(routes.id(id));
  });
}
