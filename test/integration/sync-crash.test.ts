// Crash safety of the outbox. Each trial queues operations of all seven kinds, lets an engine in
// a child process replay them and kills it somewhere on the way (half of the kills while the
// local service holds an answer after its commit), restarts on the same files, edits or deletes
// some of the objects, lets the engine finish, and checks on the service that every operation
// took effect once, in order.

import { rng, startLocalService, type LocalService } from '@korvane/local-service';
import type { ComposeInput, DraftContext, EmailPatch, OperationFailure, SyncEngine } from '@korvane/sync';
import { fork } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempFolder } from '../../packages/sync/src/test-support/store';
import { liveAccount, type LiveAccount } from '../support/sync';

/**
 * At a CONCURRENCY of 8 this makes seven batches. Even trials are killed by the hook and odd ones
 * by a request count, so 56 gives 28 of each.
 */
const TRIALS = 56;
const CONCURRENCY = 8;
const PASSWORD = 'mot-de-passe-de-test';
/**
 * Resolved from this module's own location, so the path does not depend on the directory the tests
 * are started from.
 */
const CHILD = fileURLToPath(new URL('../support/sync-crash-child.ts', import.meta.url));
/**
 * Working directory of the child, from which Node resolves the bare `tsx` name given to
 * `--import`.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * One account per trial, found by trial number. Trials run side by side on one service, so sharing
 * an account would mix their rows, request counts and send counts.
 */
const seeds = Array.from({ length: TRIALS }, (_, i) => ({
  email: `panne${i}@korvane.test`,
  password: PASSWORD,
  displayName: `Panne ${i}`,
  messages: 12,
  seed: 100 + i,
}));

let svc: LocalService;
beforeAll(async () => {
  svc = await startLocalService({ accounts: seeds });
});
afterAll(async () => {
  // The optional call covers a start that failed in beforeAll, where `svc` was never assigned.
  await svc?.stop();
});

// ---- What the user did, and what the service must hold afterwards --------------------------------

interface DraftModel {
  /**
   * Unique within the trial and the fixed start of each subject, such as `T3 D1` in `T3 D1 v2`.
   * The checks find objects by it whatever version they hold.
   */
  tag: string;
  /**
   * The id returned by the first save. It is never refreshed, even after the service has given the
   * draft another id, so later edits also test that the engine still follows the old one.
   */
  localId: string;
  /**
   * Goes up with each save and with the send, so subject and body tell which write came last.
   */
  version: number;
  files: string[];
  sent: boolean;
}

interface EntityModel {
  entity: 'contacts' | 'calendarEvents';
  /** The id the pages hold: the local one at first, read again from the store after a restart. */
  id: string;
  /**
   * The complete set of expected values, not just the last change. Both final checks match rows
   * against it.
   */
  fields: Record<string, unknown>;
  deleted: boolean;
  tag: string;
}

interface EmailModel {
  id: string;
  isRead: boolean;
  isStarred: boolean;
  folderId: string;
  /**
   * Once true, the message is no longer picked for an action and its flags and folder are no
   * longer compared.
   */
  purged: boolean;
}

interface Model {
  drafts: DraftModel[];
  /**
   * Subjects of messages sent without a saved draft. They carry no version, because nothing edits
   * them.
   */
  direct: string[];
  entities: EntityModel[];
  emails: Map<string, EmailModel>;
}

/** Applies the user's actions to the engine and to the model alike. */
class Driver {
  readonly model: Model = { drafts: [], direct: [], entities: [], emails: new Map() };
  /**
   * Shared by drafts, direct messages and entities, so no two tags in a trial carry the same
   * number.
   */
  private count = 0;

  constructor(
    readonly trial: number,
    readonly rand: () => number,
    readonly context: DraftContext,
    readonly folders: Record<string, string>,
  ) {}

