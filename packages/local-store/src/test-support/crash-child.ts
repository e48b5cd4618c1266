// Applies pulled pages to a database file for ever, printing each cursor once committed, so
// that a test can kill the process in the middle of a page write.

import Database from 'better-sqlite3';
import { SqliteStore } from '../store';

const [file, countText] = process.argv.slice(2);
const count = Number(countText ?? 2000);
const store = new SqliteStore(new Database(file!));

function page(round: number) {
  const emails = Array.from({ length: count }, (_, i) => ({
    id: `e${i}`,
    folderId: 'inbox',
    subject: `tour ${round}`,
    round,
    receivedAt: new Date(Date.UTC(2024, 0, 1) + i * 1000).toISOString(),
  }));
  return { upserts: { emails, folders: [{ id: 'inbox', type: 'inbox', round }] }, cursor: String(round) };
}

let round = Number((await store.getCursor()) ?? 0);
for (;;) {
  round++;
  await store.applyPage(page(round));
  process.stdout.write(`${round}\n`);
}
