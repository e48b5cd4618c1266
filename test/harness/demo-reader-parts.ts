// Demo events, attachments and delivery states for the parts around an open message: their
// mounts, tests, shots and benchmark.
import type { AttachmentView, EventView } from '../../src/shared/ipc';
import { ME } from './demo-reader';

/**
 * A prefix of its own keeps these ids apart from those of the demo messages in demo-reader.
 */
const uuid = (n: number) => `0c000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** An invitation to a meeting in the local day of 2025-02-06, 10:00 to 11:30. */
export function demoEvent(n: number, fields: Partial<EventView> = {}): EventView {
  // Months count from 0, so 1 is February. The time is built in the machine's own zone, then
  // written in UTC: in Lyon it becomes 09:00Z, and a screen showing local time gives 10:00 again
  // wherever the tests run.
  const startAt = new Date(2025, 1, 6, 10, 0).toISOString();
  const endAt = new Date(2025, 1, 6, 11, 30).toISOString();
  // The series dates are taken from the default start and end, not from `fields`. A caller that
  // moves `startAt` must also pass `endAt` and the series dates if they are to agree. Likewise
  // `myStatus` and the status of the ME attendee are two separate values to change together.
  return {
    id: uuid(n),
    key: uuid(n),
    title: 'Visite de l’atelier',
    description: null,
    location: '12 rue des Tanneurs, Lyon',
    startAt,
    endAt,
    seriesStartAt: startAt,
    seriesEndAt: endAt,
    isAllDay: false,
    color: null,
    recurring: false,
    recurrenceRule: null,
    repeatText: null,
    meetingUrl: null,
    organizer: 'Lucie Martin',
    attendees: [
      { email: 'lucie.martin@atelier-bois.test', name: 'Lucie Martin', status: 'accepted' },
      { email: ME, name: 'Camille Durand', status: 'needs-action' },
      { email: 'marc.petit@atelier-bois.test', name: 'Marc Petit', status: 'tentative' },
    ],
    invitation: true,
    myStatus: 'needs-action',
    cancelled: false,
    emailId: null,
    pending: false,
    seriesId: null,
    recurrenceId: null,
    exception: false,
    reminderMinutes: null,
    sourceId: null,
    ...fields,
  };
}

/**
 * Numbers are shifted by 1000 so that event 1 and attachment 1 get different ids.
 */
export function demoAttachment(n: number, fields: Partial<AttachmentView> = {}): AttachmentView {
  return {
    id: uuid(1000 + n),
    filename: `fichier-${n}.bin`,
    contentType: 'application/octet-stream',
    size: 2048,
    isInline: false,
    contentId: null,
    ...fields,
  };
}

/** What a quote message carries: a PDF, a photo, a note, a spreadsheet and an archive. */
export const QUOTE_FILES: AttachmentView[] = [
  demoAttachment(1, { filename: 'devis-atelier.pdf', contentType: 'application/pdf', size: 184_320 }),
  demoAttachment(2, { filename: 'photo-etabli.jpg', contentType: 'image/jpeg', size: 1_572_864 }),
  demoAttachment(3, { filename: 'notes.txt', contentType: 'text/plain', size: 912 }),
  demoAttachment(4, {
    filename: 'chiffrage.xlsx',
    contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    size: 48_200,
  }),
  demoAttachment(5, { filename: 'plans.zip', contentType: 'application/zip', size: 3_400_000 }),
];

/**
 * The line that starts with a tab continues the `Received` header above it, and the first empty
 * line ends the headers. The subject is an encoded word, where `_` stands for a space and
 * `=E2=80=99` for the curly apostrophe, giving the same subject as `demoMessage`. The last empty
 * entry makes the text end with a line feed.
 */
export const DEMO_SOURCE = [
  'Return-Path: <lucie.martin@atelier-bois.test>',
  'Received: from mx.atelier-bois.test (mx.atelier-bois.test [192.0.2.10])',
  '\tby mx.korvane.test with ESMTPS; Mon, 27 Jan 2025 09:15:02 +0100',
  'DKIM-Signature: v=1; a=rsa-sha256; d=atelier-bois.test; s=mail; bh=…',
  'From: Lucie Martin <lucie.martin@atelier-bois.test>',
  'To: Camille Durand <camille.durand@korvane.test>',
  'Subject: =?UTF-8?Q?Visite_de_l=E2=80=99atelier_jeudi?=',
  'Date: Mon, 27 Jan 2025 09:15:00 +0100',
  'Message-ID: <m1@atelier-bois.test>',
  'MIME-Version: 1.0',
  'Content-Type: multipart/alternative; boundary="b1"',
  '',
  '--b1',
  'Content-Type: text/plain; charset=utf-8',
  '',
  'Bonjour Camille,',
  '',
  'Voici les détails de la visite.',
  '--b1--',
  '',
].join('\n');
