// /attachments: uploads to drafts (multipart), downloads with their file name, office
// previews and removal.
import { randomUUID } from 'node:crypto';
import type { AuthedCtx, Routes } from '../context';
import { HttpError, badRequest, conflict, done, notFound, ok, rawReply } from '../envelope';
import { escapeHtml } from '../generator';
import { MAX_ATTACHMENT_BYTES, requireEmail, updateRow } from '../mail';
import type { Mailbox, StoredAttachment } from '../mailbox';
import type { ServiceState } from '../state';

/** The standard test string of anti-virus programs: files holding it are refused. */
const EICAR = 'X5O!P%@AP[4\\PZX54(P^)7CC)7}$EICAR-STANDARD-ANTIVIRUS-TEST-FILE!$H+H*';
/**
 * Tested anywhere in the content type, so one word covers a family: "officedocument" matches the
 * long types of docx, xlsx and pptx files.
 */
const OFFICE_TYPES = /officedocument|msword|ms-excel|ms-powerpoint|opendocument/;

/** Content-Disposition with an ASCII name for old readers and the exact name in RFC 5987 form. */
export function contentDisposition(kind: 'attachment' | 'inline', filename: string): string {
  // Quotes and backslashes would break the quoted string, so they become "_" like everything
  // outside printable ASCII: "été (1).pdf" gives "_t_ (1).pdf".
  const ascii = filename.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  // encodeURIComponent leaves ' ( ) and * as they are, but RFC 5987 does not allow them bare, so
  // they are escaped here: "été (1).pdf" gives "%C3%A9t%C3%A9%20%281%29.pdf".
  const exact = encodeURIComponent(filename).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${exact}`;
}

/**
 * An email's size already includes its attachments, as the upload and removal routes below adjust
 * it, so `mb.attachments` is not added again. A row without a numeric size counts as 0.
 */
export function storageUsed(mb: Mailbox): number {
  let total = 0;
  for (const e of mb.rows.emails.values()) total += typeof e.size === 'number' ? e.size : 0;
  for (const f of mb.sharedFiles.values()) total += typeof f.size === 'number' ? f.size : 0;
  return total;
}

export function attachmentRoutes(routes: Routes, state: ServiceState): void {
  const mbOf = (ctx: AuthedCtx) => state.mailbox(ctx.user.id);
  // Looks only in the mailbox of the signed-in user, so an id from another mailbox gets the same
  // 404 as an unknown one.
  const requireAttachment = (mb: Mailbox, id: string): StoredAttachment => {
    const att = mb.attachments.get(id);
    if (!att) throw notFound('Pièce jointe introuvable.');
    return att;
  };

  // Nothing is stored until every file has passed its checks, so one bad file refuses the whole
  // upload and leaves the draft as it was. The body limit is well above the attachment limit,
  // which lets moderately oversized uploads reach the precise messages below.
  routes.add('POST', '/attachments/:draftId', {
    maxBody: 3 * MAX_ATTACHMENT_BYTES,
    handler: async (ctx) => {
      const mb = mbOf(ctx);
      const draft = requireEmail(mb, ctx.params.draftId!);
      // A queued message may still be marked as a draft, so its status is tested as well.
      if (draft.isDraft !== true || draft.status === 'queued')
        throw conflict('NOT_A_DRAFT', 'Les pièces jointes s’ajoutent à un brouillon.');
      const form = await ctx.form();
      // A plain text field named "file" arrives as a string and is left out.
      const files = form.getAll('file').filter((f): f is File => typeof f !== 'string');
      if (files.length === 0) throw badRequest('Aucun fichier reçu.');
      const existing = (draft.attachments as { size: number }[]).reduce((n, a) => n + a.size, 0);
      // The limit applies to the whole draft, not to this upload. Taking the 25 MB of the message,
      // a draft with 20 MB that receives two files of 3 MB passes at 23 and is refused at 26.
      let total = existing;
      const created: StoredAttachment[] = [];
      for (const file of files) {
        const bytes = Buffer.from(await file.arrayBuffer());
        if (bytes.length === 0) throw badRequest(`Fichier vide : ${file.name}.`);
        if (bytes.length > MAX_ATTACHMENT_BYTES)
          throw badRequest(`Fichier trop volumineux (25 Mo au maximum) : ${file.name}.`);
        if (bytes.includes(EICAR)) throw badRequest(`Virus détecté : ${file.name} est refusé.`);
        total += bytes.length;
        if (total > MAX_ATTACHMENT_BYTES)
          throw new HttpError(413, 'PAYLOAD_TOO_LARGE', 'Les pièces jointes dépassent 25 Mo au total.');
        created.push({
          id: randomUUID(),
          emailId: draft.id as string,
          filename: file.name || 'fichier',
          contentType: file.type || 'application/octet-stream',
          size: bytes.length,
          isInline: false,
          contentId: null,
          content: () => bytes,
        });
      }
      // What the draft already held is part of storageUsed, so only the new bytes are added: with
      // 90 used, 10 of them on the draft, and 5 uploaded, the sum is 90 + 15 - 10 = 95.
      if (storageUsed(mb) + total - existing > ctx.user.storageLimit)
        throw new HttpError(403, 'QUOTA_EXCEEDED', 'Espace de stockage insuffisant.');
      for (const att of created) mb.attachments.set(att.id, att);
      // The row and the answer carry only the descriptive fields; the content function and the
      // email id stay in `mb.attachments`.
      const records = created.map(({ content: _c, emailId: _e, ...r }) => r);
      updateRow(state, mb, 'emails', draft, {
        attachments: [...(draft.attachments as object[]), ...records],
        hasAttachments: true,
        size: (draft.size as number) + total - existing,
      });
      return ok(records, { message: 'Pièce jointe ajoutée.' }, 201);
    },
  });

  routes.add('GET', '/attachments/:id/download', {
    handler: (ctx) => {
      const att = requireAttachment(mbOf(ctx), ctx.params.id!);
      // Only the exact value "1" asks for inline display; anything else downloads the file.
      const inline = ctx.query.get('inline') === '1';
      return rawReply(att.content(), {
        'Content-Type': att.contentType,
        'Content-Disposition': contentDisposition(inline ? 'inline' : 'attachment', att.filename),
      });
    },
  });

  routes.add('GET', '/attachments/:id/preview', {
    handler: (ctx) => {
      const att = requireAttachment(mbOf(ctx), ctx.params.id!);
      if (!OFFICE_TYPES.test(att.contentType))
        throw new HttpError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Aperçu indisponible pour ce type de fichier.');
      // The file name comes from the uploader, so it is escaped before it goes into HTML. The
      // preview shows the name and size, not the document's text.
      const html = `<h1>${escapeHtml(att.filename)}</h1><p>Aperçu simplifié du document (${att.size} octets).</p>`;
      return ok({ html, truncated: att.size > 100_000 });
    },
  });

  routes.add('DELETE', '/attachments/:id', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const att = requireAttachment(mb, ctx.params.id!);
      const email = mb.get('emails', att.emailId);
      // A message waiting to leave or on its way must keep the attachments it was sent with.
      if (email && (email.status === 'queued' || email.status === 'sending'))
        throw conflict('SENDING', 'Le message est en cours d’envoi.');
      mb.attachments.delete(att.id);
      // The email may be gone already; the attachment is then removed alone, with no row to
      // update.
      if (email) {
        const rest = (email.attachments as { id: string }[]).filter((a) => a.id !== att.id);
        // The list, the flag and the size change together, so that storageUsed gives the space
        // back. The size is held at 0 or above.
        updateRow(state, mb, 'emails', email, {
          attachments: rest,
          hasAttachments: rest.length > 0,
          size: Math.max(0, (email.size as number) - att.size),
        });
      }
      return done('Pièce jointe supprimée.');
    },
  });
}
