/*
 * Drives PgpSession from the outside with real OpenPGP keys and a fake bridge in place of the
 * core. The bridge logs the calls with their account and can hold an answer back, which lets a
 * test switch account, lock or hide a text while work is in flight. An unlock runs from status to
 * key choice to passphrase question, and its promise settles only once the question is answered,
 * replaced or dropped, so tests start it, wait for the question and then answer. Each test builds
 * its own store, while the three key pairs are generated once and shared.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  encryptText,
  generateKeyPair,
  NOT_FOR_THIS_KEY,
  unlockPrivateKey,
  WRONG_PASSPHRASE,
  type KeyPair,
  type UnlockedKey,
} from '@korvane/mail-core/pgp';
import { buildMimeEntity } from '@korvane/mail-core/mime';
import type { EmailView, PgpKeyMap, PgpStatus } from '../../../../shared/ipc';
import { plainEmail } from '../../../../../test/harness/demo-email';
import {
  DECRYPT_REASON,
  fingerprintOf,
  pgpBlockOf,
  PgpNoKeyError,
  PgpSession,
  PgpStaleError,
  type PassphraseRequest,
  type PgpBridge,
} from './session';

const PASSPHRASE = 'phrase de test du coffre';
/**
 * Capitals on purpose: the key pair below uses the lower-case form, so tests that pass this as the
 * user's own address also check that case does not matter.
 */
const ME = 'Camille@Korvane.test';

interface Person {
  pair: KeyPair;
  key: UnlockedKey;
}

let camille: Person;
let bob: Person;
let other: Person;

/**
 * Gives both the pair and its unlocked key, so a test can hand the key straight to setUnlocked and
 * skip the passphrase question when that is not its subject.
 */
async function person(name: string, email: string): Promise<Person> {
  const pair = await generateKeyPair({ name, email, passphrase: PASSPHRASE });
  return { pair, key: await unlockPrivateKey(pair.privateKey, PASSPHRASE) };
}

// Generated once for the whole file, since making and unlocking keys is slow. These variables are
// filled only when the tests run, after the describe blocks and their tables have been evaluated.
beforeAll(async () => {
  [camille, bob, other] = await Promise.all([
    person('Camille', 'camille@korvane.test'),
    person('Bob', 'bob@exemple.test'),
    person('Autre', 'autre@exemple.test'),
  ]);
});

/**
 * The two ends of a promise, handed out so the test decides when and how the held call finishes.
 */
interface Held<T> {
  resolve(value: T): void;
  reject(error: Error): void;
}

/** The store's bridge, answered by the test; a call can be held until the test answers it. */
class Bridge implements PgpBridge {
  /**
   * An Error here makes the call reject; anything else is the answer. The initial value calls the
   * hoisted function status below, not this class's method of the same name.
   */
  statusAnswer: PgpStatus | Error = status();
  backup: string | null | Error = null;
  keys: PgpKeyMap | Error = {};
  /**
   * Mirrors the core by returning the current status with the new local key. It reads statusAnswer
   * when called, so a status set later by the test is the one extended.
   */
  rememberAnswer: ((key: string | null) => PgpStatus) | Error = (localKey) => ({
    ...(this.statusAnswer as PgpStatus),
    localKey,
  });
  /**
   * Filled in call order, before the answer settles, so a test can wait for an entry to know that
   * a call is in flight. Key text is reduced to the word "key" or "null".
   */
  readonly calls: string[] = [];
  /** The account each call was for. */
  readonly owners: (string | null)[] = [];
  /**
   * A queue for each operation: several holds on the same operation are used up in the order they
   * were made.
   */
  private readonly held = new Map<string, Promise<unknown>[]>();

  /** Holds the next call of `op` until the test answers it. */
  hold<T>(op: 'status' | 'fetchBackup' | 'remember' | 'lookup'): Held<T> {
    // The promise executor runs synchronously, so the variable is set before the return; the
    // exclamation mark tells the compiler so.
    let held!: Held<T>;
    const answer = new Promise<T>((resolve, reject) => (held = { resolve, reject }));
    this.held.set(op, [...(this.held.get(op) ?? []), answer]);
    return held;
  }

  /**
   * A held promise wins over the configured value. Once the queue is empty, shift gives undefined
   * and the call is answered from the configured value again.
   */
  private answer<T>(op: string, value: T | Error): Promise<T> {
    const waiting = this.held.get(op)?.shift();
    if (waiting) return waiting as Promise<T>;
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  }

