// The hub's message actions and composer hand-off without the window: what they ask, call,
// move on to and undo, read through the hub's state and its toasts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ListItem } from '../../src/shared/ipc';
import { startRigA, type RigA, type RigOptions, type RigPage } from '../support/rig-a';
import { onQuestion } from '../support/questions';
import { ATELIER, FOLDERS, INBOX, emailOf, hubAnswers, row, rowId } from '../harness/demo-hub';

/**
 * One rig serves the whole file; each test opens its own page through openHub and closes it off
 * with done().
 */
let rig: RigA;
beforeAll(async () => void (rig = await startRigA()));
// The rig is undefined if its start failed, and the optional call keeps that first error from
// being followed by another.
afterAll(() => rig?.close());

/**
 * The part of window.__hub these tests use. Operations are looked up by name, so the compiler does
 * not notice a misspelt one.
 */
type Probe = {
  store: { get(): Record<string, unknown> & { selected: Set<string> } };
  ops: Record<string, (...a: unknown[]) => unknown>;
};

/**
 * Taken by position, so reordering FOLDERS changes which folder the tests below put their messages
 * in.
 */
const PROJETS = FOLDERS[6]!;
const TRASH = FOLDERS[5]!;

/**
 * Opens the hub on the given rows, six by default, and returns once its state holds them all.
 * List, message and thread answers are built from the same rows and so agree with each other; a
 * test's own answers come last and replace them entry by entry.
 */
async function openHub(o: RigOptions & { rows?: ListItem[] } = {}): Promise<RigPage> {
  const rows = o.rows ?? Array.from({ length: 6 }, (_, i) => row(i));
  const answers = hubAnswers(0, {
    'mail.list': { items: rows, total: rows.length },
    'mail.get': (id: string) => {
      // An id outside the rows gives null here and an empty thread below.
      const r = rows.find((x) => x.id === id);
      return r ? emailOf(r) : null;
    },
    'mail.thread': (id: string) => {
      const r = rows.find((x) => x.id === id);
      return r ? [emailOf(r)] : [];
    },
    'mail.move': undefined,
    'mail.snooze': undefined,
    'mail.remove': undefined,
    ...o.answers,
  });
  // The merged answers must follow the spread, or o.answers alone would replace the whole table.
  const p = await rig.open('HubProbe', { ...o, answers });
  // The list loads after the page opens; without this wait an operation could run against an empty
  // list.
  await expect.poll(async () => ((await state(p)).items as unknown[]).length).toBe(rows.length);
  return p;
}

const state = (p: RigPage) =>
  p.page.evaluate(() => {
    // What evaluate returns is serialised, and a Set would lose its members on the way, so the
    // selection leaves the page as an array.
    const s = (window as unknown as { __hub: Probe }).__hub.store.get();
    return { ...s, selected: [...s.selected] } as Record<string, unknown>;
  });

/** Runs one of the hub's operations in the page and waits for it. */
const op = (p: RigPage, name: string, ...args: unknown[]) =>
  p.page.evaluate(
    async ([n, a]) => {
      // The mark 'date:' is five characters long, hence slice(5) below. Only direct arguments are
      // converted; a marked string inside an object stays text.
      const ops = (window as unknown as { __hub: Probe }).__hub.ops;
      // Dates cross as text; the operations that take one get it back as a date.
      const args = (a as unknown[]).map((x) =>
        typeof x === 'string' && x.startsWith('date:') ? new Date(x.slice(5)) : x,
      );
      // An unknown name throws here and so fails the test. Awaiting the operation means its calls
      // can be checked as soon as op returns, unless it leaves work running.
      await ops[n as string]!(...args);
    },
    [name, args] as const,
  );

const select = async (p: RigPage, ...ids: string[]) => {
  // One at a time, so the hub receives the toggles in the order given.
  for (const id of ids) await op(p, 'open', id, 'toggle');
};

