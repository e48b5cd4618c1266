// /emails: lists, messages, flags and moves, sender tools, source, drafts and sending.
import { randomUUID } from 'node:crypto';
import {
  boolQuery,
  bodyObject,
  intQuery,
  optBool,
  str,
  strList,
  type AuthedCtx,
  type Routes,
} from '../context';
import { badRequest, conflict, done, notFound, ok, rawReply } from '../envelope';
import type { Row } from '../generator';
import {
  createDraft,
  folderOf,
  isInTrash,
  purgeEmail,
  requireEmail,
  requireFolder,
  rewriteDraft,
  send,
  trashOrPurge,
  updateRow,
  type Address,
} from '../mail';
import type { Mailbox } from '../mailbox';
import type { ServiceState } from '../state';

/**
 * Whitelist for email patches, mapping each accepted field to the type test emailPatch applies. A
 * new patchable field has to be listed here, since emailPatch copies nothing else.
 * 'nullable-string' lets null through, which is how a client clears a snooze.
 */
const PATCH_FIELDS = {
  isRead: 'boolean',
  isStarred: 'boolean',
  isDraft: 'boolean',
  folderId: 'string',
  labelIds: 'array',
  snoozeUntil: 'nullable-string',
  inboxCategory: 'string',
  priority: 'string',
} as const;
/**
 * Shared by the patch check, the per-category counters and the sender-category route. 'primary'
 * has to stay in the list because the counters fall back to it.
 */
const CATEGORIES = ['primary', 'newsletter', 'notification'];
/**
 * One hour in milliseconds, the unit of Date.parse and of the clock value it is compared with.
 */
const HOUR = 3600_000;

/** The fields of an email patch, checked against the mailbox. */
export function emailPatch(mb: Mailbox, body: Row): Row {
  // Starts empty and receives known fields alone, so unknown keys in the body are dropped without
  // an error. A body with no known field gives an empty patch.
  const patch: Row = {};
  for (const [field, type] of Object.entries(PATCH_FIELDS)) {
    // Tests for presence rather than truthiness, so an explicit false, null or empty array still
    // counts as a change while an absent field leaves the row as it is.
    if (!(field in body)) continue;
    const v = body[field];
    const okType =
      type === 'array'
        ? Array.isArray(v) && v.every((x) => typeof x === 'string')
        : type === 'nullable-string'
          ? v === null || typeof v === 'string'
          : typeof v === type;
    // The internal name 'nullable-string' is reported to the client as plain 'string'.
    if (!okType) throw badRequest(`body/${field} must be ${type === 'nullable-string' ? 'string' : type}`);
    patch[field] = v;
  }
  // Called for its check alone; the returned folder is dropped. The type test above has already
  // ensured that a folderId, if present, is a string.
  if (typeof patch.folderId === 'string') requireFolder(mb, patch.folderId);
  if (Array.isArray(patch.labelIds)) {
    // Each label must exist before the list is accepted, so one unknown id rejects the whole patch
    // before any row is touched.
    for (const id of patch.labelIds as string[])
      if (!mb.get('labels', id)) throw notFound('Libellé introuvable.');
    // Repeated ids collapse and keep their first position: ['a', 'b', 'a'] becomes ['a', 'b'].
    patch.labelIds = [...new Set(patch.labelIds as string[])];
  }
  if (typeof patch.inboxCategory === 'string' && !CATEGORIES.includes(patch.inboxCategory)) {
    throw badRequest('body/inboxCategory must be equal to one of the allowed values');
  }
  return patch;
}

/**
 * Sender address in the form used for comparisons here. Lower-casing lets differently cased
 * spellings of one address match; a row with no sender gives an empty string.
 */
const fromOf = (row: Row) => String(row.fromAddress ?? '').toLowerCase();

