// The local store on a generated mailbox of 100,000 messages (50,000 in the inbox, threads,
// 3 KB bodies): the queries a change notice runs, two searches, a suggestion, a pulled page of
// 500 flag changes, the inbox behind 20,000 queued operations, and the inbox page against a
// bare indexed SELECT of the same rows.

import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { generateMailbox, type GeneratedMailbox } from '@korvane/local-service';
import { SqliteStore, type EmailRow, type StoredRow } from '@korvane/local-store';
import { compare, percentile, sample, type Benchmark } from './harness';

const FULL = { messages: 100_000, inbox: 50_000, queued: 20_000, runs: 40, pageRuns: 20 };
const SMOKE = { messages: 2_000, inbox: 1_000, queued: 400, runs: 1, pageRuns: 1 };
const BODY_CHARS = 3_000;
const PAGE = 500;
const NOW = Date.UTC(2025, 0, 15, 9, 0, 0);

interface QueuedUpdate {
  kind: 'email.update';
  emailId: string;
  patch: { isRead: boolean };
}

/** The generated text repeated to about 3 KB: generated bodies are a few sentences long. */
function padded(text: string | null): string | null {
  if (text === null || text === '' || text.length >= BODY_CHARS) return text;
  return `${text}\n\n`.repeat(Math.ceil(BODY_CHARS / (text.length + 2))).slice(0, BODY_CHARS);
}

/**
 * The generator files a little under half of the mail in the inbox; archived messages spread
 * through the mailbox's dates move there until the inbox holds the wanted number.
 */
function withInboxOf(mailbox: GeneratedMailbox, wanted: number): EmailRow[] {
  const folderOf = (type: string) => String(mailbox.folders.find((f) => f.type === type)!.id);
  const inbox = folderOf('inbox');
  const archive = folderOf('archive');
  const emails = mailbox.emails as EmailRow[];
  const missing = wanted - emails.filter((e) => e.folderId === inbox).length;
  const archived = emails.map((e, i) => (e.folderId === archive ? i : -1)).filter((i) => i >= 0);
  if (missing <= 0 || archived.length < missing) return emails;
  const step = archived.length / missing;
  const moved = emails.slice();
  for (let k = 0; k < missing; k++) {
    const i = archived[Math.floor(k * step)]!;
    moved[i] = { ...moved[i]!, folderId: inbox };
  }
  return moved;
}

async function fill(store: SqliteStore, size: typeof FULL): Promise<{ emails: EmailRow[]; inboxId: string }> {
  const mailbox = generateMailbox({
    messages: size.messages,
    seed: 7,
    now: NOW,
    owner: { id: 'bench-user', email: 'banc@korvane.test', displayName: 'Banc Essai' },
  });
  const emails = withInboxOf(mailbox, size.inbox);
  await store.applyPage({
    upserts: {
      folders: mailbox.folders as StoredRow[],
      labels: mailbox.labels as StoredRow[],
      contacts: mailbox.contacts as StoredRow[],
      calendarEvents: mailbox.calendarEvents as StoredRow[],
    },
    cursor: '0',
  });
  // Pages as the engine applies them, then their bodies.
  for (let i = 0; i < emails.length; i += PAGE) {
    const rows = emails.slice(i, i + PAGE);
    await store.applyPage({ upserts: { emails: rows }, cursor: String(i + PAGE) });
    await store.saveBodies(
      rows.map((r) => {
        const body = mailbox.body(r.id)!;
        return { id: r.id, modseq: body.modseq, bodyText: padded(body.bodyText), bodyHtml: body.bodyHtml };
      }),
    );
  }
  return { emails, inboxId: String(mailbox.folders.find((f) => f.type === 'inbox')!.id) };
}

/** A word of the bodies found in about a fifth of the mail, and one found in very few. */
function searchWords(db: Database.Database, total: number): { common: string; rare: string } {
  const count = db.prepare('SELECT count(*) AS n FROM emails_fts WHERE emails_fts MATCH ?');
  const words = new Set<string>();
  const bodies = db.prepare('SELECT subject, body FROM emails_fts WHERE rowid % 61 = 0 LIMIT 400').all() as {
    subject: string;
    body: string;
  }[];
  for (const b of bodies)
    for (const w of `${b.subject} ${b.body}`.split(/[^\p{L}]+/u))
      if (w.length >= 5) words.add(w.toLowerCase());
  let common = { word: '', gap: Infinity };
  let rare = { word: '', n: Infinity };
  for (const word of words) {
    const n = (count.get(`"${word}"`) as { n: number }).n;
    const gap = Math.abs(n / total - 0.2);
    if (gap < common.gap) common = { word, gap };
    if (n > 0 && n < rare.n) rare = { word, n };
  }
  return { common: common.word, rare: rare.word };
}