  status(userId: string | null): Promise<PgpStatus> {
    this.calls.push('status');
    this.owners.push(userId);
    return this.answer('status', this.statusAnswer);
  }
  fetchBackup(userId: string | null): Promise<string | null> {
    this.calls.push('fetchBackup');
    this.owners.push(userId);
    return this.answer('fetchBackup', this.backup);
  }
  remember(key: string | null, userId: string | null): Promise<PgpStatus> {
    this.calls.push(`remember ${key === null ? 'null' : 'key'}`);
    this.owners.push(userId);
    const a = this.rememberAnswer;
    return this.answer('remember', a instanceof Error ? a : a(key));
  }
  lookup(emails: readonly string[], userId: string | null): Promise<PgpKeyMap> {
    this.calls.push(`lookup ${emails.join(',')}`);
    this.owners.push(userId);
    return this.answer('lookup', this.keys);
  }
}

function status(patch: Partial<PgpStatus> = {}): PgpStatus {
  return { publicKey: null, hasBackup: false, localKey: null, online: true, ...patch };
}

/**
 * The owner is set before the listener is attached, so the list of requests starts empty. It then
 * records the pending question at each notification, including null when a question closes.
 */
function setup(answer: Partial<PgpStatus> = {}) {
  const bridge = new Bridge();
  bridge.statusAnswer = status(answer);
  const store = new PgpSession(() => bridge);
  store.resetPgpFor('user-a');
  const requests: (PassphraseRequest | null)[] = [];
  store.subscribeRequest(() => requests.push(store.pendingRequest()));
  return { bridge, store, requests };
}

/** The pending question, once the store has asked it. */
async function question(store: PgpSession): Promise<PassphraseRequest> {
  // The question appears only after the status, and perhaps the backup, has been fetched
  // asynchronously, so it is polled for instead of read at once.
  await vi.waitFor(() => expect(store.pendingRequest()).not.toBeNull());
  return store.pendingRequest()!;
}

/** Unlocks through the question as the prompt does. */
async function unlockThroughPrompt(store: PgpSession, remember = false): Promise<UnlockedKey | null> {
  // Not awaited here: the promise settles only after the question is answered two lines below, so
  // awaiting it now would wait for ever.
  const unlocking = store.unlockKey(DECRYPT_REASON);
  const asked = await question(store);
  // Two separate steps: tryPassphrase checks the passphrase and unlocks, and answerPassphrase
  // closes the question and passes the key to whoever asked for it.
  store.answerPassphrase(await store.tryPassphrase(asked.armored, PASSPHRASE, remember));
  return unlocking;
}

/**
 * Gives each message its own id. Decrypted texts are looked up by message id, so two messages
 * sharing one would read each other's text.
 */
let ids = 0;
/**
 * The sender's address has capitals while the bridge's key maps use lower case, so decrypting
 * these messages also relies on the store normalising the address before it looks up a key.
 */
function email(bodyText: string | null, patch: Partial<EmailView> = {}): EmailView {
  return plainEmail({
    id: `e${++ids}`,
    folderId: 'inbox',
    threadId: 't1',
    subject: 'Chiffré',
    from: { address: 'Bob@Exemple.test', name: 'Bob' },
    to: [{ address: 'camille@korvane.test', name: null }],
    encrypted: true,
    date: '2025-01-31T08:30:00.000Z',
    bodyText,
    ...patch,
  });
}

/**
 * Signed by Bob, the default sender of the test messages, unless told otherwise; null leaves the
 * text unsigned. No own key is added, so only Camille's key can open it.
 */
function toCamille(text: string, signingKey: UnlockedKey | null = bob.key): Promise<string> {
  return encryptText({
    text,
    recipientPublicKeys: [camille.pair.publicKey],
    ownPublicKey: null,
    signingKey,
    hideRecipients: false,
  });
}

