// One entry of the sidebar: an icon, its text (class `label`, isolated: a folder's or a label's
// name comes from elsewhere) and its count (class `count`).
import type { MouseEvent, ReactNode } from 'react';
import { Isolated } from '../../components/Isolated';

export interface NavItemProps {
  icon: ReactNode;
  text: string;
  count?: number | null;
  /** A count drawn grey. */
  muted?: boolean;
  active?: boolean;
  /** The entry is the shown saved search. */
  current?: boolean;
  title?: string;
  /** In a fly-out: an item of its menu. */
  menuItem?: boolean;
  className?: string;
  onClick(): void;
  onContextMenu?: (e: MouseEvent<HTMLButtonElement>) => void;
}

export function NavItem(props: NavItemProps) {
  const { count } = props;
  const classes = ['nav-item'];
  if (props.active) classes.push('active');
  if (props.className) classes.push(props.className);
  return (
    <button
      type="button"
      className={classes.join(' ')}
      {...(props.menuItem ? { role: 'menuitem' } : {})}
      {...(props.title ? { title: props.title } : {})}
      {...(props.current
        ? { 'aria-current': 'true' as const }
        : props.active
          ? { 'aria-current': 'page' as const }
          : {})}
      onClick={() => props.onClick()}
      {...(props.onContextMenu ? { onContextMenu: props.onContextMenu } : {})}
    >
      <span className="nav-icon" aria-hidden>
        {props.icon}
      </span>
      <span className="label">
        <Isolated text={props.text} />
      </span>
      {count !== undefined && count !== null && count > 0 && (
        <span className={`count${props.muted ? ' muted' : ''}`}>{count}</span>
      )}
    </button>
  );
}
