// /folders and /labels: the folder list with its counters, custom folders, labels.
import { randomUUID } from 'node:crypto';
import { bodyObject, optStr, requiredName, str, strList, type AuthedCtx, type Routes } from '../context';
import { badRequest, conflict, done, forbidden, found, ok } from '../envelope';
import type { Row } from '../generator';
import { folderOf, requireFolder, updateRow } from '../mail';
import type { Mailbox } from '../mailbox';
import type { ServiceState } from '../state';

/**
 * French collation keeps accented names beside their base letter: "Élan" sorts among the E's,
 * where a plain code-unit comparison would put it after Z.
 */
const collator = new Intl.Collator('fr');
/**
 * The position in this list is the sort rank of a folder type. A type missing from it would get -1
 * from indexOf and come before the inbox.
 */
const TYPE_ORDER = ['inbox', 'drafts', 'sent', 'archive', 'spam', 'trash', 'custom'];

/**
 * Computes the totals in one pass over the messages, on each request, so there are no stored
 * counters to keep in step. Messages marked deleted count nowhere.
 */
function counts(mb: Mailbox) {
  const folders: Record<string, { total: number; unread: number }> = {};
  const labels: Record<string, { total: number; unread: number }> = {};
  // Folders start at zero so that empty ones still appear. Labels are not seeded: one that no live
  // message carries is absent from the result.
  for (const f of mb.rows.folders.keys()) folders[f] = { total: 0, unread: 0 };
  for (const e of mb.rows.emails.values()) {
    if (e.isDeleted === true) continue;
    const c = (folders[e.folderId as string] ??= { total: 0, unread: 0 });
    c.total++;
    if (e.isRead !== true) c.unread++;
    // A message counts once for each label it carries. An unread one with two labels adds 1 to the
    // total and the unread count of both, so label totals can exceed the number of messages.
    for (const l of (e.labelIds as string[]) ?? []) {
      const lc = (labels[l] ??= { total: 0, unread: 0 });
      lc.total++;
      if (e.isRead !== true) lc.unread++;
    }
  }
  return { folders, labels };
}