describe('status', () => {
  it('takes a first status as a change, reads the published key in the background, and keeps an unchanged one', async () => {
    const { store } = setup();
    store.applyPgpStatus(status());
    expect(store.snapshot()).toMatchObject({ status: status(), info: null });

    const published = status({ publicKey: camille.pair.publicKey });
    store.setUnlocked(camille.key, camille.pair.privateKey);
    store.applyPgpStatus(published);
    // Another key published: locked; the texts stay.
    expect(store.snapshot()).toMatchObject({ key: null, armored: null, info: null });
    // The description comes from parsing the published key, which is asynchronous, so it is still
    // null just after the status is applied and appears later.
    await vi.waitFor(() => expect(store.snapshot().info?.fingerprint).toBe(camille.pair.info.fingerprint));

    store.setUnlocked(camille.key, camille.pair.privateKey);
    const before = store.snapshot();
    // Same published key, only the backup flag differs: listeners need a new snapshot object, but
    // the unlocked key and the description must survive. Locking on any status change would ask
    // for the passphrase again for nothing.
    store.applyPgpStatus({ ...published, hasBackup: true });
    const after = store.snapshot();
    expect(after).not.toBe(before);
    expect([after.key, after.armored, after.info]).toEqual([before.key, before.armored, before.info]);
    expect(after.status?.hasBackup).toBe(true);
  });

  it('drops the description of a key that is no longer the published one', async () => {
    const { store } = setup();
    store.applyPgpStatus(status({ publicKey: camille.pair.publicKey }));
    // Applied while the first key may still be being read. Its late description must not be
    // attached to the new key, which cannot be read and so has none.
    store.applyPgpStatus(status({ publicKey: 'pas une clé' }));
    // That something never arrives cannot be polled for, so a fixed pause leaves the background
    // reads time to finish first.
    await new Promise((r) => setTimeout(r, 50));
    expect(store.snapshot().info).toBeNull();
  });

  it('asks the core once, shares a load in flight even when forced, and asks again after a failure', async () => {
    const { bridge, store } = setup();
    const held = bridge.hold<PgpStatus>('status');
    const first = store.loadPgpStatus();
    // Forcing skips a status already held, but not a load already running: both calls wait for the
    // same answer, and the unforced load after them adds no call either.
    const forced = store.loadPgpStatus(true);
    held.resolve(status({ hasBackup: true }));
    expect(await first).toEqual(await forced);
    await store.loadPgpStatus();
    expect(bridge.calls).toEqual(['status']);

    bridge.statusAnswer = new Error('Connexion requise.');
    await expect(store.loadPgpStatus(true)).rejects.toThrow('Connexion requise.');
    // A failed reload leaves the last good status in place.
    expect(store.snapshot().status?.hasBackup).toBe(true);
    bridge.statusAnswer = status();
    await store.loadPgpStatus(true);
    // The third entry shows that the failed load was not kept as the one in flight; otherwise the
    // retry would have received the old error.
    expect(bridge.calls).toEqual(['status', 'status', 'status']);
  });
});

describe('unlockKey', () => {
  it('gives a key already unlocked without asking the core or the user', async () => {
    const { bridge, store, requests } = setup();
    store.setUnlocked(camille.key, camille.pair.privateKey);
    expect(await store.unlockKey(DECRYPT_REASON)).toBe(camille.key);
    expect([bridge.calls, requests]).toEqual([[], []]);
  });

  // A function, as are the table entries below, because it.each evaluates its table while tests
  // are collected, before beforeAll has generated the keys. Reading them directly would find
  // undefined.
  const published = () => camille.pair.publicKey;
  it.each([
    {
      name: 'nothing published, a key remembered: used without comparison',
      // With nothing published there is no fingerprint to compare against, so even a key unrelated
      // to Camille's is accepted.
      answer: () => status({ localKey: other.pair.privateKey }),
      backup: null,
      from: () => other.pair.privateKey,
      offerRemember: false,
    },
    {
      name: 'the remembered key matches the published one',
      answer: () => status({ publicKey: published(), localKey: camille.pair.privateKey, hasBackup: true }),
      backup: null,
      from: () => camille.pair.privateKey,
      offerRemember: false,
    },
    {
      name: 'the remembered key differs and there is a backup: the backup, not offered to remember',
      // Differs from the next row only by the remembered key. Its presence is what turns the offer
      // to remember off, although both unlock from the backup.
      answer: () => status({ publicKey: published(), localKey: other.pair.privateKey, hasBackup: true }),
      backup: () => camille.pair.privateKey,
      from: () => camille.pair.privateKey,
      offerRemember: false,
    },
    {
      name: 'only the backup: offered to remember',
      answer: () => status({ publicKey: published(), hasBackup: true }),
      backup: () => camille.pair.privateKey,
      from: () => camille.pair.privateKey,
      offerRemember: true,
    },
  ])('asks for the passphrase of the right key: $name', async ({ answer, backup, from, offerRemember }) => {
    const { bridge, store } = setup();
    bridge.statusAnswer = answer();
    bridge.backup = backup ? backup() : null;
    const unlocking = store.unlockKey('pour signer le message');
    const asked = await question(store);
    // The protected key in the question is the visible result of the choice between remembered key
    // and backup, so the test needs no access to the store's internals.
    expect([asked.reason, asked.armored, asked.offerRemember]).toEqual([
      'pour signer le message',
      from(),
      offerRemember,
    ]);
    // Answers directly without trying a passphrase: the caller receives whatever key the answer
    // carries, even in the row where the question was about another one.
    store.answerPassphrase(camille.key);
    expect(await unlocking).toBe(camille.key);
    expect(store.pendingRequest()).toBeNull();
  });

  const NOT_HERE =
    'Votre clé privée n’est pas sur cet ordinateur : importez-la, ou sauvegardez-la sur Korvane depuis un autre appareil.';
  const NO_KEY = 'Vous n’avez pas encore de clé de chiffrement.';
  // The message depends on the published key: with one, the private key exists elsewhere and can
  // be imported; without one, the user has no key yet. A backup flag alone changes neither.
  it.each([
    {
      name: 'a remembered key of another fingerprint and no backup',
      answer: () => status({ publicKey: published(), localKey: other.pair.privateKey }),
      text: NOT_HERE,
    },
    {
      name: 'a backup flag but no backup on the service, a key published',
      // The flag says there is a backup, but the bridge still answers null, its starting value.
      // The answer of the fetch counts, not the flag.
      answer: () => status({ publicKey: published(), hasBackup: true }),
      text: NOT_HERE,
    },
    {
      name: 'a backup flag but no backup on the service, nothing published',
      answer: () => status({ hasBackup: true }),
      text: NO_KEY,
    },
    { name: 'nothing at all', answer: () => status(), text: NO_KEY },
  ])('fails with PgpNoKeyError for $name', async ({ answer, text }) => {
    const { bridge, store, requests } = setup();
    bridge.statusAnswer = answer();
    // The rejection is turned into a value so that its class and its exact text can both be
    // checked from a single call.
    const failure = await store.unlockKey(DECRYPT_REASON).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PgpNoKeyError);
    expect((failure as Error).message).toBe(text);
    expect(requests).toEqual([]);
  });

  it('fails with the backup fetch’s own error when the key must come from the service offline', async () => {
    const { bridge, store } = setup({ publicKey: 'x', hasBackup: true });
    // This is the shape Electron gives an error thrown by a main-process handler, with its own
    // prefix, so the test looks for the message inside it. The error must stay apart from
    // PgpNoKeyError: being offline does not mean there is no key.
    bridge.backup = new Error("Error invoking remote method 'pgp:fetchBackup': Error: Connexion requise.");
    const failure = await store.unlockKey(DECRYPT_REASON).catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(PgpNoKeyError);
    expect((failure as Error).message).toContain('Connexion requise.');
  });

  it('answers an older question with null when a newer one comes', async () => {
    const { store, requests } = setup({ localKey: camille.pair.privateKey });
    const first = store.unlockKey(DECRYPT_REASON);
    const firstAsked = await question(store);
    const second = store.unlockKey('pour signer le message');
    // The first caller must be released even though nobody answered it; otherwise its promise
    // would stay pending for good.
    expect(await first).toBeNull();
    const secondAsked = await question(store);
    expect(secondAsked).not.toBe(firstAsked);
    expect(secondAsked.reason).toBe('pour signer le message');
    // Closing the first question may notify with null in between, so those entries are filtered
    // out before the two questions are compared.
    expect(requests.filter(Boolean)).toEqual([firstAsked, secondAsked]);
    store.answerPassphrase(camille.key);
    expect(await second).toBe(camille.key);
  });
});

