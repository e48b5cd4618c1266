import { describe, expect, it } from 'vitest';
import type { Address } from '../../../../shared/ipc';
import { withSignature } from './compose';
import {
  buildReply,
  draftToEdit,
  forwardSubject,
  replySubject,
  type ReplyAccount,
  type ReplySource,
} from './replyDraft';

const a = (address: string, name: string | null = null): Address => ({ address, name });
const ME = 'moi@korvane.test';
const account = (more: Partial<ReplyAccount> = {}): ReplyAccount => ({
  me: ME,
  aliases: [],
  via: null,
  ...more,
});
/**
 * The `[clean]` prefix marks HTML that passed through the sanitizer. Text bodies do not get it,
 * since they take the text conversion path.
 */
const plain = { encrypted: false, clearText: null, sanitize: (h: string) => `[clean]${h}` };

/**
 * The base case is a message from Anne to the user alone, with a text body and no HTML.
 */
const source = (more: Partial<ReplySource> = {}): ReplySource => ({
  id: 'e1',
  subject: 'Devis',
  from: a('anne@exemple.fr', 'Anne'),
  to: [a(ME)],
  cc: [],
  replyTo: [],
  date: '2025-01-31T08:00:00.000Z',
  bodyText: 'Bonjour',
  bodyHtml: null,
  ...more,
});

describe('subjects', () => {
  // Columns are the subject, then the reply's and the forward's. A prefix of the same kind is kept
  // as written and one of the other kind is added to. "Rendez-vous" begins with "Re" but has no
  // colon after it, so it still gets a prefix.
  it.each([
    ['Devis', 'Re : Devis', 'TR : Devis'],
    ['RE: Devis', 'RE: Devis', 'TR : RE: Devis'],
    ['re : Devis', 're : Devis', 'TR : re : Devis'],
    ['FWD: Devis', 'Re : FWD: Devis', 'FWD: Devis'],
    ['Fw: Devis', 'Re : Fw: Devis', 'Fw: Devis'],
    ['TR : Devis', 'Re : TR : Devis', 'TR : Devis'],
    ['Rendez-vous', 'Re : Rendez-vous', 'TR : Rendez-vous'],
  ])('%s', (subject, reply, forward) => {
    expect(replySubject(subject)).toBe(reply);
    expect(forwardSubject(subject)).toBe(forward);
  });
});

describe('recipients and sender', () => {
  it.each<[string, 'reply' | 'replyAll', Partial<ReplySource>, Partial<ReplyAccount>, object]>([
    [
      'reply all lists each person once, first spelling kept, never me',
      'replyAll',
      {
        to: [a(ME), a('bruno@exemple.fr'), a(' BRUNO@exemple.fr ')],
        cc: [a('chloe@exemple.fr'), a('Bruno@Exemple.fr'), a('anne@exemple.fr'), a('Chloe@exemple.fr')],
      },
      {},
      { to: ['anne@exemple.fr', 'bruno@exemple.fr'], cc: ['chloe@exemple.fr'] },
    ],
    [
      'the reply-to address first',
      'reply',
      { replyTo: [a('liste@exemple.fr')] },
      {},
      { to: ['liste@exemple.fr'], cc: [] },
    ],
    [
      'reply all on my own message drops me',
      'replyAll',
      { from: a(ME), to: [a('bruno@exemple.fr'), a('chloe@exemple.fr')] },
      {},
      { to: ['bruno@exemple.fr', 'chloe@exemple.fr'], cc: [] },
    ],
    [
      'a plain reply to my own message goes to me',
      'reply',
      { from: a(ME), to: [a('bruno@exemple.fr')] },
      {},
      { to: [ME] },
    ],
    [
      'received on an alias: sent from it, spelled as the list spells it, and not a recipient',
      'replyAll',
      { to: [a('contact@atelier.fr'), a('bruno@exemple.fr')] },
      { aliases: ['Contact@Atelier.fr'] },
      { to: ['anne@exemple.fr', 'bruno@exemple.fr'], fromAlias: 'Contact@Atelier.fr' },
    ],
    [
      'a connected account that can send wins over the alias',
      'reply',
      { to: [a('contact@atelier.fr')] },
      { aliases: ['contact@atelier.fr'], via: 'moi@ailleurs.fr' },
      { to: ['anne@exemple.fr'], fromAlias: 'moi@ailleurs.fr' },
    ],
  ])('%s', (_case, mode, src, acc, wanted) => {
    const { draft } = buildReply(mode, source(src), account(acc), plain);
    // Matches only the listed fields, which is why the absence of a sender alias needs its own
    // check.
    expect(draft).toMatchObject(wanted);
    // Without this, an alias chosen by mistake would go unnoticed in the rows that expect the main
    // address.
    if (!('fromAlias' in wanted)) expect(draft.fromAlias).toBeUndefined();
    expect(draft.replyToEmailId).toBe('e1');
  });
});

