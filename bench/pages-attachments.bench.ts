// The parts around an open message on the real core against the local service, drawn by the
// harness page in the main window: an image attachment of 10 MB from the click to its picture
// decoded and painted in the preview overlay (through the core's download and the bridge's bulk
// answer), and the invitation look-ups of a 200-message conversation whose event sits on its
// oldest message (every message asked, newest first) until the card is painted.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { startLocalService } from '@korvane/local-service';
import type { Attachment } from '../src/renderer/src/lib/attachments';
import { until } from '../test/support/accounts';
import { startAppOnChromium } from '../test/support/app-on-chromium';
import { buildHarness } from '../test/support/rig-a/build';
import { median, type BenchContext } from './harness';

/**
 * The same two constants create the account on the local service and sign in to it further down,
 * so both uses must stay in step.
 */
const EMAIL = 'bench@korvane.test';
const PASSWORD = 'mot-de-passe-bench';

/** A PNG of noise that deflate cannot shrink: about `bytes` long. */
function noisePng(bytes: number): Buffer {
  // RGB takes three bytes a pixel, so the side is the square root of a third of the size, rounded
  // up: 10,485,760 bytes give 1870 pixels, hence 10,492,570 raw bytes with the filter bytes.
  const side = Math.ceil(Math.sqrt(bytes / 3));
  // Table for the CRC-32 that PNG requires, one entry per byte value, each bit shifted out to the
  // right.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // Bitwise operators yield signed 32-bit numbers; the unsigned shift brings the entry back to 0
    // or above.
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    // Without the unsigned shift, half of the possible sums would be negative and `writeUInt32BE`
    // would throw.
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data, checksum. The length counts the data alone, while the
  // checksum covers type and data.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const head = Buffer.alloc(13);
  head.writeUInt32BE(side, 0);
  head.writeUInt32BE(side, 4);
  // Eight bits per channel, then colour type 2 (RGB without alpha). The last three header bytes
  // stay 0: standard compression, standard filtering, no interlacing.
  head[8] = 8;
  head[9] = 2;
  // Every row is one filter byte followed by `side * 3` colour bytes.
  const raw = randomBytes((side * 3 + 1) * side);
  // Overwrites the random filter byte of each row with 0 (no filter); a decoder rejects values
  // above 4.
  for (let y = 0; y < side; y++) raw[y * (side * 3 + 1)] = 0;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export default async function pagesAttachments(ctx: BenchContext): Promise<void> {
  const imageBytes = ctx.smoke ? 300_000 : 10 * 1024 * 1024;
  const previews = ctx.smoke ? 1 : 12;
  const threadSize = ctx.smoke ? 20 : 200;
  const lookups = ctx.smoke ? 1 : 12;

  const pagesDir = await mkdtemp(path.join(tmpdir(), 'korvane-bench-attachments-'));
  const [svc] = await Promise.all([
    startLocalService({
      accounts: [{ email: EMAIL, password: PASSWORD, displayName: 'Banc', messages: 10 }],
    }),
    buildHarness(pagesDir),
  ]);
  const app = await startAppOnChromium({ pagesDir });
  try {
    const signed = await app.manager.login({ server: svc.url, email: EMAIL, password: PASSWORD });
    if (!signed.ok) throw new Error('the bench account did not sign in');
    const mb = svc.control.mailbox(EMAIL);

    // One message carrying the big picture.
    const png = noisePng(imageBytes);
    const withImage = svc.control.deliver(EMAIL, { subject: 'Photo de l’atelier', hasAttachments: true });
    // This object goes to the page as is. Its id must match both the stored content and the
    // message's row, or the download finds nothing.
    const image: Attachment = {
      id: randomUUID(),
      filename: 'atelier.png',
      contentType: 'image/png',
      size: png.length,
      pending: false,
      isInline: false,
      contentId: null,
    };
    // The service's side of the attachment: the bytes are registered here, while the message's
    // row, changed next, carries only the description.
    mb.attachments.set(image.id, {
      id: image.id,
      emailId: withImage.id as string,
      filename: image.filename,
      contentType: image.contentType,
      size: image.size,
      isInline: false,
      contentId: null,
      content: () => png,
    });
    svc.control.changeRow(EMAIL, 'emails', withImage.id as string, {
      attachments: [
        {
          id: image.id,
          filename: image.filename,
          contentType: image.contentType,
          size: image.size,
          isInline: false,
          contentId: null,
        },
      ],
    });

    // A long conversation whose oldest message carries the event.
    const threadId = randomUUID();
    // Filled in delivery order, so `ids[0]` is the message the event is tied to, and a search from
    // the newest reaches it last.
    const ids: string[] = [];
    for (let i = 0; i < threadSize; i++)
      ids.push(svc.control.deliver(EMAIL, { subject: `Chantier, point ${i + 1}`, threadId }).id as string);
    // Three days ahead, so that the invitation is still to come whenever the bench runs.
    const start = Date.now() + 3 * 86_400_000;
    const user = (svc.control.rows(EMAIL, 'emails')[0]?.userId as string) ?? '';
    mb.put('calendarEvents', {
      id: randomUUID(),
      userId: user,
      uid: `${ids[0]}@korvane.test`,
      title: 'Réunion de chantier',
      description: null,
      location: 'Atelier',
      startAt: new Date(start).toISOString(),
      endAt: new Date(start + 3_600_000).toISOString(),
      isAllDay: false,
      timezone: 'Europe/Paris',
      recurrenceRule: null,
      recurrenceId: null,
      exdates: [],
      status: 'confirmed',
      color: null,
      meetingUrl: null,
      organizerEmail: 'lucie.martin@atelier-bois.test',
      attendees: [{ email: EMAIL, name: 'Banc', status: 'needs-action', role: 'required' }],
      emailId: ids[0],
      reminderMinutes: null,
      createdAt: new Date().toISOString(),
      updatedAt: new Date().toISOString(),
    });
    svc.control.notify(EMAIL, 'CALENDAR_CHANGED', {});
    const account = app.manager.active!;
    // Each try runs a sync, then looks for all the messages in the store; measuring earlier would
    // time an incomplete conversation.
    await until(
      async () => {
        await account.syncNow();
        return (
          ids.every((id) => account.store!.get(id)) && Boolean(account.store!.get(withImage.id as string))
        );
      },
      'the bench mailbox in the local copy',
      60_000,
    );

    const page = await app.page();
    await app.platform.windows.load(app.shell.mainWindow!, '/harness.html?c=ReaderPartsBench');
    // Both functions are set by the harness page, and calling them before they exist would throw.
    await page.waitForFunction(() => '__previewOpen' in window && '__invitationOpen' in window);

    // The page's function returns the duration itself, so the time spent passing the call to the
    // browser is not in the figure.
    const openPreview = () =>
      page.evaluate(
        (a) => (window as unknown as { __previewOpen(a: Attachment): Promise<number> }).__previewOpen(a),
        image,
      );
    const openCard = () =>
      page.evaluate(
        (list) =>
          (window as unknown as { __invitationOpen(ids: string[]): Promise<number> }).__invitationOpen(list),
        ids,
      );

    // Its duration is dropped, so first-use costs stay out of the median.
    await openPreview(); // warm-up
    const shown: number[] = [];
    // One at a time: each opening ends before the next begins, so they never compete.
    for (let i = 0; i < previews; i++) shown.push(await openPreview());
    await openCard(); // warm-up
    const cards: number[] = [];
    for (let i = 0; i < lookups; i++) cards.push(await openCard());

    ctx.report('preview.image-10mb.ms', median(shown), 'ms');
    ctx.report('invitations.thread-200.ms', median(cards), 'ms');
  } finally {
    // Runs after a failure too. The app closes before the service it talks to, and the folder its
    // pages come from goes last.
    await app.close();
    await svc.stop();
    await rm(pagesDir, { recursive: true, force: true });
  }
}
