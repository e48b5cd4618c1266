// The "…" menu of the reader: the less frequent actions on the open message.
import { useEffect, useRef, useState } from 'react';
import { Ellipsis } from 'lucide-react';
import { t } from '../../../shared/i18n';
import type { EmailView, InboxCategory } from '../../../shared/ipc';

export interface MoreMenuProps {
  email: EmailView;
  smartInbox: boolean;
  inSpam: boolean;
  received: boolean;
  onSenderCategory: (category: InboxCategory | 'auto') => void;
  onReportSpam: () => void;
  onNotSpam: () => void;
  onShowOriginal: () => void;
  onDownloadEml: () => void;
  onPrint: () => void;
  onReportPhishing: () => void;
  onBlockSender?: () => void;
  mute?: { muted: boolean; onToggle: () => void };
  onFollowUp?: (at: Date) => void;
}

export function MoreMenu(props: MoreMenuProps) {
  const [open, setOpen] = useState(false);
  const wrap = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return undefined;
    const onDown = (e: MouseEvent) => {
      if (!wrap.current?.contains(e.target as Node)) setOpen(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopImmediatePropagation();
      e.preventDefault();
      setOpen(false);
    };
    window.addEventListener('mousedown', onDown, true);
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('mousedown', onDown, true);
      window.removeEventListener('keydown', onKey, true);
    };
  }, [open]);

  const item = (label: string, run: () => void, title?: string, danger = false) => (
    <button
      type="button"
      role="menuitem"
      className={`later-item${danger ? ' danger' : ''}`}
      title={title}
      onClick={() => {
        setOpen(false);
        run();
      }}
    >
      <span>{label}</span>
    </button>
  );

  const label = t('Plus d’actions');
  return (
    <div className="later-wrap" ref={wrap}>
      <button
        type="button"
        className="icon-btn"
        title={label}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <Ellipsis size={16} aria-hidden />
      </button>
      {open && (
        <div className="later-menu right more-menu" role="menu" aria-label={label}>
          {item(
            t("Afficher l'original"),
            props.onShowOriginal,
            t('En-têtes complets et contenu brut du message'),
          )}
          {item(t('Télécharger le message (.eml)'), props.onDownloadEml)}
          {item(t('Imprimer'), props.onPrint)}
          {props.mute && <div role="separator" className="later-sep" />}
          {props.mute &&
            item(
              props.mute.muted ? t('Ne plus ignorer la conversation') : t('Ignorer la conversation'),
              props.mute.onToggle,
            )}
          <div role="separator" className="later-sep" />
          {props.inSpam
            ? item(t('Ce n’est pas un spam'), props.onNotSpam)
            : item(t('Signaler comme spam'), props.onReportSpam, undefined, true)}
          {props.received && item(t('Signaler un hameçonnage'), props.onReportPhishing, undefined, true)}
          {props.received &&
            props.onBlockSender &&
            item(t('Bloquer l’expéditeur'), props.onBlockSender, undefined, true)}
        </div>
      )}
    </div>
  );
}