  /**
   * An empty list gives undefined without drawing from `rand`. Otherwise a draw of 0.5 on four
   * items takes index 2.
   */
  pick<T>(list: readonly T[]): T | undefined {
    return list.length === 0 ? undefined : list[Math.floor(this.rand() * list.length)];
  }

  /**
   * The body repeats the subject, so the checks can work out the expected body from tag and
   * version alone.
   */
  private input(subject: string): ComposeInput {
    return { to: [`dest${this.trial}@exemple.fr`], cc: [], bcc: [], subject, bodyText: `Corps ${subject}` };
  }

  private subject(d: DraftModel): string {
    return `${d.tag} v${d.version}`;
  }

  async newDraft(engine: SyncEngine): Promise<DraftModel> {
    const d: DraftModel = {
      tag: `T${this.trial} D${++this.count}`,
      localId: '',
      version: 1,
      files: [],
      sent: false,
    };
    // The id is known only once the save resolves, and the draft joins the model after that. No
    // later step can therefore pick a draft with an empty id.
    d.localId = await engine.saveDraft(this.input(this.subject(d)), this.context);
    this.model.drafts.push(d);
    return d;
  }

  /**
   * The version must rise before the subject is built, or the save would repeat the previous text.
   * Passing `localId` makes this an edit instead of a second draft.
   */
  async editDraft(engine: SyncEngine, d: DraftModel): Promise<void> {
    d.version++;
    await engine.saveDraft(this.input(this.subject(d)), { ...this.context, id: d.localId });
  }

  async attach(engine: SyncEngine, d: DraftModel, filesDir: string): Promise<void> {
    // Files are never removed from the model, so numbering by length gives each draft distinct
    // names: `piece-1.txt`, then `piece-2.txt`.
    const name = `piece-${d.files.length + 1}.txt`;
    const ref = randomUUID();
    const content = `Contenu ${d.tag} ${name}`;
    // The content is stored under the random ref before the engine hears of it. The engine
    // receives only the ref, so the file has to be there when the upload is replayed, possibly by
    // the child process.
    writeFileSync(path.join(filesDir, ref), content);
    await engine.attach(d.localId, { ref, name, type: 'text/plain', size: Buffer.byteLength(content) });
    d.files.push(name);
  }

  async sendDraft(engine: SyncEngine, d: DraftModel): Promise<void> {
    // Sending counts as a new version. A service that sent the last saved draft instead of the
    // content given here would fail the subject and body checks.
    d.version++;
    d.sent = true;
    await engine.send(this.input(this.subject(d)), { ...this.context, id: d.localId });
  }

  async sendDirect(engine: SyncEngine): Promise<void> {
    const subject = `T${this.trial} M${++this.count}`;
    // No id goes along with the context, so this send does not start from an existing draft.
    await engine.send(this.input(subject), this.context);
    this.model.direct.push(subject);
  }

  async flag(engine: SyncEngine): Promise<void> {
    const e = this.pick([...this.model.emails.values()].filter((m) => !m.purged));
    if (!e) return;
    // A second draw chooses the change: below 0.4 toggles read, from 0.4 to below 0.8 toggles the
    // star, the rest moves to the archive. A draw of 0.85 is a move.
    const choice = this.rand();
    const patch: EmailPatch =
      choice < 0.4
        ? { isRead: !e.isRead }
        : choice < 0.8
          ? { isStarred: !e.isStarred }
          : { folderId: this.folders.archive! };
    // The patch was worked out from the old values, so the toggles are right. `e` is the object
    // held in the map, which updates the model in place.
    Object.assign(e, patch);
    await engine.updateEmails([e.id], patch);
  }

  async purge(engine: SyncEngine): Promise<void> {
    const e = this.pick([...this.model.emails.values()].filter((m) => !m.purged));
    if (!e) return;
    // A message outside the trash is moved there first, which queues a move and then a purge on
    // the same id. Replaying those two in the wrong order is one of the errors the trial can
    // reveal.
    if (e.folderId !== this.folders.trash) {
      e.folderId = this.folders.trash!;
      await engine.updateEmails([e.id], { folderId: e.folderId });
    }
    e.purged = true;
    await engine.purgeEmails([e.id]);
  }

