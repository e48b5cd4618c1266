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

const has = (f: Readonly<Record<string, unknown>>, key: string) =>
  Object.prototype.hasOwnProperty.call(f, key);

/** The changes to send: each field only when the page gave a usable value for it. */
export function externalPatch(raw: unknown): ExternalAccountPatch {
  const f = fields(raw);
  const out: ExternalAccountPatch = {};
  const label = str(field(f, 'label'), TEXT_MAX);
  if (label) out.label = label;
  if (has(f, 'displayName')) out.displayName = str(field(f, 'displayName'), TEXT_MAX) || null;
  const color = field(f, 'color');
  if (isColour(color)) out.color = color;
  for (const key of ['notify', 'isDefaultFrom'] as const) {
    const value = field(f, key);
    if (typeof value === 'boolean') out[key] = value;
  }
  if (has(f, 'syncDays')) {
    const days = field(f, 'syncDays');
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

export function registerExternalHandlers(host: IpcHost, r: Routes): void {
  handle(host, IPC.externalList, () => r.act()?.structure.externalAccounts() ?? null);
  handle(host, IPC.externalRefresh, () => r.need().structure.refreshExternal());
  handle(host, IPC.externalFrom, () => r.act()?.structure.fromAddresses() ?? null);
  handle(host, IPC.externalDiscover, (_c, address) => {
    const account = r.need();
    return account.structure.discoverExternal(str(address, ADDRESS_MAX));
  });
  handle(host, IPC.externalTest, (_c, input) => {
    const account = r.need();
    return account.structure.testExternal({ ...externalInput(input) });
  });
  handle(host, IPC.externalCreate, (_c, input) => {
    const account = r.need();
    return account.structure.createExternal({ ...externalInput(input) });
  });
  handle(host, IPC.externalUpdate, (_c, id, patch) => {
    const account = r.need();
    const external = r.id(id);
    return account.structure.updateExternal(external, { ...externalPatch(patch) });
  });
  handle(host, IPC.externalReconnect, (_c, id, password) => {
    if (typeof password !== 'string' || password === '')
      throw new InvalidInputError(t('Saisissez le mot de passe.'));
    const account = r.need();
    return account.structure.reconnectExternal(r.id(id), password.slice(0, PASSWORD_MAX));
  });
  handle(host, IPC.externalSyncNow, async (_c, id) => {
    const account = r.need();
    await account.structure.syncExternal(r.id(id));
  });
  handle(host, IPC.externalRemove, (_c, id) => {
    const account = r.need();
    return account.structure.removeExternal(r.id(id));
  });
}
