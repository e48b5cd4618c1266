// The service's other families: the assistant, files sent by link, imports, connected
// external accounts, delegation, phone notifications and crash reports.
import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { bodyObject, emailField, optBool, str, type AuthedCtx, type Routes } from '../context';
import { HttpError, badRequest, conflict, done, forbidden, notFound, ok } from '../envelope';
import type { Row } from '../generator';
import { requireEmail } from '../mail';
import type { ServiceState } from '../state';
import { contentDisposition } from './attachments';

/**
 * Registers routes that answer from the service's own state, with no outside connection made by
 * these handlers. Most handlers find the caller's mailbox through mbOf, refuse bad input by
 * throwing an HTTP error, change that mailbox and reply through ok or done. A shared file is
 * stored with a random token, and sharedFileDownload later searches the mailboxes for that token.
 * Connecting an external account also creates a folder tree marked with the account's id, and
 * disconnecting follows that mark to remove the folders and their messages. Delegation relies on
 * the owner's delegates map, which is read whenever a delegated session is opened.
 */
const DAY = 86_400_000;
/**
 * This is 1,073,741,824 bytes and limits the file alone; the upload route accepts a slightly
 * larger request body.
 */
const MAX_SHARED_BYTES = 1024 ** 3;
const MAX_DELEGATES = 5;
const MAX_EXTERNAL = 5;
/**
 * Root must stay first: the connect route creates folders in this order, and the others take their
 * parent from the root's id. The position in the list is also stored as the folder's order.
 */
const EXTERNAL_ROLES = ['root', 'inbox', 'sent', 'drafts', 'archive', 'spam', 'trash'] as const;
/**
 * Root has no entry because its folder shows the account's label instead.
 */
const ROLE_NAMES: Record<string, string> = {
  inbox: 'Boîte de réception',
  sent: 'Envoyés',
  drafts: 'Brouillons',
  archive: 'Archives',
  spam: 'Spam',
  trash: 'Corbeille',
};

