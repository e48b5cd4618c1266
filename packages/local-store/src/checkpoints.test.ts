import { existsSync, statSync, unlinkSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { email, fixedClock, openTemp, type TempStore } from './test-support/fixtures';

let open: TempStore[] = [];
afterEach(() => {
  for (const t of open) t.cleanup();
  open = [];
});

function temp(warnings: unknown[] = []): TempStore {
  const t = openTemp({
    now: fixedClock,
    backgroundCheckpoints: true,
    logger: { warn: (message, data) => warnings.push([message, data]) },
  });
  open.push(t);
  return t;
}

const size = (file: string) => (existsSync(file) ? statSync(file).size : 0);

/** Over 2 MB of rows in one commit: far more than a commit used to checkpoint. */
async function fill(t: TempStore): Promise<void> {
  const rows = Array.from({ length: 1500 }, (_, i) => email({ id: `c${i}`, preview: 'texte '.repeat(200) }));
  await t.store.applyPage({ upserts: { emails: rows }, cursor: '1' });
}

// The checkpoint thread is real: under a loaded machine it can take a while.
describe('background checkpoints', { timeout: 150_000 }, () => {
  it('leave commits to the log, and fold it into the file on their own thread', async () => {
    const t = temp();
    const before = size(t.file);
    await fill(t);
    expect(t.db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    // Nothing of it in the file yet: the commits did not checkpoint.
    expect(size(t.file)).toBe(before);
    expect(size(`${t.file}-wal`)).toBeGreaterThan(2_000_000);
    await expect.poll(() => size(t.file), { timeout: 60_000 }).toBeGreaterThan(2_000_000);
    // The last connection to close, the writer's or the thread's, takes the log with it.
    t.store.close();
    await expect.poll(() => existsSync(`${t.file}-wal`), { timeout: 60_000 }).toBe(false);
  });

  it('give the checkpoints back to the commits when their thread fails', async () => {
    const warnings: unknown[] = [];
    const t = temp(warnings);
    // The thread opens the file by name for each checkpoint: gone, it cannot.
    unlinkSync(t.file);
    await fill(t);
    await expect.poll(() => warnings.length, { timeout: 60_000 }).toBe(1);
    expect(warnings[0]).toEqual(['Points de contrôle en arrière-plan arrêtés', expect.any(Error)]);
    expect(t.db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
  });
});