/**
 * hasText matches part of the text, so '2 messages reviendront' is enough to find a longer toast.
 * Nothing is looked up until the locator is used.
 */
const toast = (p: RigPage, text: string) => p.page.getByRole('status').filter({ hasText: text });

describe('moving and undoing', () => {
  it('archives a selection, moves on past it, and puts each message back in its own folder', async () => {
    // Row 1 sits in another folder than the rest, so the undo cannot be a single move.
    const rows = [row(0), row(1, { folderId: PROJETS.id }), row(2), row(3)];
    const p = await openHub({ rows });
    await select(p, rowId(0), rowId(1));
    await op(p, 'archive');
    // The outer list holds the calls, the next one the arguments of a call, and the innermost the
    // ids: one call moves both messages.
    expect(p.callsTo('mail.move')).toEqual([[[rowId(0), rowId(1)], 'type:archive']]);
    const s = await state(p);
    // Row 2 is the first one left after the archived rows 0 and 1.
    expect([s.activeId, s.selected]).toEqual([rowId(2), []]);
    await toast(p, '2 messages archivés.').getByRole('button', { name: 'Annuler' }).click();
    // One archive and two undo moves make three. The click returns before the moves are made,
    // hence the poll; slice(1) then drops the archive.
    await expect.poll(() => p.callsTo('mail.move').length).toBe(3);
    expect(p.callsTo('mail.move').slice(1)).toEqual([
      [[rowId(0)], INBOX.id],
      [[rowId(1)], PROJETS.id],
    ]);
    await p.done();
  });

  it('a conversation row acts on every message of its conversation', async () => {
    // Each threadIds starts with the row's own id, so two selected rows of three messages give six
    // ids, with none sent twice.
    const rows = [
      row(0, { threadIds: [rowId(0), rowId(10), rowId(11)] }),
      row(1, { threadIds: [rowId(1), rowId(12), rowId(13)] }),
      row(2),
    ];
    const p = await openHub({ rows });
    await select(p, rowId(0), rowId(1));
    await op(p, 'archive');
    const moved = [rowId(0), rowId(10), rowId(11), rowId(1), rowId(12), rowId(13)];
    expect(p.callsTo('mail.move')).toEqual([[moved, 'type:archive']]);
    await toast(p, '6 messages archivés.').waitFor();
    expect((await state(p)).activeId).toBe(rowId(2));
    await p.done();
  });

  it('offers no undo when a message of another account is moved from the unified inbox', async () => {
    const rows = [
      row(0),
      row(1, {
        folderId: 'f-elsewhere',
        account: { userId: ATELIER.userId, email: ATELIER.email, displayName: 'Atelier' },
      }),
    ];
    const p = await openHub({ rows });
    await select(p, rowId(0), rowId(1));
    await op(p, 'moveTo', 'type:spam', 'Déplacé vers Spam.');
    // The toast must be there before the buttons are counted: count() does not wait, and zero
    // could otherwise just mean that no toast had appeared yet.
    await toast(p, 'Déplacé vers Spam.').waitFor();
    expect(await toast(p, 'Déplacé vers Spam.').getByRole('button', { name: 'Annuler' }).count()).toBe(0);
    await p.done();
  });

  it('undoing a re-snooze gives each message back the snooze it had', async () => {
    const before = '2099-02-03T07:00:00.000Z';
    // Row 0 already has a snooze and row 1 has none, so the undo has two different states to bring
    // back.
    const rows = [row(0, { snoozeUntil: before }), row(1)];
    const p = await openHub({ rows, clock: '2025-01-31T08:30:00' });
    await select(p, rowId(0), rowId(1));
    await op(p, 'snooze', 'date:2025-02-01T07:00:00.000Z');
    expect(p.callsTo('mail.snooze')).toEqual([[[rowId(0), rowId(1)], '2025-02-01T07:00:00.000Z']]);
    await toast(p, '2 messages reviendront').getByRole('button', { name: 'Annuler' }).click();
    await toast(p, 'Report annulé : le report précédent est rétabli.').waitFor();
    // The old values differ, so the undo takes one call per message; null clears the snooze of the
    // message that had none.
    expect(p.callsTo('mail.snooze').slice(1)).toEqual([
      [[rowId(0)], before],
      [[rowId(1)], null],
    ]);
    await p.done();
  });
});

