/*
 * Checks that killing the writing process leaves the database at a page boundary. A child process
 * writes pages of 2000 rows and reports on its output; the parent kills it shortly after the
 * second report, then opens the file that remains. Emails, folders, the search index and the
 * cursor must all agree on one round.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { SqliteStore } from './store';
import { tempDir } from './test-support/fixtures';

const CHILD = path.join(path.dirname(fileURLToPath(import.meta.url)), 'test-support', 'crash-child.ts');
const ROWS = 2000;
const folder = tempDir();
afterAll(() => folder.cleanup());

/** Runs the writer until it has committed `pages` pages, then kills it `delayMs` later. */
function killMidway(file: string, pages: number, delayMs: number): Promise<number> {
  // Resolves only when the kill ended the child. An exit of any other kind rejects with what it
  // wrote to stderr, so a broken writer cannot pass for a crash.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, file, String(ROWS)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let committed = 0;
    let errors = '';
    child.stderr.on('data', (d: Buffer) => (errors += d.toString()));
    child.stdout.on('data', (d: Buffer) => {
      // Each non-empty output line counts as one committed page.
      committed += d.toString().split('\n').filter(Boolean).length;
      if (committed === pages) setTimeout(() => child.kill('SIGKILL'), delayMs);
    });
    // The count is read at exit, so it includes pages reported during the delay.
    child.on('exit', (_code, signal) =>
      signal === 'SIGKILL' ? resolve(committed) : reject(new Error(`writer ended: ${errors}`)),
    );
  });
}

describe('a writer killed in the middle of a page', () => {
  it.each([5, 40, 90])(
    'leaves a file holding the whole page or none of it (killed %i ms after a commit)',
    async (delayMs) => {
      const file = path.join(folder.dir, `crash-${delayMs}.sqlite`);
      const committed = await killMidway(file, 2, delayMs);
      const store = new SqliteStore(new Database(file));
      try {
        const cursor = Number(await store.getCursor());
        // Not an equality: a page may be committed just before the kill, its report never reaching
        // the parent.
        expect(cursor).toBeGreaterThanOrEqual(committed);
        const db = new Database(file, { readonly: true });
        try {
          expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
          const rounds = db
            .prepare(`SELECT json_extract(data, '$.round') AS r, count(*) AS n FROM emails GROUP BY r`)
            .all();
          // A half-written page would show as two rounds or as fewer than 2000 rows.
          expect(rounds).toEqual([{ r: cursor, n: ROWS }]);
          expect(db.prepare(`SELECT json_extract(data, '$.round') AS r FROM folders`).all()).toEqual([
            { r: cursor },
          ]);
          expect(db.prepare(`SELECT subject, count(*) AS n FROM emails_fts GROUP BY subject`).all()).toEqual([
            { subject: `tour ${cursor}`, n: ROWS },
          ]);
        } finally {
          db.close();
        }
        expect(store.list({ search: `tour ${cursor}` }).total).toBe(ROWS);
      } finally {
        store.close();
      }
    },
  );
});
