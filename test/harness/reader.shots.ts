// The reader: a conversation with its notices and marks, images relayed, a selection, nothing
// open, the snooze menu and a sender's note.
import { deflateSync } from 'node:zlib';
import type { EmailView } from '../../src/shared/ipc';
import type { Shot } from '../support/rig-a/shots';
import { demoMessage, FOLDER, REMOTE_IMAGE } from './demo-reader';

/** A soft gradient picture, as the relay would hand it back. */
export function picture(width: number, height: number): string {
  // Each entry is its index put through eight shift steps of the reflected CRC-32 polynomial, the
  // checksum PNG uses. Index 128 shifts down to 1 in seven steps, and the eighth gives 0xedb88320.
  // XOR yields signed numbers in JavaScript, so the final `>>> 0` makes the entry unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The register starts at all ones and is inverted at the end, as PNG requires, so an empty
  // buffer gives 0. The result has to be unsigned because `writeUInt32BE` throws on a negative
  // number.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length field counts the data alone, while the checksum covers the type and the data. An
  // empty chunk such as IEND therefore takes 12 bytes: four for the length, four for the type and
  // four for the checksum.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  // The header holds big-endian width and height, then 8 bits per channel and colour type 2, plain
  // RGB without a palette or alpha. The last three bytes keep the zeros of `alloc`: standard
  // compression, standard filtering, no interlacing.
  const head = Buffer.alloc(13);
  head.writeUInt32BE(width, 0);
  head.writeUInt32BE(height, 4);
  head[8] = 8;
  head[9] = 2;
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    // Every PNG row opens with a filter byte, and 0 means the pixels are stored unfiltered. A row
    // is thus 1 + 3 × width bytes: 280 by 100 gives 841 × 100 = 84,100 bytes before compression.
    // Without this byte the decoder would misread the rows.
    rows.push(0);
    for (let x = 0; x < width; x++)
      rows.push(
        200 - Math.round((y / height) * 80),
        150 + Math.round((x / width) * 60),
        110 + Math.round((x / width) * 90),
      );
  }
  const png = Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return `data:image/png;base64,${png.toString('base64')}`;
}

/**
 * Carries one image the relay answer covers, a 1 by 1 image it has no entry for, and a link with a
 * `utm_source` parameter. The conversation and the trackers shot both use it.
 */
const NEWSLETTER =
  `<table role="presentation" width="100%" style="max-width:600px;font-family:Georgia,serif"><tr><td>` +
  `<h2 style="margin:0 0 8px">L’atelier ouvre ses portes</h2>` +
  `<p style="color:#555">Jeudi 30 janvier, de 10 h à 18 h : démonstrations de tournage et d’ébénisterie.</p>` +
  `<img src="${REMOTE_IMAGE}" alt="Photo de l’atelier" width="560" height="200" style="display:block;border-radius:6px">` +
  `<p><a href="https://www.atelier-bois.test/visite?utm_source=newsletter">Réserver un créneau</a></p>` +
  `<img src="https://news.list-manage.com/track/open.php?u=1&id=2" width="1" height="1" alt="">` +
  `</td></tr></table>`;

const thread: EmailView[] = [
  demoMessage(1, {
    snippet: 'Bonjour Camille, merci pour votre visite de mardi, voici le devis.',
    attachments: [],
  }),
  demoMessage(2, {
    from: { name: 'Camille Durand', address: 'camille.durand@korvane.test' },
    to: [{ name: 'Lucie Martin', address: 'lucie.martin@atelier-bois.test' }],
    folderId: FOLDER.sent,
    snippet: 'Merci Lucie, le devis me convient. Pouvons-nous fixer une date ?',
    auth: { source: 'local' },
  }),
  demoMessage(3, {
    isRead: false,
    bodyHtml: NEWSLETTER,
    auth: { source: 'mx', fromDomain: 'atelier-bois.test', aligned: false },
    dkimValid: null,
    cc: [{ name: 'Marc Petit', address: 'marc.petit@atelier-bois.test' }],
  }),
];
/**
 * The last message is the one opened: it is unread and holds the newsletter, so the image and
 * sender shots below depend on its place in the list.
 */
const open = thread[2]!;

/**
 * The props travel as JSON text, so functions and undefined values would be lost. When another
 * email is passed, pass its list too; otherwise `mail.thread` would still answer with the default
 * conversation, which does not contain it.
 */
const reader = (props: Record<string, unknown> = {}, email = open, list = thread) => ({
  params: { email: email.id, props: JSON.stringify(props) },
  answers: {
    'mail.get': email,
    'mail.thread': list,
    'mail.proxyImages': { [REMOTE_IMAGE]: picture(280, 100) },
    'calendar.forEmail': null,
  },
});

const suspect = demoMessage(4, {
  subject: 'Votre compte sera suspendu',
  from: { name: 'Service client', address: 'securite@banque-en-ligne.test' },
  auth: { source: 'mx', fromDomain: 'banque-en-ligne.test', dmarc: { result: 'fail' } },
  authSuspect: true,
  newSender: true,
  bodyHtml: '<p>Cher client, confirmez vos identifiants avant ce soir.</p>',
});

const draft = demoMessage(5, {
  isDraft: true,
  status: 'queued',
  folderId: FOLDER.drafts,
  scheduledAt: '2025-01-28T07:00:00.000Z',
  from: { name: 'Camille Durand', address: 'camille.durand@korvane.test' },
  subject: 'Réponse au devis',
});

export default [
  { name: 'reader-conversation', mount: 'Reader', options: reader() },
  {
    name: 'reader-images-shown',
    mount: 'Reader',
    options: reader(),
    act: async (p) => {
      // The pattern accepts either language. The click settles before the relayed pictures are
      // necessarily drawn, hence the short pause after it.
      await p.page.getByRole('button', { name: /Afficher les images|Show images/ }).click();
      await p.page.waitForTimeout(300);
    },
  },
  {
    name: 'reader-sender-note',
    mount: 'Reader',
    options: reader(),
    act: async (p) => {
      await p.page.getByRole('button', { name: /Non vérifié|Not verified/ }).click();
    },
  },
  {
    name: 'reader-snooze-menu',
    mount: 'Reader',
    options: reader(),
    act: async (p) => {
      await p.page.getByRole('button', { name: /Revoir plus tard|Snooze/ }).click();
    },
  },
  { name: 'reader-suspect', mount: 'Reader', options: reader({}, suspect, [suspect]) },
  { name: 'reader-draft', mount: 'Reader', options: reader({ folder: 'drafts' }, draft, [draft]) },
  {
    name: 'reader-selection',
    mount: 'Reader',
    options: reader({ selectionCount: 3, selectedIds: ['a', 'b', 'c'], listCount: 42 }),
  },
  { name: 'reader-nothing-open', mount: 'Reader', options: { params: {} } },
  {
    name: 'reader-trackers',
    mount: 'ReaderBody',
    options: {
      params: { email: demoMessage(6).id },
      answers: { 'mail.get': demoMessage(6, { bodyHtml: NEWSLETTER }) },
    },
  },
] satisfies Shot[];
