// The one place where PGP failures and signature states become the user's words. The
// OpenPGP operations and the service report fixed French texts, the engine its own English.
import {
  MIN_PASSPHRASE_LENGTH,
  NOT_FOR_THIS_KEY,
  PASSPHRASE_TOO_SHORT,
  WRONG_PASSPHRASE,
} from '@korvane/mail-core/pgp';
import { t } from '../../../../shared/i18n';
import type { PgpKeyMap } from '../../../../shared/ipc';

export type SignatureState = 'verified' | 'invalid' | 'unsigned' | 'unknown';

const BRIDGE_PREFIX = /^Error invoking remote method '[^']+': (?:Error: )?/;

/** Known failures, each to its lookup: built when asked, so that it follows the language. */
const KNOWN: ReadonlyMap<string, () => string> = new Map([
  [WRONG_PASSPHRASE, () => t('Phrase secrète incorrecte.')],
  [NOT_FOR_THIS_KEY, () => t('Ce message n’a pas été chiffré pour votre clé.')],
  [
    PASSPHRASE_TOO_SHORT,
    () => t('La phrase secrète doit faire au moins {n} caractères.', { n: MIN_PASSPHRASE_LENGTH }),
  ],
  ['Clé privée PGP invalide.', () => t('Clé privée PGP invalide.')],
  ['Clé privée PGP illisible.', () => t('Clé privée PGP illisible.')],
  [
    'La clé doit être protégée par une phrase secrète avant d’être sauvegardée.',
    () => t('La clé doit être protégée par une phrase secrète avant d’être sauvegardée.'),
  ],
  [
    'Publiez d’abord la clé publique correspondante.',
    () => t('Publiez d’abord la clé publique correspondante.'),
  ],
  [
    'Cette clé privée ne correspond pas à votre clé publique.',
    () => t('Cette clé privée ne correspond pas à votre clé publique.'),
  ],
]);

/**
 * The engine's ways of saying that a key or message cannot be read. After the first six, its
 * wordings for a block of the wrong kind (a public key read as a private one), a body that
 * is not OpenPGP data, a cut-off block, a broken armour, an empty text, and, in the pages,
 * the browser's own words for armour that is not base64.
 */
const UNREADABLE_PHRASES = [
  'misformed armored text',
  'unknown ascii armor',
  'error reading',
  'error decrypting',
  'not a valid',
  'malformed',
  'armored text not of type',
  'error during parsing',
  'unexpected end of packet',
  'mandatory blank line missing',
  'must pass options object containing',
  'is not correctly encoded',
];

/** The text to show for the message of a failed PGP operation. */
export function pgpErrorText(message: string): string {
  let text = message.replace(BRIDGE_PREFIX, '');
  if (text.startsWith('Error: ')) text = text.slice('Error: '.length);
  text = text.trim();
  const known = KNOWN.get(text);
  if (known) return known();
  const lower = text.toLowerCase();
  if (UNREADABLE_PHRASES.some((phrase) => lower.includes(phrase))) return t('Clé ou message PGP illisible.');
  return text;
}

/** Every address once, trimmed and lower-cased, at the place of its first occurrence. */
export function pgpRecipients(...lists: readonly (readonly string[])[]): string[] {
  const seen = new Set<string>();
  for (const list of lists) {
    for (const entry of list) {
      const address = entry.trim().toLowerCase();
      if (address) seen.add(address);
    }
  }
  return [...seen];
}

export function recipientsWithoutKey(recipients: readonly string[], keys: Readonly<PgpKeyMap>): string[] {
  return recipients.filter((address) => {
    const lower = address.toLowerCase();
    return !Object.prototype.hasOwnProperty.call(keys, lower) || !keys[lower];
  });
}

/** What is wrong with a new passphrase and its confirmation, or null. */
export function passphraseProblem(passphrase: string, confirmation?: string): string | null {
  if (passphrase.length < MIN_PASSPHRASE_LENGTH) {
    return t('La phrase secrète doit faire au moins {n} caractères.', { n: MIN_PASSPHRASE_LENGTH });
  }
  if (confirmation !== undefined && confirmation !== passphrase) {
    return t('Les deux phrases secrètes ne sont pas identiques.');
  }
  return null;
}

export function signatureState(valid: boolean | null, senderKeyKnown: boolean): SignatureState {
  if (valid === true) return 'verified';
  if (valid === false) return 'invalid';
  return senderKeyKnown ? 'unsigned' : 'unknown';
}

export function signatureLabel(state: SignatureState): string {
  switch (state) {
    case 'verified':
      return t('Signé et vérifié');
    case 'invalid':
      return t('Signature invalide');
    case 'unsigned':
      return t('Non signé');
    case 'unknown':
      return t('Signature non vérifiée (clé de l’expéditeur inconnue)');
  }
}
