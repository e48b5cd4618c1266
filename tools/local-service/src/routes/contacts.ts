// /contacts: the address book, groups, duplicates, merge, autocomplete, import and export.
import { randomUUID } from 'node:crypto';
import {
  bodyObject,
  intQuery,
  optStr,
  requiredName,
  str,
  strList,
  type AuthedCtx,
  type Routes,
} from '../context';
import { badRequest, conflict, done, found, ok, rawReply } from '../envelope';
import type { Row } from '../generator';
import { updateRow } from '../mail';
import type { Mailbox } from '../mailbox';
import type { ServiceState } from '../state';

/**
 * Base sensitivity ignores case and accents, so "Élodie" and "elodie" sort as equal.
 */
const collator = new Intl.Collator('fr', { sensitivity: 'base' });
const MAX_GROUPS = 200;
/**
 * Used both to read a request and to fill gaps during a merge, so a text field added here takes
 * part in both.
 */
const CONTACT_FIELDS = ['displayName', 'firstName', 'lastName', 'organization', 'jobTitle', 'notes'] as const;

type Entry = { value: string; type?: string };

/**
 * Normalises a list of addresses or phone numbers. Absent or null gives an empty list, a malformed
 * item refuses the whole list, and blank values are dropped after trimming: values " x " and " "
 * leave the single entry "x" of type "other".
 */
const entries = (v: unknown, field: string): Entry[] => {
  if (v === undefined || v === null) return [];
  if (
    !Array.isArray(v) ||
    !v.every((e) => typeof e === 'object' && e !== null && typeof (e as Entry).value === 'string')
  ) {
    throw badRequest(`body/${field} must be array`);
  }
  return (v as Entry[])
    .map((e) => ({ value: e.value.trim(), type: typeof e.type === 'string' ? e.type : 'other' }))
    .filter((e) => e.value !== '');
};

/** The fields of a contact record, checked; `partial` for a change. */
export function contactFields(body: Row, partial: boolean): Row {
  const out: Row = {};
  // Only keys present in the body are copied, so a change leaves out whatever was not sent. A
  // present key without a text value becomes null.
  for (const f of CONTACT_FIELDS) if (f in body) out[f] = optStr(body, f) ?? null;
  if ('emails' in body) out.emails = entries(body.emails, 'emails');
  if ('phones' in body) out.phones = entries(body.phones, 'phones');
  if ('favorite' in body) {
    if (typeof body.favorite !== 'boolean') throw badRequest('body/favorite must be boolean');
    out.favorite = body.favorite;
  }
  if ('groupIds' in body) out.groupIds = strList(body, 'groupIds');
  if (!partial) {
    // A new contact needs a non-blank name part or at least one address. A phone number or an
    // organization alone is not enough, as nameOf would have nothing to show.
    const named = [out.displayName, out.firstName, out.lastName].some(
      (v) => typeof v === 'string' && v.trim() !== '',
    );
    if (!named && ((out.emails as Entry[] | undefined) ?? []).length === 0)
      throw badRequest('Un contact a besoin d’un nom ou d’une adresse.');
  }
  return out;
}

/**
 * The name shown, sorted and searched by: displayName, else first and last name, else the first
 * address, else an empty string. Using || rather than ?? lets an empty string fall through to the
 * next choice.
 */
const nameOf = (c: Row) =>
  String(
    c.displayName ||
      [c.firstName, c.lastName].filter(Boolean).join(' ') ||
      (c.emails as Entry[])[0]?.value ||
      '',
  );
/**
 * Addresses in lower case, the form in which duplicates, autocomplete and import compare them.
 */
const emailsOf = (c: Row) => ((c.emails as Entry[]) ?? []).map((e) => e.value.toLowerCase());

/**
 * Quotes a cell only when it holds the separator, a quote or a line feed, and doubles inner
 * quotes: a "b" is written as "a ""b""".
 */
