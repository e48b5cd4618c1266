// The window's OpenPGP memory for the account it shows: its key status, the private key once
// unlocked, the messages decrypted so far, the correspondents' keys already looked up, and the
// one pending question for a passphrase. All of it lives in this page only: nothing decrypted
// and no passphrase is written anywhere or handed to the core.
//
// Work that waits (the core, the engine) may end after the window has switched to another
// account. Each owner gets a generation; a result of an older generation is dropped, so it never
// lands in the new account's memory.
import {
  decryptMessage,
  encryptMime,
  encryptText,
  extractPgpMessage,
  keyInfo,
  readDecrypted,
  unlockPrivateKey,
  type KeyInfo,
  type UnlockedKey,
} from '@korvane/mail-core/pgp';
import type { MimeAttachment, MimeContent } from '@korvane/mail-core/mime';
import type { EmailView, PgpKeyMap, PgpStatus } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { api } from '../api';
import { pgpErrorText, signatureState, type SignatureState } from './texts';

export type { MimeContent, UnlockedKey };

/** What screens read of the store; a new object on every change. */
export interface PgpSessionState {
  status: PgpStatus | null;
  /** The published key's description, or null while none is published, read or readable. */
  info: KeyInfo | null;
  key: UnlockedKey | null;
  /** The protected armoured text of the unlocked key; set and cleared with `key`. */
  armored: string | null;
}

export interface DecryptedEmail {
  text: string;
  signature: SignatureState;
  files: MimeAttachment[];
}

export interface PassphraseRequest {
  /** Tells one request from the next, for the prompt that shows it. */
  readonly id: number;
  /** The words that complete the prompt's sentence, in French (looked up when shown). */
  readonly reason: string;
  readonly armored: string;
  readonly offerRemember: boolean;
  readonly resolve: (key: UnlockedKey | null) => void;
}

/** No private key can be had for this account on this computer; the message is the text to show. */
export class PgpNoKeyError extends Error {}

/** A passphrase tried for an account the window no longer shows: nothing was kept. */
export class PgpStaleError extends Error {}

/** The bridge calls the store makes, each for the account whose memory this is. */
export interface PgpBridge {
  status(userId: string | null): Promise<PgpStatus>;
  fetchBackup(userId: string | null): Promise<string | null>;
  remember(privateKey: string | null, userId: string | null): Promise<PgpStatus>;
  lookup(emails: readonly string[], userId: string | null): Promise<PgpKeyMap>;
}

export const DECRYPT_REASON = 'pour déchiffrer ce message';

const MESSAGE_HEADER = '-----BEGIN PGP MESSAGE-----';

const EMPTY: PgpSessionState = { status: null, info: null, key: null, armored: null };

function entryOf(map: PgpKeyMap, address: string): string | null {
  return Object.prototype.hasOwnProperty.call(map, address) ? (map[address] ?? null) : null;
}

/** The user's text for a caught value. */
export function errorOf(err: unknown): string {
  return pgpErrorText(err instanceof Error ? err.message : String(err));
}

/** The upper-case fingerprint of an armoured key, or null when the engine cannot read it. */
export async function fingerprintOf(armored: string): Promise<string | null> {
  try {
    return (await keyInfo(armored)).fingerprint.toUpperCase();
  } catch {
    return null;
  }
}

// Bodies are read on every draw of a reader: the block of one record is found once.
const blocks = new WeakMap<object, string | null>();

/** The armoured message block of a message's body, or null for a message in clear. */
export function pgpBlockOf(email: Pick<EmailView, 'bodyText' | 'bodyHtml'>): string | null {
  const known = blocks.get(email);
  if (known !== undefined) return known;
  const { bodyText, bodyHtml } = email;
  let block: string | null = null;
  if (bodyText?.includes(MESSAGE_HEADER) || bodyHtml?.includes(MESSAGE_HEADER)) {
    block = extractPgpMessage(bodyText) ?? extractPgpMessage(bodyHtml);
  }
  blocks.set(email, block);
  return block;
}

export class PgpSession {
  private owner: string | null = null;
  private generation = 0;
  private state: PgpSessionState = EMPTY;
  /** Moves on every change, the reset included: what the screens' subscription compares. */
  private revision = 0;
  private readonly decrypted = new Map<string, DecryptedEmail>();
  /** Bumped for one message when its text is hidden, and for all when the key is locked. */
  private readonly hidden = new Map<string, number>();
  private locks = 0;
  private readonly senderKeys = new Map<string, string | null>();
  private loading: Promise<PgpStatus> | null = null;
  private request: PassphraseRequest | null = null;
  private requests = 0;
  private readonly listeners = new Set<() => void>();
  private readonly requestListeners = new Set<() => void>();

  constructor(private readonly bridge: () => PgpBridge) {}

  // Reading

  snapshot(): PgpSessionState {
    return this.state;
  }

