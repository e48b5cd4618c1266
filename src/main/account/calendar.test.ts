/*
 * Exercises the calendar of a signed-in account against a test service whose rows, requests and
 * connection the tests control. Saves reach the local store first and the service later through a
 * queue, so the tests wait with `until` for a UID or an empty queue before they check what the
 * service holds. `SERIES` is the shared input: its six Mondays straddle the change to summer time,
 * so the hour in UTC moves midway and an occurrence computed without the time zone would miss.
 * Steps that go offline come after the ones that need the service, within a test.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNTS, until, useAccounts } from '../../../test/support/accounts';
import type { Account } from './account';
import { OfflineError } from './errors';

const fx = useAccounts();
const ALICE = ACCOUNTS[0]!.email;
const offline = () => fx.offline();

// Mondays at 10:00 in Paris: 09:00Z before the change to summer time on 29 March 2026, 08:00Z after.
const SERIES = {
  title: 'Point hebdo',
  startAt: '2026-03-16T09:00:00.000Z',
  endAt: '2026-03-16T10:00:00.000Z',
  isAllDay: false,
  recurrenceRule: 'FREQ=WEEKLY;COUNT=6',
};

/**
 * Saves the series and waits until its row carries a UID, because `saveEvent` refuses to edit an
 * occurrence of a series whose UID is still empty. The id is resolved on each poll and again on
 * return, since the one `saveEvent` gave may have been replaced by the service's.
 */
async function createdSeries(account: Account): Promise<string> {
  const id = await account.calendar.saveEvent(SERIES);
  // Created, then pulled back with the UID the service gave it.
  await until(
    async () => Boolean((await account.store!.getRow('calendarEvents', account.engine!.resolveId(id)))?.uid),
    'the series on the service',
  );
  return account.engine!.resolveId(id);
}

/**
 * A function, so that each assertion reads the service's rows as they are at that moment.
 */
const rows = () => fx.svc.control.rows(ALICE, 'calendarEvents');

describe('recurrence scopes across the change to summer time', () => {
  it('edits one occurrence as an exception, twice on the same row', async () => {
    const { account } = await fx.signIn();
    const seriesId = await createdSeries(account);
    const uid = (await account.store!.getRow('calendarEvents', seriesId))!.uid;
    // The fourth Monday, 6 April, moved from 08:00Z to 12:00Z. `recurrenceId` keeps the original
    // instant, which names the occurrence wherever the event is moved.
    const occurrence = {
      ...SERIES,
      recurrenceRule: undefined,
      seriesId,
      recurrenceId: '2026-04-06T08:00:00.000Z',
      title: 'Point déplacé',
      startAt: '2026-04-06T12:00:00.000Z',
      endAt: '2026-04-06T13:00:00.000Z',
    };
    // No id is given, so `saveEvent` copies the series row under a new id: the UID stays the same,
    // the rule becomes null and the series row is left as it was.
    const first = await account.calendar.saveEvent(occurrence);
    const row = (await account.store!.getRow('calendarEvents', first))!;
    expect(row).toMatchObject({
      uid,
      recurrenceId: '2026-04-06T08:00:00.000Z',
      recurrenceRule: null,
      title: 'Point déplacé',
    });
    expect(first).not.toBe(seriesId);
    await until(() => account.engine!.status.pendingOperations === 0, 'the exception on the service');
    // The same series and occurrence again, still without an id. `saveEvent` finds the stored
    // exception by UID and instant and edits that row; the first id is resolved below because it
    // may have changed once the service answered.
    const second = await account.calendar.saveEvent({ ...occurrence, title: 'Point redéplacé' });
    expect(second).toBe(account.engine!.resolveId(first));
    await until(() => account.engine!.status.pendingOperations === 0, 'the second save');
    // The series row has the same UID but no `recurrenceId`, so the filter counts exceptions only.
    expect(rows().filter((r) => r.uid === uid && r.recurrenceId)).toHaveLength(1);
  });

  it('excludes an occurrence once, however often it is deleted', async () => {
    const { account } = await fx.signIn();
    const seriesId = await createdSeries(account);
    await account.calendar.deleteOccurrence(seriesId, '2026-03-30T10:00:00+02:00');
    // 10:00+02:00 and 08:00Z are the same instant, so the second deletion must find the first
    // one's entry and add nothing.
    await account.calendar.deleteOccurrence(seriesId, '2026-03-30T08:00:00.000Z');
    expect((await account.store!.getRow('calendarEvents', seriesId))!.exdates).toEqual([
      '2026-03-30T08:00:00.000Z',
    ]);
    // The series itself is valid here, so the refusal comes from the date check and not from
    // `seriesOf`.
    await expect(account.calendar.deleteOccurrence(seriesId, 'pas une date')).rejects.toThrow(
      'Occurrence invalide.',
    );
  });

  it('splits at a later occurrence online, refuses an instant that is no occurrence, and queues a split at the first', async () => {
    const { account } = await fx.signIn();
    const seriesId = await createdSeries(account);
    // Forgets the requests made while creating the series, so the counts below concern the splits
    // alone.
    fx.svc.control.clearRequests();
    // On 13 April the occurrence is at 08:00Z; 09:00Z was its hour before the time change. The
    // refusal is computed locally, which the count of zero requests confirms.
    await expect(account.calendar.splitSeries(seriesId, '2026-04-13T09:00:00.000Z', null)).rejects.toThrow(
      "Cette date n'est pas une occurrence de la série.",
    );
    expect(fx.svc.control.count('POST', /split/)).toBe(0);
    // The fifth of six occurrences, so a head of four remains and the call has to go to the
    // service.
    await account.calendar.splitSeries(seriesId, '2026-04-13T08:00:00.000Z', {
      ...SERIES,
      title: 'Point hebdo (nouveau)',
      startAt: '2026-04-13T08:00:00.000Z',
      endAt: '2026-04-13T09:30:00.000Z',
      recurrenceRule: null,
    });
    expect(fx.svc.control.count('POST', `/calendar/${seriesId}/split`)).toBe(1);
    const head = rows().find((r) => r.id === seriesId)!;
    // The head stops one second before the cut: 08:00:00Z less a second gives 07:59:59Z. UNTIL is
    // inclusive, so ending at 08:00:00Z would keep the 13 April occurrence in the old series as
    // well.
    expect(String(head.recurrenceRule)).toContain('UNTIL=20260413T075959Z');
    expect(rows().some((r) => r.title === 'Point hebdo (nouveau)')).toBe(true);

    // Created while still online, because the helper waits for a UID that only the service gives.
    const other = await createdSeries(account);
    offline();
    // Cutting at the first occurrence leaves no head, and without a replacement event this becomes
    // a queued deletion of the whole series, which works offline.
    await account.calendar.splitSeries(other, SERIES.startAt, null);
    expect(await account.store!.getRow('calendarEvents', other)).toBeNull();
    // 6 April is still an occurrence of the shortened head, so the date check passes and the
    // missing connection is what makes the call fail.
    const split = await account.calendar
      .splitSeries(seriesId, '2026-04-06T08:00:00.000Z', null)
      .catch((e: unknown) => e);
    expect((split as Error).message).toBe('Connexion requise pour modifier les occurrences suivantes.');
    // A split is not queued for later, so the caller gets a plain error with its own wording
    // instead of the offline type.
    expect(split).not.toBeInstanceOf(OfflineError);
  });
});