describe('tryPassphrase', () => {
  it('changes nothing on a wrong passphrase, and leaves the question open', async () => {
    const { store } = setup({ localKey: camille.pair.privateKey });
    // Left pending on purpose: the test ends with the question still open, so awaiting this
    // promise would hang.
    void store.unlockKey(DECRYPT_REASON);
    const asked = await question(store);
    const before = store.snapshot();
    await expect(store.tryPassphrase(asked.armored, 'mauvaise', false)).rejects.toThrow(WRONG_PASSPHRASE);
    // Compared by identity: a wrong passphrase must not even replace the snapshot object, which
    // would tell readers that something changed.
    expect(store.snapshot()).toBe(before);
    expect(store.pendingRequest()).toBe(asked);
  });

  it('unlocks for the window and remembers the protected key only when asked', async () => {
    const { bridge, store } = setup({ publicKey: camille.pair.publicKey, hasBackup: true });
    bridge.backup = camille.pair.privateKey;
    expect(await unlockThroughPrompt(store, true)).not.toBeNull();
    // The order matters: the protected key is remembered only after the passphrase has opened it.
    expect(bridge.calls).toEqual(['status', 'fetchBackup', 'remember key']);
    expect(store.snapshot()).toMatchObject({
      armored: camille.pair.privateKey,
      status: { localKey: camille.pair.privateKey },
    });
    expect(store.snapshot().key?.isDecrypted()).toBe(true);
  });

  it('keeps the key unlocked when remembering it fails', async () => {
    const { bridge, store } = setup({ publicKey: camille.pair.publicKey, hasBackup: true });
    bridge.backup = camille.pair.privateKey;
    bridge.rememberAnswer = new Error('Clé privée PGP invalide.');
    void store.unlockKey(DECRYPT_REASON);
    const asked = await question(store);
    // The call rejects so the prompt can show why remembering failed, but the unlock that came
    // before it stands. The question stays open too, since only answerPassphrase closes it.
    await expect(store.tryPassphrase(asked.armored, PASSPHRASE, true)).rejects.toThrow(
      'Clé privée PGP invalide.',
    );
    expect(store.snapshot().key).not.toBeNull();
    expect(store.pendingRequest()).toBe(asked);
  });
});

