// The reader's actions: on the open message, or on the selection in the multi-selection form.
// The keys named in the tooltips belong to the hub's shortcuts.
import {
  Archive,
  ArchiveRestore,
  Clock,
  ExternalLink,
  Inbox,
  Mail,
  MailOpen,
  Reply,
  ReplyAll,
  Forward,
  ShieldCheck,
  Sparkles,
  Star,
  Trash2,
} from 'lucide-react';
import { snoozeChoices } from '@korvane/mail-core';
import { t } from '../../../../shared/i18n';
import { LabelMenu } from '../../components/LabelMenu';
import { LaterMenu } from '../../components/LaterMenu';
import { MoreMenu } from '../../components/MoreMenu';
import { MoveMenu } from '../../components/MoveMenu';
import type { MessageTools, ReaderProps } from './readerProps';
import { followUpTarget, isEncrypted, sameAddress } from './readerRules';
import { Tool } from './Tool';

export interface ToolbarProps extends ReaderProps {
  /**
   * True sets the open message aside even when `email` is given: the reply, assistant,
   * more-actions and pop-out tools disappear, and the read and star tools take labels that name
   * both directions, with no pressed state.
   */
  multi: boolean;
  /**
   * Without it the more-actions menu is not shown, and with that menu go spam and phishing
   * reports, muting and follow-up, which this toolbar offers nowhere else.
   */
  tools?: MessageTools;
  /**
   * Held by the parent; here it only sets the pressed look of the assistant button.
   */
  assistantOpen: boolean;
  onAssistant: () => void;
}

const ICON = 16;
/**
 * The vertical orientation is stated because a separator counts as horizontal by default in ARIA.
 * Defined outside the toolbar so that its component type stays the same from one render to the
 * next.
 */
const Separator = () => <span role="separator" aria-orientation="vertical" className="tool-sep" />;

/**
 * Keeps no state of its own: the props decide which tools show, and the choices go to the parent's
 * callbacks. `folder` brings in at most one of restore, not-spam and back-to-inbox; when it is
 * null, as for messages of differing folder kinds, none of the three appears. Calls such as
 * onDelete() name no message and leave it to the parent to know which are meant, while onMute and
 * onReportPhishing pass the open one along.
 */
