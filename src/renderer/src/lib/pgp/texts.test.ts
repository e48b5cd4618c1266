/*
 * Checks how PGP failures, recipient lists, passphrases and signature results turn into the values
 * and words the user sees. Error messages take two routes: hand-written strings go through a
 * table, and real failures are provoked from the key functions, so the phrase list is held against
 * what the engine actually throws. The expected texts are French by default, and French strings
 * also serve as the lookup keys for English. The language is shared module state, so tests that
 * switch it depend on the reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  generateKeyPair,
  keyInfo,
  NOT_FOR_THIS_KEY,
  unlockPrivateKey,
  WRONG_PASSPHRASE,
} from '@korvane/mail-core/pgp';
import { setLanguage } from '../../../../shared/i18n';
import { EN } from '../../../../shared/i18n/en';
import {
  passphraseProblem,
  pgpErrorText,
  pgpRecipients,
  recipientsWithoutKey,
  signatureLabel,
  signatureState,
  type SignatureState,
} from './texts';

// The chosen language outlives a test. Without this reset, the first case that switches to English
// would make the later French expectations fail, including the next rows of the signature table.
afterEach(() => setLanguage('fr'));

/**
 * Matches the wrapper that pgpErrorText strips, up to and including the space after the colon. An
 * "Error: " that follows it is removed by the same pattern, so rows exist with and without one.
 */
const BRIDGE = "Error invoking remote method 'pgp:remember': ";

describe('pgpErrorText', () => {
  // The rows follow the order of the steps: strip the wrapper, strip one "Error: ", trim, look up
  // the exact text, then search for an unreadable phrase ignoring case. Trimming has to precede
  // the lookup, or the row with trailing spaces would miss its exact key. "Error: Error: double"
  // loses one prefix and keeps the other. The wrapper with an empty method name stays whole,
  // because the pattern wants at least one character between the quotes.
  it.each([
    { message: `${BRIDGE}Error: Phrase secrète incorrecte.`, want: 'Phrase secrète incorrecte.' },
    {
      message: 'Error: Ce message n’a pas été chiffré pour votre clé.  ',
      want: 'Ce message n’a pas été chiffré pour votre clé.',
    },
    {
      message: 'La phrase secrète doit faire au moins 8 caractères.',
      want: 'La phrase secrète doit faire au moins 8 caractères.',
    },
    {
      message: `${BRIDGE}Publiez d’abord la clé publique correspondante.`,
      want: 'Publiez d’abord la clé publique correspondante.',
    },
    { message: 'Misformed armored text', want: 'Clé ou message PGP illisible.' },
    { message: 'Error: this is NOT A VALID key', want: 'Clé ou message PGP illisible.' },
    { message: 'Error decrypting message: Modification detected.', want: 'Clé ou message PGP illisible.' },
    // The engine's own words for a block of the wrong kind, a body that is not OpenPGP data, a cut-off key.
    { message: 'Armored text not of type private key', want: 'Clé ou message PGP illisible.' },
    {
      message:
        'Error during parsing. This message / key probably does not conform to a valid OpenPGP format.',
      want: 'Clé ou message PGP illisible.',
    },
    { message: 'Unexpected end of packet', want: 'Clé ou message PGP illisible.' },
    {
      message: 'readKey: must pass options object containing `armoredKey` or `binaryKey`',
      want: 'Clé ou message PGP illisible.',
    },
    // The browser's words for armour that is not base64, when the engine runs in a page.
    {
      message: "Failed to execute 'atob' on 'Window': The string to be decoded is not correctly encoded.",
      want: 'Clé ou message PGP illisible.',
    },
    { message: `${BRIDGE}Error: Connexion requise.`, want: 'Connexion requise.' },
    { message: 'Error: Error: double', want: 'Error: double' },
    { message: "Error invoking remote method '': x", want: "Error invoking remote method '': x" },
    { message: '', want: '' },
  ])('$message', ({ message, want }) => {
    // Text that matches neither a known failure nor an unreadable phrase comes back as cleaned, so
    // a message such as "Connexion requise." still reaches the user.
    expect(pgpErrorText(message)).toBe(want);
  });

  // Uses real keys and real failures, so a change in the engine's wording that the phrase list no
  // longer covers shows up here rather than as raw English on screen.
  it('turns the engine’s failures on unreadable keys into one text', async () => {
    const { publicKey, privateKey } = await generateKeyPair({
      name: 'A',
      email: 'a@korvane.test',
      passphrase: '12345678',
    });
    // Keeps the first four lines and puts the closing line back, so the block still looks framed
    // while its data stops early.
    const cut = publicKey.split('\n').slice(0, 4).concat('-----END PGP PUBLIC KEY BLOCK-----').join('\n');
    // Each entry breaks at a different point: a public key where a private one is expected, plain
    // text, an empty text, a truncated block, a private key without the line after its BEGIN line,
    // and a well-framed body that is no key.
    const failures = [
      unlockPrivateKey(publicKey, 'x'),
      keyInfo('pas une clé'),
      keyInfo(''),
      keyInfo(cut),
      keyInfo(privateKey.replace(/^(-----BEGIN[^\n]*\n)[^\n]*\n/, '$1')),
      keyInfo('-----BEGIN PGP PUBLIC KEY BLOCK-----\n\nSGVsbG8gd29ybGQ=\n-----END PGP PUBLIC KEY BLOCK-----'),
    ];
    for (const failure of failures) {
      // Success and failure both become a string. A call that unexpectedly succeeds yields "no
      // failure", which pgpErrorText returns unchanged, so the comparison below fails.
      const message = await failure.then(
        () => 'no failure',
        (e: Error) => e.message,
      );
      // The raw message sits on both sides so that a failing assertion prints the engine's own
      // words, which are what a new phrase would have to match.
      expect([message, pgpErrorText(message)]).toEqual([message, 'Clé ou message PGP illisible.']);
    }
    // The key is intact here and the passphrase alone is wrong. This must keep its own text, since
    // the user can correct it by typing again.
    const wrong = await unlockPrivateKey(privateKey, 'mauvaise').then(
      () => 'no failure',
      (e: Error) => e.message,
    );
    expect(pgpErrorText(wrong)).toBe('Phrase secrète incorrecte.');
  });

  it('speaks English when the interface does', () => {
    // The switch comes long after the table of known failures was built. It still takes effect
    // because each entry holds a function that translates when called.
    setLanguage('en');
    expect(pgpErrorText(`${BRIDGE}Error: ${WRONG_PASSPHRASE}`)).toBe('Incorrect passphrase.');
    expect(pgpErrorText(NOT_FOR_THIS_KEY)).toBe('This message was not encrypted for your key.');
    // The incoming text already contains the 8, while the translation is looked up with a
    // placeholder and filled from the minimum length, giving "at least 8 characters" in English.
    expect(pgpErrorText('La phrase secrète doit faire au moins 8 caractères.')).toBe(
      'The passphrase must be at least 8 characters long.',
    );
    expect(pgpErrorText('Misformed armored text')).toBe('Unreadable PGP key or message.');
    expect(pgpErrorText('Cette clé privée ne correspond pas à votre clé publique.')).toBe(
      'This private key does not match your public key.',
    );
  });
});

