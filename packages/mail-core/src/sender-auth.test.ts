/*
 * Pins the mapping from an authentication summary to a state, a domain and French or English
 * wording. Most checks are tables whose rows hold inputs and expected results, so a new case is
 * usually a new row. The helpers are tested first, then the detail lines, and finally the view
 * that combines them. The language is state shared between tests: French is the baseline, and a
 * test that needs English switches to it midway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setMailCoreLanguage } from './language';
import {
  authDetailsFr,
  authLineFr,
  authResultFr,
  dkimResultFr,
  isSuspectAuth,
  readInboundAuth,
  senderAuthLabels,
  senderAuthState,
  senderAuthView,
  senderDomain,
  type InboundAuth,
} from './sender-auth';

// Without this reset, a test that ends in English would make the French expectations of the tests
// after it fail.
afterEach(() => setMailCoreLanguage('fr'));

describe('senderAuthState', () => {
  // Each row gives a name, the summary, the older DKIM flag and the expected state. The flag is
  // null in nearly every row that has a summary, since it counts only when there is none.
  it.each<[string, InboundAuth | null, boolean | null, string | null]>([
    [
      'DMARC failure beats alignment',
      { source: 'mx', dmarc: { result: 'fail' }, aligned: true },
      null,
      'suspect',
    ],
    ['imitation of a contact', { source: 'mx', suspectSpoof: true, aligned: true }, null, 'suspect'],
    [
      'aligned DKIM failure',
      { source: 'mx', dkim: [{ domain: 'a.example', result: 'fail', aligned: true }] },
      null,
      'suspect',
    ],
    [
      'aligned SPF failure',
      { source: 'mx', spf: { result: 'fail', domain: 'a.example', aligned: true } },
      null,
      'suspect',
    ],
    [
      'failures that do not bear on the From domain',
      {
        source: 'mx',
        dkim: [{ domain: 'esp.example', result: 'fail', aligned: false }],
        spf: { result: 'softfail', aligned: true },
        dmarc: { result: 'none' },
        aligned: false,
      },
      null,
      'unverified',
    ],
    ['unaligned SPF failure', { source: 'mx', spf: { result: 'fail', aligned: false } }, null, 'unverified'],
    [
      'DMARC "FAIL" in capitals is not the service word',
      { source: 'mx', dmarc: { result: 'FAIL' } },
      null,
      'unverified',
    ],
    ['aligned', { source: 'mx', aligned: true }, null, 'verified'],
    [
      'sent inside the service, whatever its checks',
      { source: 'internal', dmarc: { result: 'fail' }, suspectSpoof: true },
      false,
      'verified',
    ],
    ['"MX" is not "mx"', { source: 'MX', dmarc: { result: 'fail' } }, null, 'verified'],
    ['older message signed', null, true, 'verified'],
    ['older message unsigned', null, false, 'unverified'],
    ['never examined', null, null, null],
  ])('%s', (_name, auth, dkimValid, expected) => {
    expect(senderAuthState(auth, dkimValid)).toBe(expected);
    // The same rows also hold the two functions together: isSuspectAuth must be true exactly when
    // the state is 'suspect'. The internal row shows this for a DMARC failure that counts in
    // neither.
    expect(isSuspectAuth(auth)).toBe(expected === 'suspect');
  });
});

describe('readInboundAuth', () => {
  // Each value sits in its own array because it.each spreads a row into arguments. The doubly
  // wrapped row therefore passes an array holding an object, which must be refused even though its
  // element would be accepted.
  it.each([[null], [undefined], ['mx'], [[{ source: 'mx' }]], [{ source: 1 }], [{ aligned: true }]])(
    'reads %o as no summary',
    (raw) => {
      expect(readInboundAuth(raw)).toBeNull();
    },
  );

  it('keeps an object with a text source as it came', () => {
    const raw = { source: 'mx', aligned: true, extra: 1 };
    // toBe compares identity, so this fails if the reader starts copying the object or dropping
    // keys it does not know, such as extra.
    expect(readInboundAuth(raw)).toBe(raw);
  });

  it('survives a summary whose signature list is not a list', () => {
    // The string 'broken' has a length but is no array, so it must count as zero signatures
    // instead of reaching some() or map(). The non-null assertion holds because source is a
    // string.
    const auth = readInboundAuth({ source: 'mx', dkim: 'broken' })!;
    expect(isSuspectAuth(auth)).toBe(false);
    expect(authDetailsFr(auth)).toContain('DKIM : aucune signature');
  });
});

describe('senderDomain', () => {
  // A domain given by the summary is trimmed but keeps its capitals, while one cut from the
  // address is lower-cased. The blank domain in the second row falls through to the address.
  it.each<[InboundAuth | null, string, string]>([
    [{ source: 'mx', fromDomain: '  Shop.Example ' }, 'a@b.example', 'Shop.Example'],
    [{ source: 'mx', fromDomain: '   ' }, 'Jean@Mail.Example', 'mail.example'],
    [null, 'weird@name@Host.Example', 'host.example'],
    [null, 'no-at-sign', 'no-at-sign'],
  ])('%o, %s → %s', (auth, from, expected) => {
    expect(senderDomain(auth, from)).toBe(expected);
  });
});

describe('wordings', () => {
  // The columns are the raw result, the general wording and the DKIM wording. Note that 'none' and
  // undefined share one general wording but differ for DKIM: 'non vérifiable' against 'absent'.
  it.each([
    ['pass', 'réussi', 'valide'],
    ['PASS', 'réussi', 'valide'],
    ['fail', 'échec', 'invalide'],
    ['softfail', 'douteux', 'douteux'],
    ['none', 'absent', 'non vérifiable'],
    [undefined, 'absent', 'absent'],
    ['neutral', 'neutre', 'non vérifiable'],
    ['temperror', 'indisponible', 'vérification indisponible'],
    ['permerror', 'mal configuré', 'signature illisible'],
    ['policy', 'refusé par la politique', 'refusé par la politique'],
    ['Bizarre', 'Bizarre', 'Bizarre'],
  ])('%s', (result, check, dkim) => {
    expect(authResultFr(result)).toBe(check);
    expect(dkimResultFr(result)).toBe(dkim);
  });
});

describe('detail lines', () => {
  // SPF, DKIM and DMARC are listed even when missing, whereas an ARC result of 'none' leaves no
  // trace in the line.
  it('reads an empty summary as absent checks', () => {
    expect(authDetailsFr({ source: 'mx', arc: { result: 'none' } })).toBe(
      'SPF : absent · DKIM : aucune signature · DMARC : absent',
    );
  });

  it('lists every check, the signatures, the ARC sealer and degraded look-ups', () => {
    const auth: InboundAuth = {
      source: 'mx',
      spf: { result: 'pass', domain: 'bounce.example', aligned: false },
      dkim: [
        { domain: 'shop.example', result: 'pass', aligned: true },
        { domain: 'esp.example', result: 'permerror', aligned: false },
      ],
      dmarc: { result: 'pass' },
      arc: { result: 'pass', sealer: 'relay.example', trusted: true },
      degraded: true,
    };
    expect(authDetailsFr(auth)).toBe(
      'SPF : réussi (bounce.example) · DKIM : signé par shop.example — valide, signé par esp.example — signature illisible · DMARC : réussi · ARC : réussi (relay.example, de confiance) · certaines vérifications DNS n’ont pas pu aboutir',
    );
    // The same object is read again after the switch, which proves that the wording is chosen at
    // call time and that the separator before each value changes too.
    setMailCoreLanguage('en');
    expect(authDetailsFr(auth)).toBe(
      'SPF: passed (bounce.example) · DKIM: signed by shop.example — valid, signed by esp.example — unreadable signature · DMARC: passed · ARC: passed (relay.example, trusted) · some DNS checks could not complete',
    );
  });

  it('gives the internal line and the older-message lines', () => {
    expect(authLineFr({ source: 'internal' }, null)).toBe(
      'envoyé depuis Korvane (message interne, aucun contrôle externe nécessaire)',
    );
    expect(authLineFr(null, true)).toBe('vérifiée (signature DKIM du domaine expéditeur)');
    // Only the start of the sentence is fixed here, so the advice that follows can be reworded
    // without touching this test.
    expect(authLineFr(null, false)).toMatch(/^non vérifiée — le message n’est pas signé/);
    expect(authLineFr(null, null)).toBeNull();
  });
});

describe('senderAuthView', () => {
  it('shows nothing for a message the service never examined', () => {
    expect(senderAuthView({ auth: null, dkimValid: null, fromAddress: 'a@b.example' })).toBeNull();
  });

  it('names the imitated contact by the address when the name is empty', () => {
    // An empty fromName is not null, yet it must still give way to the address. The name keeps the
    // address's capitals while the domain is lower-cased, so both forms appear in the warning.
    const view = senderAuthView({
      auth: { source: 'mx', suspectSpoof: true },
      dkimValid: null,
      fromAddress: 'boss@Corp.Example',
      fromName: '',
    })!;
    expect(view.state).toBe('suspect');
    expect(view.domain).toBe('corp.example');
    expect(view.contactName).toBe('boss@Corp.Example');
    expect(view.texts.suspect).toMatch(
      /^Attention : ce message prétend venir de votre contact boss@Corp\.Example \(@corp\.example\), mais/,
    );
  });

  it('writes the explanations for the domain alone without imitation', () => {
    setMailCoreLanguage('en');
    // The summary's shop.example wins over y.example from the address. The name 'Shop' is ignored
    // because suspectSpoof is not set, so contactName stays null and the warning mentions the
    // domain alone.
    const view = senderAuthView({
      auth: { source: 'mx', aligned: true, fromDomain: 'shop.example' },
      dkimValid: null,
      fromAddress: 'x@y.example',
      fromName: 'Shop',
    })!;
    expect(view).toMatchObject({ state: 'verified', domain: 'shop.example', contactName: null });
    expect(view.texts.verified).toBe('Verified sender: this message really comes from @shop.example.');
    expect(view.texts.suspect).toMatch(/^Warning: this message claims to come from @shop\.example, but/);
    expect(view.details).toBe('SPF: none · DKIM: no signature · DMARC: none');
  });

  it('gives the labels in the current language', () => {
    expect(senderAuthLabels().suspectList).toBe(
      "Expéditeur suspect : ce message n'a pas passé les contrôles d'authenticité",
    );
    setMailCoreLanguage('en');
    // toMatchObject checks just the listed labels; the others may change without failing here.
    expect(senderAuthLabels()).toMatchObject({
      unverifiedChip: 'Not verified',
      reportSpam: 'Report as spam',
    });
  });
});