export function serviceRoutes(routes: Routes, state: ServiceState): void {
  const mbOf = (ctx: AuthedCtx) => state.mailbox(ctx.user.id);
  const origin = (ctx: AuthedCtx) => `http://${ctx.headers.host ?? '127.0.0.1'}`;

  // The assistant: deterministic answers built from the message itself.
  routes.add('POST', '/emails/:id/ai/smart-reply', {
    handler: (ctx) => {
      const row = requireEmail(mbOf(ctx), ctx.params.id!);
      // Keeps what comes before the first space: "Marie Dupont" gives "Marie", while an address
      // used in place of a missing name stays whole.
      const first = String(row.fromName ?? row.fromAddress ?? '').split(' ')[0];
      const tone = ctx.query.get('tone') ?? 'professional';
      const hello = tone === 'friendly' ? `Salut ${first} !` : `Bonjour ${first},`;
      return ok({
        replies: [
          `${hello} Merci pour votre message, je m’en occupe.`,
          `${hello} C’est noté, je reviens vers vous rapidement.`,
          `${hello} Pouvons-nous en parler de vive voix ?`,
        ],
        backend: 'local',
      });
    },
  });

  routes.add('GET', '/emails/:id/ai/summarize-thread', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const row = requireEmail(mb, ctx.params.id!);
      const thread = mb.all('emails').filter((e) => e.threadId === row.threadId);
      // The set removes repeated senders and keeps the order of first appearance, so messages from
      // Ana, Luc and Ana give "Ana, Luc".
      const people = [...new Set(thread.map((e) => String(e.fromName ?? e.fromAddress)))];
      return ok({
        summary: `${thread.length} message(s) au sujet de « ${row.subject} », entre ${people.join(', ')}.`,
        backend: 'local',
      });
    },
  });

  routes.add('POST', '/emails/:id/ai/translate', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const row = requireEmail(mb, ctx.params.id!);
      const target = str(bodyObject(ctx), 'targetLanguage');
      const body = mb.body(row.id as string);
      // This stand-in translates nothing: it says so the way the service does.
      return ok({
        subject: row.subject,
        body: body?.bodyText ?? '',
        detectedLanguage: 'unknown',
        targetLanguage: target,
        backend: 'local',
      });
    },
  });

  routes.add('POST', '/emails/ai/improve-draft', {
    handler: (ctx) => {
      const body = bodyObject(ctx);
      const subject = str(body, 'subject');
      const text = str(body, 'bodyText');
      const action = str(body, 'action');
      // The limit counts the text as received, before any trimming or shortening.
      if (text.length > 5000) throw badRequest('body/bodyText must NOT have more than 5000 characters');
      // Shortening keeps the first sentence: the split falls on white space that follows a full
      // stop, exclamation or question mark, so "Bonjour. Merci !" gives "Bonjour." with its
      // punctuation. The formal action replaces only the capitalised whole word, and an unknown
      // action just trims.
      const rewritten =
        action === 'shorten'
          ? (text.split(/(?<=[.!?])\s+/)[0] ?? text)
          : action === 'formal'
            ? text.replace(/\bSalut\b/g, 'Bonjour')
            : text.trim();
      return ok({ subject: subject.trim(), body: rewritten, backend: 'local' });
    },
  });

  // Files sent by link.
  routes.add('POST', '/files', {
    maxBody: MAX_SHARED_BYTES + 1024 * 1024,
    // The request limit leaves 1 MiB above the file limit for the form's own framing, so a file
    // just over 1 GiB can still reach the size check below and get its specific 413 answer.
    handler: async (ctx) => {
      // An empty value becomes 0 and "2.5" is not an integer, so both are refused; only an absent
      // parameter gives 7 days.
      const days = Number(ctx.query.get('days') ?? '7');
      if (!Number.isInteger(days) || days < 1 || days > 30)
        throw badRequest('querystring/days must be integer between 1 and 30');
      // A form field sent as plain text arrives as a string, which is refused like a missing file.
      const file = (await ctx.form()).get('file');
      if (!file || typeof file === 'string') throw badRequest('Aucun fichier reçu.');
      if (file.size === 0) throw badRequest('Fichier vide.');
      if (file.size > MAX_SHARED_BYTES)
        throw new HttpError(413, 'PAYLOAD_TOO_LARGE', 'Le fichier dépasse 1 Go.');
      // Twelve random bytes make 16 base64url characters without padding, all within the alphabet
      // that the download pattern accepts.
      const token = randomBytes(12).toString('base64url');
      const row = {
        id: randomUUID(),
        filename: file.name,
        size: file.size,
        contentType: file.type || 'application/octet-stream',
        expiresAt: new Date(state.now() + days * DAY).toISOString(),
        downloadCount: 0,
        url: `${origin(ctx)}/f/${token}`,
        createdAt: state.nowIso(),
        token,
        content: Buffer.from(await file.arrayBuffer()),
      };
      // The key is the id, which the delete route uses; the download knows only the token and has
      // to search for it.
      mbOf(ctx).sharedFiles.set(row.id, row);
      // Drops the bytes and the separate token field from the reply; the client gets the token
      // only inside url.
      const { token: _t, content: _c, ...shown } = row;
      return ok(shown, { message: 'Lien créé.' }, 201);
    },
  });

  // Both times are ISO strings in UTC with the same layout, so comparing text compares time. A
  // link whose expiry equals the present moment is already left out, but its entry stays in the
  // map.
  routes.add('GET', '/files', {
    handler: (ctx) =>
      ok(
        [...mbOf(ctx).sharedFiles.values()]
          .filter((f) => String(f.expiresAt) > state.nowIso())
          .map(({ token: _t, content: _c, ...shown }) => shown),
      ),
  });

  routes.add('DELETE', '/files/:id', {
    handler: (ctx) => {
      if (!mbOf(ctx).sharedFiles.delete(ctx.params.id!)) throw notFound('Lien introuvable.');
      return done('Lien révoqué.');
    },
  });

  // Imports from other mail services.
  routes.add('GET', '/imports/active/summary', { handler: (ctx) => ok(mbOf(ctx).importSummary) });

  // Connected external accounts. Nothing here ever connects to a real server.
  const requireExternal = (ctx: AuthedCtx) => {
    // The search covers the caller's mailbox only, so an id from another mailbox gets the same 404
    // as an unknown one.
    const acc = mbOf(ctx).externalAccounts.get(ctx.params.id!);
    if (!acc) throw notFound('Compte connecté introuvable.');
    return acc;
  };
  // Gives the simulated verdict shared by the test and connect routes. The smtp part is undefined
  // when no SMTP settings were sent, and otherwise follows the IMAP verdict.
  const connection = (input: Row) => {
    const imap = input.imap as Row | undefined;
    if (!imap || typeof imap.host !== 'string' || imap.host === '')
      throw badRequest('body/imap/host must be string');
    // A password inside imap wins over one at the top level, even when it is an empty string,
    // because only null or undefined falls through.
    const password = imap.password ?? input.password;
    // One fixed password produces the refusal, which lets a caller exercise the failure path;
    // other values, including none, are accepted.
    const refused = password === 'mauvais-mot-de-passe';
    return {
      imap: refused
        ? { ok: false, error: 'Identifiants refusés par le serveur IMAP.' }
        : { ok: true, folders: 6 },
      smtp: input.smtp ? { ok: !refused } : undefined,
    };
  };
  // Callers run this after their change is stored. The event holds the account's id alone, neither
  // its new state nor the kind of change.
  const announce = (ctx: AuthedCtx, id: string) => state.notify(ctx.user, 'EXTERNAL_ACCOUNT', { id });

  routes.add('GET', '/external-accounts', {
    handler: (ctx) =>
      ok({
        enabled: true,
        limit: MAX_EXTERNAL,
        syncDays: 90,
        cacheLimitBytes: 2 * 1024 ** 3,
        accounts: [...mbOf(ctx).externalAccounts.values()],
      }),
  });

  routes.add('GET', '/external-accounts/from-addresses', {
    handler: (ctx) =>
      ok({
        primary: { address: ctx.user.email, name: ctx.user.displayName },
        external: [...mbOf(ctx).externalAccounts.values()]
          .filter((a) => a.canSend === true)
          .map((a) => ({
            address: a.email,
            accountId: a.id,
            name: a.label,
            isDefault: a.isDefaultFrom === true,
          })),
      }),
  });

  routes.add('POST', '/external-accounts/discover', {
    handler: (ctx) => {
      const email = emailField(bodyObject(ctx), 'email');
      const domain = email.split('@')[1]!;
      return ok({
        email,
        domain,
        provider: { id: domain, name: domain },
        imap: { host: `imap.${domain}`, port: 993, security: 'ssl' },
        smtp: { host: `smtp.${domain}`, port: 465, security: 'ssl' },
        uncertain: true,
        guide: { method: 'password', summary: 'Saisissez le mot de passe de cette boîte.', steps: [] },
        forwarding: [],
      });
    },
  });

  routes.add('POST', '/external-accounts/test', { handler: (ctx) => ok(connection(bodyObject(ctx))) });

  routes.add('POST', '/external-accounts', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const body = bodyObject(ctx);
      const email = emailField(body, 'email');
      // Duplicates are tested before the limit, so a full mailbox that sends a known address again
      // is told it is already connected.
      if ([...mb.externalAccounts.values()].some((a) => a.email === email))
        throw conflict('ALREADY_CONNECTED', 'Cette adresse est déjà connectée.');
      if (mb.externalAccounts.size >= MAX_EXTERNAL)
        throw conflict('TOO_MANY_ACCOUNTS', `${MAX_EXTERNAL} comptes connectés au maximum.`);
      // Nothing has been written yet, so refused credentials leave neither an account nor folders
      // behind.
      const result = connection(body);
      if (!result.imap.ok) throw badRequest(String(result.imap.error));
      const id = randomUUID();
      const label = typeof body.label === 'string' ? body.label : email;
      // Sending is allowed when the request has an smtp field. The null syncDays and empty
      // syncSince are the same pair that PATCH writes when syncDays is null.
      const account: Row = {
        id,
        email,
        label,
        color: typeof body.color === 'string' ? body.color : '#3b82f6',
        status: 'ok',
        statusReason: '',
        sentCopyError: '',
        lastSyncAt: state.nowIso(),
        canSend: body.smtp !== undefined,
        isDefaultFrom: false,
        notify: true,
        syncDays: null,
        syncSince: '',
        cacheBytes: 0,
        createdAt: state.nowIso(),
      };
      mb.externalAccounts.set(id, account);
      // Filled during the first pass of the loop and read by the later ones as their parent.
      let rootId = '';
      EXTERNAL_ROLES.forEach((role, order) => {
        const folderId = randomUUID();
        if (role === 'root') rootId = folderId;
        // externalAccountId ties the folder to its account; the delete route finds the folders by
        // this field.
        mb.put('folders', {
          id: folderId,
          userId: ctx.user.id,
          name: role === 'root' ? email : role,
          displayName: role === 'root' ? label : ROLE_NAMES[role],
          type: 'custom',
          parentId: role === 'root' ? null : rootId,
          order,
          color: role === 'root' ? account.color : null,
          externalAccountId: id,
          externalRole: role,
          createdAt: state.nowIso(),
        });
      });
      announce(ctx, id);
      return ok(account, { message: 'Compte connecté.' }, 201);
    },
  });

  routes.add('PATCH', '/external-accounts/:id', {
    handler: (ctx) => {
      const acc = requireExternal(ctx);
      const body = bodyObject(ctx);
      // Values of another type are ignored here without an error, unlike syncDays below.
      for (const f of ['label', 'color']) if (typeof body[f] === 'string') acc[f] = body[f];
      for (const f of ['isDefaultFrom', 'notify']) {
        const v = optBool(body, f);
        if (v !== undefined) acc[f] = v;
      }
      // Testing for presence separates an absent field, which changes nothing, from an explicit
      // null, which clears the period.
      if ('syncDays' in body) {
        if (body.syncDays !== null && (typeof body.syncDays !== 'number' || body.syncDays < 1))
          throw badRequest('body/syncDays must be integer');
        // The number and its start date must change together: 30 days puts syncSince 2,592,000,000
        // ms before now.
        acc.syncDays = body.syncDays;
        acc.syncSince =
          body.syncDays === null ? '' : new Date(state.now() - (body.syncDays as number) * DAY).toISOString();
      }
      // Keeps at most one default sender by clearing the flag on the other accounts. Turning the
      // flag off does not choose a replacement, so there may be none.
      if (acc.isDefaultFrom === true)
        for (const other of mbOf(ctx).externalAccounts.values())
          if (other.id !== acc.id) other.isDefaultFrom = false;
      announce(ctx, acc.id as string);
      return ok(acc);
    },
  });

  routes.add('POST', '/external-accounts/:id/reconnect', {
    handler: (ctx) => {
      const acc = requireExternal(ctx);
      // The password only decides the outcome and is not stored on the account.
      const password = str(bodyObject(ctx), 'password');
      if (password === 'mauvais-mot-de-passe') throw badRequest('Identifiants refusés par le serveur IMAP.');
      acc.status = 'ok';
      acc.statusReason = '';
      announce(ctx, acc.id as string);
      return ok(acc);
    },
  });

  routes.add('POST', '/external-accounts/:id/sync-now', {
    handler: (ctx) => {
      const acc = requireExternal(ctx);
      // The sync is simulated by stamping the time; no message is added.
      acc.lastSyncAt = state.nowIso();
      announce(ctx, acc.id as string);
      return ok({ id: acc.id, started: true });
    },
  });

  routes.add('DELETE', '/external-accounts/:id', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const acc = requireExternal(ctx);
      // Messages point to a folder, not to an account, so the folder ids must be gathered before
      // those folders are removed.
      const folders = new Set(
        mb
          .all('folders')
          .filter((f) => f.externalAccountId === acc.id)
          .map((f) => f.id as string),
      );
      // Counts removed messages only, not folders, for the reply.
      let messages = 0;
      for (const e of mb.all('emails')) {
        if (folders.has(e.folderId as string)) {
          mb.remove('emails', e.id as string);
          messages++;
        }
      }
      for (const id of folders) mb.remove('folders', id);
      mb.externalAccounts.delete(acc.id as string);
      announce(ctx, acc.id as string);
      return ok({ id: acc.id, messages });
    },
  });

  // Delegation.
  routes.add('GET', '/delegation', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      // The map goes from a delegate's user id to the ISO time when access was given. The lookup
      // relies on each id still belonging to a known user.
      const delegates = [...mb.delegates].map(([id, at]) => {
        const u = state.identity.users.get(id)!;
        return { id: u.id, email: u.email, displayName: u.displayName, createdAt: at };
      });
      // Looks in the opposite direction, for mailboxes that list the acting person. It uses
      // actorId because, in a delegated session, that differs from the mailbox owner's id.
      const mailboxes = [...state.mailboxes.values()]
        .filter((other) => other.delegates.has(ctx.grant.actorId))
        .map((other) => {
          const owner = state.identity.users.get(other.userId)!;
          return { id: owner.id, email: owner.email, displayName: owner.displayName };
        });
      return ok({ delegates, mailboxes, max: MAX_DELEGATES });
    },
  });

  routes.add('POST', '/delegation/delegates', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const body = bodyObject(ctx);
      const email = emailField(body, 'email');
      // The password comes before the address lookup, so a wrong one gets the same answer whether
      // or not the address has an account.
      if (!state.identity.checkPassword(ctx.user, str(body, 'password')))
        throw forbidden('INVALID_PASSWORD', 'Mot de passe incorrect.');
      const delegate = state.identity.userByEmail(email);
      if (!delegate) throw notFound('Aucun compte Korvane pour cette adresse.');
      if (delegate.id === ctx.user.id)
        throw badRequest('Vous ne pouvez pas vous déléguer votre propre boîte.');
      // Tested before the limit, so adding an existing delegate to a full list reports the
      // duplicate.
      if (mb.delegates.has(delegate.id))
        throw conflict('ALREADY_DELEGATE', 'Cette personne a déjà accès à votre boîte.');
      if (mb.delegates.size >= MAX_DELEGATES)
        throw conflict('TOO_MANY_DELEGATES', `${MAX_DELEGATES} délégués au maximum.`);
      mb.delegates.set(delegate.id, state.nowIso());
      return done('Délégué ajouté.');
    },
  });

  routes.add('DELETE', '/delegation/delegates/:id', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const id = ctx.params.id!;
      if (!mb.delegates.delete(id)) throw notFound('Délégué introuvable.');
      // Membership is checked when a session is opened, so sessions this person already holds on
      // the mailbox must be ended as well.
      for (const s of state.identity.sessionsOf(ctx.user.id, id)) state.identity.endSession(s.id);
      return done('Accès retiré.');
    },
  });

  routes.add('DELETE', '/delegation/mailboxes/:ownerId', {
    handler: (ctx) => {
      const owner = state.mailboxes.get(ctx.params.ownerId!);
      // An unknown owner and a mailbox that was not delegated both end in the same 404, since the
      // optional call gives undefined for the first and false for the second.
      if (!owner?.delegates.delete(ctx.grant.actorId)) throw notFound('Boîte déléguée introuvable.');
      for (const s of state.identity.sessionsOf(owner.userId, ctx.grant.actorId))
        state.identity.endSession(s.id);
      return done('Vous n’avez plus accès à cette boîte.');
    },
  });

  routes.add('POST', '/delegation/mailboxes/:ownerId/session', {
    handler: (ctx) => {
      const owner = state.mailboxes.get(ctx.params.ownerId!);
      if (!owner?.delegates.has(ctx.grant.actorId))
        throw forbidden('NOT_A_DELEGATE', 'Cette boîte ne vous est pas déléguée.');
      // The session opens the owner's mailbox while recording who is really acting; the delegation
      // routes depend on that second id.
      const session = { userId: owner.userId, actorId: ctx.grant.actorId };
      const tokens = state.identity.openSession(session.userId, session.actorId, {
        userAgent: typeof ctx.headers['user-agent'] === 'string' ? ctx.headers['user-agent'] : null,
        ipAddress: ctx.ip,
      });
      return ok({ ...tokens, user: state.sessionUser(session) });
    },
  });

  // Phone notifications.
  routes.add('POST', '/push/devices', {
    handler: (ctx) => {
      const body = bodyObject(ctx);
      const token = str(body, 'token');
      // The token is the key, so registering the same device again replaces its platform and
      // privacy choice instead of adding an entry.
      mbOf(ctx).pushDevices.set(token, {
        token,
        platform: str(body, 'platform'),
        hideContent: optBool(body, 'hideContent') ?? false,
      });
      return done('Appareil enregistré.');
    },
  });

  routes.add('DELETE', '/push/devices', {
    handler: (ctx) => {
      // The result is not checked: removing an unknown token also succeeds, so the request can be
      // repeated.
      mbOf(ctx).pushDevices.delete(str(bodyObject(ctx), 'token'));
      return done('Appareil retiré.');
    },
  });
}

/** GET /f/<token>: the download of a file sent by link. */
export function sharedFileDownload(state: ServiceState) {
  // Returns true once it has written the response. False means nothing was sent and the caller
  // must still answer, as for another path, another method, or an unknown or expired token.
  return (req: IncomingMessage, res: ServerResponse, path: string): boolean => {
    const m = /^\/f\/([A-Za-z0-9_-]+)$/.exec(path);
    if (!m || req.method !== 'GET') return false;
    // The link does not name its owner, so every mailbox is searched until a live file matches.
    for (const mb of state.mailboxes.values()) {
      for (const f of mb.sharedFiles.values()) {
        if (f.token !== m[1] || String(f.expiresAt) <= state.nowIso()) continue;
        // Counted before the bytes are sent, so an interrupted transfer still counts as a
        // download.
        f.downloadCount = (f.downloadCount as number) + 1;
        res.writeHead(200, {
          'Content-Type': String(f.contentType),
          'Content-Length': f.content.length,
          'Content-Disposition': contentDisposition('attachment', String(f.filename)),
        });
        res.end(f.content);
        return true;
      }
    }
    return false;
  };
}
