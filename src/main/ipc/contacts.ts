// The handlers of the family `contacts`.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { t } from '../../shared/i18n';
import { IPC } from '../../shared/ipc';
import { InvalidInputError, ids, isId, sanitizeContact } from '../validate';
import { cutText } from './args';
import { handle, type IpcContext, type IpcHost } from './context';
import { utcDay } from './file-names';
import type { Routes } from './routing';

const SEARCH_MAX = 100;
const PAGE_DEFAULT = 100;

/** A whole number as the page took it; anything else takes the default (the store bounds it). */
const wholeOr = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isSafeInteger(v) ? v : fallback;
const MERGE_MAX = 50;
const BOM = '\uFEFF';

/** The CSV export begins with one byte-order mark, so that spreadsheets read it as UTF-8. */
export const withBom = (text: string): string => (text.startsWith(BOM) ? text : BOM + text);

export function registerContactHandlers(host: IpcHost, ctx: IpcContext, routes: Routes): void {
  const { dialogs } = ctx.platform;

  handle(
    host,
    IPC.contactsList,
    (_request, search) => routes.activeAccount()?.contacts.list(cutText(search, SEARCH_MAX)) ?? [],
  );
  handle(
    host,
    IPC.contactsPage,
    (_request, search, offset, limit) =>
      routes
        .activeAccount()
        ?.contacts.page(cutText(search, SEARCH_MAX), wholeOr(offset, 0), wholeOr(limit, PAGE_DEFAULT)) ?? {
        items: [],
        total: 0,
      },
  );
  handle(host, IPC.contactsGet, (_request, raw) => {
    const account = routes.activeAccount();
    if (!account) return null;
    return account.contacts.contact(routes.id(raw));
  });
  handle(host, IPC.contactsSave, (_request, contact) => {
    const account = routes.requireActiveAccount();
    return account.contacts.saveContact(sanitizeContact(contact));
  });
  handle(host, IPC.contactsDelete, async (_request, raw) => {
    const account = routes.requireActiveAccount();
    await account.contacts.deleteContact(routes.id(raw));
  });
  handle(host, IPC.contactsDuplicates, () => routes.requireActiveAccount().contacts.contactDuplicates());
  handle(host, IPC.contactsMerge, async (_request, keepId, mergeIds) => {
    if (!isId(keepId)) throw new InvalidInputError(t('Contact invalide.'));
    const others = ids(mergeIds)
      .filter((id) => id !== keepId)
      .slice(0, MERGE_MAX);
    if (others.length === 0) throw new InvalidInputError(t('Choisissez au moins deux fiches à fusionner.'));
    await routes.requireActiveAccount().contacts.mergeContacts(keepId, others);
  });

  handle(host, IPC.contactsImport, async () => {
    const account = routes.requireActiveAccount();
    const chosen = await dialogs.openFile({
      title: t('Importer des contacts'),
      multiple: false,
      filters: [
        { name: t('Contacts (vCard, CSV)'), extensions: ['vcf', 'vcard', 'csv'] },
        { name: t('Tous les fichiers'), extensions: ['*'] },
      ],
    });
    const file = chosen?.[0];
    if (!file) return null;
    return account.contacts.importContacts(file);
  });

  handle(host, IPC.contactsExport, async (_request, format) => {
    const csv = format === 'csv';
    const account = routes.requireActiveAccount();
    // Fetched first: without the network nothing is asked of the user.
    const text = await account.contacts.exportContacts(csv ? 'csv' : 'vcard');
    const extension = csv ? 'csv' : 'vcf';
    const chosen = await dialogs.saveFile({
      title: t('Exporter les contacts'),
      defaultPath: path.join(
        ctx.platform.info.folders.documents,
        `contacts-korvane-${utcDay(ctx.now())}.${extension}`,
      ),
      filters: [
        csv
          ? { name: t('Tableur (.csv)'), extensions: ['csv'] }
          : { name: t('vCard (.vcf)'), extensions: ['vcf'] },
      ],
    });
    if (!chosen) return null;
    await writeFile(chosen, csv ? withBom(text) : text, 'utf8');
    return { path: chosen };
  });
}
