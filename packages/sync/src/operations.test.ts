/*
 * Runs the operation rules on fixed rows, operations and times, with no store or network involved.
 * The fixtures `row`, `input` and `draft` are shared between cases, so a rule that wrote into its
 * arguments would disturb the cases after it; `patchEmail` has a case for exactly that. Most
 * results are compared by value, but an untouched rename is compared by reference, because callers
 * rely on identity there.
 */
import { describe, expect, it } from 'vitest';
import {
  emailIdOf,
  localDraftRow,
  optimisticChange,
  overlayPending,
  patchEmail,
  renameInOperation,
  sendRequestKey,
} from './operations';
import type { ComposeInput, DraftContext, EmailRow, OutboxEntry, SyncOperation } from './types';

/**
 * The snooze date and the label are set so that a field cleared by null can be told from one left
 * alone.
 */
const row: EmailRow = {
  id: 'e1',
  folderId: 'inbox',
  isRead: false,
  isStarred: false,
  labelIds: ['a'],
  snoozeUntil: '2030-01-01T08:00:00.000Z',
  subject: 'Bonjour',
  modseq: 4,
};

const entry = (seq: number, op: SyncOperation): OutboxEntry => ({
  seq,
  op,
  createdAt: '2030-01-01T00:00:00.000Z',
  attempts: 0,
});

const input: ComposeInput = {
  to: ['a@x.fr'],
  cc: [],
  bcc: ['c@x.fr'],
  subject: 'Objet',
  bodyText: 'Texte',
  bodyHtml: '<p>Texte</p>',
};
const draft: DraftContext = { folderId: 'drafts', from: { address: 'moi@x.fr', name: 'Moi' }, userId: 'u1' };

describe('patchEmail', () => {
  it('sets only the present fields, a present null included', () => {
    expect(patchEmail(row, { isRead: true, snoozeUntil: null })).toEqual({
      ...row,
      isRead: true,
      snoozeUntil: null,
    });
    expect(patchEmail(row, {})).toEqual(row);
    // The key is present here but its value is undefined, which counts as absent; copying it would
    // wipe the stored `isStarred: false`.
    expect(patchEmail(row, { isStarred: undefined })).toEqual(row);
  });

  it('replaces the labels, each once in the order of first appearance', () => {
    // A Set keeps first appearances, so b, a, b, c, a becomes b, a, c. The new list replaces the
    // row's own labels and is not merged with them.
    expect(patchEmail(row, { labelIds: ['b', 'a', 'b', 'c', 'a'] }).labelIds).toEqual(['b', 'a', 'c']);
  });

  it('leaves the row it was given alone', () => {
    // The copy has to be deep: a shallow one would share the `labelIds` array and hide a change
    // made to it in place.
    const before = structuredClone(row);
    patchEmail(row, { folderId: 'trash', labelIds: [] });
    expect(row).toEqual(before);
  });
});

describe('optimisticChange', () => {
  it.each([
    [
      'an update sets the fields it changes, label ids once each',
      {
        kind: 'email.update',
        emailId: 'e1',
        patch: { isRead: true, labelIds: ['a', 'b', 'a'] },
      } as SyncOperation,
      { patches: [{ id: 'e1', fields: { isRead: true, labelIds: ['a', 'b'] } }] },
    ],
    [
      'a purge deletes the email',
      { kind: 'email.purge', emailId: 'e1' } as const,
      { deletes: [{ entity: 'emails', id: 'e1' }] },
    ],
    [
      'another kind carries its own change',
      { kind: 'entity.delete', entity: 'contacts', id: 'c1' } as const,
      {},
    ],
  ])('%s', (_name, op, expected) => {
    // `row` only serves as a non-null current record; the change is built from the operation
    // alone.
    expect(optimisticChange(op, row)).toEqual(expected);
  });

  it('is empty without a current row', () => {
    expect(optimisticChange({ kind: 'email.purge', emailId: 'e1' }, null)).toEqual({});
  });
});