const bench: Benchmark = async (ctx) => {
  const size = ctx.smoke ? SMOKE : FULL;
  const warmup = ctx.smoke ? 0 : 3;
  const dir = mkdtempSync(path.join(tmpdir(), 'korvane-bench-store-'));
  const db = new Database(path.join(dir, 'bench.sqlite'));
  // As the application opens it: the log is checkpointed on a thread of its own.
  const store = new SqliteStore(db, { now: () => new Date(NOW), backgroundCheckpoints: true });
  try {
    const { emails, inboxId } = await fill(store, size);
    // Measure the mailbox at rest, not the write-back of its filling.
    db.pragma('wal_checkpoint(TRUNCATE)');
    const p95 = async (name: string, fn: (i: number) => unknown, runs = size.runs) => {
      let i = 0;
      const times = await sample(() => fn(i++), { runs, warmup });
      ctx.report(`store.${name}.p95`, percentile(times, 95), 'ms');
    };

    // What a change notice reloads: the list, the sidebar and the open message.
    await p95('inbox', () => store.list({ folderId: inboxId }));
    await p95('conversation', () => store.list({ folderId: inboxId, conversations: true }));
    await p95('folders', () => store.folders());
    await p95('labels', () => store.labels());
    await p95('special-counts', () => store.specialCounts());
    await p95('category-summary', () => store.categorySummary());
    await p95('inbox-unread', () => store.inboxUnread());
    await p95('get', (i) => store.get(emails[(i * 7919) % emails.length]!.id));

    const words = searchWords(db, emails.length);
    await p95('search-common', () => store.list({ search: words.common }));
    await p95('search-rare', () => store.list({ search: words.rare }));
    const prefixes = [
      ...new Set(
        emails.slice(0, 300).map((e) =>
          String(e.fromName ?? '')
            .slice(0, 3)
            .toLowerCase(),
        ),
      ),
    ].filter((p) => p.length === 3);
    await p95('suggest', (i) => store.suggest(prefixes[i % prefixes.length]!));

    // A pulled page of 500 flag changes on mail spread through the mailbox, as the service
    // sends them: whole rows with a new modseq.
    let modseq = emails.length + 1;
    await p95(
      'page-500',
      (i) => {
        const rows = Array.from({ length: Math.min(PAGE, emails.length) }, (_, k) => {
          const at = (k * 197 + i * 31) % emails.length;
          const e = emails[at]!;
          emails[at] = { ...e, isRead: !e.isRead, modseq: modseq++ };
          return emails[at]!;
        });
        return store.applyPage({ upserts: { emails: rows }, cursor: `flags-${i}` });
      },
      size.pageRuns,
    );

    // The same inbox page by hand: an indexed SELECT of the rows with their JSON.parse, and
    // the same COUNT.
    const visible = `folder_id = ? AND is_deleted = 0 AND (snooze_until IS NULL OR snooze_until <= ?)`;
    const bareRows = db.prepare(
      `SELECT data FROM emails WHERE ${visible} ORDER BY date DESC, rid DESC LIMIT 100`,
    );
    const bareCount = db.prepare(`SELECT count(*) AS n FROM emails WHERE ${visible}`);
    const now = new Date(NOW).toISOString();
    const { ratio } = await compare(
      () => store.list({ folderId: inboxId }),
      () => ({
        items: (bareRows.all(inboxId, now) as { data: string }[]).map((r) => JSON.parse(r.data) as unknown),
        total: (bareCount.get(inboxId, now) as { n: number }).n,
      }),
      { runs: size.runs, warmup },
    );
    ctx.report('store.list.ratio', ratio, 'x');

    // The inbox behind a long outbox: flag changes queued as the engine queues them, each
    // with its row as base.
    const byId = new Map(emails.map((e) => [e.id, e]));
    const inboxIds = emails.filter((e) => e.folderId === inboxId).map((e) => e.id);
    for (let k = 0; k < size.queued; k++) {
      const id = inboxIds[(k * 13) % inboxIds.length]!;
      await store.enqueue<QueuedUpdate>(
        {
          op: { kind: 'email.update', emailId: id, patch: { isRead: true } },
          createdAt: now,
          attempts: 0,
          base: { upserts: { emails: [byId.get(id)!] } },
        },
        {},
      );
    }
    await p95('inbox-queued-20k', () => store.list({ folderId: inboxId }));
  } finally {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  }
};

export default bench;
