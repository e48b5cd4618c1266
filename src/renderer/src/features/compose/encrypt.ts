// The message as it leaves when "Chiffrer" is on: for every recipient's published key and the
// user's own, signed when the user's key can be unlocked. A message with files (or pictures in
// its text) goes as PGP/MIME; a plain text goes inline. The draft itself is never touched.
import { encryptedHtml, type UnlockedKey } from '@korvane/mail-core/pgp';
import type { MimeContent } from '@korvane/mail-core/mime';
import type { DraftInput, PgpKeyMap, PgpStatus } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { PgpNoKeyError, errorOf } from '../../lib/pgp/session';
import { pgpRecipients, recipientsWithoutKey } from '../../lib/pgp/texts';

/** The most attachment bytes an encrypted message carries: it is built whole in memory. */
export const MAX_ENCRYPTED_FILES_BYTES = 10_485_760;

/** A file of the draft, as the encryption reads it. */
export interface OutgoingFile {
  id: string;
  filename: string;
  contentType: string;
  size: number;
}

/** What the encryption asks of the window: the core, the key store and the user. */
export interface PgpTools {
  lookup(emails: readonly string[]): Promise<PgpKeyMap>;
  /** The account's key status, read afresh. */
  status(): Promise<PgpStatus>;
  /** The user's unlocked key (it may ask the passphrase); null when the user cancels. */
  unlock(): Promise<UnlockedKey | null>;
  encryptText(
    text: string,
    keys: readonly string[],
    signing: UnlockedKey | null,
    hide: boolean,
  ): Promise<string>;
  encryptMime(
    content: MimeContent,
    keys: readonly string[],
    signing: UnlockedKey | null,
    hide: boolean,
  ): Promise<string>;
  fileData(id: string): Promise<Uint8Array>;
  /** A yes/no question; no abandons the send without a word. */
  ask(question: string): Promise<boolean>;
  fail(text: string): void;
}

/**
 * Inline encryption carries the text only: pictures pasted into the message would be lost, so
 * such a message goes as PGP/MIME with its HTML.
 */
export function holdsPictures(html: string | undefined): boolean {
  return /<img\b/i.test(html ?? '');
}

/** The message to hand to the core, encrypted; null when the send is given up (already said why). */
export async function encryptDraft(
  draft: DraftInput,
  files: readonly OutgoingFile[],
  tools: PgpTools,
): Promise<DraftInput | null> {
  const recipients = pgpRecipients(draft.to, draft.cc, draft.bcc);
  let found: PgpKeyMap;
  try {
    found = await tools.lookup(recipients);
  } catch (err) {
    tools.fail(errorOf(err));
    return null;
  }
  const missing = recipientsWithoutKey(recipients, found);
  if (missing.length > 0) {
    tools.fail(
      t('Ces destinataires n’ont pas de clé PGP : {list}. Retirez-les, ou désactivez « Chiffrer ».', {
        list: missing.join(', '),
      }),
    );
    return null;
  }

  let status: PgpStatus;
  try {
    status = await tools.status();
  } catch (err) {
    tools.fail(errorOf(err));
    return null;
  }
  let signing: UnlockedKey | null = null;
  if (!status.publicKey) {
    const question = t(
      'Vous n’avez pas de clé PGP : vous ne pourrez pas relire ce message dans Envoyés. Envoyer quand même ?',
    );
    if (!(await tools.ask(question))) return null;
  } else {
    try {
      signing = await tools.unlock();
    } catch (err) {
      if (!(err instanceof PgpNoKeyError)) {
        tools.fail(errorOf(err));
        return null;
      }
    }
    const question = t(
      'Clé non déverrouillée : envoyer le message chiffré sans signature ? Le destinataire ne pourra pas vérifier qu’il vient de vous.',
    );
    if (!signing && !(await tools.ask(question))) return null;
  }

  const keys = recipients.map((address) => found[address]!);
  // Recipients in Cci stay hidden from the others: no key ids in the message.
  const hide = pgpRecipients(draft.bcc).length > 0;

  if (files.length > 0 || holdsPictures(draft.bodyHtml)) {
    const total = files.reduce((sum, f) => sum + f.size, 0);
    if (total > MAX_ENCRYPTED_FILES_BYTES) {
      tools.fail(
        t(
          'Message chiffré : 10 Mo de pièces jointes au plus. Envoyez les gros fichiers par lien, ou désactivez « Chiffrer ».',
        ),
      );
      return null;
    }
    let armored: string;
    try {
      const data = await Promise.all(files.map((f) => tools.fileData(f.id)));
      armored = await tools.encryptMime(
        {
          text: draft.bodyText,
          html: draft.bodyHtml || null,
          attachments: files.map((f, i) => ({
            filename: f.filename,
            contentType: f.contentType,
            data: data[i]!,
          })),
        },
        keys,
        signing,
        hide,
      );
    } catch (err) {
      tools.fail(errorOf(err));
      return null;
    }
    return { ...draft, bodyText: armored, bodyHtml: '', pgpMime: true };
  }

  const armored = await tools.encryptText(draft.bodyText, keys, signing, hide);
  return { ...draft, bodyText: armored, bodyHtml: encryptedHtml(armored) };
}