  version(): number {
    return this.revision;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  pendingRequest(): PassphraseRequest | null {
    return this.request;
  }

  subscribeRequest(listener: () => void): () => void {
    this.requestListeners.add(listener);
    return () => void this.requestListeners.delete(listener);
  }

  decryptedOf(emailId: string): DecryptedEmail | null {
    return this.decrypted.get(emailId) ?? null;
  }

  /** The account this memory is for (the one the window shows), or null before any. */
  ownerId(): string | null {
    return this.owner;
  }

  // Changing

  resetPgpFor(userId: string): void {
    if (userId === this.owner) return;
    this.owner = userId;
    this.generation++;
    this.decrypted.clear();
    this.hidden.clear();
    this.senderKeys.clear();
    this.loading = null;
    this.state = EMPTY;
    this.revision++;
    // The hub resets while it draws: screens drawn after it read the emptied store in the same
    // draw, and the prompt hears of its closed request once the draw is over.
    const pending = this.request;
    if (pending) {
      this.request = null;
      queueMicrotask(() => {
        this.notifyRequest();
        pending.resolve(null);
      });
    }
  }

  applyPgpStatus(status: PgpStatus): PgpStatus {
    const known = this.state.status;
    const changed = known === null || known.publicKey !== status.publicKey;
    const next: Partial<PgpSessionState> = { status };
    if (changed) next.info = null;
    if (changed && known !== null) Object.assign(next, { key: null, armored: null });
    this.merge(next);
    if (changed && status.publicKey !== null) void this.readInfo(status.publicKey);
    return status;
  }

  /** A status answered for `userId`, taken only while this memory is still that account's. */
  applyPgpStatusOf(userId: string | null, status: PgpStatus): PgpStatus {
    if (userId === this.owner) this.applyPgpStatus(status);
    return status;
  }

  loadPgpStatus(force = false): Promise<PgpStatus> {
    const known = this.state.status;
    if (known && !force) return Promise.resolve(known);
    if (this.loading) return this.loading;
    const generation = this.generation;
    const answer = this.bridge()
      .status(this.owner)
      .then((status) => (generation === this.generation ? this.applyPgpStatus(status) : status))
      .finally(() => {
        if (this.loading === answer) this.loading = null;
      });
    this.loading = answer;
    return answer;
  }

  setUnlocked(key: UnlockedKey, armored: string): void {
    this.merge({ key, armored });
  }

  lockPgp(): void {
    this.decrypted.clear();
    this.locks++;
    this.merge({ key: null, armored: null });
  }

  forgetDecrypted(emailId: string): void {
    this.decrypted.delete(emailId);
    this.hidden.set(emailId, (this.hidden.get(emailId) ?? 0) + 1);
    this.notify();
  }

  answerPassphrase(key: UnlockedKey | null): void {
    const pending = this.request;
    if (!pending) return;
    this.request = null;
    this.notifyRequest();
    pending.resolve(key);
  }

  async tryPassphrase(armored: string, passphrase: string, remember: boolean): Promise<UnlockedKey> {
    const generation = this.generation;
    const key = await unlockPrivateKey(armored, passphrase);
    if (generation !== this.generation) throw new PgpStaleError();
    this.setUnlocked(key, armored);
    if (remember) {
      const status = await this.bridge().remember(armored, this.owner);
      if (generation !== this.generation) throw new PgpStaleError();
      this.applyPgpStatus(status);
    }
    return key;
  }

  async unlockKey(reason: string): Promise<UnlockedKey | null> {
    if (this.state.key) return this.state.key;
    const generation = this.generation;
    const stale = () => generation !== this.generation;
    const status = await this.loadPgpStatus();
    if (stale()) return null;
    const published = status.publicKey ? await fingerprintOf(status.publicKey) : null;
    if (stale()) return null;

    let candidate: string | null = null;
    if (status.localKey && (published === null || (await fingerprintOf(status.localKey)) === published)) {
      candidate = status.localKey;
    }
    if (stale()) return null;
    let fromBackup = false;
    if (candidate === null && status.hasBackup) {
      candidate = await this.bridge().fetchBackup(this.owner);
      if (stale()) return null;
      fromBackup = candidate !== null;
    }
    if (candidate === null) {
      throw new PgpNoKeyError(
        status.publicKey
          ? t(
              'Votre clé privée n’est pas sur cet ordinateur : importez-la, ou sauvegardez-la sur Korvane depuis un autre appareil.',
            )
          : t('Vous n’avez pas encore de clé de chiffrement.'),
      );
    }
    // Unlocked meanwhile (another message, the settings): no need to ask.
    if (this.state.key) return this.state.key;

    this.answerPassphrase(null);
    const armored = candidate;
    return new Promise((resolve) => {
      this.request = {
        id: ++this.requests,
        reason,
        armored,
        offerRemember: fromBackup && status.localKey === null,
        resolve,
      };
      this.notifyRequest();
    });
  }

  async senderKey(address: string, me: string): Promise<string | null> {
    const lower = address.trim().toLowerCase();
    if (lower === me.trim().toLowerCase()) return this.state.status?.publicKey ?? null;
    if (this.senderKeys.has(lower)) return this.senderKeys.get(lower) ?? null;
    const generation = this.generation;
    let key: string | null;
    try {
      key = entryOf(await this.bridge().lookup([lower], this.owner), lower);
    } catch {
      // Not remembered: the next message asks again, once the network is back.
      return null;
    }
    if (generation === this.generation) this.senderKeys.set(lower, key);
    return key;
  }

  async decryptEmail(email: EmailView, me: string): Promise<DecryptedEmail | null> {
    const block = pgpBlockOf(email);
    if (!block) return null;
    const generation = this.generation;
    const hidden = this.hidden.get(email.id) ?? 0;
    const locks = this.locks;
    // Hidden, locked or another account shown while this ran: what it found is not kept.
    const dropped = () =>
      generation !== this.generation || locks !== this.locks || hidden !== (this.hidden.get(email.id) ?? 0);

    const key = await this.unlockKey(DECRYPT_REASON);
    if (!key || dropped()) return null;
    const sender = await this.senderKey(email.from.address, me);
    if (dropped()) return null;
    // A key the engine cannot read verifies nothing: the signature is then unknown.
    const senderKnown = sender !== null && (await fingerprintOf(sender)) !== null;
    const read = readDecrypted(
      await decryptMessage({ armored: block, privateKey: key, senderPublicKey: senderKnown ? sender : null }),
    );
    if (dropped()) return null;
    const result: DecryptedEmail = {
      text: read.text,
      signature: signatureState(read.signatureValid, senderKnown),
      files: read.attachments,
    };
    this.decrypted.set(email.id, result);
    this.notify();
    return result;
  }

  encryptFor(
    text: string,
    recipientKeys: readonly string[],
    signingKey: UnlockedKey | null,
    hideRecipients = false,
  ): Promise<string> {
    return encryptText({
      text,
      recipientPublicKeys: recipientKeys,
      ownPublicKey: this.state.status?.publicKey ?? null,
      signingKey,
      hideRecipients,
    });
  }

  encryptMimeFor(
    content: MimeContent,
    recipientKeys: readonly string[],
    signingKey: UnlockedKey | null,
    hideRecipients = false,
  ): Promise<string> {
    return encryptMime({
      text: content.text,
      html: content.html,
      attachments: content.attachments,
      recipientPublicKeys: recipientKeys,
      ownPublicKey: this.state.status?.publicKey ?? null,
      signingKey,
      hideRecipients,
    });
  }

  // Notification

  private merge(next: Partial<PgpSessionState>): void {
    this.state = { ...this.state, ...next };
    this.notify();
  }

  private notify(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  private notifyRequest(): void {
    for (const listener of [...this.requestListeners]) listener();
  }

  private async readInfo(publicKey: string): Promise<void> {
    const generation = this.generation;
    let info: KeyInfo;
    try {
      info = await keyInfo(publicKey);
    } catch {
      return; // an unreadable published key is described as none
    }
    if (generation === this.generation && this.state.status?.publicKey === publicKey) this.merge({ info });
  }
}

/** The store of this window's page. */
export const pgpSession = new PgpSession(() => api().pgp);

export const resetPgpFor = (userId: string): void => pgpSession.resetPgpFor(userId);
export const decryptedOf = (emailId: string): DecryptedEmail | null => pgpSession.decryptedOf(emailId);
export const applyPgpStatus = (status: PgpStatus): PgpStatus => pgpSession.applyPgpStatus(status);
export const pgpOwner = (): string | null => pgpSession.ownerId();
export const applyPgpStatusOf = (userId: string | null, status: PgpStatus): PgpStatus =>
  pgpSession.applyPgpStatusOf(userId, status);
export const loadPgpStatus = (force = false): Promise<PgpStatus> => pgpSession.loadPgpStatus(force);
export const setUnlocked = (key: UnlockedKey, armored: string): void => pgpSession.setUnlocked(key, armored);
export const lockPgp = (): void => pgpSession.lockPgp();
export const forgetDecrypted = (emailId: string): void => pgpSession.forgetDecrypted(emailId);
export const answerPassphrase = (key: UnlockedKey | null): void => pgpSession.answerPassphrase(key);
export const tryPassphrase = (armored: string, passphrase: string, remember: boolean): Promise<UnlockedKey> =>
  pgpSession.tryPassphrase(armored, passphrase, remember);
export const unlockKey = (reason: string): Promise<UnlockedKey | null> => pgpSession.unlockKey(reason);
export const senderKey = (address: string, me: string): Promise<string | null> =>
  pgpSession.senderKey(address, me);
export const decryptEmail = (email: EmailView, me: string): Promise<DecryptedEmail | null> =>
  pgpSession.decryptEmail(email, me);
export const encryptFor = (
  text: string,
  recipientKeys: readonly string[],
  signingKey: UnlockedKey | null,
  hideRecipients = false,
): Promise<string> => pgpSession.encryptFor(text, recipientKeys, signingKey, hideRecipients);
export const encryptMimeFor = (
  content: MimeContent,
  recipientKeys: readonly string[],
  signingKey: UnlockedKey | null,
  hideRecipients = false,
): Promise<string> => pgpSession.encryptMimeFor(content, recipientKeys, signingKey, hideRecipients);
