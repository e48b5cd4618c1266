// All OpenPGP work of the pages, over armoured texts. Failures are errors with a fixed French
// message whatever the interface language; the pages turn them into the user's text in one
// place. Unlocked keys live in memory only: nothing here writes one anywhere.
import * as openpgp from 'openpgp';
import {
  buildMimeEntity,
  looksLikeMime,
  parseMimeEntity,
  untagged,
  type MimeAttachment,
  type MimeContent,
} from './mime';

/** A private key whose secret material is usable: held in the page's memory only. */
export type UnlockedKey = openpgp.PrivateKey;

export interface KeyInfo {
  /** Upper-case hexadecimal, without spaces. */
  fingerprint: string;
  keyId: string;
  userIds: string[];
  /** The engine's name, then its curve in parentheses or its size in bits when it has one. */
  algorithm: string;
  createdAt: Date;
  /** Null when the key never expires or its expiry cannot be read. */
  expiresAt: Date | null;
}

export interface KeyPair {
  privateKey: string;
  publicKey: string;
  info: KeyInfo;
}

export interface DecryptionResult {
  text: string;
  /** Null when the message is unsigned or no sender key could be read. */
  signatureValid: boolean | null;
}

export interface ReadBack extends MimeContent {
  signatureValid: boolean | null;
}

export interface EncryptionRequest {
  text: string;
  recipientPublicKeys: readonly string[];
  ownPublicKey: string | null;
  signingKey: UnlockedKey | null;
  hideRecipients: boolean;
}

export interface MimeEncryptionRequest {
  text: string;
  html?: string | null;
  attachments?: readonly MimeAttachment[];
  recipientPublicKeys: readonly string[];
  ownPublicKey?: string | null;
  signingKey?: UnlockedKey | null;
  hideRecipients?: boolean;
}

export const MIN_PASSPHRASE_LENGTH = 8;

export const PASSPHRASE_TOO_SHORT = 'La phrase secrète doit faire au moins 8 caractères.';
export const WRONG_PASSPHRASE = 'Phrase secrète incorrecte.';
export const NOT_FOR_THIS_KEY = 'Ce message n’a pas été chiffré pour votre clé.';

/**
 * How the engine says that no session key in the message opens with this key. The last two
 * come from wildcard key ids: every key is tried, and a wrong one fails to unwrap the
 * session key (Curve25519 keys) or to decode it (RSA keys).
 */
const NO_SESSION_KEY_PHRASES = [
  'session key decryption failed',
  'no decryption key packets found',
  'no public key encrypted session key',
  'key data integrity failed',
  'decryption error',
];

const MESSAGE_HEADER = '-----BEGIN PGP MESSAGE-----';
const MESSAGE_TAIL = '-----END PGP MESSAGE-----';

const HTML_TAG_START = /<[a-z]/i;

/** What a mail program shows of a block sent as HTML, back to its text lines. */
function htmlToText(html: string): string {
  return untagged(html.replace(/<br\s*\/?>/gi, '\n').replace(/<\/(?:p|div|pre)>/gi, '\n'));
}

function holdsHtmlTag(body: string): boolean {
  const start = HTML_TAG_START.exec(body);
  return start !== null && body.indexOf('>', start.index + 2) !== -1;
}

/** The first armoured message block of a body, each line trimmed, or null. */
export function extractPgpMessage(body: string | null | undefined): string | null {
  if (!body) return null;
  const text = holdsHtmlTag(body) ? htmlToText(body) : body;
  const start = text.indexOf(MESSAGE_HEADER);
  if (start < 0) return null;
  const tail = text.indexOf(MESSAGE_TAIL, start + MESSAGE_HEADER.length);
  if (tail < 0) return null;
  return text
    .slice(start, tail + MESSAGE_TAIL.length)
    .split(/\r?\n/)
    .map((line) => line.trim())
    .join('\n');
}

/** Groups of four upper-case characters separated by one space. */
export function formatFingerprint(fp: string): string {
  return fp
    .toUpperCase()
    .replace(/\s+/g, '')
    .replace(/(.{4})(?=.)/g, '$1 ');
}

function algorithmName(info: openpgp.AlgorithmInfo): string {
  if (info.curve) return `${info.algorithm} (${info.curve})`;
  if (info.bits) return `${info.algorithm} ${info.bits}`;
  return info.algorithm;
}

async function expiryOf(key: openpgp.Key): Promise<Date | null> {
  try {
    const expiry = await key.getExpirationTime();
    return expiry instanceof Date ? expiry : null;
  } catch {
    // A key whose expiry cannot be worked out is described as not expiring.
    return null;
  }
}

function describe(key: openpgp.Key, expiresAt: Date | null): KeyInfo {
  return {
    fingerprint: key.getFingerprint().toUpperCase(),
    keyId: key.getKeyID().toHex().toUpperCase(),
    userIds: key.getUserIDs(),
    algorithm: algorithmName(key.getAlgorithmInfo()),
    createdAt: key.getCreationTime(),
    expiresAt,
  };
}

/** Describes an armoured public or private key; fails with the engine's error when unreadable. */
export async function keyInfo(armored: string): Promise<KeyInfo> {
  const key = await openpgp.readKey({ armoredKey: armored });
  return describe(key, await expiryOf(key));
}