describe('saving events', () => {
  it('checks the title and the times before queuing', async () => {
    const { account } = await fx.signIn();
    await expect(account.calendar.saveEvent({ ...SERIES, title: '  ' })).rejects.toThrow(
      'Le titre est obligatoire.',
    );
    await expect(account.calendar.saveEvent({ ...SERIES, endAt: SERIES.startAt })).rejects.toThrow(
      'La fin doit suivre le début.',
    );
    // Both refusals come before anything is handed to the engine, so the queue stays empty.
    expect(account.engine!.status.pendingOperations).toBe(0);
  });

  it('refuses to edit an occurrence of a series the service has not created yet', async () => {
    const { account } = await fx.signIn();
    offline();
    // Offline, the stored row keeps the empty UID it was created with, and an exception needs the
    // UID of its series.
    const seriesId = await account.calendar.saveEvent(SERIES);
    await expect(
      account.calendar.saveEvent({ ...SERIES, seriesId, recurrenceId: '2026-03-23T09:00:00.000Z' }),
    ).rejects.toThrow(
      "La série n'est pas encore enregistrée sur le serveur : réessayez une fois la connexion rétablie.",
    );
  });

  it('keeps a guest’s answer, sends an emptied location and leaves link and colour when cleared', async () => {
    const { account } = await fx.signIn();
    const id = await account.calendar.saveEvent({
      ...SERIES,
      recurrenceRule: undefined,
      attendees: ['bob@exemple.fr'],
      location: 'Salle 2',
      meetingUrl: 'https://visio.example/a',
      color: '#112233',
    });
    await until(() => account.engine!.status.pendingOperations === 0, 'the event on the service');
    const serverId = account.engine!.resolveId(id);
    // Plays the guest's answer arriving at the service, which the local row learns about only by a
    // sync.
    fx.svc.control.changeRow(ALICE, 'calendarEvents', serverId, {
      attendees: [{ email: 'bob@exemple.fr', name: 'Bob', status: 'accepted' }],
    });
    // A sync already running returns that run, which may have pulled before the change.
    await until(async () => {
      await account.engine!.sync();
      const attendees = (await account.store!.getRow('calendarEvents', serverId))?.attendees as
        { status?: string }[] | undefined;
      return attendees?.[0]?.status === 'accepted';
    }, 'the guest’s answer pulled');
    // The guest retyped in capitals must still match the stored one and keep the accepted status.
    // An empty location is a value and is sent, while an empty link or colour is left out of the
    // change, so the earlier ones remain.
    await account.calendar.saveEvent({
      ...SERIES,
      recurrenceRule: null,
      id: serverId,
      attendees: ['BOB@EXEMPLE.FR'],
      location: '',
      meetingUrl: '',
      color: '',
    });
    const row = (await account.store!.getRow('calendarEvents', serverId))!;
    expect(row).toMatchObject({
      attendees: [{ email: 'bob@exemple.fr', name: 'Bob', status: 'accepted', role: 'required' }],
      location: '',
      meetingUrl: 'https://visio.example/a',
      color: '#112233',
    });
    await account.calendar.setReminder(serverId, []);
    // An empty list is stored as given, not replaced by the 15 minutes a new event starts with.
    expect((await account.store!.getRow('calendarEvents', serverId))!.reminderMinutes).toEqual([]);
    // An id that no stored row has is refused; a reminder never creates an event.
    await expect(account.calendar.setReminder('0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b', [5])).rejects.toThrow(
      'Événement introuvable.',
    );
  });
});