function csvCell(v: string): string {
  return /[;"\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v;
}

function vcard(c: Row): string {
  // Backslashes must be escaped first. Done last, that step would also double the ones just added
  // before ";" and ",", and "a;b" would no longer read back as "a;b".
  const esc = (v: string) =>
    v.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\n/g, '\\n');
  // The N line has five parts in vCard 3.0, family name first; the last three stay empty, hence
  // the trailing semicolons.
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `FN:${esc(nameOf(c))}`,
    `N:${esc(String(c.lastName ?? ''))};${esc(String(c.firstName ?? ''))};;;`,
  ];
  for (const e of (c.emails as Entry[]) ?? [])
    lines.push(`EMAIL;TYPE=${(e.type ?? 'other').toUpperCase()}:${e.value}`);
  for (const p of (c.phones as Entry[]) ?? [])
    lines.push(`TEL;TYPE=${(p.type ?? 'other').toUpperCase()}:${p.value}`);
  if (c.organization) lines.push(`ORG:${esc(String(c.organization))}`);
  if (c.jobTitle) lines.push(`TITLE:${esc(String(c.jobTitle))}`);
  if (c.notes) lines.push(`NOTE:${esc(String(c.notes))}`);
  lines.push('END:VCARD');
  return lines.join('\r\n');
}

/** Contacts read from a vCard or a CSV (";" or "," separated, header row). */
export function parseContacts(text: string): Row[] {
  // Drops a leading byte order mark, such as the one the CSV export writes.
  const clean = text.replace(/^\uFEFF/, '');
  // The format is told from the content, not from a file name or type. Anything without a
  // BEGIN:VCARD is read as CSV.
  if (/BEGIN:VCARD/i.test(clean)) {
    return clean
      .split(/BEGIN:VCARD/i)
      .slice(1)
      .map((card) => {
        // Folded lines are joined before the text is cut into lines, otherwise the rest of a long
        // value would be taken for a line of its own.
        const lines = card.replace(/\r?\n[ \t]/g, '').split(/\r?\n/);
        const out: Row = { emails: [], phones: [] };
        for (const line of lines) {
          // Splits a line into name, parameters and value. Lines of another shape, including names
          // with a dot or a hyphen, are skipped. The parameters are not kept, which is why
          // imported addresses and numbers get the type "other".
          const m = /^([A-Z]+)(;[^:]*)?:(.*)$/i.exec(line);
          if (!m) continue;
          const [, name, , value] = m;
          const v = value!.replace(/\\([;,\\])/g, '$1').replace(/\\n/gi, '\n');
          switch (name!.toUpperCase()) {
            case 'FN':
              out.displayName = v;
              break;
            case 'N': {
              // The family name comes before the given name in N. Empty parts are not stored, and
              // anything after the second is ignored.
              const [last, first] = v.split(';');
              if (last) out.lastName = last;
              if (first) out.firstName = first;
              break;
            }
            case 'EMAIL':
              (out.emails as Entry[]).push({ value: v, type: 'other' });
              break;
            case 'TEL':
              (out.phones as Entry[]).push({ value: v, type: 'other' });
              break;
            case 'ORG':
              out.organization = v;
              break;
          }
        }
        return out;
      });
  }
  const rows = clean.split(/\r?\n/).filter((l) => l.trim() !== '');
  // A header without data rows holds no contacts.
  if (rows.length < 2) return [];
  // The header row decides for the whole file, and a semicolon wins if both characters occur in
  // it.
  const sep = rows[0]!.includes(';') ? ';' : ',';
  const head = rows[0]!.split(sep).map((h) => h.trim().toLowerCase());
  // Gives the position of the first header that matches one of the names, or -1. For "Nom
  // complet;Prénom;Nom" the name column is 0, because the headers are walked from left to right.
  const col = (names: string[]) => head.findIndex((h) => names.includes(h));
  const iName = col(['nom complet', 'name', 'display name', 'nom']);
  const iMail = col(['e-mail', 'email', 'adresse', 'courriel']);
  const iPhone = col(['téléphone', 'telephone', 'phone']);
  return rows.slice(1).map((line) => {
    const cells = line.split(sep).map((c) => c.trim().replace(/^"|"$/g, ''));
    const out: Row = { emails: [], phones: [] };
    // The index test covers a column the file does not have; the cell test covers an empty cell or
    // a row shorter than the header.
    if (iName >= 0 && cells[iName]) out.displayName = cells[iName];
    if (iMail >= 0 && cells[iMail]) (out.emails as Entry[]).push({ value: cells[iMail]!, type: 'other' });
    if (iPhone >= 0 && cells[iPhone]) (out.phones as Entry[]).push({ value: cells[iPhone]!, type: 'other' });
    return out;
  });
}