export function Toolbar(p: ToolbarProps) {
  // In the multi-selection form the actions go to the selection, never to the open message.
  const open = p.multi ? null : (p.email ?? null);
  // False also when nothing is open outside the multi-selection form; the reply group and the
  // pop-out button are then gone, but the delete, read and star tools remain.
  const single = open !== null;
  // Tells the more-actions menu whether the open message came from someone else. The folder test
  // is not enough: the user's own message in the inbox or the archive is told by its sender
  // address, and with a null `folder` only the draft and address tests decide.
  const received =
    open !== null &&
    !open.isDraft &&
    p.folder !== 'sent' &&
    p.folder !== 'drafts' &&
    !sameAddress(open.from?.address, p.me);
  // One muted message is enough to count the conversation as muted. With three messages of which
  // the second is muted, this is true and the menu's toggle calls onMute(open, false); the toggle
  // is left out when the open message has no threadId.
  const muted = Boolean(open?.muted) || p.thread.some((m) => m.muted);
  // The menu gets its follow-up choice only when this is non-null and has no followUpAt yet; the
  // callback then receives this target rather than `open`.
  const follow = open ? followUpTarget(open, p.thread, p.folders, p.me) : null;
  // A missing message or flag counts as not starred, so the star's aria-pressed gets a real true
  // or false; undefined would drop the attribute.
  const starred = open?.isStarred === true;
  // True as well when no message is open, so the move and snooze menus stay available for a
  // selection; only an open draft hides them.
  const notDraft = !open || !open.isDraft;

  return (
    <div role="toolbar" aria-label={t('Actions sur le message')} className="toolbar">
      {single && (
        <>
          <Tool label={t('Répondre')} hint={t('Répondre (R)')} onClick={() => p.onReply('reply')}>
            <Reply size={ICON} aria-hidden />
          </Tool>
          <Tool
            label={t('Répondre à tous')}
            hint={t('Répondre à tous (A)')}
            onClick={() => p.onReply('replyAll')}
          >
            <ReplyAll size={ICON} aria-hidden />
          </Tool>
          <Tool label={t('Transférer')} hint={t('Transférer (F)')} onClick={() => p.onReply('forward')}>
            <Forward size={ICON} aria-hidden />
          </Tool>
          <Separator />
        </>
      )}
      {p.folder === 'trash' && (
        <Tool
          label={t('Restaurer')}
          hint={t('Restaurer : remettre le message à sa place')}
          onClick={() => p.onRestore()}
        >
          <ArchiveRestore size={ICON} aria-hidden />
        </Tool>
      )}
      {p.folder === 'spam' && (
        <Tool
          label={t('Pas un spam')}
          hint={t('Pas un spam : remettre dans la boîte de réception')}
          onClick={() => p.onNotSpam()}
        >
          <ShieldCheck size={ICON} aria-hidden />
        </Tool>
      )}
      {p.folder === 'archive' && (
        <Tool label={t('Remettre dans la boîte de réception')} onClick={() => p.onBackToInbox()}>
          <Inbox size={ICON} aria-hidden />
        </Tool>
      )}
      {p.canArchive && (
        <Tool label={t('Archiver')} hint={t('Archiver (E)')} onClick={() => p.onArchive()}>
          <Archive size={ICON} aria-hidden />
        </Tool>
      )}
      <Tool
        label={p.inTrash ? t('Supprimer définitivement') : t('Mettre à la corbeille')}
        hint={p.inTrash ? t('Supprimer définitivement (Suppr)') : t('Corbeille (Suppr)')}
        onClick={() => p.onDelete()}
      >
        <Trash2 size={ICON} aria-hidden />
      </Tool>
      {notDraft && (
        <MoveMenu
          folders={p.folders}
          currentFolderId={open?.folderId}
          foreign={p.foreign}
          onMove={(target, name) => p.onMove(target, name)}
        />
      )}
      {!p.foreign && (
        <LabelMenu
          labels={p.labels}
          checked={new Set(p.labelIds)}
          onToggle={(id, on, name) => p.onLabel(id, on, name)}
          canCreate
        />
      )}
      <Separator />
      {p.multi ? (
        <Tool label={t('Lu / non lu')} hint={t('Lu / non lu (U)')} onClick={() => p.onToggleRead()}>
          <MailOpen size={ICON} aria-hidden />
        </Tool>
      ) : (
        <Tool
          label={open && !open.isRead ? t('Marquer comme lu') : t('Marquer comme non lu')}
          hint={t('Lu / non lu (U)')}
          onClick={() => p.onToggleRead()}
        >
          {open && !open.isRead ? <MailOpen size={ICON} aria-hidden /> : <Mail size={ICON} aria-hidden />}
        </Tool>
      )}
      {p.multi ? (
        <Tool label={t('Suivre / ne plus suivre')} onClick={() => p.onToggleStar()}>
          <Star size={ICON} aria-hidden />
        </Tool>
      ) : (
        <Tool
          label={starred ? t('Ne plus suivre') : t('Suivre')}
          hint={starred ? t('Ne plus suivre (S)') : t('Suivre (S)')}
          active={starred}
          pressed={starred}
          onClick={() => p.onToggleStar()}
        >
          <Star size={ICON} aria-hidden fill={starred ? 'currentColor' : 'none'} />
        </Tool>
      )}
      {open && p.assistant && !open.isDraft && !isEncrypted(open) && (
        <Tool
          label={t('Assistant')}
          hint={t('Assistant : résumer, proposer des réponses, traduire')}
          pressed={p.assistantOpen}
          active={p.assistantOpen}
          onClick={p.onAssistant}
        >
          <Sparkles size={ICON} aria-hidden />
        </Tool>
      )}
      {notDraft && (
        <LaterMenu
          heading={t('Revoir ce message…')}
          choices={() => snoozeChoices()}
          onPick={(at) => p.onSnooze(at)}
          button={(toggle, shown) => (
            <button
              type="button"
              className={open?.snoozeUntil ? 'icon-btn active' : 'icon-btn'}
              title={t('Revoir plus tard (B) : le message revient au moment choisi')}
              aria-label={t('Revoir plus tard')}
              aria-haspopup="dialog"
              aria-expanded={shown}
              onClick={toggle}
            >
              <Clock size={ICON} aria-hidden />
            </button>
          )}
        />
      )}
      {open && !open.isDraft && p.tools && (
        <MoreMenu
          email={open}
          smartInbox={p.smartInbox && !p.foreign}
          inSpam={p.folder === 'spam'}
          received={received}
          onSenderCategory={(category) => p.onSenderCategory(open, category)}
          onReportSpam={() => p.onReportSpam()}
          onNotSpam={() => p.onNotSpam()}
          onShowOriginal={p.tools.showOriginal}
          onDownloadEml={p.tools.downloadEml}
          onPrint={p.tools.print}
          onReportPhishing={() => p.onReportPhishing(open)}
          onBlockSender={() => p.onScreen(open, 'block')}
          mute={open.threadId ? { muted, onToggle: () => p.onMute(open, !muted) } : undefined}
          onFollowUp={follow && !follow.followUpAt ? (at) => p.onFollowUp(follow, at) : undefined}
        />
      )}
      {single && p.onPopOut && (
        <span className="tool-end">
          <Tool
            label={t('Ouvrir dans une nouvelle fenêtre')}
            hint={t('Ouvrir dans une nouvelle fenêtre (Maj+Entrée, ou double-clic dans la liste)')}
            onClick={() => p.onPopOut?.()}
          >
            <ExternalLink size={ICON} aria-hidden />
          </Tool>
        </span>
      )}
    </div>
  );
}
