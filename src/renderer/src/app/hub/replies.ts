// The hand-off to the composer: replies and forwards built from the open message (handed to
// the owning account in the unified inbox), drafts continued, and what follows a send: the
// conversation archived, the sending toast with its undo, the scheduled-send toast.
import { laterText, sanitizeEmailHtml } from '@korvane/mail-core';
import { t, tx } from '../../../../shared/i18n';
import type { EmailView } from '../../../../shared/ipc';
import { errorText } from '../../lib/format';
import { decryptedOf, pgpBlockOf } from '../../lib/pgp/session';
import type { Compose } from './compose';
import type { HubContext } from './context';
import type { Navigation } from './navigation';
import { buildReply, draftToEdit, type ReplyMode } from './replyDraft';
import * as targets from './targets';

export interface Replies {
  /**
   * Without `target` the open message is answered, and with neither the call does nothing.
   */
  reply(mode: ReplyMode, target?: EmailView, prefill?: string): Promise<void>;
  editDraft(d?: EmailView): void;
  /**
   * Resolves to the ids it moved, which afterSend keeps for its undo. The list is empty when
   * nothing was in an inbox or when the archiving failed.
   */
  archiveConversation(sourceId: string): Promise<string[]>;
  /**
   * `archiveFrom` is the message whose conversation is archived. When it is absent, nothing is
   * moved.
   */
  afterSend(id: string, undoMs: number, scheduledAt: string | null, archiveFrom?: string): Promise<void>;
}

export function createReplies(
  ctx: HubContext,
  nav: Navigation,
  compose: Compose,
  cancelScheduled: (id: string) => Promise<void>,
): Replies {
  const { api } = ctx;

  const editDraft = (d?: EmailView) => {
    const draft = d ?? ctx.get().email;
    if (draft) void compose(draftToEdit(draft, ctx.account.email), t('Brouillon'));
  };

  /** The message's conversation holds a received message in an inbox: send and archive may archive it. */
  const archivable = (source: EmailView): boolean => {
    // The loaded thread counts only if it contains the source. A reply to some other message is
    // judged by that message alone, so an unrelated open conversation cannot make it archivable.
    const s = ctx.get();
    const inThread = s.thread.some((m) => m.id === source.id);
    return (inThread ? s.thread : [source]).some((m) => !m.isDraft && targets.isInbox(s.folders, m.folderId));
  };

  async function archiveConversation(sourceId: string): Promise<string[]> {
    try {
      // The folders are read before the first wait, and the state is read again after the move
      // because the user may have changed view meanwhile.
      const s0 = ctx.get();
      const thread = await api.mail.thread(sourceId);
      const ids = thread
        .filter((m) => !m.isDraft && targets.isInbox(s0.folders, m.folderId))
        .map((m) => m.id);
      // Drafts and messages outside the inboxes are not moved, so a conversation already archived
      // ends here without a request or a change of selection.
      if (ids.length === 0) return [];
      await api.mail.move(ids, 'type:archive');
      const s = ctx.get();
      const rows = targets.rowsOf(s, ids);
      // The list moves on only when it shows an inbox, from which these rows have just gone. In
      // other views the user's place is kept.
      if (rows.length > 0 && targets.showsInbox(s)) nav.advanceFrom(rows);
      return ids;
    } catch (err) {
      // The failure is shown here and not thrown, so afterSend still goes on to its own toast,
      // without the words about archiving.
      ctx.notify('error', errorText(err));
      return [];
    }
  }

  return {
    async reply(mode, target, prefill) {
      const s = ctx.get();
      const source = target ?? s.email;
      if (!source) return;
      const owner = targets.otherOwner(s, ctx.account, source);
      // For a message of another account the folder is not looked up, so `via` stays null and no
      // alias of the shown account is offered as sender.
      const folder = owner ? undefined : s.folders.find((f) => f.id === source.folderId);
      const connected = folder?.externalAccountId
        ? s.external.find((x) => x.id === folder.externalAccountId && x.canSend === true)
        : undefined;
      // Decided from the source's own content. It picks what is quoted and also asks for the
      // answer to be encrypted.
      const encrypted = pgpBlockOf(source) !== null;
      const { title, draft } = buildReply(
        mode,
        source,
        {
          me: owner?.email ?? ctx.account.email,
          aliases: owner ? [] : s.aliases.map((a) => a.address),
          via: typeof connected?.email === 'string' ? connected.email : null,
        },
        {
          encrypted,
          clearText: encrypted ? (decryptedOf(source.id)?.text ?? null) : null,
          sanitize: (html) => sanitizeEmailHtml(html, { blockRemote: true }),
        },
        prefill,
      );
      if (owner) {
        ctx.notify('info', t('Rédaction depuis {email}', { email: owner.email }));
        try {
          // The other account's composer receives the encryption request inside the draft, whereas
          // the local compose call takes it as a separate argument.
          await api.composeAs(owner.userId, encrypted ? { ...draft, encrypt: true } : draft);
        } catch (err) {
          // Else the reply and its prefill would vanish without a word.
          ctx.notify('error', errorText(err));
        }
        return;
      }
      // The source id is passed only when there is something in an inbox to archive.
      await compose(draft, title, archivable(source) ? source.id : undefined, encrypted);
    },

    editDraft,

    archiveConversation,

    async afterSend(id, undoMs, scheduledAt, archiveFrom) {
      // Archiving comes first because the toast's wording and the undo both depend on the ids that
      // were really moved.
      const archived = archiveFrom ? await archiveConversation(archiveFrom) : [];
      const also = archived.length > 0 ? ` ${t('Conversation archivée.')}` : '';
      // A scheduled message takes its own path: `undoMs` plays no part, and the undo cancels the
      // schedule.
      if (scheduledAt) {
        const when = laterText(new Date(scheduledAt));
        ctx.notify('ok', t('Envoi programmé pour {when}.', { when }), {
          action: { label: tx('undo', 'Annuler'), run: () => cancelScheduled(id) },
        });
        return;
      }
      const text =
        (ctx.get().status.phase === 'offline'
          ? t('Hors ligne : envoi au retour du réseau.')
          : t('Envoi du message…')) + also;
      // With no delay there is nothing left to cancel, so the toast carries no undo button.
      if (undoMs <= 0) {
        ctx.notify('ok', text);
        return;
      }
      // The order matters: the send is cancelled first, and only then is the conversation put back
      // and the draft reopened. If cancelling fails, both are left alone.
      const undo = async () => {
        let draftId: string | null;
        try {
          draftId = await api.mail.cancelSend(id);
        } catch (err) {
          // The user must not believe the send was stopped while the message leaves.
          ctx.notify('error', errorText(err));
          return;
        }
        // No draft id means the message could not be held back, so the archived conversation stays
        // archived.
        if (!draftId) {
          ctx.notify('error', t('Trop tard : le message est déjà parti.'));
          return;
        }
        // A failed move back is reported but does not keep the draft from being reopened.
        if (archived.length > 0) await api.mail.move(archived, 'type:inbox').catch(ctx.report);
        try {
          const draft = await api.mail.get(draftId);
          if (draft) editDraft(draft);
        } catch (err) {
          ctx.report(err);
        }
        // Reached even if loading the draft failed, because the send itself has been cancelled by
        // then.
        ctx.notify('info', t('Envoi annulé : le message est revenu en brouillon.'));
      };
      // The toast lasts as long as the undo delay, so the button is not offered beyond it.
      ctx.notify('ok', text, { durationMs: undoMs, action: { label: tx('undo', 'Annuler'), run: undo } });
    },
  };
}