describe('another account shown', () => {
  it('changes nothing for the same owner, and empties everything for another', async () => {
    const { store, requests } = setup({ localKey: camille.pair.privateKey });
    const listener = vi.fn();
    store.subscribe(listener);
    store.setUnlocked(camille.key, camille.pair.privateKey);
    const decrypted = await store.decryptEmail(email(await toCamille('Bonjour')), ME);
    listener.mockClear();
    // Resetting for the owner already held must do nothing, since it can be called repeatedly for
    // one account; it would otherwise lock the key each time.
    store.resetPgpFor('user-a');
    expect(store.snapshot().key).toBe(camille.key);

    // Locked first because an unlocked key would be returned at once, and no question would be
    // open for the switch to cancel.
    store.lockPgp();
    const waiting = store.unlockKey(DECRYPT_REASON);
    await question(store);
    const kept = store.snapshot();
    // Forgets the notifications caused by locking and asking, so that the count below covers the
    // switch alone.
    listener.mockClear();
    store.resetPgpFor('user-b');
    expect(store.snapshot()).toEqual({ status: null, info: null, key: null, armored: null });
    expect(store.snapshot()).not.toBe(kept);
    expect(store.pendingRequest()).toBeNull();
    // The waiting caller gets null, the same answer as a cancelled prompt, so it needs no special
    // case for a switch.
    expect(await waiting).toBeNull();
    expect(requests.at(-1)).toBeNull();
    // The draw that reset the store reads it: nobody is told.
    expect(listener.mock.calls.length).toBe(0);
    expect(decrypted).not.toBeNull();
  });

  it.each([
    { step: 'status', op: 'status' as const },
    { step: 'backup fetch', op: 'fetchBackup' as const },
  ])('drops a $step that answers after the switch', async ({ op }) => {
    const { bridge, store, requests } = setup({ publicKey: camille.pair.publicKey, hasBackup: true });
    bridge.backup = camille.pair.privateKey;
    const held = bridge.hold<unknown>(op);
    const unlocking = store.unlockKey(DECRYPT_REASON);
    // Makes sure the call has really left for the old account before the switch; only then is its
    // answer a late one.
    await vi.waitFor(() => expect(bridge.calls).toContain(op));
    store.resetPgpFor('user-b');
    held.resolve(
      op === 'status'
        ? status({ publicKey: camille.pair.publicKey, hasBackup: true })
        : camille.pair.privateKey,
    );
    expect(await unlocking).toBeNull();
    expect(store.snapshot().status).toBeNull();
    expect(requests).toEqual([]);
    // The new account's load is its own.
    bridge.statusAnswer = status({ hasBackup: false });
    // The new account must neither join the old load nor see its answer: it gets a status without
    // a backup, where the held one had it.
    expect(await store.loadPgpStatus()).toEqual(status({ hasBackup: false }));
  });

  it('asks the core for the account it holds, and takes a status answered for another no more', async () => {
    const { bridge, store } = setup({ publicKey: camille.pair.publicKey, hasBackup: true });
    bridge.backup = camille.pair.privateKey;
    bridge.keys = { 'bob@exemple.test': bob.pair.publicKey };
    await unlockThroughPrompt(store, true);
    await store.senderKey('bob@exemple.test', ME);
    expect(bridge.calls).toEqual(['status', 'fetchBackup', 'remember key', 'lookup bob@exemple.test']);
    // One owner for each of the four calls: the account travels with the request, so the core does
    // not have to assume which one is shown.
    expect(bridge.owners).toEqual(['user-a', 'user-a', 'user-a', 'user-a']);

    expect(store.ownerId()).toBe('user-a');
    store.resetPgpFor('user-b');
    // The answer names the account it was obtained for. It no longer matches the holder, so it is
    // ignored, while the same call for user-b is applied.
    store.applyPgpStatusOf('user-a', status({ publicKey: camille.pair.publicKey }));
    expect(store.snapshot().status).toBeNull();
    store.applyPgpStatusOf('user-b', status({ hasBackup: true }));
    expect(store.snapshot().status).toEqual(status({ hasBackup: true }));
  });

  it('does not unlock nor remember a key whose passphrase was typed for the account before', async () => {
    const { bridge, store } = setup({ publicKey: camille.pair.publicKey, hasBackup: true });
    bridge.backup = camille.pair.privateKey;
    void store.unlockKey(DECRYPT_REASON);
    const asked = await question(store);
    // Not awaited, so the switch lands while the passphrase is still being checked against the old
    // account's key.
    const trying = store.tryPassphrase(asked.armored, PASSPHRASE, true);
    store.resetPgpFor('user-b');
    // A class of its own, so a caller can tell a switch of account from a wrong passphrase.
    await expect(trying).rejects.toBeInstanceOf(PgpStaleError);
    expect(store.snapshot().key).toBeNull();
    expect(bridge.calls).not.toContain('remember key');
  });

  it('keeps neither a correspondent’s key nor a decrypted text that arrive after the switch', async () => {
    const { bridge, store } = setup();
    store.setUnlocked(camille.key, camille.pair.privateKey);
    bridge.keys = { 'bob@exemple.test': bob.pair.publicKey };
    const held = bridge.hold<PgpKeyMap>('lookup');
    const message = email(await toCamille('Secret de A'));
    const decrypting = store.decryptEmail(message, ME);
    // By now the message is being decrypted for the first account and waits only for Bob's key,
    // which makes the switch fall in the middle of the work.
    await vi.waitFor(() => expect(bridge.calls).toContain('lookup bob@exemple.test'));
    store.resetPgpFor('user-b');
    held.resolve({ 'bob@exemple.test': bob.pair.publicKey });
    expect(await decrypting).toBeNull();
    expect(store.decryptedOf(message.id)).toBeNull();
    // B asks for the key itself.
    await store.senderKey('bob@exemple.test', ME);
    // The second look-up shows that the key which arrived late for user-a was not kept for user-b.
    expect(bridge.calls.filter((c) => c.startsWith('lookup'))).toHaveLength(2);
  });
});