export async function generateKeyPair({
  name,
  email,
  passphrase,
}: {
  name: string;
  email: string;
  passphrase: string;
}): Promise<KeyPair> {
  // Counted in UTF-16 units, as the key forms count it.
  if (passphrase.length < MIN_PASSPHRASE_LENGTH) throw new Error(PASSPHRASE_TOO_SHORT);
  // The legacy Curve25519 form is the one other OpenPGP programs read and name.
  const { privateKey, publicKey } = await openpgp.generateKey({
    type: 'ecc',
    curve: 'curve25519Legacy',
    userIDs: [{ name, email }],
    passphrase,
    format: 'armored',
  });
  return { privateKey, publicKey, info: await keyInfo(publicKey) };
}

/**
 * Opens a protected private key. A key with any part unprotected is returned as it is,
 * whatever the passphrase: tell such keys with `isKeyProtected`, not by trying one.
 */
export async function unlockPrivateKey(armoredPrivateKey: string, passphrase: string): Promise<UnlockedKey> {
  const key = await openpgp.readPrivateKey({ armoredKey: armoredPrivateKey });
  if (key.isDecrypted()) return key;
  try {
    return await openpgp.decryptKey({ privateKey: key, passphrase });
  } catch {
    throw new Error(WRONG_PASSPHRASE);
  }
}

/**
 * Whether every part of an armoured private key, the primary key and each subkey, still has its
 * secret encrypted (a secret stripped away counts as encrypted). Fails with the engine's error
 * when the text is no private key.
 */
export async function isKeyProtected(armoredPrivateKey: string): Promise<boolean> {
  const key = await openpgp.readPrivateKey({ armoredKey: armoredPrivateKey });
  return key.getKeys().every(({ keyPacket }) => !keyPacket.isDecrypted());
}

export async function publicKeyOf(armoredPrivateKey: string): Promise<string> {
  const key = await openpgp.readPrivateKey({ armoredKey: armoredPrivateKey });
  return key.toPublic().armor();
}

async function readableKey(armored: string | null): Promise<openpgp.Key | null> {
  if (!armored) return null;
  try {
    return await openpgp.readKey({ armoredKey: armored });
  } catch {
    // An unreadable sender key only means that nothing is verified.
    return null;
  }
}

function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

function isNoSessionKey(error: Error): boolean {
  const message = error.message.toLowerCase();
  return NO_SESSION_KEY_PHRASES.some((phrase) => message.includes(phrase));
}

async function firstSignatureValid(
  signatures: openpgp.DecryptMessageResult['signatures'],
): Promise<boolean | null> {
  const first = signatures[0];
  if (!first) return null;
  try {
    await first.verified;
    return true;
  } catch {
    // A signature by another key, or a forged one: reported, not thrown.
    return false;
  }
}

export async function decryptMessage({
  armored,
  privateKey,
  senderPublicKey,
}: {
  armored: string;
  privateKey: UnlockedKey;
  senderPublicKey: string | null;
}): Promise<DecryptionResult> {
  const message = await openpgp.readMessage({ armoredMessage: armored });
  const sender = await readableKey(senderPublicKey);
  let result: openpgp.DecryptMessageResult & { data: string };
  try {
    result = await openpgp.decrypt({
      message,
      decryptionKeys: privateKey,
      ...(sender ? { verificationKeys: sender } : {}),
      format: 'utf8',
    });
  } catch (failure) {
    const error = asError(failure);
    throw isNoSessionKey(error) ? new Error(NOT_FOR_THIS_KEY) : error;
  }
  return {
    text: result.data,
    signatureValid: sender ? await firstSignatureValid(result.signatures) : null,
  };
}

/** Armoured message to every recipient and to the own key, which comes last. */
export async function encryptText({
  text,
  recipientPublicKeys,
  ownPublicKey,
  signingKey,
  hideRecipients,
}: EncryptionRequest): Promise<string> {
  const armoredKeys = ownPublicKey ? [...recipientPublicKeys, ownPublicKey] : [...recipientPublicKeys];
  const encryptionKeys = await Promise.all(armoredKeys.map((armoredKey) => openpgp.readKey({ armoredKey })));
  // Wildcard key ids keep each recipient from learning who else the message went to.
  return openpgp.encrypt({
    message: await openpgp.createMessage({ text }),
    encryptionKeys,
    ...(signingKey ? { signingKeys: signingKey } : {}),
    wildcard: hideRecipients,
  });
}

/** The HTML body of an inline message: the armoured block itself, shown by any mail program. */
export function encryptedHtml(armored: string): string {
  const escaped = armored.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `<pre style="font-family:monospace;font-size:0.8em;white-space:pre-wrap">${escaped}</pre>`;
}

/** A decrypted text as plain text, or as the inner message of a PGP/MIME encryption. */
export function readDecrypted({ text, signatureValid }: DecryptionResult): ReadBack {
  if (!looksLikeMime(text)) return { text, html: null, attachments: [], signatureValid };
  return { ...parseMimeEntity(text), signatureValid };
}

export async function encryptMime({
  text,
  html,
  attachments,
  recipientPublicKeys,
  ownPublicKey,
  signingKey,
  hideRecipients,
}: MimeEncryptionRequest): Promise<string> {
  return encryptText({
    text: buildMimeEntity({ text, html: html ?? null, attachments: attachments ?? [] }),
    recipientPublicKeys,
    ownPublicKey: ownPublicKey ?? null,
    signingKey: signingKey ?? null,
    hideRecipients: hideRecipients ?? false,
  });
}
