// A database file written by the previous version (test/fixtures/store/README.md), opened by
// this one: brought to the current layout in place, then replayed by the engine with every
// queued action as the user left it.

import Database from 'better-sqlite3';
import { SCHEMA_VERSION } from '@korvane/local-store';
import type { ComposeInput, SyncOperation } from '@korvane/sync';
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../packages/sync/src/test-support/clock';
import { harness, type Harness } from '../../packages/sync/src/test-support/harness';
import { FakeApiError } from '../../packages/sync/src/test-support/scripted';
import { tempFolder, testStore, type TestStore } from '../../packages/sync/src/test-support/store';

/**
 * Opened only through the copy made in `oldFile`, because opening a store upgrades its file in
 * place and would use the fixture up.
 */
const FIXTURE = fileURLToPath(new URL('../fixtures/store/version-2.sqlite', import.meta.url));
const SENT = '0f000000-0000-4000-8000-000000000003';
const SECRET = '0f000000-0000-4000-8000-000000000004';
/** Before the undo delays of the two sends end. */
const QUEUED_AT = Date.UTC(2025, 2, 3, 9, 0, 20);

/**
 * The HTML is derived from the text, so `input('Réponse', 'Version 1')` has the `bodyHtml`
 * `<p>Version 1</p>`. `extra` comes last and can replace it, as the encrypted message does with an
 * empty one.
 */
const input = (subject: string, text: string, extra: Partial<ComposeInput> = {}): ComposeInput => ({
  to: ['bob@exemple.fr'],
  cc: [],
  bcc: [],
  subject,
  bodyText: text,
  bodyHtml: `<p>${text}</p>`,
  ...extra,
});
const ARMOURED = '-----BEGIN PGP MESSAGE-----\n\nwcBMA\n-----END PGP MESSAGE-----\n';

/** The file of the previous version, copied, and opened as an account's store. */
function oldFile(): TestStore {
  // The copy has to be in the folder before `testStore` opens it.
  const folder = tempFolder('korvane-format-');
  copyFileSync(FIXTURE, path.join(folder.dir, 'account.sqlite'));
  return testStore(folder);
}

let open: Harness[] = [];
/**
 * Every engine is noted in `open`, so `afterEach` can clean it up even when an assertion fails
 * midway.
 */
function engineOn(db: TestStore, clock?: ManualClock): Harness {
  const h = harness({}, db, clock);
  open.push(h);
  return h;
}
afterEach(() => {
  for (const h of open) h.cleanup();
  open = [];
});

/** What the outbox table holds, parsed, by `seq`. */
function rawOutbox(file: string): Map<number, Record<string, unknown>> {
  // Reads the file over a second, read-only connection, because the tests need the stored form of
  // the rows, not what the store makes of them.
  const db = new Database(file, { readonly: true });
  try {
    const rows = db.prepare('SELECT seq, data FROM outbox').all() as { seq: number; data: string }[];
    return new Map(rows.map((r) => [r.seq, JSON.parse(r.data) as Record<string, unknown>]));
  } finally {
    db.close();
  }
}

