// An engine over a real database file, scripted edges and a manual clock, with everything
// it reports collected.

import { SyncEngine } from '../engine';
import type {
  ChangeNotice,
  EmailRow,
  OperationFailure,
  SettledNotice,
  StoredRow,
  SyncEngineOptions,
  SyncStatus,
} from '../types';
import { ManualClock } from './clock';
import { ScriptedExecutor, ScriptedTransport } from './scripted';
import { testStore, type TestStore } from './store';

export interface Harness {
  engine: SyncEngine;
  db: TestStore;
  clock: ManualClock;
  executor: ScriptedExecutor;
  transport: ScriptedTransport;
  notices: ChangeNotice[];
  statuses: SyncStatus[];
  failures: OperationFailure[];
  settled: SettledNotice[];
  warnings: string[];
  /** A new engine on the same file, as after a restart (the old one is stopped). */
  restart(): Promise<Harness>;
  cleanup(): void;
}

export function email(id: string, extra: Partial<EmailRow> = {}): EmailRow {
  return {
    id,
    folderId: 'inbox',
    isRead: false,
    isStarred: false,
    labelIds: [],
    subject: `Sujet ${id}`,
    fromAddress: 'expediteur@exemple.fr',
    receivedAt: '2030-01-10T08:00:00.000Z',
    modseq: 1,
    ...extra,
  };
}

/**
 * Fills the store directly through `applyPage`, with no engine involved, so a test can start from
 * existing rows and a known cursor without adding to the collected notices.
 */
export async function seed(
  db: TestStore,
  upserts: Record<string, StoredRow[]>,
  cursor = 'c0',
): Promise<void> {
  await db.store.applyPage({ upserts, deletes: [], cursor });
}

/**
 * Shared by all harnesses of the module, so ids stay distinct across a restart; the first one ends
 * in 000000000001.
 */
let uuidCount = 0;
export const testUuid = (): string => `00000000-0000-4000-8000-${String(++uuidCount).padStart(12, '0')}`;

export function harness(
  options: Partial<SyncEngineOptions> = {},
  db = testStore(),
  clock = new ManualClock(),
): Harness {
  const executor = new ScriptedExecutor();
  const transport = new ScriptedTransport();
  const notices: ChangeNotice[] = [];
  const statuses: SyncStatus[] = [];
  const failures: OperationFailure[] = [];
  const settled: SettledNotice[] = [];
  const warnings: string[] = [];
  // `options` is spread last, so a test can replace any default here; an executor or transport
  // passed that way is not the scripted one the harness returns.
  const engine = new SyncEngine({
    store: db.store,
    transport,
    executor,
    uuid: testUuid,
    now: clock.now,
    setTimer: clock.setTimer,
    clearTimer: clock.clearTimer,
    // A constant makes whatever the engine derives from chance repeatable.
    random: () => 0.5,
    bodyPrefetch: 0,
    logger: { warn: (message) => warnings.push(message) },
    ...options,
  });
  engine.onChange((n) => notices.push(n));
  engine.onStatus((s) => statuses.push(s));
  engine.onOperationFailed((f) => failures.push(f));
  engine.onSettled((s) => settled.push(s));
  return {
    engine,
    db,
    clock,
    executor,
    transport,
    notices,
    statuses,
    failures,
    settled,
    warnings,
    // The old engine must be idle before `reopen` closes its database, or work still running would
    // meet a closed store. The clock and options carry over; the collected arrays and the scripted
    // answers start afresh.
    async restart() {
      engine.stop();
      await engine.idle();
      return harness(options, db.reopen(), clock);
    },
    // After a restart, call this on the newest harness: the older one would remove the folder
    // while the new engine still has its database open.
    cleanup() {
      engine.stop();
      db.cleanup();
    },
  };
}