export function emailRoutes(routes: Routes, state: ServiceState): void {
  const mbOf = (ctx: AuthedCtx) => state.mailbox(ctx.user.id);

  routes.add('GET', '/emails', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const page = intQuery(ctx, 'page', 1, 1, 1_000_000);
      const limit = intQuery(ctx, 'limit', 50, 1, 200);
      const folder = ctx.query.get('folder');
      const label = ctx.query.get('label');
      // Each entry stays undefined when its query parameter is absent, and the filters below then
      // leave the rows alone. Note that isRead holds the value of the `unread` parameter, so it
      // means the opposite of its key.
      const flags = {
        isRead: boolQuery(ctx, 'unread'),
        isStarred: boolQuery(ctx, 'starred'),
        important: boolQuery(ctx, 'important'),
        hasAttachments: boolQuery(ctx, 'hasAttachment'),
      };
      let rows = mb.all('emails').filter((e) => e.isDeleted !== true);
      // The parameter may be a folder id or a type such as 'inbox'. Matching by type skips folders
      // tied to an external account, so 'inbox' picks the mailbox's own one. A value that matches
      // no folder is compared as it stands, which normally gives an empty page rather than an
      // error.
      if (folder) {
        const f = [...mb.rows.folders.values()].find(
          (x) => x.id === folder || (x.type === folder && !x.externalAccountId),
        );
        rows = rows.filter((e) => e.folderId === (f?.id ?? folder));
      }
      if (label) rows = rows.filter((e) => (e.labelIds as string[]).includes(label));
      // The row side is negated to fit the inverted flag: unread=true keeps rows whose isRead is
      // not true, and unread=false keeps the read ones.
      if (flags.isRead !== undefined) rows = rows.filter((e) => (e.isRead !== true) === flags.isRead);
      if (flags.isStarred !== undefined)
        rows = rows.filter((e) => (e.isStarred === true) === flags.isStarred);
      // Importance is not stored as a flag of its own; it is derived from priority being 'high'.
      if (flags.important !== undefined)
        rows = rows.filter((e) => (e.priority === 'high') === flags.important);
      if (flags.hasAttachments !== undefined)
        rows = rows.filter((e) => (e.hasAttachments === true) === flags.hasAttachments);
      // Any value other than 'asc', including none, sorts newest first.
      const order = ctx.query.get('order') === 'asc' ? 1 : -1;
      // The first stamp that is neither null nor undefined wins, so a draft that was neither
      // received nor sent is placed by its creation time. The keys are compared as text, which
      // follows time as long as the stamps share one ISO format.
      const sortKey = (e: Row) => String(e.receivedAt ?? e.sentAt ?? e.createdAt);
      // With order at -1 an older a returns 1 and moves behind b. Equal keys return 0 and keep
      // their earlier relative order, as the sort is stable.
      rows.sort((a, b) => (sortKey(a) < sortKey(b) ? -order : sortKey(a) > sortKey(b) ? order : 0));
      // Taken after filtering but before slicing, so the page figures describe the whole result.
      // With 120 matches, limit 50 and page 3, the slice covers 100 to 150 and yields 20 rows,
      // totalPages is 3 and hasMore is false because 150 < 120 fails.
      const total = rows.length;
      const items = rows.slice((page - 1) * limit, page * limit);
      return ok(items, {
        pagination: {
          page,
          limit,
          total,
          totalPages: Math.ceil(total / limit),
          hasMore: page * limit < total,
        },
      });
    },
  });

  routes.add('GET', '/emails/categories', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const inbox = folderOf(mb, 'inbox').id;
      const out: Record<string, { unread: number; total: number }> = {};
      // Seeds each category with zeros so that the answer has the same keys even for an empty
      // inbox.
      for (const c of CATEGORIES) out[c] = { unread: 0, total: 0 };
      for (const e of mb.rows.emails.values()) {
        if (e.folderId !== inbox || e.isDeleted === true) continue;
        // A message with no category, or with one outside the list, is counted under primary, so
        // the totals add up to the live messages of the inbox.
        const c = out[String(e.inboxCategory ?? 'primary')] ?? out.primary!;
        c.total++;
        if (e.isRead !== true) c.unread++;
      }
      return ok(out);
    },
  });

  routes.add('GET', '/emails/thread/:threadId', {
    handler: (ctx) => {
      const rows = mbOf(ctx)
        .all('emails')
        .filter((e) => e.threadId === ctx.params.threadId && e.isDeleted !== true)
        .sort((a, b) => String(a.createdAt).localeCompare(String(b.createdAt)));
      // An unknown thread and one whose messages are all marked deleted give the same not-found
      // answer.
      if (rows.length === 0) throw notFound('Conversation introuvable.');
      return ok(rows);
    },
  });

  routes.add('POST', '/emails/thread/:threadId/mute', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      // An empty object mutes; the client has to send muted: false to undo it.
      const muted = optBool(bodyObject(ctx), 'muted') ?? true;
      const inbox = folderOf(mb, 'inbox').id;
      const archive = folderOf(mb, 'archive').id;
      let updated = 0;
      for (const e of mb.all('emails')) {
        if (e.threadId !== ctx.params.threadId) continue;
        const patch: Row = { muted };
        // Muting also archives and marks as read, but just for messages still in the inbox; those
        // elsewhere keep their folder and read state. Unmuting changes the flag alone and brings
        // nothing back to the inbox.
        if (muted && e.folderId === inbox) Object.assign(patch, { folderId: archive, isRead: true });
        updateRow(state, mb, 'emails', e, patch);
        updated++;
      }
      // Checked after the loop because the count doubles as the existence test. Zero means that no
      // message carried this thread id, so nothing was written either.
      if (updated === 0) throw notFound('Conversation introuvable.');
      return ok({ muted, updated });
    },
  });

  routes.add('PATCH', '/emails/batch', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const body = bodyObject(ctx);
      const ids = strList(body, 'ids');
      // Exactly 100 ids are still accepted. The limit is tested before any lookup, so an oversized
      // request changes nothing.
      if (ids.length > 100) throw badRequest('body/ids must NOT have more than 100 items');
      const { ids: _ids, ...rest } = body;
      // Validated once, ahead of the loop, so a bad field fails the request before the first row
      // is updated. The same patch then goes to each message.
      const patch = emailPatch(mb, rest);
      let updated = 0;
      for (const id of ids) {
        const row = mb.get('emails', id);
        // Ids that no longer resolve are skipped rather than failing the batch, so `updated` can
        // be lower than the number of ids sent.
        if (!row) continue;
        updateRow(state, mb, 'emails', row, patch);
        updated++;
      }
      return ok({ updated });
    },
  });

  routes.add('DELETE', '/emails/batch', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const ids = strList(bodyObject(ctx), 'ids');
      if (ids.length > 100) throw badRequest('body/ids must NOT have more than 100 items');
      let trashed = 0;
      let purged = 0;
      for (const id of ids) {
        const row = mb.get('emails', id);
        if (!row) continue;
        // trashOrPurge decides per message and its result picks the counter, so one batch can
        // report both outcomes. Unknown ids appear in neither.
        if (trashOrPurge(state, mb, row) === 'trashed') trashed++;
        else purged++;
      }
      return done(`${trashed} message(s) placé(s) dans la corbeille, ${purged} supprimé(s).`, {
        trashed,
        purged,
      });
    },
  });

  routes.add('POST', '/emails/trash/empty', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      let purged = 0;
      for (const e of mb.all('emails')) {
        // isInTrash makes the selection, not a folder comparison here, so this route follows the
        // mail module's own notion of what is in the trash.
        if (isInTrash(mb, e)) {
          purgeEmail(mb, e.id as string);
          purged++;
        }
      }
      return done('Corbeille vidée.', { purged });
    },
  });

  routes.add('POST', '/emails/sender-category', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const body = bodyObject(ctx);
      const address = str(body, 'address').trim().toLowerCase();
      const category = str(body, 'category');
      // 'auto' is valid for this route but is not a category a message can be patched to, hence
      // its addition here instead of in CATEGORIES.
      if (![...CATEGORIES, 'auto'].includes(category))
        throw badRequest('body/category must be equal to one of the allowed values');
      let updated = 0;
      // Existing mail is rewritten unless the client sends applyToExisting: false. With 'auto'
      // there is no concrete category to write, so the rows are left alone and updated stays 0.
      if ((optBool(body, 'applyToExisting') ?? true) && category !== 'auto') {
        for (const e of mb.all('emails')) {
          // Messages already in the category are passed over, which makes `updated` a count of
          // real changes.
          if (fromOf(e) !== address || e.inboxCategory === category) continue;
          updateRow(state, mb, 'emails', e, { inboxCategory: category });
          updated++;
        }
      }
      return ok({ address, category, updated });
    },
  });

  routes.add('POST', '/emails/read-all', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const body = bodyObject(ctx);
      const folderId = typeof body.folderId === 'string' ? body.folderId : undefined;
      const labelId = typeof body.labelId === 'string' ? body.labelId : undefined;
      // One of the two targets is required, and an empty string counts as absent. This guard is
      // also what justifies the labelId! assertion in the loop.
      if (!folderId && !labelId) throw badRequest('body must have required property folderId');
      let updated = 0;
      for (const e of mb.all('emails')) {
        // folderId takes precedence: when both are sent, labelId is ignored rather than combined
        // with it.
        const inTarget = folderId ? e.folderId === folderId : (e.labelIds as string[]).includes(labelId!);
        if (!inTarget || e.isRead === true) continue;
        updateRow(state, mb, 'emails', e, { isRead: true });
        updated++;
      }
      return ok({ updated });
    },
  });

  routes.add('POST', '/emails/send', {
    idempotent: true,
    handler: (ctx) => {
      const outcome = send(state, mbOf(ctx), ctx.user, bodyObject(ctx));
      const data: Row = { emailId: outcome.row.id, messageId: outcome.row.messageId };
      // A scheduled message is accepted but has not gone out yet, so it answers 202 with its
      // planned time; an immediate one uses the default status of ok.
      if (outcome.scheduledAt)
        return ok({ ...data, scheduledAt: outcome.scheduledAt }, { message: 'Envoi programmé.' }, 202);
      return ok(data, { message: 'Message envoyé.' });
    },
  });

  routes.add('POST', '/emails/drafts', {
    idempotent: true,
    handler: (ctx) => {
      const row = createDraft(state, mbOf(ctx), ctx.user, bodyObject(ctx));
      // The id is repeated as emailId, the key under which the send route also returns it, so a
      // client can read both answers alike.
      return ok({ ...row, emailId: row.id }, { message: 'Brouillon enregistré.' }, 201);
    },
  });

  routes.add('PUT', '/emails/drafts/:id', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const row = requireEmail(mb, ctx.params.id!);
      return ok(rewriteDraft(state, mb, ctx.user, row, bodyObject(ctx)), {
        message: 'Brouillon enregistré.',
      });
    },
  });

  routes.add('GET', '/emails/:id', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      let row = requireEmail(mb, ctx.params.id!);
      // Reading a message marks it as read unless the query says exactly markRead=false. The
      // updated row replaces the local one so that the response shows the new state, and a message
      // already read causes no write.
      if (ctx.query.get('markRead') !== 'false' && row.isRead !== true)
        row = updateRow(state, mb, 'emails', row, { isRead: true });
      return ok(row);
    },
  });

  routes.add('PATCH', '/emails/:id', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const row = requireEmail(mb, ctx.params.id!);
      const patch = emailPatch(mb, bodyObject(ctx));
      const next = updateRow(state, mb, 'emails', row, patch);
      // Sent after the update, and just when the patch carried isRead; moves, stars and label
      // changes raise no event here. The batch route sends none at all.
      if (patch.isRead !== undefined)
        state.notify(ctx.user, 'EMAIL_READ', { id: row.id, isRead: patch.isRead });
      return ok(next);
    },
  });

  routes.add('DELETE', '/emails/:id', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const row = requireEmail(mb, ctx.params.id!);
      const outcome = trashOrPurge(state, mb, row);
      // Sent for both outcomes, trashed or purged. The id comes from the row fetched beforehand,
      // so it is still at hand after a purge.
      state.notify(ctx.user, 'EMAIL_DELETED', { id: row.id });
      return done(
        outcome === 'purged' ? 'Message supprimé définitivement.' : 'Message placé dans la corbeille.',
      );
    },
  });

  routes.add('POST', '/emails/:id/snooze', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const row = requireEmail(mb, ctx.params.id!);
      const until = str(bodyObject(ctx), 'snoozeUntil');
      const at = Date.parse(until);
      if (Number.isNaN(at)) throw badRequest('body/snoozeUntil must match format "date-time"');
      // A time equal to the present is refused too; the snooze must end strictly later.
      if (at <= state.now()) throw badRequest('La date de fin de mise en attente doit être dans le futur.');
      // Stored in UTC whatever offset the client used: 09:00+02:00 is kept as 07:00Z. The client
      // gets this normalised value back.
      const snoozeUntil = new Date(at).toISOString();
      updateRow(state, mb, 'emails', row, { snoozeUntil });
      return ok({ snoozeUntil }, { message: 'Message mis en attente.' });
    },
  });

  /** A DELETE that clears one field of the message. */
  const clearing = (field: string, message: string) => ({
    handler: (ctx: AuthedCtx) => {
      const mb = mbOf(ctx);
      // Writes null instead of dropping the key, and does not look at the current value, so
      // clearing an already empty field succeeds as well.
      updateRow(state, mb, 'emails', requireEmail(mb, ctx.params.id!), { [field]: null });
      return done(message);
    },
  });

  routes.add('DELETE', '/emails/:id/snooze', clearing('snoozeUntil', 'Mise en attente annulée.'));

  routes.add('POST', '/emails/:id/unsubscribe', {
    handler: (ctx) => {
      const row = requireEmail(mbOf(ctx), ctx.params.id!);
      const header = typeof row.listUnsubscribe === 'string' ? row.listUnsubscribe : '';
      // The header lists its targets in angle brackets, separated by commas. The capture keeps
      // what is inside each pair, so a header with a mailto and an https entry gives two links; a
      // missing header gives none.
      const links = [...header.matchAll(/<([^>]+)>/g)].map((m) => m[1]!);
      const http = links.find((l) => /^https?:/i.test(l));
      const mailto = links.find((l) => /^mailto:/i.test(l));
      // The order sets the preference: one-click when the sender declares POST support and a web
      // link exists, then mail, then a plain link to open. A message with both a mailto and an
      // https link but no POST support therefore answers 'mailto'. The route just reports the
      // method and contacts nobody.
      if (http && row.listUnsubscribePost === true) return ok({ method: 'one-click' });
      if (mailto) return ok({ method: 'mailto', to: mailto.slice('mailto:'.length) });
      if (http) return ok({ method: 'link', url: http });
      throw badRequest('Ce message ne propose pas de désabonnement.');
    },
  });

  // Shared by the screening and block-sender routes. It stores a filter rule for later mail from
  // this sender, then sweeps the messages already in the mailbox. The rule carries blockedSender
  // so that the not-spam route can find and remove it.
  const block = (ctx: AuthedCtx, row: Row) => {
    const mb = mbOf(ctx);
    const address = fromOf(row);
    const ruleId = randomUUID();
    mb.settings.filters.set(ruleId, {
      id: ruleId,
      name: `Bloquer ${address}`,
      isActive: true,
      conditionMode: 'all',
      conditions: [{ field: 'from', operator: 'equals', value: address }],
      actions: [{ type: 'moveToFolder', value: folderOf(mb, 'trash').id }],
      blockedSender: address,
    });
    const spam = folderOf(mb, 'spam').id;
    let moved = 0;
    for (const e of mb.all('emails')) {
      // Messages already in spam are left untouched, so `moved` counts those that changed folder.
      // newSender is cleared as well, since blocking settles the screening question.
      if (fromOf(e) !== address || e.folderId === spam) continue;
      updateRow(state, mb, 'emails', e, { folderId: spam, newSender: false });
      moved++;
    }
    return { decision: 'block', address, moved };
  };

  routes.add('POST', '/emails/:id/screen', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const row = requireEmail(mb, ctx.params.id!);
      const decision = str(bodyObject(ctx), 'decision');
      // Handled first because block builds its own result and covers all mail from the sender.
      // Past this point 'accept' is the one remaining valid decision.
      if (decision === 'block') return ok(block(ctx, row));
      if (decision !== 'accept') throw badRequest('body/decision must be equal to one of the allowed values');
      const address = fromOf(row);
      let updated = 0;
      for (const e of mb.all('emails')) {
        // Accepting applies to the sender, not just to this message: each of their messages still
        // flagged as new is cleared, and its folder stays as it is.
        if (fromOf(e) !== address || e.newSender !== true) continue;
        updateRow(state, mb, 'emails', e, { newSender: false });
        updated++;
      }
      return ok({ decision, address, updated });
    },
  });

  routes.add('POST', '/emails/:id/block-sender', {
    handler: (ctx) => ok(block(ctx, requireEmail(mbOf(ctx), ctx.params.id!))),
  });

  routes.add('GET', '/emails/:id/delivery', {
    handler: (ctx) => {
      const row = requireEmail(mbOf(ctx), ctx.params.id!);
      if (row.status !== 'sent') throw badRequest('Seuls les messages envoyés ont un état de remise.');
      const kinds = ['to', 'cc', 'bcc'] as const;
      // Flattens the three lists into one, tagging each entry with the list it came from; a
      // missing list adds nothing. Two `to` and one `cc` give three entries. The status is derived
      // from the address: one ending in .invalid, a domain reserved never to resolve, is shown as
      // failed, any other as delivered.
      const recipients = kinds.flatMap((kind) =>
        ((row[`${kind}Addresses`] as Address[]) ?? []).map((r) => ({
          kind,
          address: r.address,
          name: r.name,
          deliveryStatus: r.address.toLowerCase().endsWith('.invalid') ? 'failed' : 'delivered',
          lastError: null,
          lastAttemptAt: row.sentAt,
          deliveredAt: row.sentAt,
        })),
      );
      return ok({ emailId: row.id, final: true, recipients });
    },
  });

  // Builds the handler for one kind of report. Both kinds move the message to spam; they differ in
  // the counter they raise and in the reply.
  const report = (kind: 'spam' | 'phishing') => (ctx: AuthedCtx) => {
    const mb = mbOf(ctx);
    const row = requireEmail(mb, ctx.params.id!);
    updateRow(state, mb, 'emails', row, { folderId: folderOf(mb, 'spam').id });
    mb.reports[kind]++;
    return done(kind === 'spam' ? 'Message signalé comme spam.' : 'Tentative d’hameçonnage signalée.');
  };
  routes.add('POST', '/emails/:id/report-spam', { handler: report('spam') });
  routes.add('POST', '/emails/:id/report-phishing', { handler: report('phishing') });

  routes.add('POST', '/emails/:id/not-spam', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const row = requireEmail(mb, ctx.params.id!);
      const address = fromOf(row);
      updateRow(state, mb, 'emails', row, { folderId: folderOf(mb, 'inbox').id, newSender: false });
      let unblocked = 0;
      // Removes the rules that block created for this sender. The loop goes on after a match
      // because blocking twice stores two rules under different ids. JavaScript defines deletion
      // of the current Map entry during iteration, so no copy is needed.
      for (const [id, rule] of mb.settings.filters) {
        if (rule.blockedSender === address) {
          mb.settings.filters.delete(id);
          unblocked++;
        }
      }
      return done('Message replacé dans la boîte de réception.', { unblocked });
    },
  });

  routes.add('PUT', '/emails/:id/follow-up', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const row = requireEmail(mb, ctx.params.id!);
      if (row.status !== 'sent') throw badRequest('Un rappel ne se pose que sur un message envoyé.');
      const at = Date.parse(str(bodyObject(ctx), 'at'));
      if (Number.isNaN(at)) throw badRequest('body/at must match format "date-time"');
      const ahead = at - state.now();
      // Both ends are included: exactly one hour ahead passes, and so does 90 * 24 * 3,600,000 =
      // 7,776,000,000 ms. A time in the past gives a negative distance and fails the first test.
      if (ahead < HOUR || ahead > 90 * 24 * HOUR)
        throw badRequest('Le rappel doit tomber entre 1 heure et 90 jours.');
      updateRow(state, mb, 'emails', row, { followUpAt: new Date(at).toISOString() });
      return done('Rappel programmé.');
    },
  });

  routes.add('DELETE', '/emails/:id/follow-up', clearing('followUpAt', 'Rappel supprimé.'));

  routes.add('DELETE', '/emails/:id/schedule', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const row = requireEmail(mb, ctx.params.id!);
      // Cancelling works just while the message is still queued. Any other status, a plain draft
      // included, gets this conflict.
      if (row.status !== 'queued') throw conflict('ALREADY_SENT', 'Ce message est déjà parti.');
      // Both times are cleared together with the status, so the draft keeps no trace of the
      // planned sending.
      updateRow(state, mb, 'emails', row, { status: 'draft', sentAt: null, scheduledAt: null });
      return done('Envoi programmé annulé : le message est de nouveau un brouillon.');
    },
  });

  routes.add('GET', '/emails/:id/source', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const row = requireEmail(mb, ctx.params.id!);
      const withFiles = ctx.query.get('attachments') !== 'false';
      return rawReply(messageSource(mb, row, withFiles), { 'Content-Type': 'message/rfc822; charset=utf-8' });
    },
  });
}

