// The handlers of the family `pgp`: the account's OpenPGP keys, and key files the user saves
// or opens. Private keys are written readable by their owner only.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { t } from '../../shared/i18n';
import { IPC } from '../../shared/ipc';
import { writeFileAtomic } from '../atomic-file';
import { InvalidInputError } from '../validate';
import { addressList } from './args';
import { handle, type IpcContext, type IpcHost } from './context';
import {
  PRIVATE_KEY_HEADER,
  PUBLIC_KEY_HEADER,
  keyFileName,
  privateKeyBlock,
  type KeyKind,
} from './file-names';
import type { Routes } from './routing';
import { PRIVATE_FILE_MODE } from './security';

const PUBLIC_KEY_MAX = 100_000;
const PRIVATE_KEY_MAX = 200_000;
const LOOKUP_MAX = 100;
export const KEY_FILE_MAX_BYTES = 1_000_000;

function armoured(v: unknown, max: number, header: string): string | undefined {
  if (typeof v !== 'string' || v.length > max) return undefined;
  const key = v.trim();
  return key.startsWith(header) ? key : undefined;
}

export function publicKeyArg(v: unknown): string {
  const key = armoured(v, PUBLIC_KEY_MAX, PUBLIC_KEY_HEADER);
  if (key === undefined) throw new InvalidInputError(t('Clé publique PGP invalide.'));
  return key;
}

export function privateKeyArg(v: unknown): string {
  const key = armoured(v, PRIVATE_KEY_MAX, PRIVATE_KEY_HEADER);
  if (key === undefined) throw new InvalidInputError(t('Clé privée PGP invalide.'));
  return key;
}

export function registerPgpHandlers(host: IpcHost, ctx: IpcContext, routes: Routes): void {
  const { dialogs, info } = ctx.platform;

  // Each key operation acts on the account it started on: the page passes that account's user
  // id, so that the later steps of an installation never reach an account switched to meanwhile.
  const account = (userId: unknown) => routes.namedOrActive(userId);

  handle(host, IPC.pgpStatus, (_request, userId) => account(userId).security.pgpStatus());
  handle(host, IPC.pgpPublish, (_request, key, userId) =>
    account(userId).security.publishPgpKey(key === null ? null : publicKeyArg(key)),
  );
  handle(host, IPC.pgpFetchBackup, (_request, userId) => account(userId).security.fetchPgpBackup());
  handle(host, IPC.pgpSaveBackup, (_request, key, userId) =>
    account(userId).security.savePgpBackup(privateKeyArg(key)),
  );
  handle(host, IPC.pgpRemoveBackup, (_request, userId) => account(userId).security.removePgpBackup());
  handle(host, IPC.pgpRemember, (_request, key, userId) =>
    account(userId).security.rememberPgpKey(key === null ? null : privateKeyArg(key)),
  );
  handle(host, IPC.pgpLookup, (_request, addresses, userId) => {
    const emails = addressList(addresses, LOOKUP_MAX);
    if (emails.length === 0) return {};
    return account(userId).security.lookupPgpKeys(emails);
  });

  handle(host, IPC.pgpSaveKeyFile, async (_request, rawKind, rawKey) => {
    const kind: KeyKind = rawKind === 'private' ? 'private' : 'public';
    const key = kind === 'private' ? privateKeyArg(rawKey) : publicKeyArg(rawKey);
    const chosen = await dialogs.saveFile({
      title: kind === 'private' ? t('Enregistrer la clé privée') : t('Exporter la clé publique'),
      defaultPath: path.join(
        info.folders.documents,
        keyFileName(kind, routes.activeAccount()?.current?.email),
      ),
      filters: [{ name: t('Clé PGP (.asc)'), extensions: ['asc'] }],
    });
    if (!chosen) return null;
    writeFileAtomic(chosen, `${key}\n`, kind === 'private' ? PRIVATE_FILE_MODE : undefined);
    return { path: chosen };
  });

  handle(host, IPC.pgpOpenKeyFile, async () => {
    const chosen = await dialogs.openFile({
      title: t('Importer une clé privée'),
      multiple: false,
      filters: [
        { name: t('Clé PGP (.asc)'), extensions: ['asc', 'key', 'txt', 'gpg', 'pgp'] },
        { name: t('Tous les fichiers'), extensions: ['*'] },
      ],
    });
    const file = chosen?.[0];
    if (!file) return null;
    if ((await stat(file)).size > KEY_FILE_MAX_BYTES)
      throw new Error(t('Fichier trop volumineux pour une clé PGP.'));
    const found = privateKeyBlock(await readFile(file, 'utf8'));
    if (found.ok) return found.block;
    throw new Error(
      found.reason === 'none'
        ? t('Ce fichier ne contient pas de clé privée PGP armurée (.asc).')
        : t('Clé privée PGP incomplète.'),
    );
  });
}