/**
 * Registers the address book routes, all working on the signed-in user's mailbox. Contacts and
 * groups are stored apart, and membership is recorded only on the contact, in groupIds. Changes to
 * a group's members, and its deletion, therefore rewrite contacts, while member counts are
 * computed by looking through them.
 */
export function contactRoutes(routes: Routes, state: ServiceState): void {
  const mbOf = (ctx: AuthedCtx) => state.mailbox(ctx.user.id);
  const requireContact = (mb: Mailbox, id: string) => found(mb.get('contacts', id), 'Contact introuvable.');
  const requireGroup = (mb: Mailbox, id: string) => found(mb.contactGroups.get(id), 'Groupe introuvable.');
  // Each group id must exist in the mailbox. Handlers call this before writing, so a contact is
  // not saved with a reference to an unknown group.
  const checkGroups = (mb: Mailbox, fields: Row) => {
    for (const g of (fields.groupIds as string[] | undefined) ?? []) requireGroup(mb, g);
  };
  const sorted = (mb: Mailbox) => mb.all('contacts').sort((a, b) => collator.compare(nameOf(a), nameOf(b)));

  routes.add('GET', '/contacts', {
    handler: (ctx) => {
      const page = intQuery(ctx, 'page', 1, 1, 1_000_000);
      const limit = intQuery(ctx, 'limit', 50, 1, 500);
      const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
      const all = sorted(mbOf(ctx)).filter((c) => q === '' || nameOf(c).toLowerCase().includes(q));
      // Totals are taken from the filtered list, before the page is cut out. With 120 matches and
      // a limit of 50, page 2 is slice(50, 100), totalPages is 3 and hasMore is true because 100 <
      // 120.
      return ok(all.slice((page - 1) * limit, page * limit), {
        pagination: {
          page,
          limit,
          total: all.length,
          totalPages: Math.ceil(all.length / limit),
          hasMore: page * limit < all.length,
        },
      });
    },
  });

  routes.add('POST', '/contacts', {
    idempotent: true,
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const fields = contactFields(bodyObject(ctx), false);
      checkGroups(mb, fields);
      const at = state.nowIso();
      // Defaults guarantee that the lists exist on a new contact. The id, owner and dates come
      // after the request's fields, so these cannot replace them.
      const row: Row = {
        emails: [],
        phones: [],
        favorite: false,
        groupIds: [],
        ...fields,
        id: randomUUID(),
        userId: ctx.user.id,
        createdAt: at,
        updatedAt: at,
      };
      return ok(mb.put('contacts', row), { message: 'Contact créé.' }, 201);
    },
  });

  routes.add('GET', '/contacts/duplicates', {
    handler: (ctx) => {
      const all = mbOf(ctx).all('contacts');
      const groups: Row[] = [];
      const seen = new Set<string>();
      // Counts the filled fields of a contact; null, empty strings and empty lists do not count.
      // The highest count decides which duplicate is proposed to be kept.
      const completeness = (c: Row) =>
        Object.values(c).filter((v) => v !== null && v !== '' && !(Array.isArray(v) && v.length === 0))
          .length;
      // Contacts are gathered under two kinds of key: "e:" with an address, one for each address
      // they have, and "n:" with the name and the digits of the first phone. "06-12" and "06 12"
      // both give "0612", so punctuation does not hide a match.
      const byKey = new Map<string, Row[]>();
      for (const c of all) {
        for (const e of emailsOf(c)) (byKey.get(`e:${e}`) ?? byKey.set(`e:${e}`, []).get(`e:${e}`)!).push(c);
        const phone = ((c.phones as Entry[]) ?? [])[0]?.value.replace(/\D/g, '');
        if (phone) {
          const k = `n:${nameOf(c).toLowerCase()}|${phone}`;
          (byKey.get(k) ?? byKey.set(k, []).get(k)!).push(c);
        }
      }
      for (const [k, members] of byKey) {
        // A contact that lists the same address twice lands twice under one key. Counting distinct
        // ids keeps it from being reported as its own duplicate.
        const ids = [...new Set(members.map((m) => m.id as string))];
        if (ids.length < 2) continue;
        // The sorted ids identify a group whatever key found it. Two contacts sharing two
        // addresses appear under both keys but are reported once, with the reason of the key met
        // first.
        const sig = ids.sort().join(',');
        if (seen.has(sig)) continue;
        seen.add(sig);
        // Sorts a copy, since sort works in place and the members are returned in their original
        // order. On a tie the earlier contact is kept.
        const keep = [...members].sort((a, b) => completeness(b) - completeness(a))[0]!;
        groups.push({
          reason: k.startsWith('e:') ? 'email' : 'name-phone',
          keepId: keep.id,
          contacts: members,
        });
      }
      return ok(groups);
    },
  });

  routes.add('POST', '/contacts/merge', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const body = bodyObject(ctx);
      const keep = requireContact(mb, str(body, 'keepId'));
      // The kept contact is taken out of the list, or the loop below would remove it. All the
      // other ids are resolved before anything is removed, so an unknown one stops the merge with
      // the mailbox unchanged.
      const others = strList(body, 'mergeIds')
        .filter((id) => id !== keep.id)
        .map((id) => requireContact(mb, id));
      const merged: Row = { ...keep };
      for (const o of others) {
        // The kept contact's own values win; only its empty fields are filled. Among the others,
        // the first in mergeIds that has a value supplies it.
        for (const f of CONTACT_FIELDS) if (!merged[f] && o[f]) merged[f] = o[f];
        for (const list of ['emails', 'phones'] as const) {
          // Rebuilt for each contact, so entries taken from an earlier one are recognised too.
          // Values are compared as text without regard to case: "06 12" and "0612" both stay in
          // the list.
          const have = new Set(((merged[list] as Entry[]) ?? []).map((e) => e.value.toLowerCase()));
          merged[list] = [
            ...((merged[list] as Entry[]) ?? []),
            ...((o[list] as Entry[]) ?? []).filter((e) => !have.has(e.value.toLowerCase())),
          ];
        }
        merged.groupIds = [
          ...new Set([...((merged.groupIds as string[]) ?? []), ...((o.groupIds as string[]) ?? [])]),
        ];
        merged.favorite = merged.favorite === true || o.favorite === true;
        mb.remove('contacts', o.id as string);
      }
      return ok(updateRow(state, mb, 'contacts', keep, merged));
    },
  });

  routes.add('GET', '/contacts/autocomplete', {
    handler: (ctx) => {
      const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
      const out: Row[] = [];
      if (q !== '') {
        for (const c of sorted(mbOf(ctx))) {
          // Each matching address gives its own suggestion, and a match on the name offers all the
          // contact's addresses. The limit of 10 is tested inside this loop because one contact
          // can pass it alone; the break below then avoids reading further contacts.
          for (const e of emailsOf(c))
            if (out.length < 10 && (e.includes(q) || nameOf(c).toLowerCase().includes(q)))
              out.push({ name: nameOf(c), email: e, contactId: c.id });
          if (out.length >= 10) break;
        }
      }
      return ok(out);
    },
  });

  routes.add('GET', '/contacts/export', {
    handler: (ctx) => {
      const format = ctx.query.get('format') ?? 'vcard';
      const all = sorted(mbOf(ctx));
      if (format === 'csv') {
        // The full name, e-mail and phone headings are among those parseContacts recognises, so an
        // export can be read back. Each row carries only the first address and the first phone.
        const lines = ['Nom complet;Prénom;Nom;E-mail;Téléphone;Organisation'];
        for (const c of all) {
          lines.push(
            [
              nameOf(c),
              c.firstName ?? '',
              c.lastName ?? '',
              (c.emails as Entry[])[0]?.value ?? '',
              (c.phones as Entry[])[0]?.value ?? '',
              c.organization ?? '',
            ]
              .map((v) => csvCell(String(v)))
              .join(';'),
          );
        }
        // The byte order mark lets spreadsheet programs recognise the file as UTF-8, so accents
        // display correctly.
        return rawReply(`\uFEFF${lines.join('\r\n')}\r\n`, {
          'Content-Type': 'text/csv; charset=utf-8',
          'Content-Disposition': 'attachment; filename="contacts.csv"',
        });
      }
      if (format !== 'vcard')
        throw badRequest('querystring/format must be equal to one of the allowed values');
      return rawReply(`${all.map(vcard).join('\r\n')}\r\n`, { 'Content-Type': 'text/vcard; charset=utf-8' });
    },
  });

  routes.add('POST', '/contacts/import', {
    maxBody: 6 * 1024 * 1024,
    handler: async (ctx) => {
      const mb = mbOf(ctx);
      const file = (await ctx.form()).get('file');
      // A form field sent as plain text arrives as a string and is not a file.
      if (!file || typeof file === 'string') throw badRequest('Aucun fichier reçu.');
      // The limit is 5,242,880 bytes, below the route's maxBody of 6,291,456. The gap leaves room
      // for the form's own boundaries and headers around the file.
      if (file.size > 5 * 1024 * 1024) throw badRequest('Le fichier dépasse 5 Mo.');
      const result = { imported: 0, updated: 0, unchanged: 0, skipped: 0 };
      for (const card of parseContacts(await file.text())) {
        const mails = ((card.emails as Entry[]) ?? []).map((e) => e.value.toLowerCase());
        // An entry with neither a display name nor an address is counted as skipped; a phone
        // number alone does not make a contact here.
        if (!card.displayName && mails.length === 0) {
          result.skipped++;
          continue;
        }
        // One shared address is enough to match. The contacts are read again for each card, so a
        // card repeated in the same file meets the contact its first copy created. A card without
        // addresses matches nothing and is added as new.
        const existing = mb.all('contacts').find((c) => emailsOf(c).some((e) => mails.includes(e)));
        if (!existing) {
          const at = state.nowIso();
          mb.put('contacts', {
            favorite: false,
            groupIds: [],
            ...card,
            id: randomUUID(),
            userId: ctx.user.id,
            createdAt: at,
            updatedAt: at,
          });
          result.imported++;
          continue;
        }
        const patch: Row = {};
        // Collects only values for which the existing contact has nothing, so an import does not
        // overwrite what the user has entered.
        for (const [k, v] of Object.entries(card)) {
          if (Array.isArray(v) ? v.length > 0 && !existing[k] : v && !existing[k]) patch[k] = v;
        }
        // With nothing to add, the contact is not written at all and only counted.
        if (Object.keys(patch).length === 0) result.unchanged++;
        else {
          updateRow(state, mb, 'contacts', existing, patch);
          result.updated++;
        }
      }
      return ok(result);
    },
  });

  routes.add('GET', '/contacts/groups', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      return ok(
        [...mb.contactGroups.values()]
          .map((g): Row => ({
            ...g,
            memberCount: mb
              .all('contacts')
              .filter((c) => ((c.groupIds as string[]) ?? []).includes(g.id as string)).length,
          }))
          .sort((a, b) => collator.compare(String(a.name), String(b.name))),
      );
    },
  });

  // Compares names without regard to case. A rename passes the group's own id as except, otherwise
  // changing only the capitals of a name would clash with itself.
  const groupTaken = (mb: Mailbox, name: string, except?: string) =>
    [...mb.contactGroups.values()].some(
      (g) => g.id !== except && String(g.name).toLowerCase() === name.toLowerCase(),
    );

  routes.add('POST', '/contacts/groups', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const body = bodyObject(ctx);
      const name = requiredName(body);
      if (groupTaken(mb, name)) throw conflict('GROUP_EXISTS', 'Un groupe porte déjà ce nom.');
      // The 200th group is accepted and the next one refused.
      if (mb.contactGroups.size >= MAX_GROUPS)
        throw conflict('TOO_MANY_GROUPS', `${MAX_GROUPS} groupes au maximum.`);
      const row = {
        id: randomUUID(),
        userId: ctx.user.id,
        name,
        color: optStr(body, 'color') ?? null,
        createdAt: state.nowIso(),
      };
      mb.contactGroups.set(row.id, row);
      return ok({ ...row, memberCount: 0 }, {}, 201);
    },
  });

  routes.add('PATCH', '/contacts/groups/:id', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const group = requireGroup(mb, ctx.params.id!);
      const body = bodyObject(ctx);
      const name = optStr(body, 'name');
      if (name !== undefined && groupTaken(mb, name, group.id as string))
        throw conflict('GROUP_EXISTS', 'Un groupe porte déjà ce nom.');
      // Only what was sent is replaced. Testing for the presence of color, not its value, lets a
      // caller reset it to null.
      const next = {
        ...group,
        ...(name !== undefined ? { name: name.trim() } : {}),
        ...('color' in body ? { color: optStr(body, 'color') ?? null } : {}),
      };
      mb.contactGroups.set(group.id as string, next);
      return ok(next);
    },
  });

  routes.add('DELETE', '/contacts/groups/:id', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const group = requireGroup(mb, ctx.params.id!);
      mb.contactGroups.delete(group.id as string);
      // The id is taken out of each member too. A leftover reference would make checkGroups refuse
      // the contact if a client later sent its groupIds back unchanged.
      for (const c of mb.all('contacts')) {
        const ids = (c.groupIds as string[]) ?? [];
        if (ids.includes(group.id as string))
          updateRow(state, mb, 'contacts', c, { groupIds: ids.filter((x) => x !== group.id) });
      }
      return done('Groupe supprimé.');
    },
  });

  routes.add('POST', '/contacts/groups/:id/members', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const group = requireGroup(mb, ctx.params.id!);
      const body = bodyObject(ctx);
      const add = strList(body, 'add', false);
      const remove = strList(body, 'remove', false);
      if (add.length > 1000 || remove.length > 1000)
        throw badRequest('body/add must NOT have more than 1000 items');
      // Every id is checked before the first write, so an unknown contact leaves both lists
      // unapplied. This is also what allows the ! on the lookups below.
      for (const id of [...add, ...remove]) requireContact(mb, id);
      for (const id of add) {
        const c = mb.get('contacts', id)!;
        const ids = (c.groupIds as string[]) ?? [];
        if (!ids.includes(group.id as string))
          updateRow(state, mb, 'contacts', c, { groupIds: [...ids, group.id] });
      }
      // Removals run after additions, so an id present in both lists ends up outside the group.
      for (const id of remove) {
        const c = mb.get('contacts', id)!;
        const ids = (c.groupIds as string[]) ?? [];
        if (ids.includes(group.id as string))
          updateRow(state, mb, 'contacts', c, { groupIds: ids.filter((x) => x !== group.id) });
      }
      // These are the lengths of the lists sent, so a contact that was already a member still
      // counts as added.
      return ok({ groupId: group.id, added: add.length, removed: remove.length });
    },
  });

  routes.add('GET', '/contacts/:id', { handler: (ctx) => ok(requireContact(mbOf(ctx), ctx.params.id!)) });

  routes.add('PATCH', '/contacts/:id', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const contact = requireContact(mb, ctx.params.id!);
      const fields = contactFields(bodyObject(ctx), true);
      // Runs before updateRow, so an unknown group leaves the contact as it was.
      checkGroups(mb, fields);
      return ok(updateRow(state, mb, 'contacts', contact, fields));
    },
  });

  routes.add('DELETE', '/contacts/:id', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      // Looked up only so that an unknown id is answered as not found, not as a successful
      // deletion.
      requireContact(mb, ctx.params.id!);
      mb.remove('contacts', ctx.params.id!);
      return done('Contact supprimé.');
    },
  });
}