  async newEntity(engine: SyncEngine, entity: EntityModel['entity']): Promise<EntityModel> {
    const tag = `T${this.trial} ${entity === 'contacts' ? 'C' : 'E'}${++this.count}`;
    // `notes` is set only at creation, and the event times never change either. Their presence at
    // the end shows that a later edit did not wipe the other fields.
    const fields =
      entity === 'contacts'
        ? { displayName: `${tag} v1`, notes: 'créé' }
        : { title: `${tag} v1`, location: 'Salle 1', ...EVENT_TIMES };
    const m: EntityModel = { entity, id: randomUUID(), fields, deleted: false, tag };
    // The engine gets the whole row and, separately, the fields that changed. For a creation these
    // are all the fields.
    await engine.saveEntity(entity, { id: m.id, ...fields }, fields);
    this.model.entities.push(m);
    return m;
  }

  async editEntity(engine: SyncEngine, m: EntityModel, version: number): Promise<void> {
    const change =
      m.entity === 'contacts'
        ? { displayName: `${m.tag} v${version}` }
        : { title: `${m.tag} v${version}`, location: `Salle ${version}` };
    m.fields = { ...m.fields, ...change };
    // The id is resolved at the moment of the call, because the replay may have settled the
    // creation since the model last read it. Only `change` is passed as changed, although the row
    // is complete.
    await engine.saveEntity(m.entity, { id: engine.resolveId(m.id), ...m.fields }, change);
  }

  async deleteEntity(engine: SyncEngine, m: EntityModel): Promise<void> {
    m.deleted = true;
    // The id is passed as the model holds it, without resolving it first.
    await engine.deleteEntity(m.entity, m.id);
  }

  /**
   * After a restart the pages read their ids again, as a reloaded page lists them: a contact
   * or event created in the last run stands under the service's id once its creation settled.
   */
  reload(engine: SyncEngine, store: LiveAccount['store']): void {
    // Deleted entities are skipped, since no row is expected for them.
    for (const m of this.model.entities) {
      if (m.deleted) continue;
      const table = m.entity === 'contacts' ? 'contacts' : 'calendar_events';
      const name = m.entity === 'contacts' ? '$.displayName' : '$.title';
      // The row is looked up by name because its id may have changed in the child. `T3 C5 v%`
      // matches whichever version was stored last, and the fixed ` v` keeps `T3 C5` from matching
      // `T3 C51`.
      const rows = store
        .stmt(`SELECT id FROM ${table} WHERE json_extract(data, '${name}') LIKE ?`)
        .all(`${m.tag} v%`) as { id: string }[];
      // No row would mean the entity was lost in the crash. Two would mean that the local row and
      // the service's row stand side by side.
      expect(rows, `trial ${this.trial}: ${m.tag} listed once`).toHaveLength(1);
      m.id = engine.resolveId(rows[0]!.id);
    }
  }
}

/**
 * Declared below the class that uses it. This works because `newEntity` reads it only when called,
 * after the module has finished loading.
 */
const EVENT_TIMES = { startAt: '2030-03-04T09:00:00.000Z', endAt: '2030-03-04T10:00:00.000Z' };

