/*
 * Checks the mailbox generator and the change feed built on `Mailbox`. The generator tests build
 * whole mailboxes from a size, an owner and sometimes a seed, then look for repeatable output and
 * for links between rows that must agree. The feed tests start from an empty mailbox, where each
 * put or remove takes the next sequence number, and read it back through `page` with the cursor of
 * the previous answer. Expected pages therefore depend on the exact order of the calls in each
 * test.
 */
import { describe, expect, it } from 'vitest';
import { generateMailbox, type Row } from './generator';
import { FeedResetError, Mailbox } from './mailbox';

const owner = { id: 'u1', email: 'camille@korvane.test', displayName: 'Camille Martin' };

describe('generateMailbox', () => {
  it('gives the same mailbox for the same options, another for another seed', () => {
    const a = generateMailbox({ messages: 300, owner, seed: 7 });
    const b = generateMailbox({ messages: 300, owner, seed: 7 });
    const c = generateMailbox({ messages: 300, owner, seed: 8 });
    expect(JSON.stringify(a.emails)).toBe(JSON.stringify(b.emails));
    // Bodies are obtained through a function and are not part of the rows, so comparing the rows
    // alone would not cover them.
    expect(a.body(a.emails[10]!.id as string)).toEqual(b.body(b.emails[10]!.id as string));
    expect(JSON.stringify(a.emails)).not.toBe(JSON.stringify(c.emails));
  });

  it('makes a mailbox with the kinds of mail a client meets', () => {
    const m = generateMailbox({ messages: 2000, owner });
    expect(m.emails).toHaveLength(2000);
    const types = new Set(m.folders.map((f) => f.type));
    expect([...types].sort()).toEqual(['archive', 'custom', 'drafts', 'inbox', 'sent', 'spam', 'trash']);
    const folderIds = new Set(m.folders.map((f) => f.id));
    expect(m.emails.every((e) => folderIds.has(e.folderId))).toBe(true);
    // A message neither received nor sent falls back to its creation date.
    const dates = m.emails.map((e) => String(e.receivedAt ?? e.sentAt ?? e.createdAt));
    // Newest first, checked on the first 50 rows by comparing the dates as text.
    expect(dates.slice(0, 50)).toEqual([...dates.slice(0, 50)].sort().reverse());
    const threads = new Map<string, number>();
    // Counts messages per thread; one conversation of three or more is enough.
    for (const e of m.emails) threads.set(e.threadId as string, (threads.get(e.threadId as string) ?? 0) + 1);
    expect([...threads.values()].some((n) => n >= 3)).toBe(true);
    const some = (test: (e: Row) => boolean) => m.emails.some(test);
    expect(some((e) => e.inboxCategory === 'newsletter' && typeof e.listUnsubscribe === 'string')).toBe(true);
    expect(some((e) => e.inboxCategory === 'notification')).toBe(true);
    expect(some((e) => (e.labelIds as string[]).length > 0)).toBe(true);
    expect(some((e) => e.isDraft === true && e.status === 'draft')).toBe(true);
    expect(some((e) => (e.auth as Row).suspectSpoof === true)).toBe(true);
    const invitation = m.emails.find((e) =>
      (e.attachments as Row[]).some((a) => a.contentType === 'text/calendar'),
    )!;
    // The event must point back to the message that carried the invitation and name its sender as
    // organizer.
    expect(m.calendarEvents.find((ev) => ev.emailId === invitation.id)).toMatchObject({
      organizerEmail: invitation.fromAddress,
    });
    expect(m.calendarEvents.some((ev) => typeof ev.recurrenceRule === 'string')).toBe(true);
    expect(m.contacts.length).toBeGreaterThan(10);
    // Attachment details exist twice, in the map and on the message row; size and file name must
    // match in both.
    for (const [id, att] of m.attachments) {
      const row = m.emails.find((e) => e.id === att.emailId)!;
      expect((row.attachments as Row[]).find((a) => a.id === id)).toMatchObject({
        size: att.size,
        filename: att.filename,
      });
    }
    const png = [...m.attachments.values()].find((a) => a.contentType === 'image/png')!;
    // Bytes 1 to 3 of a PNG signature spell the name; byte 0 is not a printable character.
    expect(png.content().subarray(1, 4).toString()).toBe('PNG');
    expect(png.content()).toHaveLength(png.size);
  });

  it('gives newsletters remote images and a tracking pixel, and refuses sizes out of bounds', () => {
    const m = generateMailbox({ messages: 200, owner });
    const news = m.emails.find((e) => e.inboxCategory === 'newsletter')!;
    const html = m.body(news.id as string)!.bodyHtml!;
    expect(html).toMatch(/<img src="https:\/\/cdn\./);
    expect(html).toMatch(/width="1" height="1"/);
    // 100,001 messages must throw, whereas zero is a valid size that gives an empty list.
    expect(() => generateMailbox({ messages: 100_001, owner })).toThrow(RangeError);
    expect(generateMailbox({ messages: 0, owner }).emails).toEqual([]);
  });
});

describe('Mailbox change feed', () => {
  // Without a seed the mailbox is not in its quiet phase, so the very first put already leads to a
  // notice.
  const make = () => {
    const notices: string[] = [];
    const mb = new Mailbox('u1', (cursor) => notices.push(cursor));
    return { mb, notices };
  };
  const email = (id: string, extra: Row = {}): Row => ({ id, folderId: 'f', subject: id, ...extra });

  it('pages changes in order, each row once as it stands, with hasMore', () => {
    const { mb } = make();
    // The puts number a=1, b=2, c=3, d=4, then the folder=5 and the second b=6, which supersedes
    // entry 2.
    for (const id of ['a', 'b', 'c', 'd']) mb.put('emails', email(id));
    mb.put('folders', { id: 'f' });
    mb.put('emails', email('b', { subject: 'changé' }));
    const first = mb.page('0', 2);
    // Entry 2 is skipped without counting towards the limit, so the page holds a and c and its
    // cursor stands at 3.
    expect(first.changes.emails!.map((e) => e.id)).toEqual(['a', 'c']);
    expect(first.hasMore).toBe(true);
    const second = mb.page(first.cursor, 2);
    // The limit spans entities: one message and one folder fill the page. The changed b at 6 is
    // still to come.
    expect(second.changes).toEqual({ emails: [email('d')], folders: [{ id: 'f' }] });
    expect(second.hasMore).toBe(true);
    const third = mb.page(second.cursor, 2);
    expect(third).toMatchObject({ hasMore: false, changes: { emails: [email('b', { subject: 'changé' })] } });
    expect(third.cursor).toBe(mb.cursor());
    expect(mb.page(third.cursor, 2)).toMatchObject({
      hasMore: false,
      changes: {},
      deleted: [],
      cursor: third.cursor,
    });
  });

  it('reports deletions, filters entities and skips superseded entries to the head', () => {
    const { mb } = make();
    mb.put('emails', email('a'));
    mb.put('labels', { id: 'l' });
    // Taken at 2, after a and the label. What follows is x=3, its removal=4 and the removal of
    // a=5.
    const since = mb.cursor();
    mb.put('emails', email('x'));
    mb.remove('emails', 'x');
    mb.remove('emails', 'a');
    // x was created and removed after the cursor, yet its deletion is still reported; entry 3 is
    // superseded and gives no change.
    expect(mb.page(since, 10).deleted).toEqual([
      { entity: 'emails', id: 'x' },
      { entity: 'emails', id: 'a' },
    ]);
    // Entries of other entities are passed over, and with no label left the cursor jumps from 2 to
    // the head at 5.
    const onlyLabels = mb.page('0', 10, new Set(['labels']));
    expect(onlyLabels).toMatchObject({
      changes: { labels: [{ id: 'l' }] },
      deleted: [],
      hasMore: false,
      cursor: mb.cursor(),
    });
  });

  it('answers pending pages when asked, and refuses cursors after a reset', () => {
    const { mb } = make();
    mb.put('emails', email('a'));
    const cursor = mb.cursor();
    mb.pendingPages = 1;
    // A pending answer hands back the same cursor, so the client loses nothing by asking again. It
    // also uses up the counter, which makes the next call a real page.
    expect(mb.page(cursor, 10)).toMatchObject({ pending: true, hasMore: false, cursor });
    expect(mb.page(cursor, 10).pending).toBe(false);
    mb.resetFeed();
    // The reset draws a new epoch, and the old cursor still carries the previous one.
    expect(() => mb.page(cursor, 10)).toThrow(FeedResetError);
    expect(() => mb.page('nimporte.quoi', 10)).toThrow(FeedResetError);
    // `0` names no epoch, so it stays valid after a reset and reads everything from the start.
    expect(mb.page('0', 10).changes.emails).toEqual([email('a')]);
  });

  it('tells of changes once per turn of the event loop', async () => {
    const { mb, notices } = make();
    mb.put('emails', email('a'));
    mb.put('emails', email('b'));
    // The first put queued the notice as a microtask, which runs before this await resumes. The
    // second put finds it already queued, and the cursor is read only when it runs, so it covers
    // both.
    await Promise.resolve();
    expect(notices).toEqual([mb.cursor()]);
  });
});
