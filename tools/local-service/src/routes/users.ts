// /users: OpenPGP keys, device sessions and the data export; /images: the signed relay.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { EMAIL_SHAPE, bodyObject, type AuthedCtx, type Routes } from '../context';
import { badRequest, done, notFound, ok, rawReply } from '../envelope';
import { greyPng } from '../png';
import type { ServiceState } from '../state';
import { zip } from '../zip';

/**
 * Handles a user's OpenPGP keys, device sessions and data export, then signs and serves relayed
 * image addresses. Key routes write straight to the user record, and other users can look up the
 * public key by email. For images, the sign route returns relay links carrying an HMAC, and the
 * relay recomputes it with the same in-memory key before answering.
 */
const MAX_SIGNED = 300;
/**
 * The first half matches the start of a host, as in "pixel.exemple.fr"; the second matches an
 * image's file name, as in "/img/open123.gif?x=1".
 */
const TRACKER = /^(suivi|track|pixel|open)[.-]|\/(pixel|ouverture|open|track)[^/]*\.(gif|png)(\?|$)/i;

export function userRoutes(routes: Routes, state: ServiceState): void {
  const mbOf = (ctx: AuthedCtx) => state.mailbox(ctx.user.id);

  routes.add('GET', '/users/me', {
    handler: ({ user }) =>
      ok({
        id: user.id,
        email: user.email,
        displayName: user.displayName,
        pgpPublicKey: user.pgpPublicKey,
        pgpPrivateKeyBackup: user.pgpPrivateKey !== null,
      }),
  });

  routes.add('PATCH', '/users/me/pgp', {
    handler: (ctx) => {
      // Null or blank text clears the key, while an absent field is undefined and is refused.
      const key = bodyObject(ctx).pgpPublicKey;
      if (key !== null && typeof key !== 'string') throw badRequest('body/pgpPublicKey must be string');
      ctx.user.pgpPublicKey = key === null || key.trim() === '' ? null : key.trim();
      return done('Clé publique mise à jour.');
    },
  });

  routes.add('GET', '/users/me/pgp/private-key', {
    handler: ({ user }) => {
      if (user.pgpPrivateKey === null) throw notFound('Aucune sauvegarde de clé privée.');
      return ok({ pgpPrivateKey: user.pgpPrivateKey });
    },
  });

  routes.add('PUT', '/users/me/pgp/private-key', {
    handler: (ctx) => {
      const key = bodyObject(ctx).pgpPrivateKey;
      if (typeof key !== 'string' || key.trim() === '') throw badRequest('body/pgpPrivateKey must be string');
      // Stored exactly as received, without the trimming given to the public key. Blank text was
      // refused above, so clearing goes through DELETE.
      ctx.user.pgpPrivateKey = key;
      return done('Clé privée sauvegardée.');
    },
  });

  routes.add('DELETE', '/users/me/pgp/private-key', {
    handler: ({ user }) => {
      user.pgpPrivateKey = null;
      return done('Sauvegarde supprimée.');
    },
  });

  routes.add('GET', '/users/pgp-key/:email', {
    handler: (ctx) => {
      const email = ctx.params.email!.trim().toLowerCase();
      if (!EMAIL_SHAPE.test(email)) throw badRequest('params/email must match format "email"');
      // An unknown address and a user without a key give the same 404.
      const key = state.identity.userByEmail(email)?.pgpPublicKey;
      if (!key) throw notFound('Aucune clé publique pour cette adresse.');
      return ok({ email, pgpPublicKey: key });
    },
  });

  routes.add('GET', '/users/me/sessions', {
    // Filtering on the actor as well as the user keeps an owner's sessions and a delegate's
    // sessions out of each other's lists.
    handler: ({ user, grant }) =>
      ok(
        state.identity.sessionsOf(user.id, grant.actorId).map((s) => ({
          id: s.id,
          userAgent: s.userAgent,
          ipAddress: s.ipAddress,
          createdAt: s.createdAt,
          tokenHint: state.identity.hintOf(s),
        })),
      ),
  });

  routes.add('DELETE', '/users/me/sessions/:id', {
    handler: ({ user, grant, params }) => {
      const session = state.identity.sessions.get(params.id!);
      // A session of another user or actor is answered like an unknown id, and is not ended.
      if (!session || session.userId !== user.id || session.actorId !== grant.actorId)
        throw notFound('Session introuvable.');
      state.identity.endSession(session.id);
      return done('Appareil déconnecté.');
    },
  });

  routes.add('GET', '/users/me/export', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const json = (value: unknown) => Buffer.from(JSON.stringify(value, null, 2), 'utf8');
      const { user } = ctx;
      // The profile names its fields one by one, so the PGP keys on the user record do not enter
      // the archive.
      const archive = zip([
        {
          name: 'profil.json',
          content: json({
            id: user.id,
            email: user.email,
            displayName: user.displayName,
            preferences: user.preferences,
          }),
        },
        { name: 'messages.json', content: json(mb.all('emails')) },
        { name: 'dossiers.json', content: json(mb.all('folders')) },
        { name: 'contacts.json', content: json(mb.all('contacts')) },
        { name: 'agenda.json', content: json(mb.all('calendarEvents')) },
      ]);
      return rawReply(archive, {
        'Content-Type': 'application/zip',
        'Content-Disposition': 'attachment; filename="korvane-export.zip"',
      });
    },
  });

  // The image relay: addresses are signed with a key of this run, and the relay answers
  // a picture made here: the service fetches nothing outside 127.0.0.1.
  const key = randomBytes(32);
  const sign = (url: string) => createHmac('sha256', key).update(url).digest('base64url');

  routes.add('POST', '/images/sign', {
    handler: (ctx) => {
      const urls = bodyObject(ctx).urls;
      if (!Array.isArray(urls) || !urls.every((u) => typeof u === 'string'))
        throw badRequest('body/urls must be array');
      if (urls.length > MAX_SIGNED) throw badRequest(`body/urls must NOT have more than ${MAX_SIGNED} items`);
      const out: Record<string, string> = {};
      // Unusable addresses are left out of the reply instead of failing the request, so the client
      // must expect missing entries. Repeated addresses collapse into one.
      for (const url of urls as string[]) {
        let parsed: URL;
        try {
          // Throws on relative or malformed addresses, which are then skipped.
          parsed = new URL(url);
        } catch {
          continue;
        }
        if (
          !/^https?:$/.test(parsed.protocol) ||
          TRACKER.test(parsed.hostname) ||
          TRACKER.test(parsed.pathname + parsed.search)
        )
          continue;
        // The signature covers the address as received, not its parsed form. Encoding it lets the
        // relay's query parser give back that same string, which the check needs.
        out[url] = `/images/relay?u=${encodeURIComponent(url)}&s=${sign(url)}`;
      }
      return ok(out);
    },
  });

  routes.add('GET', '/images/relay', {
    auth: false,
    // This route needs no session; the signature is what ties the request to an address issued by
    // the sign route.
    handler: (ctx) => {
      const url = ctx.query.get('u') ?? '';
      const given = Buffer.from(ctx.query.get('s') ?? '');
      const want = Buffer.from(sign(url));
      // Lengths are compared first because timingSafeEqual throws when the buffers differ in size.
      if (given.length !== want.length || !timingSafeEqual(given, want)) throw notFound('Image introuvable.');
      // An image registered for this exact address takes precedence over the generated one.
      const served = state.relayImages.get(url);
      if (served) return rawReply(served.content, { 'Content-Type': served.contentType });
      let seed = 0;
      // Folds the address into a number from 0 to 255, so the same address gives the same picture.
      // For "ab", 97 * 31 + 98 is 3105, and its low eight bits are 33.
      for (const ch of url) seed = (seed * 31 + ch.charCodeAt(0)) & 255;
      return rawReply(
        greyPng(48, 32, (x, y) => (x * 5 + y * 3 + seed) & 255),
        { 'Content-Type': 'image/png', 'Cache-Control': 'private, max-age=86400' },
      );
    },
  });
}