/** Chains of dependent actions, interleaved at random: all seven kinds in every trial. */
async function firstActions(driver: Driver, engine: SyncEngine, filesDir: string): Promise<void> {
  const r = driver.rand;
  // Each variable is filled by the first step of its chain and read by the later ones. That is
  // sound only because a chain never runs its steps out of order.
  let sent: DraftModel, kept: DraftModel, contact: EntityModel, event: EntityModel, gone: EntityModel;
  // The steps are functions, so nothing reaches the engine until the loop below picks them. The
  // eight chains hold 16 steps.
  const chains: (() => Promise<unknown>)[][] = [
    [
      async () => (sent = await driver.newDraft(engine)),
      () => (r() < 0.5 ? driver.editDraft(engine, sent) : Promise.resolve()),
      () => driver.attach(engine, sent, filesDir),
      () => driver.sendDraft(engine, sent),
    ],
    [async () => (kept = await driver.newDraft(engine)), () => driver.editDraft(engine, kept)],
    [() => driver.sendDirect(engine)],
    [() => driver.flag(engine), () => driver.flag(engine)],
    [() => driver.purge(engine)],
    [
      async () => (contact = await driver.newEntity(engine, 'contacts')),
      () => driver.editEntity(engine, contact, 2),
    ],
    [
      async () => (event = await driver.newEntity(engine, 'calendarEvents')),
      () => driver.editEntity(engine, event, 2),
    ],
    [
      async () => (gone = await driver.newEntity(engine, 'contacts')),
      () => driver.deleteEntity(engine, gone),
    ],
  ];
  // Each chain keeps its own order; which chain moves next is random.
  const cursors = chains.map(() => 0);
  for (;;) {
    // The draw is among chains with steps left, not among steps, so a one-step chain is as likely
    // to move next as the four-step one.
    const open = chains.map((_, i) => i).filter((i) => cursors[i]! < chains[i]!.length);
    if (open.length === 0) break;
    const i = open[Math.floor(r() * open.length)]!;
    // Each step is awaited before the next is drawn, so the queue order follows from the seed
    // alone.
    await chains[i]![cursors[i]!++]!();
  }
}

/** After the restart: more edits, sends and deletions of what is still there. */
async function laterActions(driver: Driver, engine: SyncEngine, filesDir: string): Promise<void> {
  const r = driver.rand;
  // Three independent draws, so a draft may be edited, given a file and sent in one pass. The send
  // stands last because nothing may change a draft after it.
  for (const d of driver.model.drafts.filter((x) => !x.sent)) {
    if (r() < 0.6) await driver.editDraft(engine, d);
    if (r() < 0.3) await driver.attach(engine, d, filesDir);
    if (r() < 0.4) await driver.sendDraft(engine, d);
  }
  for (const m of driver.model.entities.filter((x) => !x.deleted)) {
    // One draw decides: half of the entities are edited, a quarter deleted and a quarter left as
    // they were. Version 3 follows the 2 written before the crash.
    const c = r();
    if (c < 0.5) await driver.editEntity(engine, m, 3);
    else if (c < 0.75) await driver.deleteEntity(engine, m);
  }
  await driver.flag(engine);
}

// ---- One trial --------------------------------------------------------------------------------

interface TrialOutcome {
  /**
   * `hook` means killed while the service held an answer, `count` killed after a number of
   * requests, and `none` that this process did not kill the child.
   */
  killed: 'hook' | 'count' | 'none';
  failures: OperationFailure[];
}

/** Routes every first replay calls (later edits merge into the queued creations). */
const HOOK_ROUTES: { method: string; path: string }[] = [
  { method: 'PATCH', path: '/emails/:id' },
  { method: 'DELETE', path: '/emails/:id' },
  { method: 'POST', path: '/emails/drafts' },
  { method: 'POST', path: '/attachments/:id' },
  { method: 'POST', path: '/emails/send' },
  { method: 'POST', path: '/contacts' },
  { method: 'POST', path: '/calendar' },
];

/**
 * Counts since the service started and for one account only, as other trials send requests at the
 * same time. Callers compare against an earlier count.
 */
function requestsOf(email: string): number {
  return svc.control.requests.filter((r) => r.account === email).length;
}

/**
 * Polls every millisecond so that a kill lands close to its trigger. The test runs before the
 * deadline is looked at, so a condition that already holds returns true without waiting.
 */
