/*
 * Drives the contacts, settings and calendar calls of the API client against a local service over
 * HTTP. A test usually checks two sides: what the client returns, and what the service holds, read
 * through its control handle as stored rows, recorded requests or the change feed. One client
 * signed in as Alice serves the whole suite, so contacts, events and preferences left by one test
 * are still there for the next, and the CSV import counts on a card left by the merge test.
 * Refusals go through the failure helper, which hands back the error so that its status can be
 * compared.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient } from '../client';
import { failure, signedInClient, useLocalService } from '../test-support/service';

const ALICE = 'alice@korvane.test';
const BRUNO = 'bruno@korvane.test';

describe('contacts, settings and calendar over HTTP', () => {
  // The service is reached through local.svc only inside hooks, helpers and tests, not while the
  // describe body is being collected.
  const local = useLocalService();
  let api: ApiClient;
  beforeAll(async () => {
    api = await signedInClient(local.svc);
  });
  // Reads the stored row straight from the service, past the client, so a test can tell a real
  // write from a plausible answer. A removed contact gives undefined.
  const contact = (id: string) => local.svc.control.row(ALICE, 'contacts', id);
  const event = (id: string) => local.svc.control.row(ALICE, 'calendarEvents', id);

  describe('ContactsApi', () => {
    it('creates, reads, changes and deletes a contact, with the feed told', async () => {
      // The cursor has to be taken before the create. The feed page read from it then covers
      // exactly what this test changed.
      const cursor = local.svc.control.feedCursor(ALICE);
      const made = await api.contacts.create({
        displayName: 'Élise Roux',
        emails: [{ value: 'elise@atelier.example', type: 'work' }],
        phones: [],
      });
      expect(contact(made.id as string)).toMatchObject({ displayName: 'Élise Roux' });
      expect(await api.contacts.get(made.id as string)).toMatchObject({ id: made.id });
      await api.contacts.update(made.id as string, { favorite: true });
      expect(contact(made.id as string)!.favorite).toBe(true);
      const page = await api.sync.changes(cursor);
      // The create and the update both come after the cursor, yet the contact is listed once: the
      // feed reports changed rows, not single operations.
      expect(page.changes.contacts?.map((c) => c.id)).toEqual([made.id]);
      expect(await api.contacts.delete(made.id as string)).toEqual({ message: 'Contact supprimé.' });
      expect((await failure(api.contacts.get(made.id as string))).status).toBe(404);
      // A contact holding nothing but notes is refused.
      expect((await failure(api.contacts.create({ notes: 'personne' }))).status).toBe(400);
    });

    it('pages the address book by name, with the defaults when the answer has no pagination', async () => {
      const first = await api.contacts.list({ limit: 3 });
      expect(first).toMatchObject({ page: 1, limit: 3 });
      const names = first.items.map((c) => String(c.displayName));
      // The names are copied before sorting because sort works in place; without the copy both
      // sides would be the same sorted array and the check could not fail. Base sensitivity makes
      // the collator ignore accents and case, so É sorts with E.
      expect(names).toEqual([...names].sort(new Intl.Collator('fr', { sensitivity: 'base' }).compare));
      // Replaces one answer with a body that has no pagination. With times at 1, the list call
      // below uses it up and later calls get the service's own answers again.
      local.svc.control.fault(
        { path: '/contacts', times: 1 },
        { status: 200, body: { success: true, data: [] } },
      );
      expect(await api.contacts.list()).toMatchObject({ page: 1, limit: 50, total: 0 });
    });

    it('finds duplicates and merges them into the most complete card', async () => {
      // The two cards share one address that differs only in case, which is enough to group them
      // by email. The second card also has a phone and an organization, so it is the one proposed
      // as keepId.
      const a = await api.contacts.create({
        displayName: 'Paul Morel',
        emails: [{ value: 'paul@morel.example' }],
      });
      const b = await api.contacts.create({
        displayName: 'P. Morel',
        emails: [{ value: 'PAUL@morel.example' }],
        phones: [{ value: '+33 6 11 22 33 44' }],
        organization: 'Morel SARL',
      });
      const groups = await api.contacts.duplicates();
      // Looks the group up by one of its members, because the address book may hold other
      // duplicates.
      const group = groups.find((g) => (g.contacts as { id: string }[]).some((c) => c.id === a.id))!;
      expect(group).toMatchObject({ reason: 'email', keepId: b.id });
      // The first argument is the card that stays, the second the list of cards folded into it.
      // The absorbed row is then gone from the store.
      const kept = await api.contacts.merge(b.id as string, [a.id as string]);
      expect(kept).toMatchObject({ id: b.id, organization: 'Morel SARL' });
      expect(contact(a.id as string)).toBeUndefined();
      expect((await api.contacts.autocomplete('morel')).map((s) => s.email)).toContain('paul@morel.example');
    });

    it('exports vCard and CSV (without byte-order mark) and imports a CSV', async () => {
      const { svc } = local;
      const vcard = await api.contacts.exportFile();
      // Looks at the latest recorded request, so this check must directly follow the export it
      // describes. Calling exportFile without an argument asks for vCard.
      expect(svc.control.requests.at(-1)).toMatchObject({
        query: 'format=vcard',
        headers: { accept: 'text/vcard, */*' },
      });
      expect(vcard).toMatch(/^BEGIN:VCARD\r\nVERSION:3.0/);
      const csv = await api.contacts.exportFile('csv');
      expect(svc.control.requests.at(-1)!.headers.accept).toBe('text/csv, */*');
      // A byte-order mark left in front of the header would make this comparison fail.
      expect(csv.startsWith('Nom complet;')).toBe(true);

      // Three data rows, one for each outcome: Nina Simon is new and is imported, the row holding
      // only a separator is skipped, and Paul Morel is unchanged because the merge test left a
      // card with that address. Running this test alone would change the counts.
      const file = new Blob(
        ['Nom complet;E-mail\r\nNina Simon;nina@simon.example\r\n;\r\nPaul Morel;paul@morel.example\r\n'],
        { type: 'text/csv' },
      );
      expect(await api.contacts.importFile({ file, name: 'contacts.csv' })).toEqual({
        imported: 1,
        updated: 0,
        unchanged: 1,
        skipped: 1,
      });
    });

    it('manages groups and their members', async () => {
      const group = await api.contacts.groups.create({ name: 'Voisins', color: '#123456' });
      // Group names clash regardless of case, so "voisins" conflicts with the existing "Voisins".
      expect((await failure(api.contacts.groups.create({ name: 'voisins' }))).status).toBe(409);
      const someone = await api.contacts.create({
        displayName: 'Voisin',
        emails: [{ value: 'voisin@rue.example' }],
      });
      await api.contacts.groups.members(group.id as string, { add: [someone.id as string] });
      // Membership is stored on the contact, as group ids, while the group listing reports it as a
      // count.
      expect(contact(someone.id as string)!.groupIds).toEqual([group.id]);
      expect((await api.contacts.groups.list()).find((g) => g.id === group.id)).toMatchObject({
        memberCount: 1,
      });
      await api.contacts.groups.update(group.id as string, { name: 'Voisins du 12' });
      expect(await api.contacts.groups.delete(group.id as string)).toEqual({ message: 'Groupe supprimé.' });
      // Deleting a group takes its id out of the contact's list and leaves the contact itself in
      // place.
      expect(contact(someone.id as string)!.groupIds).toEqual([]);
    });
  });

  describe('SettingsApi', () => {
    it('lists aliases and keeps one default signature', async () => {
      expect((await api.settings.aliases.list()).map((a) => [a.address, a.isActive])).toEqual([
        ['alice.alias@korvane.test', true],
        ['alice.ancien@korvane.test', false],
      ]);
      const one = await api.settings.signatures.create({
        name: 'Pro',
        content: '<p>Alice</p>',
        isDefault: true,
      });
      // Making a second signature the default takes the flag away from the first, so the list
      // below holds a single default.
      const two = await api.settings.signatures.create({ name: 'Perso', content: 'A.', isDefault: true });
      const all = await api.settings.signatures.list();
      expect(all.filter((s) => s.isDefault === true).map((s) => s.id)).toEqual([two.id]);
      await api.settings.signatures.update(one.id as string, { name: 'Travail' });
      // A successful delete resolves to undefined here, unlike contacts and groups, whose deletes
      // return a message. Repeating it gives 404.
      expect(await api.settings.signatures.delete(one.id as string)).toBeUndefined();
      expect((await failure(api.settings.signatures.delete(one.id as string))).status).toBe(404);
    });

    // The const assertion keeps the two names as literal types, which lets api.settings[kind]
    // select an endpoint the compiler knows.
    it.each(['filters', 'templates'] as const)('creates, changes and deletes %s', async (kind) => {
      const input =
        kind === 'filters'
          ? {
              name: 'Factures',
              isActive: true,
              conditionMode: 'all',
              conditions: [{ field: 'from', value: 'x' }],
              actions: [],
            }
          : { name: 'Relance', subject: 'Relance', contentHtml: '<p>Bonjour</p>' };
      const made = await api.settings[kind].create(input);
      expect(await api.settings[kind].update(made.id as string, { name: 'Renommé' })).toMatchObject({
        name: 'Renommé',
      });
      expect((await api.settings[kind].list()).map((r) => r.id)).toContain(made.id);
      await api.settings[kind].delete(made.id as string);
      // A name that is not a string is refused for both kinds.
      expect((await failure(api.settings[kind].create({ name: 1 }))).status).toBe(400);
    });

    it('saves preferences and refuses unknown values', async () => {
      expect(await api.settings.preferences.update({ smartInbox: false, language: 'en' })).toMatchObject({
        smartInbox: false,
        language: 'en',
      });
      // Reads the values back through the profile call, which shows that they were stored and not
      // merely echoed by the update.
      expect(await api.auth.me()).toMatchObject({ preferences: { smartInbox: false, language: 'en' } });
      // Two separate refusals: a known preference with an unsupported value, then a preference
      // name that does not exist.
      expect((await failure(api.settings.preferences.update({ language: 'de' }))).status).toBe(400);
      expect((await failure(api.settings.preferences.update({ couleur: 'bleu' }))).status).toBe(400);
    });

    it('reads the automatic reply as days, and gives the defaults for an empty answer', async () => {
      // The start goes in as a full timestamp and comes back as the day 2025-07-01; the empty end
      // date comes back as undefined.
      const saved = await api.settings.vacation.save({
        enabled: true,
        subject: 'Absente',
        body: 'De retour lundi.',
        startDate: '2025-07-01T00:00:00.000Z',
        endDate: '',
      });
      expect(saved).toEqual({
        enabled: true,
        subject: 'Absente',
        body: 'De retour lundi.',
        startDate: '2025-07-01',
        endDate: undefined,
      });
      expect(await api.settings.vacation.get()).toEqual(saved);
      // Simulates a successful answer without data, for one request. The client must then return a
      // disabled, blank reply instead of failing. toEqual treats an undefined property like an
      // absent one, so the two dates may be either.
      local.svc.control.fault(
        { path: '/settings/vacation', times: 1 },
        { status: 200, body: { success: true } },
      );
      expect(await api.settings.vacation.get()).toEqual({
        enabled: false,
        subject: '',
        body: '',
        startDate: undefined,
        endDate: undefined,
      });
    });
  });

  describe('CalendarApi', () => {
    // A one-hour event on Monday 3 March 2025. The tests below spread it and override what they
    // need, so changing its dates shifts the expected occurrences and the free/busy result.
    const base = {
      title: 'Atelier',
      startAt: '2025-03-03T09:00:00.000Z',
      endAt: '2025-03-03T10:00:00.000Z',
      isAllDay: false,
    };

    it('creates, changes and deletes an event, notify only when false', async () => {
      const { svc } = local;
      const made = await api.calendar.create(base);
      expect(event(made.id as string)).toMatchObject({ title: 'Atelier', organizerEmail: ALICE });
      await api.calendar.update(made.id as string, { location: 'Salle 2' });
      expect(event(made.id as string)!.location).toBe('Salle 2');
      // Only the end is sent, yet it is refused: 2020 lies before the stored 2025 start, so a
      // partial change is checked against the event as a whole.
      expect(
        (await failure(api.calendar.update(made.id as string, { endAt: '2020-01-01T00:00:00Z' }))).status,
      ).toBe(400);
      // Passing notify as false puts it in the query. The second delete leaves the option out and
      // must send an empty query.
      await api.calendar.delete(made.id as string, { notify: false });
      expect(svc.control.requests.at(-1)!.query).toBe('notify=false');
      const other = await api.calendar.create(base);
      await api.calendar.delete(other.id as string);
      expect(svc.control.requests.at(-1)!.query).toBe('');
      expect((await failure(api.calendar.get(other.id as string))).status).toBe(404);
    });

    it('lists a range, expanding series into occurrences when asked', async () => {
      const series = await api.calendar.create({
        ...base,
        title: 'Chorale',
        recurrenceRule: 'FREQ=WEEKLY;COUNT=4',
      });
      // The range would also hold a fifth Monday, 31 March, but COUNT=4 ends the series on the
      // 24th, so four occurrences are expected.
      const range = { start: '2025-03-01T00:00:00.000Z', end: '2025-04-01T00:00:00.000Z' };
      // Other events from this suite can fall in the same range, hence the filter on the series
      // id.
      const occurrences = (await api.calendar.list({ ...range, expand: true })).filter(
        (e) => e.seriesId === series.id,
      );
      expect(occurrences.map((o) => o.occurrenceStart)).toEqual([
        '2025-03-03T09:00:00.000Z',
        '2025-03-10T09:00:00.000Z',
        '2025-03-17T09:00:00.000Z',
        '2025-03-24T09:00:00.000Z',
      ]);
      // Without expand, the series comes back as one row under its own id, not as dated
      // occurrences.
      expect((await api.calendar.list(range)).filter((e) => e.id === series.id)).toHaveLength(1);
    });

    it('answers an invitation and tells a local organizer', async () => {
      const { svc } = local;
      const bruno = await signedInClient(svc, BRUNO);
      const invite = await bruno.calendar.create({
        ...base,
        title: 'Revue',
        attendees: [{ email: ALICE, status: 'needs-action' }],
      });
      // The invitation reaches Alice's calendar as the service would deliver it.
      const copy = svc.control.mailbox(ALICE).put('calendarEvents', {
        ...svc.control.row(BRUNO, 'calendarEvents', invite.id as string)!,
        id: 'invitation-copie',
      });
      // Bruno's mailbox may already hold messages, so the reply is counted relative to this
      // number.
      const before = svc.control.rows(BRUNO, 'emails').length;
      const answered = await api.calendar.respond(copy.id as string, 'accepted');
      expect(answered.attendees).toEqual([expect.objectContaining({ email: ALICE, status: 'accepted' })]);
      expect(svc.control.rows(BRUNO, 'emails')).toHaveLength(before + 1);
      // The answer changes but no message goes out: the count stays at the one mail sent for the
      // acceptance.
      await api.calendar.respond(copy.id as string, 'declined', { notify: false });
      expect(svc.control.rows(BRUNO, 'emails')).toHaveLength(before + 1);
      // The cast gets an invalid status past the type checker so that the refusal at run time can
      // be tested.
      expect((await failure(api.calendar.respond(copy.id as string, 'maybe' as 'accepted'))).status).toBe(
        400,
      );
    });

    it('splits a series, and reads free/busy within its limits', async () => {
      const series = await api.calendar.create({ ...base, title: 'Cours', recurrenceRule: 'FREQ=WEEKLY' });
      // Cuts an endless weekly series at 17 March. The head rule ends the old series on the 16th,
      // leaving 3 and 10 March, and the new one starts on the 17th an hour later, at 10:00. The
      // title is not given in the event, so it is carried over from the original.
      const split = await api.calendar.split(series.id as string, {
        from: '2025-03-17T09:00:00.000Z',
        head: 'FREQ=WEEKLY;UNTIL=20250316T235959Z',
        event: { startAt: '2025-03-17T10:00:00.000Z', endAt: '2025-03-17T11:00:00.000Z' },
      });
      expect(split.series).toMatchObject({ recurrenceRule: 'FREQ=WEEKLY;UNTIL=20250316T235959Z' });
      expect(split.created).toMatchObject({ title: 'Cours', startAt: '2025-03-17T10:00:00.000Z' });

      // Results come in the order of the addresses asked for. An address the service does not know
      // gets the status "unknown" and no busy periods, without failing the whole request.
      const busy = await api.calendar.freeBusy(
        [ALICE, 'personne@ailleurs.example'],
        '2025-03-01T00:00:00Z',
        '2025-03-08T00:00:00Z',
      );
      expect(busy[0]).toMatchObject({ email: ALICE, status: 'ok' });
      expect(busy[0]!.busy.length).toBeGreaterThan(0);
      expect(busy[1]).toMatchObject({ status: 'unknown', busy: [] });
      // 21 addresses in one request are too many. The next check keeps a single address but asks
      // for 151 days, which is refused as well.
      const tooMany = Array.from({ length: 21 }, (_, i) => `p${i}@x.example`);
      expect(
        (await failure(api.calendar.freeBusy(tooMany, '2025-03-01T00:00:00Z', '2025-03-02T00:00:00Z')))
          .status,
      ).toBe(400);
      expect(
        (await failure(api.calendar.freeBusy([ALICE], '2025-01-01T00:00:00Z', '2025-06-01T00:00:00Z')))
          .status,
      ).toBe(400);
    });

    it('subscribes to a calendar, reads it, keeps a subscription whose first read fails, and removes it', async () => {
      const { svc } = local;
      const url = 'https://agenda.club.example/saison.ics';
      // Serves two events at this address: a match with start and end times in UTC, and an all-day
      // tournament without an end. Both must be imported, giving the count of 2.
      svc.control.setIcsFeed(
        url,
        'BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nUID:1@club\r\nDTSTART:20250305T180000Z\r\nDTEND:20250305T200000Z\r\nSUMMARY:Match\r\nEND:VEVENT\r\nBEGIN:VEVENT\r\nUID:2@club\r\nDTSTART;VALUE=DATE:20250310\r\nSUMMARY:Tournoi\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n',
      );
      const result = await api.calendar.subscribe({ name: 'Club', url });
      expect(result).toMatchObject({
        sync: { imported: 2 },
        error: undefined,
        subscription: { color: '#60a5fa', icsUrl: url },
      });
      // No feed was set up for this address, so the first read fails. The call still resolves: the
      // subscription is kept, and the reason is returned as error and stored as syncError.
      const broken = await api.calendar.subscribe({
        name: 'Panne',
        url: 'https://nulle-part.example/x.ics',
        color: '#000000',
      });
      expect(broken).toMatchObject({ sync: undefined, error: 'Calendrier injoignable.' });
      const subs = await api.calendar.subscriptions();
      expect(subs.map((s) => s.name)).toEqual(['Club', 'Panne']);
      expect(subs[1]).toEqual({
        id: broken.subscription.id,
        name: 'Panne',
        color: '#000000',
        icsUrl: 'https://nulle-part.example/x.ics',
        lastSyncAt: undefined,
        syncError: 'Calendrier injoignable.',
      });
      await api.calendar.unsubscribe(result.subscription.id as string);
      // Imported events carry the subscription's id as sourceId, and unsubscribing removes them
      // too.
      expect(
        svc.control.rows(ALICE, 'calendarEvents').some((e) => e.sourceId === result.subscription.id),
      ).toBe(false);
    });
  });
});
