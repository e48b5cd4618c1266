// The rail's own buttons below the fixed entries: one square per connected account and one for
// the folders, labels and saved searches, each opening its fly-out and naming its unread count.
import type { CSSProperties } from 'react';
import { FolderTree } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import { colorOf, readableOn } from '../../lib/colors';
import { externalStatusText } from '../../lib/external';
import { FLYOUT_OPENER } from './RailFlyout';
import { railLetter, type SidebarLists } from './sidebarModel';

/** A rail button's name: what it stands for, then the unread count it shows. */
function withUnread(name: string, unread: number): string {
  if (unread <= 0) return name;
  return unread > 1 ? t('{name}, {n} non lus', { name, n: unread }) : t('{name}, 1 non lu', { name });
}

/** A connected account's square: its colour, with the text colour that reads on it. */
function squareColors(color: string | null | undefined): CSSProperties {
  const own = colorOf(color);
  return own
    ? { background: own, color: readableOn(own) }
    : { background: 'var(--accent)', color: 'var(--accent-fg)' };
}

export interface RailButtonsProps {
  lists: SidebarLists;
  /** Labels or saved searches there are. */
  others: boolean;
  /** The 'more' button is offered. */
  hasMore: boolean;
  /** The 'more' button stands for the view shown. */
  moreActive: boolean;
  /** The key of the open fly-out. */
  open: string | null;
  isActive(folderId: string): boolean;
  onToggle(key: string, button: HTMLElement): void;
}

export function RailButtons(p: RailButtonsProps) {
  const { lists } = p;
  const ownUnread = lists.own.reduce((n, f) => n + f.unread, 0);
  return (
    <>
      {(lists.connected.length > 0 || lists.own.length > 0 || p.others) && (
        <div role="separator" className="nav-sep" />
      )}
      {lists.connected.map((c) => {
        const known = c.account;
        let tip = c.root.name;
        if (known) tip += ` · ${known.email}`;
        if (c.problem && known) tip += ` — ${externalStatusText(known.status)}`;
        return (
          <button
            key={c.root.id}
            type="button"
            className={`nav-item rail-button${c.folders.some((f) => p.isActive(f.id)) ? ' active' : ''}`}
            aria-label={withUnread(t('Compte {name}', { name: c.root.name }), c.unread)}
            title={tip}
            aria-haspopup="menu"
            aria-expanded={p.open === c.root.id}
            {...{ [FLYOUT_OPENER]: '' }}
            onClick={(e) => p.onToggle(c.root.id, e.currentTarget)}
          >
            {/* The letter is drawn by the style sheet: a mark, not a label. */}
            <span
              className="rail-square"
              data-letter={railLetter(c.root.name)}
              style={squareColors(c.root.color)}
              aria-hidden
            />
            {c.problem && <span className="rail-problem" aria-hidden />}
            {c.unread > 0 && <span className="count">{c.unread}</span>}
          </button>
        );
      })}
      {p.hasMore && (
        <button
          type="button"
          className={`nav-item rail-button${p.moreActive ? ' active' : ''}`}
          aria-label={withUnread(t('Dossiers, libellés et recherches'), ownUnread)}
          title={t('Dossiers, libellés et recherches')}
          aria-haspopup="menu"
          aria-expanded={p.open === 'more'}
          {...{ [FLYOUT_OPENER]: '' }}
          onClick={(e) => p.onToggle('more', e.currentTarget)}
        >
          <span className="nav-icon" aria-hidden>
            <FolderTree size={16} />
          </span>
          {ownUnread > 0 && <span className="count">{ownUnread}</span>}
        </button>
      )}
    </>
  );
}
