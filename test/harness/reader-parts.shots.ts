// The parts around an open message: a conversation with its invitation, attachments and
// delivery state; the preview overlay on an image, a PDF and a failure; the original source.

import { attachmentOf } from '../../src/renderer/src/lib/attachments';
import type { Shot } from '../support/rig-a/shots';
import { demoMessage, FOLDER } from './demo-reader';
import { demoAttachment, demoEvent, DEMO_SOURCE, QUOTE_FILES } from './demo-reader-parts';
import { picture } from './reader.shots';

const invite = demoMessage(1, {
  subject: 'Invitation : Visite de l’atelier',
  snippet: 'Camille, je vous propose jeudi matin pour la visite.',
  bodyHtml:
    '<p>Bonjour Camille,</p><p>Je vous propose jeudi matin pour la visite de l’atelier.</p><p>Lucie</p>',
  attachments: QUOTE_FILES,
});
/**
 * Its three recipients are the ones listed in `delivery`, in the same order; change both together.
 */
const reply = demoMessage(2, {
  subject: 'Invitation : Visite de l’atelier',
  from: { name: 'Camille Durand', address: 'camille.durand@korvane.test' },
  to: [
    { name: 'Lucie Martin', address: 'lucie.martin@atelier-bois.test' },
    { name: 'Marc Petit', address: 'marc.petit@atelier-bois.test' },
  ],
  cc: [{ name: 'Compta', address: 'compta@atelier-bois.invalid' }],
  folderId: FOLDER.sent,
  status: 'sent',
  auth: { source: 'local' },
  bodyHtml: '<p>Merci Lucie, jeudi me convient très bien.</p>',
});
const thread = [invite, reply];

/**
 * One recipient for each outcome: delivered, deferred and failed. Only the delivered one has a
 * delivery time, while the other two carry a last attempt and an error. `final` is false, in
 * keeping with the deferred recipient still waiting.
 */
const delivery = {
  final: false,
  recipients: [
    {
      kind: 'to',
      address: 'lucie.martin@atelier-bois.test',
      name: 'Lucie Martin',
      deliveryStatus: 'delivered',
      deliveredAt: '2025-01-27T10:16:00Z',
      lastAttemptAt: null,
      lastError: null,
    },
    {
      kind: 'to',
      address: 'marc.petit@atelier-bois.test',
      name: 'Marc Petit',
      deliveryStatus: 'deferred',
      deliveredAt: null,
      lastAttemptAt: '2025-01-27T10:21:00Z',
      lastError: 'Boîte pleine — 452 4.2.2 Mailbox full',
    },
    {
      kind: 'cc',
      address: 'compta@atelier-bois.invalid',
      name: null,
      deliveryStatus: 'failed',
      deliveredAt: null,
      lastAttemptAt: '2025-01-27T10:17:00Z',
      lastError: 'Domaine introuvable — 550 5.1.2 Host unknown',
    },
  ],
};

/**
 * The reader opens on the reply, while the calendar answers an event for the invitation's id only,
 * so the card comes from the other message of the thread.
 */
const conversation = {
  params: { email: reply.id, props: '{}' },
  answers: {
    'mail.get': reply,
    'mail.thread': thread,
    'calendar.forEmail': (id: string) => (id === invite.id ? demoEvent(1, { emailId: invite.id }) : null),
    'mail.delivery': delivery,
  },
};

/**
 * The size is 1.5 × 1024 × 1024 bytes, a round 1.5 in binary megabytes.
 */
const photo = demoAttachment(2, { filename: 'photo-etabli.png', contentType: 'image/png', size: 1_572_864 });
/**
 * The order matters: `overlay` picks the file by its index here, 0 for the photo, 1 and 2 for the
 * two quote files.
 */
const previewList = [photo, QUOTE_FILES[0]!, QUOTE_FILES[2]!].map(attachmentOf);
/**
 * `picture` gives a data URL. Everything up to and including the comma is cut off, and the base64
 * rest is decoded into the raw bytes that the preview answer carries.
 */
const png = (() => {
  const url = picture(640, 420);
  return new Uint8Array(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
})();

/**
 * Query values are strings, so the list goes as JSON and the index as text; the mount parses both
 * back. The answer is the same whichever file is asked, so each shot must pair its index with a
 * fitting answer.
 */
const overlay = (start: number, answer: unknown) => ({
  params: { list: JSON.stringify(previewList), start: String(start) },
  answers: { 'mail.previewAttachment': answer },
});

export default [
  {
    name: 'reader-invitation-attachments',
    mount: 'Reader',
    options: conversation,
    // Presses the first button of the first message, then waits for the delivery text in either
    // language, so the picture is not taken before the answers are drawn.
    act: async (p) => {
      await p.page.getByRole('article').first().getByRole('button').first().click();
      await p.page.getByText(/État de remise|Delivery status/).waitFor();
    },
  },
  {
    name: 'reader-preview-image',
    mount: 'AttachmentPreview',
    options: overlay(0, { ok: true, kind: 'image', mime: 'image/png', data: png }),
    // `void` drops the result of the wait, so the function resolves to undefined.
    act: async (p) => void (await p.page.getByRole('img').waitFor()),
  },
  { name: 'reader-preview-pdf', mount: 'AttachmentPreview', options: overlay(1, { ok: true, kind: 'pdf' }) },
  {
    name: 'reader-preview-error',
    mount: 'AttachmentPreview',
    options: overlay(2, new Error('Connexion requise.')),
    // The answer given is an Error, so the sign that the overlay is ready is its alert, not an
    // image.
    act: async (p) => void (await p.page.getByRole('alert').waitFor()),
  },
  {
    name: 'reader-delivery',
    mount: 'DeliveryPanel',
    options: { params: { email: reply.id }, answers: { 'mail.delivery': delivery } },
    act: async (p) => void (await p.page.getByRole('listitem').first().waitFor()),
  },
  {
    name: 'reader-source',
    mount: 'SourceDialog',
    options: {
      params: { email: reply.id, subject: 'Visite de l’atelier jeudi' },
      answers: { 'mail.source': DEMO_SOURCE },
    },
    // `exact: false` matches part of a text, since the header name stands within a longer source.
    act: async (p) => void (await p.page.getByText('Return-Path', { exact: false }).waitFor()),
  },
] satisfies Shot[];