describe('senderKey', () => {
  it('shares one entry across case, remembers an address without key, and gives the own key without looking up', async () => {
    const { bridge, store } = setup({ publicKey: camille.pair.publicKey });
    await store.loadPgpStatus();
    bridge.keys = { 'bob@exemple.test': bob.pair.publicKey };
    expect(await store.senderKey('Bob@Exemple.TEST', ME)).toBe(bob.pair.publicKey);
    expect(await store.senderKey('bob@exemple.test', ME)).toBe(bob.pair.publicKey);
    // An address absent from the answer counts as having no key, and that is remembered: the
    // second spelling causes no further call.
    bridge.keys = {};
    expect(await store.senderKey('nobody@exemple.test', ME)).toBeNull();
    expect(await store.senderKey('NOBODY@exemple.test', ME)).toBeNull();
    // The user's own key comes from the status already loaded, whatever the case of the address,
    // so no look-up appears in the log.
    expect(await store.senderKey('camille@korvane.TEST', ME)).toBe(camille.pair.publicKey);
    expect(bridge.calls).toEqual(['status', 'lookup bob@exemple.test', 'lookup nobody@exemple.test']);
  });

  it('does not remember a failed look-up', async () => {
    const { bridge, store } = setup();
    // A failure also gives null, but unlike a real "no key" answer it is not kept. Otherwise one
    // moment offline would hide Bob's key from then on.
    bridge.keys = new Error('Connexion requise pour trouver les clés PGP des destinataires.');
    expect(await store.senderKey('bob@exemple.test', ME)).toBeNull();
    bridge.keys = { 'bob@exemple.test': bob.pair.publicKey };
    expect(await store.senderKey('bob@exemple.test', ME)).toBe(bob.pair.publicKey);
  });
});