describe('deleting', () => {
  it('asks about the one message deleted for good and tells it apart in the toast', async () => {
    // Only row 0 lies in the trash, which is why three removed messages give a question about one
    // and a toast of 2 moved and 1 deleted.
    const rows = [row(0, { folderId: TRASH.id }), row(1), row(2), row(3)];
    const p = await openHub({ rows });
    const asked: string[] = [];
    // Registered before the removal starts, because the question comes up while that operation is
    // still running.
    onQuestion(p.page, (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await select(p, rowId(0), rowId(1), rowId(2));
    await op(p, 'remove');
    await expect
      .poll(() => asked)
      .toEqual(['Supprimer définitivement ce message ? Cette action est irréversible.']);
    // All three ids travel in one call; the difference between moved and deleted shows only in the
    // question and the toast.
    expect(p.callsTo('mail.remove')).toEqual([[[rowId(0), rowId(1), rowId(2)]]]);
    await toast(p, '2 messages déplacés dans la corbeille, 1 supprimé définitivement.').waitFor();
    expect((await state(p)).activeId).toBe(rowId(3));
    await p.done();
  });

  it('a declined question calls nothing', async () => {
    // An answer replaces the whole settings object, so the other settings are spread in beside
    // confirmDelete.
    const p = await openHub({
      answers: { 'settings.get': { ...(await import('../harness/demo-hub')).SETTINGS, confirmDelete: true } },
    });
    onQuestion(p.page, (d) => void d.dismiss());
    await op(p, 'open', rowId(1));
    await op(p, 'remove');
    expect(p.callsTo('mail.remove')).toEqual([]);
    await p.done();
  });
});

describe('failures that are shown', () => {
  it.each([
    ['toggleRead', 'mail.markRead'],
    ['toggleStar', 'mail.star'],
  ])('a failed %s shows its error', async (action, channel) => {
    const p = await openHub({ answers: { 'mail.star': new Error('Hors service') } });
    await op(p, 'open', rowId(1));
    // The failure is set only after the message has been fetched, so that a failed markRead
    // belongs to the action under test and not to the opening.
    await expect.poll(() => p.callsTo('mail.get').length).toBeGreaterThan(0);
    p.fail(channel, 'Hors service');
    await op(p, action);
    await p.page.getByRole('alert').filter({ hasText: 'Hors service' }).waitFor();
    await p.done();
  });

  it('an unsubscription page that is not http or https is never offered', async () => {
    const p = await openHub({
      answers: {
        'mail.unsubscribe': { done: false, url: 'javascript:alert(1)', message: 'Confirmation requise.' },
      },
    });
    // The question is accepted, so the empty openExternal list below cannot be the result of a
    // refusal.
    const asked: string[] = [];
    onQuestion(p.page, (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await op(p, 'unsubscribe', emailOf(row(1)));
    await expect.poll(() => asked).toHaveLength(1);
    expect(p.callsTo('openExternal')).toEqual([]);
    await p.done();
  });
});

describe('after a send', () => {
  it.each([
    [null, 'Trop tard : le message est déjà parti.'],
    [new Error('Outbox illisible'), 'Outbox illisible'],
  ])('an undo that cannot stop the send says so (%s)', async (answer, text) => {
    // The two cases take different paths to the alert: null leads to a fixed text, while an error
    // shows its own message.
    const p = await openHub({ answers: { 'mail.cancelSend': answer } });
    await op(p, 'afterSend', 'd0000000-0000-4000-8000-000000000001', 5000, null);
    await toast(p, 'Envoi du message…').getByRole('button', { name: 'Annuler' }).click();
    await p.page.getByRole('alert').filter({ hasText: text }).waitFor();
    await p.done();
  });

  it('an undone send after send-and-archive puts the conversation back and reopens the draft', async () => {
    const draftId = 'd0000000-0000-4000-8000-000000000001';
    // Built from row 9, which is not among the six default rows; the mail.get answer below
    // therefore has to supply the draft itself.
    const draft = emailOf(row(9), { id: draftId, isDraft: true, subject: 'Re : Devis' });
    const p = await openHub({
      answers: {
        'mail.cancelSend': draftId,
        'mail.get': (id: string) => (id === draftId ? draft : null),
      },
    });
    // The last argument names the conversation to archive along with the send, as the move checked
    // next shows.
    await op(p, 'afterSend', draftId, 5000, null, rowId(2));
    expect(p.callsTo('mail.move')).toEqual([[[rowId(2)], 'type:archive']]);
    await toast(p, 'Envoi du message… Conversation archivée.')
      .getByRole('button', { name: 'Annuler' })
      .click();
    await toast(p, 'Envoi annulé : le message est revenu en brouillon.').waitFor();
    // This undo moves to 'type:inbox', whereas undoing a plain archive names each message's former
    // folder id.
    expect(p.callsTo('mail.move')[1]).toEqual([[rowId(2)], 'type:inbox']);
    const composer = (await state(p)).composer as { title: string; draft: { id: string } };
    expect([composer.title, composer.draft.id]).toEqual(['Brouillon', draftId]);
    await p.done();
  });
});

describe('replies', () => {
  it('a reply handed to another account keeps encryption on, and a refusal is shown', async () => {
    // Stands in the message body as it would arrive undecrypted. The reply has to quote a
    // placeholder instead of this block.
    const armoured = '-----BEGIN PGP MESSAGE-----\n\nwcBMA\n-----END PGP MESSAGE-----';
    const theirs = row(0, {
      folderId: 'f-elsewhere',
      account: { userId: ATELIER.userId, email: ATELIER.email, displayName: 'Atelier' },
    });
    // composeAs is refused, yet the call is still recorded, so one test can check both what was
    // handed over and the error shown.
    const p = await openHub({ rows: [theirs], answers: { composeAs: new Error('Compte inconnu.') } });
    await op(p, 'selectView', { kind: 'unified' });
    await expect.poll(async () => ((await state(p)).items as unknown[]).length).toBe(1);
    await op(p, 'reply', 'reply', emailOf(theirs, { bodyText: armoured }));
    await toast(p, `Rédaction depuis ${ATELIER.email}`).waitFor();
    const [[userId, draft]] = p.callsTo('composeAs') as [[string, Record<string, unknown>]];
    expect(userId).toBe(ATELIER.userId);
    // Checks these two fields and lets the draft carry others.
    expect(draft).toMatchObject({ encrypt: true, replyToEmailId: rowId(0) });
    expect(String(draft.bodyHtml)).toContain('[Message chiffré]');
    expect(String(draft.bodyHtml)).not.toContain('PGP MESSAGE');
    await p.page.getByRole('alert').filter({ hasText: 'Compte inconnu.' }).waitFor();
    await p.done();
  });

  it('a new message opens without its signature when the signatures cannot be read', async () => {
    const p = await openHub({ answers: { 'signatures.list': new Error('Illisible') } });
    await op(p, 'compose', { to: ['zoe@exemple.fr'] });
    const composer = (await state(p)).composer as { draft: { to: string[]; bodyHtml?: string } };
    expect(composer.draft.to).toEqual(['zoe@exemple.fr']);
    // No body at all, rather than an empty one, is what a composer without a signature holds.
    expect(composer.draft.bodyHtml).toBeUndefined();
    // The failure went to the page's error reports.
    p.problems.length = 0;
    await p.done();
  });
});