describe('bodies', () => {
  it('quotes a reply under its attribution, prefill first', () => {
    // The prefill takes the place of the first empty line, one div for each of its lines. The
    // second empty line still separates it from the attribution.
    const { draft, title } = buildReply(
      'reply',
      source({ bodyHtml: '<p>Bonjour</p>' }),
      account(),
      plain,
      'Oui\nMerci',
    );
    expect(title).toBe('Répondre');
    expect(draft.bodyHtml).toMatch(
      /^<div>Oui<\/div><div>Merci<\/div><div><br><\/div><div>Le .+, Anne &lt;anne@exemple.fr&gt; a écrit :<\/div><blockquote>\[clean\]<p>Bonjour<\/p><\/blockquote>$/,
    );
  });

  it('forwards with the header lines, no recipients and no reply link', () => {
    // The body is text here, so it follows the header lines without the sanitizer's mark. Bcc is
    // not checked.
    const { draft, title } = buildReply('forward', source({ to: [a(ME, 'Moi')] }), account(), plain);
    expect(title).toBe('Transférer');
    expect(draft).toMatchObject({ to: [], cc: [], subject: 'TR : Devis', bodyText: '' });
    expect(draft.replyToEmailId).toBeUndefined();
    expect(draft.bodyHtml).toMatch(
      /^<div><br><\/div><div><br><\/div><div>---------- Message transféré ----------<\/div><div>De : Anne &lt;anne@exemple.fr&gt;<\/div><div>Date : .+<\/div><div>Objet : Devis<\/div><div>À : Moi &lt;moi@korvane.test&gt;<\/div><div><br><\/div><div>Bonjour<\/div>$/,
    );
  });

  // Null means that no clear text is known, and a placeholder is quoted. Otherwise the known clear
  // text is.
  it.each([
    ['not decrypted in this run', null, '<div>[Message chiffré]</div>'],
    ['decrypted earlier', 'Le code est 42', '<div>Le code est 42</div>'],
  ])('never quotes the encrypted block of a message %s', (_case, clearText, quote) => {
    // The block sits in bodyText as it would in a real message, so falling through to the ordinary
    // text path would leak it into the quote.
    const armoured = '-----BEGIN PGP MESSAGE-----\nxyz\n-----END PGP MESSAGE-----';
    const { draft } = buildReply('reply', source({ bodyText: armoured }), account(), {
      ...plain,
      encrypted: true,
      clearText,
    });
    expect(draft.bodyHtml).toContain(`<blockquote>${quote}</blockquote>`);
    expect(draft.bodyHtml).not.toContain('PGP');
  });

  it('escapes the sender and subject of a forward header', () => {
    // Name and subject are chosen by the sender and end up in HTML, so markup in them has to come
    // out as text.
    const { draft } = buildReply(
      'forward',
      source({ from: a('x@y.fr', '<img src=x onerror=1>'), subject: '<b>' }),
      account(),
      plain,
    );
    expect(draft.bodyHtml).not.toContain('<img');
    expect(draft.bodyHtml).toContain('Objet : &lt;b&gt;');
  });
});

describe('the default signature', () => {
  const sig = { content: '<b>Camille</b>' };
  // Leaves the HTML as it is, so the expected strings show only where the signature is placed.
  const clean = (h: string) => h;
  const block = '<div class="kv-signature">-- <br><b>Camille</b></div>';
  // The signature brings two empty lines above itself for typing. A reply already opens with two,
  // and one of those is dropped, which leaves a single empty line between signature and
  // attribution.
  it.each([
    ['a new message', { bodyText: '' }, `<div><br></div><div><br></div>${block}`],
    [
      'a text body',
      { bodyText: 'Salut\nÀ toi' },
      `<div><br></div><div><br></div>${block}<div>Salut</div><div>À toi</div>`,
    ],
    [
      'a reply, its two opening lines made one',
      { bodyText: '', bodyHtml: '<div><br></div><div><br></div><div>Le …</div>' },
      `<div><br></div><div><br></div>${block}<div><br></div><div>Le …</div>`,
    ],
  ])('goes above %s', (_case, body, html) => {
    const draft = { to: [], cc: [], bcc: [], subject: '', ...body };
    expect(withSignature(draft, sig, clean).bodyHtml).toBe(html);
  });

  // A saved draft may already contain its signature, so an id alone is enough to skip it. Content
  // made only of spaces counts as empty.
  it.each([
    ['an existing draft', { id: 'd1' }, sig],
    ['an empty signature', {}, { content: '  ' }],
    ['no default signature', {}, null],
  ])('is left out of %s', (_case, more, signature) => {
    const draft = { to: [], cc: [], bcc: [], subject: '', bodyText: 'x', ...more };
    expect(withSignature(draft, signature, clean)).toEqual(draft);
  });

  it('is cleaned of remote content', () => {
    // The sanitizer returns a fixed word unrelated to its input, so finding that word proves its
    // result is what gets inserted.
    const out = withSignature(
      { to: [], cc: [], bcc: [], subject: '', bodyText: '' },
      { content: 'Moi' },
      () => 'propre',
    );
    expect(out.bodyHtml).toContain('-- <br>propre</div>');
  });
});

describe('continuing a draft', () => {
  // The sender is compared with the account's address without regard to case. Only a different
  // address is kept as an alias, so the draft goes out from the address it was begun with.
  it.each([
    ['moi@korvane.test', undefined],
    ['MOI@korvane.test', undefined],
    ['contact@atelier.fr', 'contact@atelier.fr'],
  ])('from %s', (from, fromAlias) => {
    const d = draftToEdit(
      {
        id: 'd1',
        from: a(from),
        to: [a('x@y.fr')],
        cc: [],
        bcc: [a('z@y.fr')],
        subject: 'S',
        bodyText: null,
        bodyHtml: '<p>h</p>',
        important: true,
      },
      ME,
    );
    // A null text body becomes an empty string, and the important flag turns into high priority.
    expect(d).toEqual({
      id: 'd1',
      to: ['x@y.fr'],
      cc: [],
      bcc: ['z@y.fr'],
      subject: 'S',
      bodyText: '',
      bodyHtml: '<p>h</p>',
      priority: 'high',
      ...(fromAlias ? { fromAlias } : {}),
    });
  });
});
