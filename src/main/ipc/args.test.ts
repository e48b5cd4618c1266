import { describe, expect, it } from 'vitest';
import { withProtoKey } from '../../../test/support/hostile-records';
import { InvalidInputError } from '../validate';
import {
  addressList,
  colorArg,
  folderIdArg,
  folderNameArg,
  groupIdArg,
  groupNameArg,
  inboxCategory,
  labelIdArg,
  labelNameArg,
  passwordArg,
  searchIdArg,
  searchNameArg,
  sessionIdArg,
  str,
  uuidArg,
} from './args';
import { reminderMinutes, subscriptionUrl } from './calendar';
import { externalPatch } from './external';
import { draftToSend, fileHandles, sendTime, SEND_LATER_MAX_MS } from './mail-account';
import { privateKeyArg, publicKeyArg } from './pgp';
import { recoveryCodes, totpDigits } from './security';
import { externalLinkArg } from './shell';
import { vacationInput } from './vacation';

const NOT_TEXTS: unknown[] = [
  undefined,
  null,
  42,
  true,
  {},
  [],
  ['a'],
  { toString: () => 'abcdef12' },
  Symbol('x'),
];

const refusal = (fn: () => unknown) => {
  try {
    fn();
  } catch (err) {
    expect(err).toBeInstanceOf(InvalidInputError);
    return (err as Error).message;
  }
  throw new Error('accepted');
};

describe('name checkers', () => {
  it.each([
    [folderNameArg, 100, 'Donnez un nom au dossier (100 caractères au plus).'],
    [labelNameArg, 50, 'Donnez un nom au libellé (50 caractères au plus).'],
    [groupNameArg, 60, 'Donnez un nom au groupe (60 caractères au plus).'],
    [searchNameArg, 60, 'Donnez un nom à la recherche (60 caractères au plus).'],
  ] as const)('%o trims, keeps %i characters and refuses the rest', (check, max, text) => {
    expect(check(`  ${'a'.repeat(max)}  `)).toBe('a'.repeat(max));
    for (const bad of [...NOT_TEXTS, '', '   ', 'a'.repeat(max + 1)])
      expect(refusal(() => check(bad))).toBe(text);
  });
});

describe('id checkers', () => {
  it.each([
    [folderIdArg, 'Dossier invalide.'],
    [labelIdArg, 'Libellé invalide.'],
    [groupIdArg, 'Groupe invalide.'],
    [sessionIdArg, 'Appareil inconnu.'],
    [uuidArg, 'Identifiant invalide.'],
  ] as const)('%o accepts UUID text only', (check, text) => {
    expect(check('ABCDEF12-3456')).toBe('ABCDEF12-3456');
    const hostile = [
      ...NOT_TEXTS,
      'abc',
      'a'.repeat(65),
      '1234567g',
      "' OR 1=1 --",
      '../../etc/passwd',
      '__proto__',
      'abcdef12\n',
    ];
    for (const bad of hostile) expect(refusal(() => check(bad))).toBe(text);
  });

  it('search ids are 1 to 40 letters, digits, underscores or dashes', () => {
    expect(searchIdArg('s_1-A')).toBe('s_1-A');
    for (const bad of [...NOT_TEXTS, '', 'a'.repeat(41), 'a b', 'é'])
      expect(refusal(() => searchIdArg(bad))).toBe('Recherche inconnue.');
  });
});

describe('small checkers', () => {
  it('colours are # and six hexadecimal digits, answered in lower case', () => {
    expect(colorArg('#AaBb09')).toBe('#aabb09');
    for (const bad of [...NOT_TEXTS, '#abc', 'aabbcc', '#aabbcg', '#aabbcc ', 'red'])
      expect(refusal(() => colorArg(bad))).toBe('Couleur invalide.');
  });

  it('passwords are 1 to 1024 characters, untrimmed', () => {
    expect(passwordArg(' p ')).toBe(' p ');
    expect(passwordArg('p'.repeat(1024))).toHaveLength(1024);
    for (const bad of [...NOT_TEXTS, '', 'p'.repeat(1025)])
      expect(refusal(() => passwordArg(bad))).toBe('Saisissez votre mot de passe.');
  });

  it('inbox categories: three names, "auto" only where asked', () => {
    expect(inboxCategory('newsletter')).toBe('newsletter');
    expect(inboxCategory('auto', true)).toBe('auto');
    for (const bad of [...NOT_TEXTS, 'auto', 'Primary', '__proto__', 'constructor'])
      expect(refusal(() => inboxCategory(bad))).toBe('Catégorie inconnue.');
  });

  it('str trims and cuts, and answers "" for anything but a text', () => {
    expect(str('  abc  ', 2)).toBe('ab');
    for (const v of NOT_TEXTS) expect(str(v, 5)).toBe('');
  });

  it('address lists keep well-formed addresses, trimmed, up to the limit', () => {
    const list = [
      ' a@b.fr ',
      'a b@c.fr',
      'a@@b.fr',
      'a@b@c.fr',
      '<a@b.fr>',
      'x'.repeat(320) + '@b.fr',
      42,
      'c@d.fr',
      'e@f.fr',
    ];
    expect(addressList(list, 2)).toEqual(['a@b.fr', 'c@d.fr']);
    expect(addressList({ 0: 'a@b.fr', length: 1 }, 5)).toEqual([]);
  });
});

