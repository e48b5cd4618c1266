// Demo records of the composer's mounts, shots and tests: starting records, senders,
// suggestions and a saved draft with its attachments.
import { signatureBlock, textToHtml } from '../../src/renderer/src/lib/compose';
import type { ComposerDraft, ComposerInit } from '../../src/renderer/src/lib/hub';
import type { EmailView, FromAddressSet, GroupSuggestion, SendAlias, Suggestion } from '../../src/shared/ipc';

export const OWNER = 'c0ffee00-0000-4000-8000-000000000001';
export const ME = 'camille.durand@korvane.test';
/**
 * Used by the `draft` start below and by `draftEmail`, so the message read back is the draft that
 * was opened.
 */
export const DRAFT_ID = 'dddddddd-0000-4000-8000-000000000001';
export const REPLIED_ID = 'eeeeeeee-0000-4000-8000-000000000001';

/**
 * A blank line of the editor. The `<br>` gives the block its height; an empty `<div>` would
 * collapse.
 */
const EMPTY = '<div><br></div>';
const SIGNATURE = signatureBlock('Camille Durand<br>Atelier Durand · 01 23 45 67 89');

/** A draft in the making, its missing lists and texts empty, as the hub hands it over. */
export const draft = (d: Partial<ComposerDraft>): ComposerDraft => ({
  to: [],
  cc: [],
  bcc: [],
  subject: '',
  bodyText: '',
  ...d,
});

/**
 * Starting records by name; the `init` values used by the composer's shots are keys of this table.
 * The reply has two blank lines, the signature, another blank line and then the quote, and it
 * names the same message to answer and to archive from. The `draft` entry asks for a sender that
 * neither `ALIASES` nor `FROM_SET` contains, which covers an address that is no longer offered.
 */
export const INITS: Record<string, ComposerInit> = {
  new: { title: 'Nouveau message', draft: draft({}) },
  signed: { title: 'Nouveau message', draft: draft({ bodyHtml: `${EMPTY}${EMPTY}${SIGNATURE}` }) },
  reply: {
    title: 'Répondre',
    archiveFrom: REPLIED_ID,
    draft: draft({
      to: ['anne.martin@korvane.test'],
      subject: 'Re : Devis pour la cuisine',
      replyToEmailId: REPLIED_ID,
      bodyHtml: `${EMPTY}${EMPTY}${SIGNATURE}${EMPTY}<div>Le lundi 3 février 2025 à 14:05, Anne Martin &lt;anne.martin@korvane.test&gt; a écrit :</div><blockquote><div>Bonjour Camille,</div><div>Pouvez-vous m’envoyer le devis pour la cuisine avant vendredi ?</div><div>Merci, Anne</div></blockquote>`,
    }),
  },
  draft: {
    title: 'Brouillon',
    draft: draft({
      id: DRAFT_ID,
      to: ['bruno@korvane.test'],
      cc: ['chloe@korvane.test'],
      subject: 'Plans du salon',
      bodyText: 'Bonjour Bruno,\n\nVoici les plans du salon.',
      fromAlias: 'ancien@korvane.test',
    }),
  },
  mailto: {
    title: 'Nouveau message',
    draft: draft({ to: ['support@korvane.test'], subject: 'Question', bodyText: 'Ligne 1\nLigne 2' }),
  },
};

/**
 * The same text as the `draft` entry above, as HTML. The two are written out separately, so a
 * change to one has to be made in the other.
 */
export const DRAFT_BODY = textToHtml('Bonjour Bruno,\n\nVoici les plans du salon.');

export const ALIASES: SendAlias[] = [{ address: 'atelier@korvane.test', name: 'Atelier Durand' }];

/**
 * The default sender is the external address, not the primary one, so code that simply takes the
 * primary gives a different result here.
 */
export const FROM_SET: FromAddressSet = {
  primary: { address: ME },
  external: [
    {
      accountId: 'x1',
      address: 'camille.durand@gmail.example',
      name: 'Camille Durand',
      label: 'Gmail',
      status: 'ok',
      isDefault: true,
    },
  ],
};

/**
 * All three contain "an", the letters typed in the suggestions shot, and the last has no name, so
 * its address must stand in for one.
 */
export const SUGGESTIONS: Suggestion[] = [
  { name: 'Anne Martin', address: 'anne.martin@korvane.test' },
  { name: 'Anne-Sophie Leroy', address: 'as.leroy@korvane.test' },
  { name: null, address: 'annuaire@korvane.test' },
];

/**
 * The members overlap with other records: Anne is also a single suggestion, and Bruno and Chloé
 * are already recipients of the `draft` entry. Adding the group there meets duplicates.
 */
export const GROUPS: GroupSuggestion[] = [
  {
    id: 'abababab-0000-4000-8000-000000000001',
    name: 'Chantier Anatole',
    color: '#2f9e6e',
    members: [
      { name: 'Anne Martin', address: 'anne.martin@korvane.test' },
      { name: 'Bruno Petit', address: 'bruno@korvane.test' },
      { name: 'Chloé Roux', address: 'chloe@korvane.test' },
      { name: null, address: 'dara@korvane.test' },
    ],
  },
];

/**
 * Builds a new record on each call, but keeps the array it is given. `hasAttachments` follows from
 * that array, so the two agree. The type assertion at the end lets a missing field pass the
 * compiler, so a field added to `EmailView` has to be added here by hand.
 */
export function draftEmail(attachments: EmailView['attachments'] = []): EmailView {
  return {
    id: DRAFT_ID,
    folderId: 'f0000000-0000-4000-8000-000000000002',
    threadId: DRAFT_ID,
    subject: 'Plans du salon',
    from: { name: 'Camille Durand', address: ME },
    to: [{ name: null, address: 'bruno@korvane.test' }],
    cc: [],
    bcc: [],
    replyTo: [],
    snippet: '',
    encrypted: false,
    date: '2025-01-31T08:00:00.000Z',
    isRead: true,
    isStarred: false,
    important: false,
    isDraft: true,
    hasAttachments: attachments.length > 0,
    labelIds: [],
    status: 'delivered',
    pending: false,
    snoozeUntil: null,
    muted: false,
    followUpAt: null,
    scheduledAt: null,
    canUnsubscribe: false,
    newSender: false,
    inboxCategory: 'primary',
    authSuspect: false,
    auth: null,
    dkimValid: null,
    messageId: null,
    bodyText: 'Bonjour Bruno',
    bodyHtml: DRAFT_BODY,
    bodyMissing: false,
    sentBy: null,
    attachments,
  } as EmailView;
}

/**
 * A finished attachment, and the base that the next two records spread; what they do not override
 * comes from here.
 */
export const PLANS = {
  id: 'aaaaaaaa-0000-4000-8000-000000000001',
  filename: 'plans-salon.pdf',
  contentType: 'application/pdf',
  size: 1_843_200,
  isInline: false,
  contentId: null,
};
export const PHOTO_INLINE = {
  ...PLANS,
  id: 'aaaaaaaa-0000-4000-8000-000000000002',
  filename: 'logo.png',
  isInline: true,
};
/**
 * An attachment still on its way: its id has a `pending:` prefix and the flag is set. `as const`
 * keeps the type at the literal `true`; without it the property would widen to `boolean`.
 */
export const UPLOADING = {
  ...PLANS,
  id: 'pending:bbbbbbbb-0000-4000-8000-000000000001',
  filename: 'devis.xlsx',
  size: 52_000,
  pending: true as const,
};