describe('a database of the previous version', () => {
  it('keeps each draft’s text once and each update’s base as the fields it changes', () => {
    const h = engineOn(oldFile());
    const db = new Database(h.db.file, { readonly: true });
    // The engine has not been started yet: opening the store was enough to bring the file to the
    // current version.
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    db.close();
    const raw = rawOutbox(h.db.file);
    // Ten rows, with no 5 or 10 among them; the next test sees the same ten actions replayed in
    // this order.
    expect([...raw.keys()]).toEqual([1, 2, 3, 4, 6, 7, 8, 9, 11, 12]);
    // The saves and sends whose text is the draft's body now send that body...
    for (const seq of [6, 8, 9, 11]) {
      // `bodyInRow` marks an action whose text is read from the draft's own row, so a copy left in
      // `input` would store the text twice.
      const op = raw.get(seq)!.op as { bodyInRow?: boolean; input: Record<string, unknown> };
      expect(op.bodyInRow).toBe(true);
      expect(op.input).not.toHaveProperty('bodyText');
      expect(op.input).not.toHaveProperty('bodyHtml');
    }
    // ...but an older rewrite the draft has moved on from keeps its own.
    expect(raw.get(7)!.op).toMatchObject({ input: { bodyText: 'Version 1' } });
    expect(raw.get(7)!.op).not.toHaveProperty('bodyInRow');
    // A patch base holds the former values of just the fields its update changes: row 3 archives
    // and unstars, so it keeps `f-inbox` and `isStarred: true`. A purge removes the message, so
    // its base is the whole email.
    expect([1, 2, 3, 4].map((seq) => raw.get(seq)!.base)).toEqual([
      { patches: [{ id: 'e-read', fields: { isRead: false } }] },
      { patches: [{ id: 'e-move', fields: { isRead: false } }] },
      { patches: [{ id: 'e-move', fields: { folderId: 'f-inbox', isStarred: true } }] },
      { upserts: { emails: [expect.objectContaining({ id: 'e-purge', folderId: 'f-trash' })] } },
    ]);
    expect(raw.get(12)!.base).toEqual({
      upserts: { contacts: [{ id: 'c-1', displayName: 'Ana', emails: [{ value: 'ana@exemple.fr' }] }] },
    });
    // The emails read as before, flags included.
    expect(h.db.store.get('e-move')).toMatchObject({ isRead: true, isStarred: false, folderId: 'f-archive' });
    // The draft's row already has "Version 2", the text of row 8, which is why row 7 with "Version
    // 1" could not share it.
    expect(h.db.store.get('d-server')).toMatchObject({ bodyText: 'Version 2', bodyHtml: '<p>Version 2</p>' });
  });

  it('replays every queued action in order, each draft with its own text', async () => {
    // No clock is passed, unlike in the cancel test below: here the undo delays must be over, so
    // that both sends go out.
    const h = engineOn(oldFile());
    await h.engine.start();
    await h.engine.idle();
    expect(h.failures).toEqual([]);
    const calls = h.executor.calls;
    expect(calls.map((op) => op.kind)).toEqual([
      'email.update',
      'email.update',
      'email.update',
      'email.purge',
      'draft.save',
      'draft.save',
      'draft.save',
      'draft.send',
      'draft.send',
      'entity.save',
    ]);
    const drafts = calls.filter((op) => op.kind === 'draft.save' || op.kind === 'draft.send');
    // The executor receives full inputs again, with the text put back from the draft's row. The
    // two saves of "Réponse" must stay apart, each with its own version.
    expect(drafts.map((op) => ('input' in op ? op.input : null))).toEqual([
      input('Nouveau', 'Second jet, plus long'),
      input('Réponse', 'Version 1'),
      input('Réponse', 'Version 2'),
      input('Envoi', 'Texte envoyé'),
      input('Secret', ARMOURED, { bodyHtml: '', pgpMime: true }),
    ]);
    // The marker belongs to the stored form only and must be gone before an action is executed.
    expect(drafts.every((op) => !('bodyInRow' in op))).toBe(true);
    expect(calls[2]).toEqual({
      kind: 'email.update',
      emailId: 'e-move',
      patch: { folderId: 'f-archive', isStarred: false },
    });
    expect(h.engine.pending).toEqual([]);
  });

  it('writes the service’s values back when a queued update is refused', async () => {
    const h = engineOn(oldFile());
    // Of the three queued updates only the one that moves `e-move` has a `folderId`, so the two
    // that mark mail as read still succeed. The 404 counts as a final refusal: the action lands in
    // `failures`.
    h.executor.respond = (op: SyncOperation) => {
      if (op.kind === 'email.update' && 'folderId' in op.patch) throw new FakeApiError(404);
      return {};
    };
    await h.engine.start();
    await h.engine.idle();
    expect(h.failures.map((f) => f.op.kind)).toEqual(['email.update']);
    // Back in the inbox and starred; read, as the update the service took left it.
    expect(await h.db.store.getEmail('e-move')).toMatchObject({
      folderId: 'f-inbox',
      isStarred: true,
      isRead: true,
      subject: 'Sujet e-move',
    });
  });

  it('takes a queued encrypted send back to the draft’s clear text', async () => {
    // The clock stands within the undo delay, so the send can still be cancelled.
    const h = engineOn(oldFile(), new ManualClock(QUEUED_AT));
    // A network error, unlike the 404 above, leaves the actions queued, so the queue is still
    // there when the send is cancelled.
    h.executor.respond = () => {
      throw new FakeApiError(0, 'NETWORK_ERROR');
    };
    await h.engine.start();
    await h.engine.idle();
    expect(await h.engine.cancelSend(SECRET)).toBe(true);
    // The queued send carried the armoured text as the draft's body; cancelling has to bring back
    // what the user wrote.
    expect(h.db.store.get(SECRET)).toMatchObject({ bodyText: 'Texte clair', bodyHtml: '<p>Texte clair</p>' });
    // The service answers again, so the retry can replay what is left in the queue.
    h.executor.respond = () => ({});
    await h.engine.retryNow();
    const saved = h.executor.calls.filter((op) => op.kind === 'draft.save' && op.draftId === SECRET);
    // Exactly one save for this draft, with the clear text and without `pgpMime`: the cancelled
    // send leaves a plain draft to store.
    expect(saved.map((op) => ('input' in op ? op.input : null))).toEqual([input('Secret', 'Texte clair')]);
    // The other send was not cancelled, but the clock has not moved past its undo delay, so it
    // must not have been tried.
    expect(h.executor.calls.some((op) => op.kind === 'draft.send' && op.draftId === SENT)).toBe(false);
  });
});