async function until(test: () => boolean, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) return false;
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  return true;
}

/** The child replays the outbox; it is killed by the hook, after `killAfter` requests, or finishes. */
async function replayInChild(
  trial: number,
  file: string,
  rand: () => number,
): Promise<TrialOutcome['killed']> {
  const { email } = seeds[trial]!;
  const byHook = trial % 2 === 0;
  // The route is drawn in count trials too, and `killAfter` in hook trials. Both modes thus take
  // the same number of draws, and the later actions start from the same place in the sequence.
  const route = HOOK_ROUTES[Math.floor(rand() * HOOK_ROUTES.length)]!;
  // The service commits the operation but the child never learns of it, so the restarted engine
  // must replay something already done without doing it twice. The account filter keeps the hook
  // off trials running alongside.
  const hook = byHook
    ? svc.control.fault({ ...route, account: email, times: 1 }, { afterCommit: 'hold' })
    : undefined;
  // Taken before the fork, so the requests of the first pull do not count towards the kill.
  const before = requestsOf(email);
  // Gives 1 to 14: a draw of 0 means the first request, a draw of 0.99 the fourteenth.
  const killAfter = 1 + Math.floor(rand() * 14);

  // The `tsx` loader lets Node run the TypeScript child directly. Its error output stays visible
  // in the test log, and `fork` requires the `ipc` channel.
  const child = fork(CHILD, [svc.url, email, PASSWORD, file], {
    execArgv: ['--import', 'tsx'],
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  let exited = false;
  // The listener is attached right after the fork, so even a child that ends at once is noticed.
  // The flag serves the polling, the promise the final wait.
  const exit = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  void exit.then(() => (exited = true));
  // The count is compared with `>=` because several requests can arrive between two polls.
  const trigger = byHook ? () => hook!.hits > 0 : () => requestsOf(email) - before >= killAfter;
  // A bound on a wait whose end always comes; generous for a machine loaded by other work.
  const hit = await until(() => exited || trigger(), 120_000);
  let killed: TrialOutcome['killed'] = 'none';
  // The child may have finished before its trigger fired. Such a trial counts as `none` and still
  // runs all its checks.
  if (!exited && hit) {
    // SIGKILL cannot be caught, so the child has no chance to close the database or finish a
    // write.
    child.kill('SIGKILL');
    killed = byHook ? 'hook' : 'count';
  }
  // The process must be gone before the caller opens the same database file again.
  await exit;
  // Released only after the exit, so the held answer cannot reach the child. Removing the hook
  // matters when it was never hit: it would otherwise catch a request of the restarted engine.
  hook?.release();
  hook?.remove();
  return killed;
}

async function runTrial(trial: number): Promise<TrialOutcome> {
  const seed = seeds[trial]!;
  // The same trial number gives the same trial.
  const rand = rng(trial * 7919 + 17);
  const folder = tempFolder('korvane-crash-');
  const file = path.join(folder.dir, 'account.sqlite');
  try {
    // Maps folder type to id, so the actions can name `drafts`, `archive` and `trash`.
    const folders = Object.fromEntries(
      svc.control.rows(seed.email, 'folders').map((f) => [String(f.type), String(f.id)]),
    );
    const context: DraftContext = {
      folderId: folders.drafts!,
      from: { address: seed.email, name: seed.displayName },
      userId: svc.account(seed.email).id,
    };
    const driver = new Driver(trial, rand, context, folders);

    // Before: the first pull, then the user's actions, queued while no engine replays.
    let account: LiveAccount = await liveAccount(svc, seed, file, { bodyPrefetch: 0, periodicMs: 0 });
    // The first pull must be complete and the engine stopped before the user acts. Otherwise some
    // operations would be replayed here and not in the child.
    await account.engine.start();
    await account.engine.idle();
    account.engine.stop();
    // The starting state is read from the service before any action. Seeded drafts stay out, so
    // flags, moves and purges hit ordinary messages only.
    for (const row of svc.control.rows(seed.email, 'emails')) {
      if (row.isDraft === true) continue;
      driver.model.emails.set(String(row.id), {
        id: String(row.id),
        isRead: row.isRead === true,
        isStarred: row.isStarred === true,
        folderId: String(row.folderId),
        purged: false,
      });
    }
    await firstActions(driver, account.engine, account.filesDir);
    // Closes the store so that the child takes over the file with the whole queue in it.
    await account.close();

    const killed = await replayInChild(trial, file, rand);

    // After the restart on the same files.
    account = await liveAccount(svc, seed, file, { bodyPrefetch: 0, periodicMs: 0 });
    const failures: OperationFailure[] = [];
    // Registered before the start, so a refusal during the very first replay is recorded too.
    account.engine.onOperationFailed((f) => failures.push(f));
    // The user acts at once, while the first replay after the restart gets going.
    await account.engine.start();
    // There is no wait for idle here on purpose: ids are read and new actions queued while the
    // replay may be settling creations.
    driver.reload(account.engine, account.store);
    await laterActions(driver, account.engine, account.filesDir);
    // Stops as soon as the outbox is empty. The limit of 60 rounds turns an entry that never
    // settles into a failed assertion instead of an endless loop.
    for (let i = 0; i < 60 && account.engine.pending.length > 0; i++) await account.engine.retryNow();
    expect(account.engine.pending, `trial ${trial}: outbox left`).toEqual([]);
    // One more pull, so the local rows hold the service's last version before they are compared.
    await account.engine.sync();
    await checkLocal(trial, driver.model, account);
    await account.close();

    checkService(trial, driver.model);
    return { killed, failures };
  } finally {
    folder.cleanup();
  }
}

/** The local copy agrees with the service once everything is replayed and pulled again. */
async function checkLocal(trial: number, model: Model, account: LiveAccount): Promise<void> {
  const { engine, store } = account;
  const where = `trial ${trial}`;
  for (const d of model.drafts) {
    const id = engine.resolveId(d.localId);
    // An unchanged id would mean the draft's creation never settled.
    expect(id, `${where}: ${d.tag} has its server id`).not.toBe(d.localId);
    expect(await store.getEmail(d.localId), `${where}: no local copy of ${d.tag} left`).toBeNull();
    expect(await store.getEmail(id), `${where}: ${d.tag} here`).toMatchObject({
      subject: `${d.tag} v${d.version}`,
      isDraft: !d.sent,
    });
  }
  for (const m of model.entities) {
    const id = engine.resolveId(m.id);
    if (m.deleted) expect(await store.getRow(m.entity, id), `${where}: ${m.tag} gone here`).toBeNull();
    else expect(await store.getRow(m.entity, id), `${where}: ${m.tag} here`).toMatchObject(m.fields);
  }
  // The limit lies far above the twelve seeded messages plus the few made by the trial, so the
  // list is not cut off.
  expect(
    store.list({ limit: 500 }).items.filter((i) => i.status === 'queued'),
    `${where}: nothing left queued`,
  ).toEqual([]);
}

function checkService(trial: number, model: Model): void {
  const { email } = seeds[trial]!;
  const emails = svc.control.rows(email, 'emails');
  // The space after the tag keeps `T1 D1` from matching `T1 D10`. Matching any version also
  // exposes a stale duplicate, which a search for the exact subject would miss.
  const tagged = (tag: string) =>
    emails.filter((e) => String(e.subject ?? '').startsWith(`${tag} `) || e.subject === tag);
  // A row without attachments gives an empty list. Names are sorted because upload order is not
  // part of the check.
  const names = (row: Record<string, unknown>) =>
    ((row.attachments as { filename: string }[] | undefined) ?? []).map((a) => a.filename).sort();
  const where = `trial ${trial}`;

  for (const d of model.drafts) {
    const rows = tagged(d.tag);
    expect(rows, `${where}: one object for ${d.tag}`).toHaveLength(1);
    expect(rows[0], `${where}: ${d.tag}`).toMatchObject({
      subject: `${d.tag} v${d.version}`,
      isDraft: !d.sent,
    });
    expect(svc.control.mailbox(email).body(String(rows[0]!.id))?.bodyText, `${where}: body of ${d.tag}`).toBe(
      `Corps ${d.tag} v${d.version}`,
    );
    expect(names(rows[0]!), `${where}: uploads of ${d.tag}`).toEqual([...d.files].sort());
  }
  for (const subject of model.direct) {
    const rows = emails.filter((e) => e.subject === subject);
    expect(rows, `${where}: one message ${subject}`).toHaveLength(1);
    expect(
      svc.control.mailbox(email).body(String(rows[0]!.id))?.bodyText,
      `${where}: body of ${subject}`,
    ).toBe(`Corps ${subject}`);
  }
  // One send per sent draft and per direct message: two if the kept draft stayed a draft, three if
  // it was sent after the restart.
  const sent = model.drafts.filter((d) => d.sent).length + model.direct.length;
  expect(svc.control.sends(email), `${where}: sends`).toHaveLength(sent);
  // Zero executions is accepted, two is not: a replay under a known key must not run the operation
  // again.
  for (const k of svc.control.idempotencyKeys(email))
    expect(k.executions, `${where}: key ${k.key}`).toBeLessThanOrEqual(1);

  for (const m of model.entities) {
    const rows = svc.control
      .rows(email, m.entity)
      .filter((row) => String(row.displayName ?? row.title ?? '').startsWith(`${m.tag} `));
    if (m.deleted) {
      expect(rows, `${where}: ${m.tag} deleted`).toEqual([]);
    } else {
      expect(rows, `${where}: one object for ${m.tag}`).toHaveLength(1);
      expect(rows[0], `${where}: ${m.tag}`).toMatchObject(m.fields);
    }
  }
  for (const e of model.emails.values()) {
    const row = svc.control.row(email, 'emails', e.id);
    // A purged message may be absent or still present with a deleted mark; both count as gone.
    if (e.purged) expect(row === undefined || row.isDeleted === true, `${where}: ${e.id} purged`).toBe(true);
    else
      expect(row, `${where}: ${e.id}`).toMatchObject({
        isRead: e.isRead,
        isStarred: e.isStarred,
        folderId: e.folderId,
      });
  }
}

describe('crash safety of the outbox', () => {
  it(`holds over ${TRIALS} seeded trials with the engine killed mid-replay`, async () => {
    const outcomes: TrialOutcome[] = [];
    // Each batch waits for its slowest trial, so at most eight child processes run at once.
    for (let start = 0; start < TRIALS; start += CONCURRENCY) {
      const batch = Array.from({ length: Math.min(CONCURRENCY, TRIALS - start) }, (_, i) =>
        runTrial(start + i),
      );
      outcomes.push(...(await Promise.all(batch)));
    }
    // A crash may delay an operation but must not lead to a refusal, so a single reported failure
    // fails the test.
    expect(outcomes.flatMap((o) => o.failures)).toEqual([]);
    const hooks = outcomes.filter((o) => o.killed === 'hook').length;
    const counts = outcomes.filter((o) => o.killed === 'count').length;
    // Nearly every trial is a crash; the hook placed half of them.
    expect(hooks).toBeGreaterThanOrEqual(TRIALS / 2 - 4);
    // At least 48 of the 56 children must really have been killed, and the line above asks for 24
    // of the 28 hook trials. Without these floors the test could pass with hardly any crash.
    expect(hooks + counts).toBeGreaterThanOrEqual(TRIALS - 8);
    // Real child processes doing real work: the bound is for a stuck trial, not a timing goal.
  }, 600_000);
});