describe('sending later', () => {
  const now = Date.parse('2025-06-01T10:00:00.000Z');
  const at = (ms: number) => new Date(now + ms).toISOString();

  it.each([
    ['59 seconds ahead', at(59_000), "Choisissez une heure d'envoi dans le futur."],
    ['in the past', at(-1000), "Choisissez une heure d'envoi dans le futur."],
    ['not a date', 'demain', "Choisissez une heure d'envoi dans le futur."],
    ['a number', now + 3_600_000, "Choisissez une heure d'envoi dans le futur."],
    ['too long a text', `${at(3_600_000)}${' '.repeat(30)}`, "Choisissez une heure d'envoi dans le futur."],
    [
      '366 days and a second',
      at(SEND_LATER_MAX_MS + 1000),
      "L'envoi ne peut pas être programmé à plus d'un an.",
    ],
  ])('refuses a send time %s', (_what, value, text) => {
    expect(refusal(() => sendTime(value, now))).toBe(text);
  });

  it('takes 60 seconds to 366 days ahead, and null or nothing for now', () => {
    expect(sendTime(at(60_000), now)).toBe(at(60_000));
    expect(sendTime(at(SEND_LATER_MAX_MS), now)).toBe(at(SEND_LATER_MAX_MS));
    expect(sendTime(null, now)).toBeNull();
    expect(sendTime(undefined, now)).toBeNull();
  });

  it('a follow-up must come after the send time', () => {
    const send = at(2 * 3_600_000);
    expect(refusal(() => draftToSend({ to: ['a@b.fr'], followUpAt: send }, send, now))).toBe(
      "Le rappel doit être après l'heure d'envoi.",
    );
    expect(draftToSend({ to: ['a@b.fr'], followUpAt: at(3 * 3_600_000) }, send, now).followUpAt).toBe(
      at(3 * 3_600_000),
    );
    expect(refusal(() => draftToSend({ followUpAt: null }, null, now))).toBe(
      'Choisissez un rappel au moins une heure après maintenant.',
    );
    expect(
      draftToSend(withProtoKey({ followUpAt: at(3_600_000) }, { to: ['a@b.fr'] }), null, now).followUpAt,
    ).toBeUndefined();
  });

  it('file handles: texts only, the first 20', () => {
    const handles = Array.from({ length: 25 }, (_, i) => `h${i}`);
    expect(fileHandles(handles)).toEqual(handles.slice(0, 20));
    expect(fileHandles(['', 3, null, 'h'])).toEqual(['h']);
    expect(fileHandles('/etc/passwd')).toEqual([]);
  });
});

describe('calendar checkers', () => {
  it('keeps whole minutes up to four weeks, each once, at most five', () => {
    expect(reminderMinutes([15, 15, 0, 5, 10, 30, 60, 40_321])).toEqual([15, 0, 5, 10, 30]);
    expect(reminderMinutes([1.5, -1, '10', null, 40_320])).toEqual([40_320]);
    expect(reminderMinutes([])).toEqual([]);
    for (const bad of [undefined, null, 10, '10', { 0: 10 }])
      expect(refusal(() => reminderMinutes(bad))).toBe('Rappel invalide.');
  });

  it('subscriptions take http, https and webcal addresses up to 1000 characters', () => {
    expect(subscriptionUrl(' WEBCAL://agenda.example/a.ics ')).toBe('WEBCAL://agenda.example/a.ics');
    const text = 'Adresse d’agenda invalide : elle commence par https:// ou webcal://.';
    for (const bad of [
      ...NOT_TEXTS,
      'ftp://a.example/a.ics',
      'javascript:alert(1)',
      `https://a.example/${'a'.repeat(1000)}`,
    ]) {
      expect(refusal(() => subscriptionUrl(bad))).toBe(text);
    }
  });
});

