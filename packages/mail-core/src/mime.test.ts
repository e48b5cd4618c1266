/*
 * Checks the building and reading of MIME entities from both sides. Built entities are first
 * compared byte for byte or line by line, then sent through the reader and compared with their
 * input. The later groups feed hand-written messages to the reader, because the builder emits just
 * one style: base64 bodies, quoted or RFC 2231 names, UTF-8. The small helpers below assemble
 * those raw messages, and table rows give each odd input its exact expected result. No state is
 * shared between tests, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { buildMimeEntity, looksLikeMime, MAX_DEPTH, parseMimeEntity, type MimeAttachment } from './mime';

const enc = new TextEncoder();
const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Expected base64 comes from Node's Buffer, so it doesn't depend on the encoder under test.
 */
const b64 = (data: Uint8Array) => Buffer.from(data).toString('base64');
const crlf = (lines: string[]) => lines.join('\r\n');

/** One part of a hand-written message: headers, blank line, body. */
const part = (headers: string[], body: string) => [...headers, '', body].join('\r\n');
/**
 * The reader takes the line break before a delimiter as part of that delimiter, so a body passed
 * in here comes back without an extra line end. The final empty string ends the closing delimiter
 * with CR LF. That lets a finished multipart be passed as a part of another one, since what
 * remains after its closing delimiter is blank and gets skipped.
 */
const multipart = (type: string, boundary: string, parts: string[]) =>
  [
    `Content-Type: multipart/${type}; boundary="${boundary}"`,
    '',
    ...parts.map((p) => `--${boundary}\r\n${p}`),
    `--${boundary}--`,
    '',
  ].join('\r\n');

/**
 * Group 1 is the multipart subtype, group 2 the whole boundary. The underscores in the prefix lie
 * outside the base64 alphabet, and the builder encodes every body as base64, so no body can
 * contain a boundary.
 */
const BOUNDARY_LINE = /^Content-Type: multipart\/(\w+); boundary="(=_kv_[A-Za-z0-9]{24})"$/;