describe('decryptEmail', () => {
  // The verdict needs both the signature and a usable key of the sender. Without such a key the
  // state is unknown, never invalid, since nothing could be checked.
  it.each([
    {
      name: 'signed by the sender, whose key is found',
      signer: () => bob.key,
      found: () => bob.pair.publicKey,
      want: 'verified',
    },
    {
      name: 'signed by another key',
      signer: () => other.key,
      found: () => bob.pair.publicKey,
      want: 'invalid',
    },
    {
      name: 'unsigned, the sender’s key found',
      signer: () => null,
      found: () => bob.pair.publicKey,
      want: 'unsigned',
    },
    {
      name: 'signed, the sender publishes no key',
      signer: () => bob.key,
      found: () => null,
      want: 'unknown',
    },
    {
      name: 'signed, a sender key the engine cannot read',
      signer: () => bob.key,
      found: () => 'clé abîmée',
      want: 'unknown',
    },
    {
      name: 'unsigned, a sender key the engine cannot read',
      // Unknown and not unsigned: the verdict falls back as soon as the sender's key cannot be
      // read, even though this text carries no signature.
      signer: () => null,
      found: () => 'clé abîmée',
      want: 'unknown',
    },
  ])('tells the signature state: $name', async ({ signer, found, want }) => {
    const { bridge, store } = setup();
    store.setUnlocked(camille.key, camille.pair.privateKey);
    bridge.keys = { 'bob@exemple.test': found() };
    // The block sits between other lines, and only its content must come back. The tags in the
    // text show that it is returned as plain characters, not interpreted as HTML.
    const message = email(`Bonjour,\n\n${await toCamille('Le texte <b>tel quel</b>', signer())}\n`);
    expect(await store.decryptEmail(message, ME)).toEqual({
      text: 'Le texte <b>tel quel</b>',
      signature: want,
      files: [],
    });
    expect(store.decryptedOf(message.id)?.signature).toBe(want);
  });

  it('keeps the text part and the files of a PGP/MIME message, never its HTML', async () => {
    const { bridge, store } = setup();
    store.setUnlocked(camille.key, camille.pair.privateKey);
    bridge.keys = { 'bob@exemple.test': bob.pair.publicKey };
    // The bytes 0 and 255 would not survive a detour through UTF-8 text, and the name with an
    // accent and a space tests the encoding of file names.
    const files = [
      {
        filename: 'devis été.pdf',
        contentType: 'application/pdf',
        data: new Uint8Array([37, 80, 68, 70, 0, 255]),
      },
      { filename: 'notes.txt', contentType: 'text/plain', data: new TextEncoder().encode('trois lignes\n') },
    ];
    // The MIME entity is encrypted as ordinary text, so the store has to recognise the structure
    // after decryption and take it apart.
    const inner = buildMimeEntity({
      text: 'Voici le devis.',
      html: '<p>Voici <b>le devis</b>.</p>',
      attachments: files,
    });
    const message = email(await toCamille(inner));
    expect(await store.decryptEmail(message, ME)).toEqual({
      text: 'Voici le devis.',
      signature: 'verified',
      files,
    });
  });

  it('stores nothing for a message encrypted to other keys, and nothing when the prompt is cancelled', async () => {
    const { store } = setup({ localKey: camille.pair.privateKey });
    const notMine = email(
      await encryptText({
        text: 'pour Bob',
        recipientPublicKeys: [bob.pair.publicKey],
        ownPublicKey: null,
        signingKey: null,
        hideRecipients: false,
      }),
    );
    const mine = email(await toCamille('pour Camille'));
    const cancelled = store.decryptEmail(mine, ME);
    await question(store);
    // Null is the cancelled prompt. The decryption then gives null quietly, whereas a message for
    // other keys rejects with an error the user should see.
    store.answerPassphrase(null);
    expect(await cancelled).toBeNull();

    store.setUnlocked(camille.key, camille.pair.privateKey);
    await expect(store.decryptEmail(notMine, ME)).rejects.toThrow(NOT_FOR_THIS_KEY);
    expect([store.decryptedOf(notMine.id), store.decryptedOf(mine.id)]).toEqual([null, null]);
    // A body without an encrypted block is not an error: there is simply nothing to decrypt.
    expect(await store.decryptEmail(email('Bonjour, en clair.'), ME)).toBeNull();
  });

  it('drops a decryption that ends after its text was hidden or the key locked', async () => {
    const { bridge, store } = setup();
    store.setUnlocked(camille.key, camille.pair.privateKey);
    const message = email(await toCamille('Ne revient pas'));
    const other = email(await toCamille('Reste'));
    await store.decryptEmail(message, ME);
    await store.decryptEmail(other, ME);

    bridge.keys = { 'bob@exemple.test': bob.pair.publicKey };
    // Started but not awaited, so the text is hidden while its decryption runs. Without a check at
    // the end, the result would bring back what the user has just hidden.
    const again = store.decryptEmail(message, ME);
    store.forgetDecrypted(message.id);
    expect(await again).toBeNull();
    expect(store.decryptedOf(message.id)).toBeNull();
    expect(store.decryptedOf(other.id)?.text).toBe('Reste');

    const during = store.decryptEmail(message, ME);
    store.lockPgp();
    expect(await during).toBeNull();
    // Locking drops the texts already decrypted as well as the one in progress, so the other
    // message, untouched so far, is gone too.
    expect([store.decryptedOf(message.id), store.decryptedOf(other.id)]).toEqual([null, null]);
    // Hidden once, decrypted again on request.
    store.setUnlocked(camille.key, camille.pair.privateKey);
    expect((await store.decryptEmail(message, ME))?.text).toBe('Ne revient pas');
  });

  it('tells its listeners of every decrypted text, and locking keeps the status and the correspondents’ keys', async () => {
    const { bridge, store } = setup({ publicKey: camille.pair.publicKey });
    await store.loadPgpStatus();
    // The description arrives in the background and replaces the snapshot. Waiting for it here
    // keeps it from falling between the two snapshots compared below.
    await vi.waitFor(() => expect(store.snapshot().info).not.toBeNull());
    store.setUnlocked(camille.key, camille.pair.privateKey);
    bridge.keys = { 'bob@exemple.test': bob.pair.publicKey };
    const listener = vi.fn();
    store.subscribe(listener);
    const before = store.snapshot();
    await store.decryptEmail(email(await toCamille('Un')), ME);
    expect(listener).toHaveBeenCalled();
    // Decrypted texts are read through decryptedOf and are not part of the snapshot, so listeners
    // are told while the snapshot stays the same object.
    expect(store.snapshot()).toBe(before);

    store.lockPgp();
    expect(store.snapshot()).toMatchObject({
      key: null,
      armored: null,
      status: { publicKey: camille.pair.publicKey },
    });
    await store.senderKey('bob@exemple.test', ME);
    // Bob's key was fetched during the decryption and survives the lock: it is public, so the
    // second request is answered from memory.
    expect(bridge.calls.filter((c) => c.startsWith('lookup'))).toHaveLength(1);
  });
});