describe('online calendar calls', () => {
  it('share free/busy with contacts unless chosen otherwise', async () => {
    const { account } = await fx.signIn();
    // No choice has been saved at this point, so the answer is the fallback.
    expect(await account.calendar.freeBusyShare()).toBe('contacts');
    await account.calendar.setFreeBusyShare('none');
    expect(await account.calendar.freeBusyShare()).toBe('none');
    // With nobody to ask about, the result is an empty list without a request.
    expect(await account.calendar.freeBusy([], SERIES.startAt, SERIES.endAt)).toEqual([]);
    const busy = await account.calendar.freeBusy(
      [ACCOUNTS[3]!.email],
      '2026-03-01T00:00:00.000Z',
      '2026-03-31T00:00:00.000Z',
    );
    expect(busy[0]).toMatchObject({ email: ACCOUNTS[3]!.email });
  });

  it('list a subscription whose first read failed, with its error', async () => {
    const { account } = await fx.signIn();
    // One all-day event on 1 May. In iCalendar the end date is exclusive, hence 2 May for a single
    // day.
    fx.svc.control.setIcsFeed(
      'https://feeds.example/feries.ics',
      'BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nUID:f1\r\nDTSTART;VALUE=DATE:20260501\r\nDTEND;VALUE=DATE:20260502\r\nSUMMARY:Fête du travail\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n',
    );
    const ok = await account.calendar.subscribeCalendar('Fériés', 'https://feeds.example/feries.ics');
    expect(ok).toMatchObject({ imported: 1 });
    // Its events arrive through the sync marked with the subscription, so the views keep them read-only.
    const feriesId = ok.list.find((s) => s.name === 'Fériés')!.id;
    // Read again at each poll. The window leaves a day free on either side of the event.
    const may = () => account.calendar.events('2026-04-30T00:00:00.000Z', '2026-05-03T00:00:00.000Z');
    await until(() => may().length > 0, 'the subscribed event pulled');
    expect(may().map((e) => [e.title, e.sourceId])).toEqual([['Fête du travail', feriesId]]);
    // No feed was set at this address, so its first read fails. The subscription is kept and
    // listed all the same, with an error and no `imported` count, not a count of zero.
    const broken = await account.calendar.subscribeCalendar('Cassé', 'https://feeds.example/absent.ics');
    expect(broken.error).toEqual(expect.any(String));
    expect(broken.imported).toBeUndefined();
    expect(broken.list.map((s) => s.name).sort()).toEqual(['Cassé', 'Fériés']);
    const id = broken.list.find((s) => s.name === 'Cassé')!.id;
    expect((await account.calendar.unsubscribeCalendar(id)).map((s) => s.name)).toEqual(['Fériés']);
  });

  it('answer an invitation online only', async () => {
    const { account } = await fx.signIn();
    const id = await account.calendar.saveEvent({ ...SERIES, recurrenceRule: undefined });
    await until(() => account.engine!.status.pendingOperations === 0, 'the event on the service');
    // Goes offline only once the event is on the service, so the failure can only come from the
    // answer itself.
    offline();
    const err = await account.calendar.respondEvent(id, 'accepted').catch((e: unknown) => e);
    expect((err as Error).message).toBe('Connexion requise pour répondre à une invitation.');
    expect(err).not.toBeInstanceOf(OfflineError);
  });
});