describe('recipients', () => {
  it('lists every address once, lower-cased, where it first appears', () => {
    expect(
      pgpRecipients(
        [' Anne@Korvane.test ', 'paul@korvane.test'],
        ['', '  '],
        ['anne@korvane.test', 'Zoé@korvane.test'],
      ),
    ).toEqual(['anne@korvane.test', 'paul@korvane.test', 'zoé@korvane.test']);
    expect(pgpRecipients()).toEqual([]);
  });

  it('reports those without a key in the order of the list', () => {
    const keys = { 'a@k.test': 'KEY', 'b@k.test': null, 'c@k.test': '', 'e@k.test': 'KEY' };
    expect(
      recipientsWithoutKey(['d@k.test', 'A@k.test', 'c@k.test', 'b@k.test', 'e@k.test', 'constructor'], keys),
    ).toEqual(['d@k.test', 'c@k.test', 'b@k.test', 'constructor']);
  });
});

describe('passphraseProblem', () => {
  // Length is tested before the confirmation, so seven characters with a different confirmation
  // report the length alone. An undefined confirmation skips the comparison, whereas an empty one
  // is compared and differs.
  it.each([
    {
      passphrase: '1234567',
      confirmation: 'autre',
      want: 'La phrase secrète doit faire au moins 8 caractères.',
    },
    // Counted in UTF-16 units: three of these make six, four make eight.
    {
      passphrase: '🔑🔑🔑',
      confirmation: undefined,
      want: 'La phrase secrète doit faire au moins 8 caractères.',
    },
    { passphrase: '🔑🔑🔑🔑', confirmation: '🔑🔑🔑🔑', want: null },
    {
      passphrase: '12345678',
      confirmation: '12345679',
      want: 'Les deux phrases secrètes ne sont pas identiques.',
    },
    { passphrase: '12345678', confirmation: '', want: 'Les deux phrases secrètes ne sont pas identiques.' },
    { passphrase: '12345678', confirmation: undefined, want: null },
    { passphrase: 'éééééééé', confirmation: 'éééééééé', want: null },
  ])('$passphrase / $confirmation', ({ passphrase, confirmation, want }) => {
    expect(passphraseProblem(passphrase, confirmation)).toBe(want);
  });
});

describe('signatures', () => {
  // A true or false result decides the state whatever is known of the sender's key. That knowledge
  // matters for null alone, where it separates "unsigned" from "unknown".
  it.each([
    { valid: true, known: true, state: 'verified', fr: 'Signé et vérifié', en: 'Signed and verified' },
    { valid: true, known: false, state: 'verified', fr: 'Signé et vérifié', en: 'Signed and verified' },
    { valid: false, known: true, state: 'invalid', fr: 'Signature invalide', en: 'Invalid signature' },
    { valid: null, known: true, state: 'unsigned', fr: 'Non signé', en: 'Not signed' },
    {
      valid: null,
      known: false,
      state: 'unknown',
      fr: 'Signature non vérifiée (clé de l’expéditeur inconnue)',
      en: 'Signature not verified (sender’s key unknown)',
    },
  ] as const)('$valid with a sender key $known: $state', ({ valid, known, state, fr, en }) => {
    expect(signatureState(valid, known)).toBe(state);
    expect(signatureLabel(state as SignatureState)).toBe(fr);
    // The English label is compared when the dictionary has the French text as a key; otherwise
    // the row checks French alone.
    if (EN.has(fr)) {
      setLanguage('en');
      expect(signatureLabel(state)).toBe(en);
    }
  });
});