describe('buildMimeEntity', () => {
  // The builder tests html for truthiness, so an empty string counts as no HTML and produces no
  // multipart/alternative wrapper.
  it.each([{ html: undefined }, { html: null }, { html: '' }])(
    'builds a bare text/plain part without HTML ($html)',
    ({ html }) => {
      const entity = buildMimeEntity({ text: 'Bonjour', html });
      // "Bonjour" is 7 bytes, hence 12 base64 characters, well short of a wrapped line. The last
      // empty entry stands for the CR LF that follows the body.
      expect(entity).toBe(
        crlf([
          'Content-Type: text/plain; charset=utf-8',
          'Content-Transfer-Encoding: base64',
          '',
          b64(enc.encode('Bonjour')),
          '',
        ]),
      );
    },
  );

  it('nests the alternative inside the mixed part, each with its own boundary', () => {
    const entity = buildMimeEntity({
      text: 'texte',
      html: '<p>texte</p>',
      attachments: [{ filename: 'a.bin', contentType: 'application/pdf', data: bytes(1, 2, 3) }],
    });
    const lines = entity.split('\r\n');
    // The outer header is a single line, so the positions are fixed: 0 is the mixed header, 1 the
    // blank line, 2 the first delimiter, 3 the header of the nested alternative.
    const outer = BOUNDARY_LINE.exec(lines[0]!);
    expect(outer?.[1]).toBe('mixed');
    expect(lines[1]).toBe('');
    expect(lines[2]).toBe(`--${outer![2]}`);
    const inner = BOUNDARY_LINE.exec(lines[3]!);
    expect(inner?.[1]).toBe('alternative');
    // The reader splits the outer body on the outer boundary before it looks inside any part. With
    // a shared boundary, the outer split would also cut the alternative apart.
    expect(inner![2]).not.toBe(outer![2]);
    // Five characters of prefix plus 24 random ones.
    expect(inner![2]).toHaveLength(29);
    expect(entity).toMatch(/\r\n$/);
    expect(entity.endsWith(`--${outer![2]}--\r\n`)).toBe(true);
    expect(entity).not.toMatch(/MIME-Version|Subject/i);
    // Pure ASCII, every line ended by CR LF.
    expect(entity).toMatch(/^[\x20-\x7e\r\n]*$/);
    // Once the CR LF pairs are removed, any CR or LF left over must have stood alone.
    expect(entity.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  // The rows cover the paths of name and type writing. Printable ASCII is quoted as is. Anything
  // else is percent-encoded from its UTF-8 bytes, so "é" gives %C3%A9 and the space %20. Quotes,
  // backslashes, CR and LF each become one underscore, which keeps a name from ending its quoted
  // value or starting a new header line. A type that carries parameters, or is empty, falls back
  // to application/octet-stream.
  it.each([
    {
      name: 'rapport final.pdf',
      type: 'application/pdf',
      want: ['application/pdf; name="rapport final.pdf"', 'attachment; filename="rapport final.pdf"'],
    },
    {
      name: 'été 2024.txt',
      type: 'text/plain',
      want: [
        "text/plain; name*=UTF-8''%C3%A9t%C3%A9%202024.txt",
        "attachment; filename*=UTF-8''%C3%A9t%C3%A9%202024.txt",
      ],
    },
    {
      name: 'a"b\\c\r\nd',
      type: 'text/plain; charset=utf-8',
      want: ['application/octet-stream; name="a_b_c__d"', 'attachment; filename="a_b_c__d"'],
    },
    {
      name: '',
      type: '',
      want: ['application/octet-stream; name="piece-jointe"', 'attachment; filename="piece-jointe"'],
    },
  ])('writes the attachment headers of $name', ({ name, type, want }) => {
    const entity = buildMimeEntity({
      text: '',
      attachments: [{ filename: name, contentType: type, data: bytes(0) }],
    });
    // The match runs from the preceding line end to the blank line, so it fixes the order of the
    // three headers and leaves no room for a fourth.
    expect(entity).toContain(
      `\r\nContent-Type: ${want[0]}\r\nContent-Disposition: ${want[1]}\r\nContent-Transfer-Encoding: base64\r\n\r\n`,
    );
  });

  it('wraps base64 at 76 characters, leaving an empty line after a full last line', () => {
    // 57 bytes make exactly 76 base64 characters, and bytes of 0xff encode to slashes only. The
    // wrapper adds CR LF after a full line and the body adds its own, hence the empty line before
    // the delimiter. It does no harm in reading, as the base64 decoder skips line ends.
    const entity = buildMimeEntity({
      text: '',
      attachments: [{ filename: 'x', contentType: 'a/b', data: new Uint8Array(57).fill(0xff) }],
    });
    const boundary = BOUNDARY_LINE.exec(entity.split('\r\n')[0]!)![2];
    expect(entity).toContain(`\r\n\r\n${'/'.repeat(76)}\r\n\r\n--${boundary}--\r\n`);
    const long = buildMimeEntity({ text: 'é'.repeat(100) });
    const body = long.split('\r\n\r\n')[1]!.split('\r\n');
    // 100 times "é" is 200 bytes, so 67 groups of 4 make 268 characters: three lines of 76 and one
    // of 40. The 0 is the empty string after the final CR LF.
    expect(body.map((l) => l.length)).toEqual([76, 76, 76, 40, 0]);
  });
});

describe('parseMimeEntity round trips', () => {
  // Each file strains a different step: a type in upper case, a type with parameters, names with
  // forbidden, missing or non-ASCII characters, an empty body, and data holding every byte value,
  // CR and LF included.
  const files: MimeAttachment[] = [
    { filename: 'rapport final.pdf', contentType: 'application/PDF', data: bytes(0, 255, 128, 10, 13) },
    {
      filename: 'été 2024 – ½.txt',
      contentType: 'text/plain; charset=utf-8',
      data: enc.encode('accentué\n'),
    },
    { filename: 'a"b\\c\rd\ne', contentType: '', data: new Uint8Array(0) },
    { filename: '', contentType: 'image/png', data: new Uint8Array(1000).map((_, i) => i % 256) },
    { filename: '日本語 📎.doc', contentType: 'application/msword', data: bytes(1) },
  ];

  it.each([
    { label: 'text only', text: 'Bonjour à tous\n\n— Émile 📨', html: null, attachments: [] },
    {
      label: 'text and html',
      text: 'ligne 1\r\nligne 2',
      html: '<p>ligne 1</p><p>ligne 2 &amp; ça</p>',
      attachments: [],
    },
    { label: 'attachments', text: 'voir pièces jointes', html: null, attachments: files },
    { label: 'everything', text: 'x', html: '<b>x</b>', attachments: files },
  ])('$label', ({ text, html, attachments }) => {
    const entity = buildMimeEntity({ text, html, attachments });
    expect(looksLikeMime(entity)).toBe(true);
    const read = parseMimeEntity(entity);
    expect(read.text).toBe(text);
    expect(read.html).toBe(html);
    // Names don't always survive unchanged: this repeats the builder's replacement rule and its
    // fallback for an empty name. It also proves that the counts match, which the data comparison
    // below relies on, since that one loops over the attachments read.
    expect(read.attachments.map((a) => a.filename)).toEqual(
      attachments.map((a) => a.filename.replace(/[\r\n"\\]/g, '_') || 'piece-jointe'),
    );
    // The reader lower-cases the type, so application/PDF comes back as application/pdf. Types the
    // builder refused return as the fallback.
    expect(read.attachments.map((a) => a.contentType)).toEqual(
      attachments.map((a) =>
        /^[\w.+-]+\/[\w.+-]+$/.test(a.contentType) ? a.contentType.toLowerCase() : 'application/octet-stream',
      ),
    );
    read.attachments.forEach((a, i) =>
      expect(Buffer.from(a.data).equals(Buffer.from(attachments[i]!.data))).toBe(true),
    );
  });

  it('keeps lone surrogates and odd characters through a round trip of the text', () => {
    // A platform TextEncoder would turn the lone surrogates into U+FFFD. The module's own encoder
    // writes U+D800 as ED A0 80, and its decoder accepts that form, so both halves must stay in
    // step. U+10FFFF is the highest value that the decoder lets through.
    const text = 'a\uD800b\uDFFFc\u0000\uFFFF\u{10FFFF}';
    expect(parseMimeEntity(buildMimeEntity({ text })).text).toBe(text);
  });

  it('makes the text from the HTML when only HTML was given', () => {
    // The empty plain part is still written and read, but leaves the text empty, and that triggers
    // the derivation from HTML. Each closing p becomes a line end and the last one is trimmed,
    // giving "a\nb".
    const read = parseMimeEntity(buildMimeEntity({ text: '', html: '<p>a</p><p>b</p>' }));
    expect(read).toEqual({ text: 'a\nb', html: '<p>a</p><p>b</p>', attachments: [] });
  });
});

describe('looksLikeMime', () => {
  it.each([
    { label: 'empty', text: '', want: false },
    { label: 'plain text', text: 'Bonjour,\n\nà bientôt', want: false },
    { label: 'a header block', text: 'Content-Type: text/plain\n\nhello', want: true },
    {
      label: 'any case, any line, folded',
      text: 'X-Foo: 1\r\ncontent-TYPE:\r\n   multipart/mixed; boundary=x\r\n\r\n',
      want: true,
    },
    // Plain text whose first paragraph quotes a header line stays text: none of it is lost.
    {
      label: 'a plain paragraph naming a type',
      text: 'Voici la ligne :\nContent-Type: text/plain\n\nsuite',
      want: false,
    },
    {
      label: 'a quoted header after a sentence',
      text: 'Le serveur renvoie\r\nContent-Type: text/html; charset=utf-8\r\n\r\nDis-moi.',
      want: false,
    },
    {
      label: 'a header line, then prose',
      text: 'Content-Type: text/plain\nvoilà ce que je vois\n\nsuite',
      want: false,
    },
    { label: 'a first line that is folded', text: ' Content-Type: text/plain\n\nhi', want: false },
    { label: 'a name with a space', text: 'Mon type: x\nContent-Type: text/plain\n\nhi', want: false },
    { label: 'headers without a type', text: 'Subject: salut\nX-Foo: 1\n\nhi', want: false },
    {
      label: 'headers, the type among them',
      text: 'MIME-Version: 1.0\r\nContent-Type: text/plain;\r\n\tcharset=utf-8\r\n\r\nhi',
      want: true,
    },
    { label: 'a blank line first', text: '\n\nContent-Type: text/plain\n\nhello', want: false },
    { label: 'no blank line', text: 'Content-Type: text/plain\nhello', want: false },
    {
      label: 'a header past the window',
      text: `${'x'.repeat(4000)}\nContent-Type: text/plain\n\nhi`,
      want: false,
    },
    {
      label: 'a header only after the first blank line',
      text: 'Bonjour\n\nContent-Type: text/plain\n\n',
      want: false,
    },
    { label: 'no subtype', text: 'Content-Type: text\n\nhi', want: false },
  ])('$label: $want', ({ text, want }) => {
    // Each refusal stops at its own check. A leading blank line matches at index 0, 4000 filler
    // characters push the blank line out of the window, and a space in a field name or a prose
    // line fails the header pattern. "text" without a slash passes as a header line but not as a
    // type.
    expect(looksLikeMime(text)).toBe(want);
  });
});

describe('parseMimeEntity of other programs’ messages', () => {
  it('reads both bodies of an alternative and lists other inline parts as attachments', () => {
    // The HTML part names no transfer encoding, so its body is taken as characters rather than
    // decoded. The base64 of the image is broken by a line end to show that the decoder skips it.
    const raw = multipart('mixed', 'outer', [
      multipart('alternative', 'alt', [
        part(
          ['Content-Type: text/plain; charset="utf-8"', 'Content-Transfer-Encoding: quoted-printable'],
          'Caf=C3=A9 =\r\ncr=C3=A8me=3D',
        ),
        part(['Content-Type: text/html; charset=utf-8'], '<p>Café</p>'),
      ]),
      part(
        ['Content-Type: image/png', 'Content-Disposition: inline', 'Content-Transfer-Encoding: base64'],
        'iVBO\r\nRw==',
      ),
      part(['Content-Type: text/calendar; method=REQUEST', 'Content-Disposition: inline'], 'BEGIN:VCALENDAR'),
      part(
        ['Content-Type: application/pgp-signature; name="signature.asc"'],
        '-----BEGIN PGP SIGNATURE-----',
      ),
    ]);
    const read = parseMimeEntity(raw);
    // The soft line break is removed before the escapes are decoded, so the "=" made from =3D
    // can't be mistaken for one.
    expect(read.text).toBe('Café crème=');
    expect(read.html).toBe('<p>Café</p>');
    // "Inline" keeps just text/plain and text/html in the body. The calendar is a text type but
    // matches neither branch, so it ends up among the attachments, and its method parameter isn't
    // part of the reported type.
    expect(read.attachments.map((a) => [a.filename, a.contentType])).toEqual([
      ['piece-jointe', 'image/png'],
      ['piece-jointe', 'text/calendar'],
      ['signature.asc', 'application/pgp-signature'],
    ]);
    expect([...read.attachments[0]!.data]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(new TextDecoder().decode(read.attachments[1]!.data)).toBe('BEGIN:VCALENDAR');
  });

  it('joins inline texts with a blank line and HTML parts directly', () => {
    // The part named note.txt joins the text because its disposition says inline. With a file name
    // and no disposition it would be an attachment.
    const raw = multipart('mixed', 'b', [
      part(['Content-Type: text/plain'], 'un'),
      part(['Content-Type: text/html'], '<i>1</i>'),
      part(['Content-Type: text/plain', 'Content-Disposition: inline; filename="note.txt"'], 'deux'),
      part(['Content-Type: text/html'], '<i>2</i>'),
    ]);
    expect(parseMimeEntity(raw)).toMatchObject({
      text: 'un\n\ndeux',
      html: '<i>1</i><i>2</i>',
      attachments: [],
    });
  });

  it.each([
    {
      label: 'RFC 2231 continuations',
      header: "Content-Disposition: attachment; filename*0*=utf-8''%C3%A9; filename*1*=t%C3%A9.txt",
      want: 'été.txt',
    },
    {
      label: 'continuations out of order, one missing',
      header:
        "Content-Disposition: attachment; filename*3=.txt; filename*0*=UTF-8''%C3%A9t; filename*1*=%C3%A9",
      want: 'été.txt',
    },
    {
      label: 'an extended value beating the plain one',
      header: 'Content-Disposition: attachment; filename="x.txt"; filename*=utf-8\'fr\'%C3%A9t%C3%A9.txt',
      want: 'été.txt',
    },
    {
      label: 'an extended value in latin1',
      header: "Content-Disposition: attachment; filename*=iso-8859-1''%E9t%E9.txt",
      want: 'été.txt',
    },
    {
      label: 'an extended value without charset part',
      header: 'Content-Disposition: attachment; filename*=%C3%A9t%C3%A9.txt',
      want: 'été.txt',
    },
    {
      label: 'a B encoded word',
      header: 'Content-Disposition: attachment; filename="=?utf-8?B?w6l0w6kudHh0?="',
      want: 'été.txt',
    },
    {
      label: 'two encoded words across a space',
      header: 'Content-Type: application/x-foo; name="=?utf-8?Q?=C3=A9t?= =?ISO-8859-1?q?=E9=2Etxt?="',
      want: 'été.txt',
    },
    {
      label: 'a Q word in ISO-8859-15',
      header: 'Content-Disposition: attachment; filename="=?ISO-8859-15?Q?Facture_100=A4_=BDuvre.pdf?="',
      want: 'Facture 100€ œuvre.pdf',
    },
    {
      label: 'a Q word with underscores and a percent',
      header: 'Content-Type: application/x-foo; name="=?utf-8?Q?100%_s=C3=BBr?="',
      want: '100% sûr',
    },
    {
      label: 'a quoted name with escapes and semicolons',
      header: 'Content-Disposition: attachment; filename="\\\\été;\\".txt"',
      want: '\\été;".txt',
    },
    {
      label: 'a folded header',
      header: 'Content-Disposition: attachment;\r\n\tfilename="été.txt"',
      want: 'été.txt',
    },
    {
      label: 'the type’s name when the disposition has none',
      header: 'Content-Type: application/x-foo; name=plain.bin',
      want: 'plain.bin',
    },
  ])('reads file names: $label', ({ header, want }) => {
    // When the row's header is itself a Content-Type, it replaces the one written before it, since
    // the reader keeps the last value of a repeated header.
    const raw = multipart('mixed', 'b', [part(['Content-Type: application/octet-stream', header], 'x')]);
    // Continuation pieces are sorted by number and joined before decoding, so 0, 1 and 3 still
    // give "été.txt" despite the gap. Extended values are stored after plain ones and so win
    // whatever their order in the header.
    expect(parseMimeEntity(raw).attachments.map((a) => a.filename)).toEqual([want]);
  });

  it.each([
    { charset: 'windows-1252', body: [0x80, 0x41, 0x9d, 0xe9], want: '€A\u009dé' },
    { charset: 'ISO-8859-15', body: [0xa4, 0x20, 0xbd, 0x75, 0x66, 0xa6, 0xe9], want: '€ œufŠé' },
    { charset: 'iso-8859-15', body: [0x80, 0xbe], want: '\u0080Ÿ' },
    { charset: 'iso-8859-1', body: [0x93, 0x6f, 0x6b, 0x94, 0xe0, 0xa4, 0xbd], want: '“ok”à¤½' },
    { charset: 'latin1', body: [0xff], want: 'ÿ' },
    { charset: 'koi8-r', body: [0xc3, 0xa9, 0xe9], want: 'é\ufffd' },
    {
      charset: 'utf-8',
      body: [0xe2, 0x82, 0x41, 0xf0, 0x9f, 0x98, 0x80, 0xc0, 0xed, 0xa0, 0x80],
      want: '\ufffd\ufffdA😀\ufffd\ud800',
    },
    { charset: 'utf-8', body: [0xe0, 0x80, 0x80, 0xf4, 0x90, 0x80, 0x80, 0xf4], want: '\u0000\ufffd\ufffd' },
  ])('decodes $charset bodies', ({ charset, body, want }) => {
    // Base64 carries the raw bytes to the charset decoder untouched. Written as plain characters,
    // the body would first be encoded as UTF-8.
    const raw = part(
      [`Content-Type: text/plain; charset=${charset}`, 'Content-Transfer-Encoding: base64'],
      b64(bytes(...body)),
    );
    // In the first UTF-8 row, E2 82 41 yields two replacement characters and then "A", because
    // decoding resumes one byte after a broken lead. In the second, F4 90 80 80 is well formed but
    // beyond U+10FFFF, so it gives a single one. The koi8-r row shows an unknown label being read
    // as UTF-8.
    expect(parseMimeEntity(raw).text).toBe(want);
  });

  it('reads quoted-printable windows-1252 with soft breaks and stray characters', () => {
    const raw = part(
      ['Content-Type: text/plain; charset=windows-1252', 'Content-Transfer-Encoding: Quoted-Printable'],
      '=80 le caf=e9=\nlong =ZZ 100%\r\n=',
    );
    // A soft break may end in a bare LF, and hex digits may be lower case. An "=" without two hex
    // digits after it, as in =ZZ or at the very end, stays as written.
    expect(parseMimeEntity(raw).text).toBe('€ le cafélong =ZZ 100%\r\n=');
  });

  it('leaves out header copies and protected headers, but not their text part', () => {
    // The last part is dropped for the legacy-display word in its Content-Type, tested on the raw
    // header because a parameter without "=" isn't stored. The fourth part has that word in its
    // body alone, so its text is kept.
    const raw = multipart('mixed', 'b', [
      part(['Content-Type: text/rfc822-headers'], 'Subject: secret'),
      part(['Content-Type: application/octet-stream; protected-headers="v1"'], 'x'),
      part(['Content-Type: text/plain; protected-headers="v1"'], 'corps'),
      part(
        ['Content-Type: text/plain; charset=utf-8; protected-headers=v1', 'Content-Disposition: inline'],
        'Subject: legacy-display copy',
      ),
      part(
        ['Content-Type: text/plain; protected-headers=v1; legacy-display', 'Content-Disposition: attachment'],
        'Subject: hidden',
      ),
    ]);
    expect(parseMimeEntity(raw)).toMatchObject({
      text: 'corps\n\nSubject: legacy-display copy',
      attachments: [],
    });
  });

  it('reads parts down to the depth limit and leaves out those below it', () => {
    let raw = part(['Content-Type: text/plain'], 'fond');
    // Wrapping goes from the inside out, so the last pass makes the outermost multipart and the
    // text "niveau N" sits at level N. With a limit of 8, the multipart at level 8 is still
    // opened, but its parts, "niveau 9" and "fond", are at level 9 and left out.
    for (let level = MAX_DEPTH + 1; level >= 1; level--) {
      raw = multipart('mixed', `b${level}`, [raw, part(['Content-Type: text/plain'], `niveau ${level}`)]);
    }
    // The outer multipart is level 0; its parts are level 1, and so on.
    const read = parseMimeEntity(raw);
    const levels = read.text.split('\n\n');
    // Deepest first, because each multipart holds the nested one before its own text. The list is
    // written out for a limit of 8 and must change along with MAX_DEPTH.
    expect(levels).toEqual([
      'niveau 8',
      'niveau 7',
      'niveau 6',
      'niveau 5',
      'niveau 4',
      'niveau 3',
      'niveau 2',
      'niveau 1',
    ]);
  });

  it.each([
    { label: 'no headers at all', raw: 'juste du texte', want: { text: '', html: null, attachments: [] } },
    {
      label: 'headers without body',
      raw: 'Content-Type: text/plain',
      want: { text: '', html: null, attachments: [] },
    },
    {
      label: 'a missing Content-Type',
      raw: 'X-A: b\n\nbonjour',
      want: { text: 'bonjour', html: null, attachments: [] },
    },
    {
      label: 'a boundary that never appears',
      raw: 'Content-Type: multipart/mixed; boundary=zz\n\nrien ici',
      want: { text: '', html: null, attachments: [] },
    },
    {
      label: 'a missing closing delimiter',
      raw: 'Content-Type: multipart/mixed; boundary=zz\n\npréambule\n--zz\nContent-Type: text/plain\n\nlu',
      want: { text: 'lu', html: null, attachments: [] },
    },
    {
      label: 'broken base64',
      raw: 'Content-Type: text/plain\nContent-Transfer-Encoding: base64\n\nQm9u*am91\ncg= =!\n',
      want: { text: 'Bonjour', html: null, attachments: [] },
    },
    {
      label: 'an unknown transfer encoding',
      raw: 'Content-Type: text/plain\nContent-Transfer-Encoding: x-uuencode\n\nbrut ✓',
      want: { text: 'brut ✓', html: null, attachments: [] },
    },
    {
      label: 'a delimiter with trailing spaces and an epilogue part',
      raw: 'Content-Type: multipart/mixed; boundary="a.b"\n\n--a.b  \nContent-Type: text/plain\n\nun\n--a.b--\t\nContent-Type: text/plain\n\ndeux\n',
      want: { text: 'un\n\ndeux\n', html: null, attachments: [] },
    },
  ])('gives a best-effort result for $label', ({ raw, want }) => {
    // Without a blank line everything counts as headers, so the body is empty. Whatever precedes
    // the first delimiter is dropped, which leaves nothing when the boundary never appears. A
    // closing delimiter splits like any other, so the part after it is read too. The broken base64
    // keeps 10 valid characters, 60 bits: the 7 bytes of "Bonjour", with 4 bits dropped.
    expect(parseMimeEntity(raw)).toEqual(want);
  });

  it('keeps a multipart without boundary as one attachment of its raw body', () => {
    // Without a boundary there is nothing to split on, and as the type isn't text, the body is
    // kept whole instead of being lost.
    const read = parseMimeEntity(
      'Content-Type: multipart/mixed\n\n--x\nContent-Type: text/plain\n\nhi\n--x--',
    );
    expect(read.attachments).toHaveLength(1);
    expect(read.attachments[0]).toMatchObject({ filename: 'piece-jointe', contentType: 'multipart/mixed' });
    expect(new TextDecoder().decode(read.attachments[0]!.data)).toBe(
      '--x\nContent-Type: text/plain\n\nhi\n--x--',
    );
  });

  it('reads HTML whose tail opens tags that never close without rescanning it', () => {
    // Each "<" of such a tail used to rescan the rest: minutes for a few hundred kilobytes.
    const tail = '<'.repeat(300_000) + '<br'.repeat(100_000);
    const read = parseMimeEntity(part(['Content-Type: text/html'], `<p>a</p>&amp;${tail}`));
    // The tail comes back unchanged because tags are only searched for up to the last ">", the one
    // that closes the paragraph. That closing tag gives the line end, and the entity after it is
    // still decoded.
    expect(read.text).toBe(`a\n&${tail}`);
  });

  it('never throws on cut or scrambled input', () => {
    const entity = buildMimeEntity({
      text: 'été',
      html: '<p>été</p>',
      attachments: [
        { filename: 'é.bin', contentType: 'a/b', data: bytes(0xf4, 0x90, 0x80, 0x80, 0xed, 0xa0) },
      ],
    });
    let seed = 7;
    // A seeded generator makes the choice of replaced positions repeat from run to run, though the
    // boundaries inside the entity are random. Each call stores the new state and returns it
    // scaled to 0 up to but excluding 1: from 7, the first result is about 0.597, so the first
    // character is kept.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    // Characters that steer the parsers: encoded words, quotes, escapes, line ends, parameters,
    // delimiters and tags.
    const noise = '=?\\"\r\n;*\'%-<>_Bq0F';
    // Cutting every 7 characters ends the input inside headers, boundaries and bodies alike,
    // starting with the empty string. About one character in twenty is then swapped for noise.
    for (let cut = 0; cut < entity.length; cut += 7) {
      const scrambled = [...entity.slice(0, cut)]
        .map((c) => (random() < 0.05 ? noise[Math.floor(random() * noise.length)] : c))
        .join('');
      expect(() => parseMimeEntity(scrambled)).not.toThrow();
      expect(() => looksLikeMime(scrambled)).not.toThrow();
    }
  });

  it('makes the text from HTML as a reader would see it', () => {
    const html =
      '<h1>Titre</h1><div>a&nbsp;&lt;b&gt; &quot;c&quot; &#39;d&#39; &amp;lt; &eacute;</div><br/><br><br>\n<li>x</li><P>fin</P>';
    const raw = part(['Content-Type: text/html'], html);
    // The closing div, three br tags and the literal line end make five line ends before "x",
    // reduced to two. Tags go before entities are decoded, so the escaped b survives as visible
    // text. "&amp;" is decoded last and leaves "&lt;", while "&eacute;" isn't among the known
    // entities. The html field keeps the input exactly.
    expect(parseMimeEntity(raw)).toEqual({
      text: 'Titre\na <b> "c" \'d\' &lt; &eacute;\n\nx\nfin',
      html,
      attachments: [],
    });
  });
});
