/*
 * Feeds `planServerPage` one pulled page and a set of pending entries, then checks the three
 * things it gives: what to write, the new bases of the pending entries, and the notice. Nothing is
 * stored; the plan is plain data. The pending entries go through a real `OutboxMirror`, so the
 * lookup by target id is exercised too.
 */
import { describe, expect, it } from 'vitest';
import { OutboxMirror } from './outbox';
import { planServerPage } from './page';
import type { OutboxEntry, SyncOperation } from './types';

const entry = (seq: number, op: SyncOperation): OutboxEntry => ({
  seq,
  op,
  createdAt: '2030-01-01T00:00:00.000Z',
  attempts: 0,
});
const input = { to: [], cc: [], bcc: [], subject: '', bodyText: '' };

/**
 * The lookup finds entries by id alone, whatever their entity, which is why the plan has to filter
 * them itself.
 */
function plan(entries: OutboxEntry[], page: Parameters<typeof planServerPage>[0]) {
  const mirror = new OutboxMirror(entries);
  return planServerPage(page, (id) => mirror.forTarget(id));
}

describe('planServerPage', () => {
  it('stores a row with its pending mark re-applied, and takes the new base from the row', () => {
    const read = entry(1, { kind: 'email.update', emailId: 'e1', patch: { isRead: true } });
    const server = { id: 'e1', folderId: 'inbox', isRead: false, modseq: 9 };
    const result = plan([read], {
      cursor: 'c2',
      changes: { emails: [server, { id: 'e2', folderId: 'inbox' }] },
      deleted: [],
    });
    expect(result.application.upserts?.emails).toEqual([
      { ...server, isRead: true },
      { id: 'e2', folderId: 'inbox' },
    ]);
    // The base holds only the field the update changes, with the service's value: the row is shown
    // as read, while undoing the update would go back to `isRead: false`.
    expect(result.application.outboxBases).toEqual([
      { seq: 1, base: { patches: [{ id: 'e1', fields: { isRead: false } }] } },
    ]);
    expect(result.bases.map((b) => b.entry)).toEqual([read]);
    expect(result.application.cursor).toBe('c2');
    expect(result.notice).toEqual({ entities: ['emails'], emailIds: ['e1', 'e2'], source: 'server' });
  });

  it('leaves out a row whose purge is pending, but still rebases the purge', () => {
    const result = plan([entry(3, { kind: 'email.purge', emailId: 'e1' })], {
      cursor: 'c',
      changes: { emails: [{ id: 'e1', folderId: 'trash' }] },
      deleted: [],
    });
    // The list is present but empty: the overlay gives null for a purged email, and its base is
    // recorded before that.
    expect(result.application.upserts?.emails).toEqual([]);
    expect(result.application.outboxBases?.map((b) => b.seq)).toEqual([3]);
  });

  it('stores drafts being saved or sent as they come', () => {
    const result = plan(
      [
        entry(1, { kind: 'draft.save', draftId: 'd1', isNew: false, input }),
        entry(2, { kind: 'draft.send', draftId: 'd1', serverDraft: true, input, requestKey: 'k' }),
      ],
      { cursor: 'c', changes: { emails: [{ id: 'd1', folderId: 'drafts' }] }, deleted: [] },
    );
    expect(result.application.upserts?.emails).toEqual([{ id: 'd1', folderId: 'drafts' }]);
    // Saves and sends are filtered out before any base is made, so `outboxBases` is left off and
    // not set to an empty list.
    expect(result.application.outboxBases).toBeUndefined();
  });

  it('keeps the local row of a contact with a pending save and rebases it', () => {
    const save = entry(4, {
      kind: 'entity.save',
      entity: 'contacts',
      id: 'c1',
      isNew: false,
      input: { a: 1 },
    });
    const result = plan([save], {
      cursor: 'c',
      changes: {
        contacts: [{ id: 'c1', displayName: 'Serveur' }, { id: 'c2' }],
        calendarEvents: [{ id: 'c1' }],
      },
      deleted: [],
    });
    expect(result.application.upserts?.contacts).toEqual([{ id: 'c2' }]);
    // An event that happens to share the id is not the contact's.
    expect(result.application.upserts?.calendarEvents).toEqual([{ id: 'c1' }]);
    // The base is the service's whole contact row, while the upserts leave c1 out so that the
    // local edit stays visible until the save settles.
    expect(result.application.outboxBases).toEqual([
      { seq: 4, base: { upserts: { contacts: [{ id: 'c1', displayName: 'Serveur' }] } } },
    ]);
  });

  it('names the entities of rows, then those only deleted, and the deleted emails', () => {
    // Empty lists name no entity, so `labels` comes in only through its deletion, after `emails`.
    // `folders` has both a row and a deletion but is named once, at its first place. The pending
    // update of the deleted email gets no base, as the page brings no row for it.
    const result = plan([entry(1, { kind: 'email.update', emailId: 'gone', patch: { isRead: true } })], {
      cursor: 'c',
      changes: { folders: [{ id: 'f' }], labels: [], emails: [] },
      deleted: [
        { entity: 'emails', id: 'gone' },
        { entity: 'labels', id: 'l' },
        { entity: 'folders', id: 'f2' },
      ],
    });
    expect(result.application.deletes).toHaveLength(3);
    expect(result.notice).toEqual({
      entities: ['folders', 'emails', 'labels'],
      emailIds: ['gone'],
      source: 'server',
    });
  });

  it('gives no notice for an empty page but keeps its cursor', () => {
    const result = plan([], { cursor: 'c9', changes: {}, deleted: [] });
    expect(result.notice).toBeNull();
    // The cursor is still written, so progress is kept even when a page changes nothing.
    expect(result.application).toEqual({ upserts: {}, deletes: [], cursor: 'c9' });
  });
});
