// The composer's footer: the send button and its menu, the paper clip, encryption, the
// assistant, signatures and templates, what the message will carry, and the discard.
import type { RefObject } from 'react';
import { Lock, LockOpen, LoaderCircle, Paperclip, Trash2 } from 'lucide-react';
import type { Signature, Template } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import type { RichEditorHandle } from '../../components/RichEditor';
import { api } from '../../lib/api';
import { AssistantMenu } from './AssistantMenu';
import { ComposerChips } from './ComposerChips';
import { SendButton } from './SendButton';
import { SignatureMenu } from './SignatureMenu';
import { TemplatesMenu } from './TemplatesMenu';
import type { useAttachments } from './useAttachments';
import type { Draft } from './useDraft';
import type { useRewrite } from './useRewrite';
import type { useSending } from './useSending';

export interface ComposerFootProps {
  draft: Draft;
  editor: RefObject<RichEditorHandle | null>;
  /**
   * The results of the dialog's own hook calls, here and in the next two fields. Calling those
   * hooks again in the footer would make a second, separate state that the editor and the chips do
   * not share.
   */
  sending: ReturnType<typeof useSending>;
  files: ReturnType<typeof useAttachments>;
  rewrite: ReturnType<typeof useRewrite>;
  /**
   * False leaves the assistant's menu out altogether, rather than disabling it.
   */
  assistant: boolean;
  archiveOffered: boolean;
  archiveByDefault: boolean;
  /**
   * Read here only for the hint: above zero it announces the delay for undoing, otherwise it
   * leaves that part out. The dialog passes 10 when it was given no value.
   */
  undoSeconds: number;
  encrypt: boolean;
  onEncrypt(on: boolean): void;
  followUp: Date | null;
  /**
   * Called with a date from the send button's menu, and with null when the reminder chip is
   * dropped.
   */
  onFollowUp(at: Date | null): void;
  onDiscard(): void;
  onError(text: string): void;
  onInfo(text: string): void;
}

/**
 * The buttons keep conflicting work apart. Attaching is blocked during a send, a rewrite or
 * another attachment; the assistant is blocked while files are being attached; signatures and
 * templates, which write into the editor, wait for the end of a rewrite.
 */
export function ComposerFoot(p: ComposerFootProps) {
  const { draft, editor, sending, files, rewrite, encrypt } = p;
  // Only the wording of the hint depends on the platform here; the shortcut itself is handled by
  // the dialog's `onKey`.
  const keys = api().platform === 'darwin' ? t('⌘ + Entrée') : t('Ctrl + Entrée');

  const insertTemplate = (template: Template) => {
    editor.current?.insertHtml(template.content, { keepRemote: true });
    // A template never replaces a subject already written: with "Devis" typed it stays, while an
    // empty or spaces-only subject takes the template's. The subject is read through the ref when
    // the template is picked, not from the last render.
    if (template.subject && draft.fields.current.subject.trim() === '') draft.setSubject(template.subject);
  };

  // No signature, one without content and one holding only whitespace all pass null to the editor.
  // The trim serves the test alone: a kept signature is passed with its content unchanged.
  const pickSignature = (signature: Signature | null) =>
    editor.current?.setSignature(signature?.content?.trim() ? signature.content : null);

  // Both ways of sending end in `sending.send`: an immediate one passes null as its time along
  // with the archive choice, a scheduled one passes only its date. The templates menu gets a
  // function for the current message, so the editor's HTML is read when the menu asks for it and
  // not at each render.
  return (
    <footer className="composer-foot">
      <SendButton
        sending={sending.sending}
        onSend={(archive) => void sending.send(null, archive)}
        onSchedule={(at) => void sending.send(at)}
        archiveOffered={p.archiveOffered}
        archiveByDefault={p.archiveByDefault}
        high={draft.high}
        onToggleHigh={() => draft.setHigh((h) => !h)}
        onFollowUp={p.onFollowUp}
      />
      <button
        type="button"
        className="btn-icon"
        title={t('Joindre des fichiers (au-delà de 25 Mo : envoyés par lien)')}
        aria-label={t('Joindre des fichiers')}
        disabled={files.attaching || sending.sending || rewrite.rewriting !== null}
        onClick={() => void files.attach()}
      >
        {files.attaching ? (
          <LoaderCircle aria-hidden size={16} className="spin" />
        ) : (
          <Paperclip aria-hidden size={16} />
        )}
      </button>
      <button
        type="button"
        className="btn-icon composer-toggle"
        title={
          encrypt
            ? t(
                'Chiffré (PGP) : seuls les destinataires pourront lire le texte et les pièces jointes. L’objet n’est pas chiffré ; le brouillon reste enregistré non chiffré.',
              )
            : t(
                'Chiffrer le message (PGP) : tous les destinataires doivent avoir une clé. Le brouillon reste enregistré non chiffré.',
              )
        }
        aria-label={t('Chiffrer')}
        aria-pressed={encrypt}
        onClick={() => {
          // `encrypt` keeps this render's value after the call, so the test below still sees the
          // state before the click: false means encryption has just been turned on, and the notice
          // is shown. Turning it off says nothing.
          p.onEncrypt(!encrypt);
          if (!encrypt)
            p.onInfo(
              t(
                'Chiffrement activé : le texte et les pièces jointes seront chiffrés à l’envoi. L’objet n’est pas chiffré.',
              ),
            );
        }}
      >
        {encrypt ? <Lock aria-hidden size={16} /> : <LockOpen aria-hidden size={16} />}
      </button>
      {p.assistant && (
        <AssistantMenu
          open={rewrite.menuOpen}
          onOpenChange={rewrite.setMenuOpen}
          running={rewrite.rewriting}
          disabled={files.attaching}
          onRewrite={(action) => void rewrite.rewrite(action)}
        />
      )}
      <SignatureMenu onPick={pickSignature} disabled={rewrite.rewriting !== null} />
      <TemplatesMenu
        onInsert={insertTemplate}
        current={() => ({ subject: draft.fields.current.subject, content: editor.current?.html() ?? '' })}
        onError={p.onError}
        onInfo={p.onInfo}
        disabled={rewrite.rewriting !== null}
      />
      <ComposerChips
        followUp={p.followUp}
        onDropFollowUp={() => p.onFollowUp(null)}
        encrypt={encrypt}
        high={draft.high}
        onDropHigh={() => draft.setHigh(false)}
      />
      <span className="composer-hint">
        {p.undoSeconds > 0
          ? t('{keys} pour envoyer · annulable {n} s · fonctionne hors ligne', { keys, n: p.undoSeconds })
          : t('{keys} pour envoyer · fonctionne hors ligne', { keys })}
      </span>
      <button
        type="button"
        className="btn-icon composer-discard"
        title={t('Supprimer le brouillon')}
        aria-label={t('Supprimer le brouillon')}
        onClick={p.onDiscard}
      >
        <Trash2 aria-hidden size={16} />
      </button>
    </footer>
  );
}
