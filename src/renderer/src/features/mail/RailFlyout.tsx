// The menu a rail button opens beside the narrow column, drawn in the window's popover: closed
// by a press outside it (other than on a rail button, whose own click decides) and by Escape,
// which goes no further; the focus it held goes back to the rail button.
import type { ReactNode } from 'react';
import { PopupMenu } from '../../components/PopupMenu';

export interface RailFlyoutProps {
  top: number;
  label: string;
  onClose(): void;
  children: ReactNode;
}

/** Marks the rail buttons: a press on one is theirs, not an outside press. */
export const FLYOUT_OPENER = 'data-flyout-opener';

/** Distance of a fly-out from the window's left edge. */
const LEFT = 70;

/** At most 70 % of the window's height and 520 px, within the room under its top. */
const highest = () => Math.min(window.innerHeight * 0.7, 520);

const onOpener = (target: Element) => target.closest(`[${FLYOUT_OPENER}]`) !== null;

export function RailFlyout({ top, label, onClose, children }: RailFlyoutProps) {
  return (
    <PopupMenu
      at={{ x: LEFT, y: top }}
      label={label}
      className="rail-flyout"
      maxHeight={highest()}
      modal={false}
      inside={onOpener}
      onClose={onClose}
    >
      {children}
    </PopupMenu>
  );
}