describe('links opened outside', () => {
  it('passes web and e-mail links, and says why any other does not open', () => {
    for (const url of ['https://visio.korvane.test/a?b=1', 'HTTP://korvane.test', 'mailto:ana@korvane.test'])
      expect(externalLinkArg(url)).toBe(url);
    const incomplete = 'Lien incomplet : il doit commencer par https:// ou http://.';
    const other =
      'Ce lien ne s’ouvre pas : seules les adresses web (https://, http://) et e-mail (mailto:) s’ouvrent.';
    for (const [url, text] of [
      ['visio.korvane.test/atelier', incomplete],
      ['', incomplete],
      ['//visio.korvane.test', incomplete],
      ['file:///etc/passwd', other],
      ['javascript:alert(1)', other],
      ['tel:+33102030405', other],
      ['ftp://korvane.test/a', other],
    ])
      expect(refusal(() => externalLinkArg(url!))).toBe(text);
  });
});

describe('connected-account patch', () => {
  it.each([
    [{ syncDays: 0 }, { syncDays: 90 }],
    [{ syncDays: 5000 }, { syncDays: 3650 }],
    [{ syncDays: null }, { syncDays: null }],
    [{ syncDays: '12.6' }, { syncDays: 13 }],
    [{ syncDays: { valueOf: (): number => 7 } }, { syncDays: 90 }],
    [{ displayName: '' }, { displayName: null }],
    [{ displayName: 42 }, { displayName: null }],
    [{ label: '   ', color: 'red', notify: 'yes' }, {}],
    [
      { label: ` ${'l'.repeat(120)}`, color: '#ABCDEF', isDefaultFrom: false },
      { label: 'l'.repeat(100), color: '#ABCDEF', isDefaultFrom: false },
    ],
    [withProtoKey({ syncDays: 5, label: 'x' }), {}],
    [undefined, {}],
  ])('%o sends %o', (raw, sent) => {
    expect(externalPatch(raw)).toEqual(sent);
  });
});

describe('automatic reply', () => {
  it.each([
    [{ enabled: true, body: '   ' }, 'Écrivez le message de réponse.'],
    [
      { enabled: false, startDate: '2025-07-10', endDate: '2025-07-01' },
      'La date de fin précède la date de début.',
    ],
  ])('refuses %o', (raw, text) => {
    expect(refusal(() => vacationInput(raw))).toBe(text);
  });

  it('rebuilds the record, dates only in the YYYY-MM-DD form', () => {
    expect(
      vacationInput({
        enabled: 'true',
        subject: `  ${'s'.repeat(250)}`,
        body: 'b'.repeat(2100),
        startDate: '2025-7-1',
        endDate: '2025-07-01T00:00',
      }),
    ).toEqual({
      enabled: false,
      subject: 's'.repeat(200),
      body: 'b'.repeat(2000),
      // Sent as null so that a cleared date is cleared on the service too.
      startDate: null,
      endDate: null,
    });
    expect(vacationInput(undefined)).toEqual({
      enabled: false,
      subject: '',
      body: '',
      startDate: null,
      endDate: null,
    });
  });
});

describe('security checkers', () => {
  it('two-step codes are six digits once white space is removed', () => {
    expect(totpDigits(' 12 34\t56 ')).toBe('123456');
    for (const bad of [...NOT_TEXTS, '12345', '1234567', '12345a', '١٢٣٤٥٦']) {
      expect(refusal(() => totpDigits(bad))).toBe('Saisissez les 6 chiffres affichés par l’application.');
    }
  });

  it('recovery codes: non-empty texts of at most 64 characters, the first 50', () => {
    const codes = Array.from({ length: 60 }, (_, i) => `code-${i}`);
    expect(recoveryCodes(codes)).toEqual(codes.slice(0, 50));
    expect(recoveryCodes(['', 'c'.repeat(65), 7, 'ok'])).toEqual(['ok']);
    expect(recoveryCodes('abc')).toEqual([]);
  });

  it('armoured keys: the right header once trimmed, within the size', () => {
    const pub = '-----BEGIN PGP PUBLIC KEY BLOCK-----\nx';
    const priv = '-----BEGIN PGP PRIVATE KEY BLOCK-----\nx';
    expect(publicKeyArg(`\n ${pub} \n`)).toBe(pub);
    expect(privateKeyArg(priv)).toBe(priv);
    for (const bad of [...NOT_TEXTS, priv, `x${pub}`, pub + 'x'.repeat(100_001 - pub.length)]) {
      expect(refusal(() => publicKeyArg(bad))).toBe('Clé publique PGP invalide.');
    }
    for (const bad of [...NOT_TEXTS, pub, priv + 'x'.repeat(200_001 - priv.length)])
      expect(refusal(() => privateKeyArg(bad))).toBe('Clé privée PGP invalide.');
  });
});