describe('renameInOperation', () => {
  const file = { ref: 'r', name: 'a.pdf', type: 'application/pdf', size: 3 };
  // Each pair shows an operation on `L` and its form under `S`. Where the operation could create
  // something, the rename also flips its flag, `isNew` to false or `serverDraft` to true, since
  // the object now exists under the new id. The send keeps the key `L-abc` even though it starts
  // with the old id: a key rebuilt from `S` would make a repeated try look like another send.
  it.each<[SyncOperation, SyncOperation]>([
    [
      { kind: 'email.update', emailId: 'L', patch: { isRead: true } },
      { kind: 'email.update', emailId: 'S', patch: { isRead: true } },
    ],
    [
      { kind: 'email.purge', emailId: 'L' },
      { kind: 'email.purge', emailId: 'S' },
    ],
    [
      { kind: 'draft.save', draftId: 'L', isNew: true, input, requestKey: 'k' },
      { kind: 'draft.save', draftId: 'S', isNew: false, input, requestKey: 'k' },
    ],
    [
      { kind: 'draft.send', draftId: 'L', serverDraft: false, input, requestKey: 'L-abc' },
      { kind: 'draft.send', draftId: 'S', serverDraft: true, input, requestKey: 'L-abc' },
    ],
    [
      { kind: 'draft.attach', draftId: 'L', file },
      { kind: 'draft.attach', draftId: 'S', file },
    ],
    [
      { kind: 'entity.save', entity: 'contacts', id: 'L', isNew: true, input: { a: 1 }, requestKey: 'k' },
      { kind: 'entity.save', entity: 'contacts', id: 'S', isNew: false, input: { a: 1 }, requestKey: 'k' },
    ],
    [
      { kind: 'entity.delete', entity: 'calendarEvents', id: 'L' },
      { kind: 'entity.delete', entity: 'calendarEvents', id: 'S' },
    ],
  ])('%o names the new id', (op, expected) => {
    expect(renameInOperation(op, 'L', 'S')).toEqual(expected);
    expect(emailIdOf(renameInOperation(op, 'L', 'S'))).toBe('S');
  });

  it('answers the very same record when the operation does not name the id', () => {
    const op: SyncOperation = { kind: 'draft.save', draftId: 'X', isNew: true, input };
    // `toBe` is needed here, as `toEqual` would also accept an equal copy and callers would then
    // take the entry for a changed one.
    expect(renameInOperation(op, 'L', 'S')).toBe(op);
  });
});

describe('overlayPending', () => {
  it('re-applies the pending updates of that email in their order', () => {
    // Entry 1 sets read and the label x, entry 2 is skipped because it names another email, and
    // entry 3 sets read back to false. The label from entry 1 survives because entry 3 does not
    // carry `labelIds`.
    const entries = [
      entry(1, { kind: 'email.update', emailId: 'e1', patch: { isRead: true, labelIds: ['x'] } }),
      entry(2, { kind: 'email.update', emailId: 'other', patch: { folderId: 'spam' } }),
      entry(3, { kind: 'email.update', emailId: 'e1', patch: { isRead: false } }),
    ];
    expect(overlayPending(row, entries)).toEqual({ ...row, isRead: false, labelIds: ['x'] });
  });

  it('gives nothing when a purge is pending', () => {
    // The purge ends the walk at once, so the later update cannot bring the row back.
    const entries = [
      entry(1, { kind: 'email.purge', emailId: 'e1' }),
      entry(2, { kind: 'email.update', emailId: 'e1', patch: { isRead: true } }),
    ];
    expect(overlayPending(row, entries)).toBeNull();
  });
});

describe('localDraftRow', () => {
  const now = Date.UTC(2030, 0, 2, 10, 0, 0);

  it('builds a new draft from the defaults and the input', () => {
    const made = localDraftRow('d1', input, draft, null, now);
    // Only the listed fields are checked; the default row has more. The size adds the lengths of
    // both bodies, 5 + 12 = 17.
    expect(made).toMatchObject({
      id: 'd1',
      userId: 'u1',
      folderId: 'drafts',
      fromAddress: 'moi@x.fr',
      fromName: 'Moi',
      toAddresses: [{ address: 'a@x.fr' }],
      ccAddresses: [],
      bccAddresses: [{ address: 'c@x.fr' }],
      replyToAddresses: null,
      subject: 'Objet',
      isRead: true,
      isStarred: false,
      isDraft: true,
      isDeleted: false,
      status: 'draft',
      priority: 'normal',
      inboxCategory: 'primary',
      modseq: 0,
      size: 'Texte'.length + '<p>Texte</p>'.length,
      sentAt: null,
      createdAt: '2030-01-02T10:00:00.000Z',
      updatedAt: '2030-01-02T10:00:00.000Z',
    });
  });

  it('keeps the stored folder, star, priority and server fields of an existing draft', () => {
    // `modseq` and `messageId` come through because the stored row is the base and the draft's
    // fields are laid over it.
    const existing: EmailRow = {
      id: 'd1',
      folderId: 'ext-drafts',
      isStarred: true,
      priority: 'high',
      modseq: 7,
      messageId: '<m@x>',
    };
    const made = localDraftRow(
      'd1',
      { ...input, replyTo: ['r@x.fr'], bodyHtml: undefined },
      draft,
      existing,
      now,
    );
    expect(made).toMatchObject({
      folderId: 'ext-drafts',
      isStarred: true,
      priority: 'high',
      modseq: 7,
      messageId: '<m@x>',
    });
    expect(made.replyToAddresses).toEqual([{ address: 'r@x.fr' }]);
    // An undefined HTML body counts as an empty text, leaving the 5 characters of the plain one.
    expect(made.size).toBe('Texte'.length);
    // A priority in the input wins over the stored 'high', which in turn wins over the default
    // 'normal'.
    expect(localDraftRow('d1', { ...input, priority: 'low' }, draft, existing, now).priority).toBe('low');
  });
});

describe('sendRequestKey', () => {
  it('is the id, a hyphen and the time in base 36', () => {
    expect(sendRequestKey('d1', 1_700_000_000_000)).toBe('d1-' + (1_700_000_000_000).toString(36));
  });
});