export function folderRoutes(routes: Routes, state: ServiceState): void {
  const mbOf = (ctx: AuthedCtx) => state.mailbox(ctx.user.id);
  // Shown names and internal names are each unique beside their siblings; an internal name never
  // follows a rename, so the two are compared apart.
  const taken =
    (nameOf: (f: Row) => unknown) => (mb: Mailbox, name: string, parentId: string | null, except?: string) =>
      [...mb.rows.folders.values()].some(
        (f) =>
          f.id !== except &&
          (f.parentId ?? null) === parentId &&
          String(nameOf(f)).toLowerCase() === name.toLowerCase(),
      );
  // Compares the name a user sees; an empty or missing displayName falls back to the internal
  // name. The check ignores case, looks at one parent's children (null being the top level) and
  // can leave out the folder being renamed through `except`.
  const nameTaken = taken((f) => f.displayName || f.name);
  const internalTaken = taken((f) => f.name);

  routes.add('GET', '/folders', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const c = counts(mb);
      // The counters are put on copies, so they reach the response without being stored on the
      // folder rows. Folders are ranked by type first, and `order` decides between two of the same
      // type.
      const folders = mb
        .all('folders')
        .map((f): Row => ({
          ...f,
          total: c.folders[f.id as string]?.total ?? 0,
          unread: c.folders[f.id as string]?.unread ?? 0,
        }))
        .sort(
          (a, b) =>
            TYPE_ORDER.indexOf(String(a.type)) - TYPE_ORDER.indexOf(String(b.type)) ||
            Number(a.order) - Number(b.order),
        );
      return ok(folders, { labelCounts: c.labels });
    },
  });

  routes.add('GET', '/folders/counts', { handler: (ctx) => ok(counts(mbOf(ctx)).folders) });

  routes.add('POST', '/folders', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const body = bodyObject(ctx);
      const name = str(body, 'name').trim();
      // Without a display name, the folder is shown under its internal name.
      const displayName = (optStr(body, 'displayName') ?? name).trim();
      const parentId = optStr(body, 'parentId') ?? null;
      if (name === '' || displayName === '')
        throw badRequest('body/name must NOT have fewer than 1 characters');
      const parent = parentId ? requireFolder(mb, parentId) : undefined;
      // Either clash refuses the folder. If "Work" was renamed to "Jobs", its internal name is
      // still "Work", so creating "work" beside it fails even though no visible folder has that
      // name.
      if (nameTaken(mb, displayName, parentId) || internalTaken(mb, name, parentId))
        throw conflict('FOLDER_EXISTS', 'Un dossier porte déjà ce nom.');
      // The new order is the current number of folders: with nine present it is 9. type is fixed
      // to 'custom', which is what later permits renaming and deletion.
      const row: Row = {
        id: randomUUID(),
        userId: ctx.user.id,
        name,
        displayName,
        type: 'custom',
        parentId,
        order: mb.rows.folders.size,
        color: optStr(body, 'color') ?? null,
        createdAt: state.nowIso(),
      };
      // A folder created under one of an external account's folders takes on that account, so
      // parent and child stay tied to the same one.
      if (parent?.externalAccountId)
        Object.assign(row, { externalAccountId: parent.externalAccountId, externalRole: 'custom' });
      return ok(mb.put('folders', row), { message: 'Dossier créé.' }, 201);
    },
  });

  routes.add('PATCH', '/folders/:id', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const folder = requireFolder(mb, ctx.params.id!);
      // Folders of any other type are looked up by type elsewhere, as folderOf does for the inbox
      // or trash, so they are kept from being edited here.
      if (folder.type !== 'custom')
        throw forbidden('SYSTEM_FOLDER', 'Les dossiers système ne peuvent pas être modifiés.');
      const body = bodyObject(ctx);
      const patch: Row = {};
      const displayName = optStr(body, 'displayName');
      if (displayName !== undefined) {
        if (displayName.trim() === '')
          throw badRequest('body/displayName must NOT have fewer than 1 characters');
        // The folder's own id is excluded, so changing just the case of its name is not reported
        // as a clash with itself.
        if (nameTaken(mb, displayName, (folder.parentId as string | null) ?? null, folder.id as string))
          throw conflict('FOLDER_EXISTS', 'Un dossier porte déjà ce nom.');
        // Only the shown name changes; the internal one stays, and internalTaken goes on comparing
        // against it.
        patch.displayName = displayName.trim();
      }
      // Sending color as null resets it, while leaving it out keeps the present one.
      if ('color' in body) patch.color = optStr(body, 'color') ?? null;
      if (typeof body.order === 'number') patch.order = body.order;
      return ok(updateRow(state, mb, 'folders', folder, patch));
    },
  });

  routes.add('DELETE', '/folders/:id', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const folder = requireFolder(mb, ctx.params.id!);
      if (folder.type !== 'custom')
        throw forbidden('SYSTEM_FOLDER', 'Les dossiers système ne peuvent pas être supprimés.');
      const trash = folderOf(mb, 'trash').id;
      const doomed = new Set<string>([folder.id as string]);
      // Collects the folder and all its descendants, repeating until a pass adds nothing, because
      // the map need not list parents before children. For A > B > C stored with C before B, the
      // first pass adds B, the second C, and the third ends the loop. An id is added at most once,
      // so even a cycle of parents cannot keep it running.
      for (let grew = true; grew;) {
        grew = false;
        for (const f of mb.rows.folders.values()) {
          if (f.parentId && doomed.has(f.parentId as string) && !doomed.has(f.id as string)) {
            doomed.add(f.id as string);
            grew = true;
          }
        }
      }
      // Messages leave for the trash before the folders are removed, so none is left pointing at a
      // folder that is gone.
      for (const e of mb.all('emails'))
        if (doomed.has(e.folderId as string)) updateRow(state, mb, 'emails', e, { folderId: trash });
      for (const id of doomed) mb.remove('folders', id);
      return done('Dossier supprimé : ses messages sont dans la corbeille.');
    },
  });

  // Labels
  const requireLabel = (mb: Mailbox, id: string) => found(mb.get('labels', id), 'Libellé introuvable.');
  // Labels have no hierarchy, so a name must be unique across the mailbox, whatever its case.
  // `except` leaves out the label being renamed.
  const labelTaken = (mb: Mailbox, name: string, except?: string) =>
    [...mb.rows.labels.values()].some(
      (l) => l.id !== except && String(l.name).toLowerCase() === name.toLowerCase(),
    );

  routes.add('GET', '/labels', {
    handler: (ctx) =>
      ok(
        mbOf(ctx)
          .all('labels')
          .sort((a, b) => collator.compare(String(a.name), String(b.name))),
      ),
  });

  routes.add('POST', '/labels', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const body = bodyObject(ctx);
      const name = requiredName(body);
      if (labelTaken(mb, name)) throw conflict('LABEL_EXISTS', 'Un libellé porte déjà ce nom.');
      const row = {
        id: randomUUID(),
        userId: ctx.user.id,
        name,
        color: optStr(body, 'color') ?? '#6b7280',
        textColor: optStr(body, 'textColor') ?? '#ffffff',
        isSystem: false,
      };
      return ok(mb.put('labels', row), { message: 'Libellé créé.' }, 201);
    },
  });

  routes.add('PATCH', '/labels/:id', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const label = requireLabel(mb, ctx.params.id!);
      // System labels are refused before the body is read, so even their colours cannot be
      // changed.
      if (label.isSystem === true)
        throw forbidden('SYSTEM_LABEL', 'Les libellés système ne peuvent pas être modifiés.');
      const body = bodyObject(ctx);
      const patch: Row = {};
      const name = optStr(body, 'name');
      if (name !== undefined) {
        if (labelTaken(mb, name, label.id as string))
          throw conflict('LABEL_EXISTS', 'Un libellé porte déjà ce nom.');
        patch.name = name.trim();
      }
      // A colour sent as null is stored as null; the defaults used at creation are not applied
      // again.
      for (const field of ['color', 'textColor'])
        if (field in body) patch[field] = optStr(body, field) ?? null;
      return ok(updateRow(state, mb, 'labels', label, patch));
    },
  });

  routes.add('DELETE', '/labels/:id', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const label = requireLabel(mb, ctx.params.id!);
      if (label.isSystem === true)
        throw forbidden('SYSTEM_LABEL', 'Les libellés système ne peuvent pas être supprimés.');
      // The label is taken off each message before it is removed, so no message keeps an id that
      // no longer resolves. filter builds a new list instead of altering the stored one.
      for (const e of mb.all('emails')) {
        const ids = e.labelIds as string[];
        if (ids.includes(label.id as string))
          updateRow(state, mb, 'emails', e, { labelIds: ids.filter((x) => x !== label.id) });
      }
      mb.remove('labels', label.id as string);
      return done('Libellé supprimé.');
    },
  });

  // Makes the attach handler for true and the detach handler for false. Unknown message ids are
  // skipped, and a message already in the wanted state is not written, so repeating a request has
  // no further effect.
  const relabel = (add: boolean) => (ctx: AuthedCtx) => {
    const mb = mbOf(ctx);
    const label = requireLabel(mb, ctx.params.id!);
    const emailIds = strList(bodyObject(ctx), 'emailIds');
    if (emailIds.length > 100) throw badRequest('body/emailIds must NOT have more than 100 items');
    for (const id of emailIds) {
      const e = mb.get('emails', id);
      if (!e) continue;
      const ids = e.labelIds as string[];
      const has = ids.includes(label.id as string);
      if (add && !has) updateRow(state, mb, 'emails', e, { labelIds: [...ids, label.id] });
      if (!add && has) updateRow(state, mb, 'emails', e, { labelIds: ids.filter((x) => x !== label.id) });
    }
    return done(add ? 'Libellé ajouté.' : 'Libellé retiré.');
  };
  routes.add('POST', '/labels/:id/attach', { handler: relabel(true) });
  routes.add('POST', '/labels/:id/detach', { handler: relabel(false) });
}