/**
 * Formats an address list for a header, as "name" <address> or the bare address when there is no
 * name. Quotes inside the name are removed because they would end the quoted part early.
 */
const fold = (list: Address[]) =>
  list.map((a) => (a.name ? `"${a.name.replace(/"/g, '')}" <${a.address}>` : a.address)).join(', ');

/** The message rebuilt as RFC 5322 text, with its trace headers. */
export function messageSource(mb: Mailbox, row: Row, withFiles: boolean): string {
  const body = mb.body(row.id as string);
  // Derived from the message id, so the same message gives the same boundary each time it is
  // exported.
  const boundary = `=_kv_${String(row.id).slice(0, 8)}`;
  const date = new Date(String(row.receivedAt ?? row.sentAt ?? row.createdAt)).toUTCString();
  const lines = [
    `Received: from mx.korvane.test (mx.korvane.test [127.0.0.1]) by mail.korvane.test; ${date}`,
    `Message-ID: ${row.messageId}`,
    `Date: ${date}`,
    `From: ${fold([{ address: String(row.fromAddress), name: (row.fromName as string | null) ?? null }])}`,
    `To: ${fold(row.toAddresses as Address[])}`,
  ];
  // Cc is written only when it has entries, to avoid an empty header. Bcc recipients are not
  // written at all.
  if ((row.ccAddresses as Address[]).length > 0) lines.push(`Cc: ${fold(row.ccAddresses as Address[])}`);
  // The subject is always sent as a base64 encoded word, so accented letters survive in a header
  // limited to ASCII.
  lines.push(
    `Subject: =?UTF-8?B?${Buffer.from(String(row.subject ?? ''), 'utf8').toString('base64')}?=`,
    'MIME-Version: 1.0',
  );
  // The empty string becomes the blank line that ends the headers; without it the first part would
  // be read as more headers.
  lines.push(`Content-Type: multipart/mixed; boundary="${boundary}"`, '');
  // Builds one text part. The content is base64, whose alphabet has no '-', so no line of it can
  // be mistaken for a boundary. The empty string before the content separates the part's headers
  // from its data.
  const part = (type: string, content: string) => [
    `--${boundary}`,
    `Content-Type: ${type}; charset=utf-8`,
    'Content-Transfer-Encoding: base64',
    '',
    wrap(Buffer.from(content, 'utf8').toString('base64')),
    '',
  ];
  // A missing body or an empty version adds no part, so a message without content still yields a
  // well-formed, empty container.
  if (body?.bodyText) lines.push(...part('text/plain', body.bodyText));
  if (body?.bodyHtml) lines.push(...part('text/html', body.bodyHtml));
  if (withFiles) {
    // Walks the attachments of the whole mailbox and keeps this message's own. content() is called
    // just for those, and quotes are stripped from the file name because it sits inside a quoted
    // parameter.
    for (const att of mb.attachments.values()) {
      if (att.emailId !== row.id) continue;
      lines.push(
        `--${boundary}`,
        `Content-Type: ${att.contentType}; name="${att.filename.replace(/"/g, '')}"`,
        `Content-Disposition: attachment; filename="${att.filename.replace(/"/g, '')}"`,
        'Content-Transfer-Encoding: base64',
        '',
        wrap(att.content().toString('base64')),
        '',
      );
    }
  }
  // The trailing '--' marks the end of the last part, and the empty string makes the text finish
  // with a line break once joined with CRLF.
  lines.push(`--${boundary}--`, '');
  return lines.join('\r\n');
}

/**
 * Breaks base64 into lines of at most 76 characters, the MIME limit. 100 characters become a line
 * of 76 and one of 24; trimEnd removes the break added after the last, as the caller's join
 * supplies it.
 */
const wrap = (b64: string) => b64.replace(/.{1,76}/g, (m) => `${m}\r\n`).trimEnd();