describe('pgpBlockOf', () => {
  // The rows derive their variants from this one block. Replacing part of its content tells which
  // body was used: the text body comes first, trimmed, and the HTML body serves only when the text
  // has no block.
  const block = '-----BEGIN PGP MESSAGE-----\n\nwcBMA\n=abcd\n-----END PGP MESSAGE-----';
  it.each([
    { name: 'a body in clear', text: 'Bonjour', html: null, want: null },
    {
      name: 'a header line without its end line',
      text: '-----BEGIN PGP MESSAGE-----\n\nwcBMA',
      html: null,
      want: null,
    },
    {
      name: 'a block in the HTML body only',
      text: 'Voir la version HTML',
      html: `<pre>${block.replace(/\n/g, '<br>')}</pre>`,
      want: block,
    },
    {
      name: 'a block in both bodies',
      text: `  ${block.replace('wcBMA', 'TEXTE')}  `,
      html: `<pre>${block}</pre>`,
      want: block.replace('wcBMA', 'TEXTE'),
    },
    {
      name: 'a public key block',
      text: block.replace(/MESSAGE/g, 'PUBLIC KEY BLOCK'),
      html: null,
      want: null,
    },
  ])('$name', ({ text, html, want }) => {
    expect(pgpBlockOf({ bodyText: text, bodyHtml: html })).toBe(want);
  });
});

describe('encryption', () => {
  it('adds the own published key, so the sender can read the sent copy', async () => {
    const { bridge, store } = setup({ publicKey: camille.pair.publicKey });
    await store.loadPgpStatus();
    // Only Bob is named as recipient, yet Camille can read the result below, because the store
    // adds the published key from its status. That is why the status is loaded first.
    const inline = await store.encryptFor('Pour Bob et moi', [bob.pair.publicKey], camille.key, true);
    const mime = await store.encryptMimeFor(
      {
        text: 'Avec un fichier',
        html: null,
        attachments: [
          { filename: 'a.bin', contentType: 'application/octet-stream', data: new Uint8Array([1, 2]) },
        ],
      },
      [bob.pair.publicKey],
      null,
    );
    store.setUnlocked(camille.key, camille.pair.privateKey);
    // The bridge knows no keys at all, so a verified signature can only come from the user's own
    // published key, chosen because the message is from that address.
    bridge.keys = {};
    const sent = (armored: string) =>
      email(armored, { from: { address: 'camille@korvane.test', name: null } });
    expect(await store.decryptEmail(sent(inline), ME)).toEqual({
      text: 'Pour Bob et moi',
      signature: 'verified',
      files: [],
    });
    expect(await store.decryptEmail(sent(mime), ME)).toMatchObject({
      text: 'Avec un fichier',
      signature: 'unsigned',
      files: [{ filename: 'a.bin' }],
    });

    const forBob = await store.encryptFor('x', [bob.pair.publicKey], null);
    // A separate store and bridge stand for Bob's computer: adding the sender's key must not stop
    // the recipient from reading the message.
    const bobStore = new PgpSession(() => new Bridge());
    bobStore.resetPgpFor('bob');
    bobStore.setUnlocked(bob.key, bob.pair.privateKey);
    expect((await bobStore.decryptEmail(email(forBob), 'bob@exemple.test'))?.text).toBe('x');
  });

  it('fails on a recipient key the engine cannot read', async () => {
    const { store } = setup();
    // One bad key fails the whole encryption even beside a good one; leaving it out would send a
    // message that one recipient cannot open.
    await expect(store.encryptFor('x', [bob.pair.publicKey, 'pas une clé'], null)).rejects.toThrow();
  });
});

describe('fingerprintOf', () => {
  it('reads public and private keys alike, and gives null for text that is no key', async () => {
    expect(await fingerprintOf(camille.pair.publicKey)).toBe(camille.pair.info.fingerprint);
    // The private key is still protected here: its fingerprint can be read without the passphrase,
    // which allows a remembered key to be compared with the published one before asking.
    expect(await fingerprintOf(camille.pair.privateKey)).toBe(camille.pair.info.fingerprint);
    // Correct header and end lines around content that is no key: the parse failure must come back
    // as null, not as a rejection.
    expect(
      await fingerprintOf('-----BEGIN PGP PUBLIC KEY BLOCK-----\n\nAAAA\n-----END PGP PUBLIC KEY BLOCK-----'),
    ).toBeNull();
  });
});
