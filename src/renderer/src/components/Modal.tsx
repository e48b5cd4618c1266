// The frame of every modal dialog of the window: a backdrop over the rest (which cannot be
// reached meanwhile), the focus kept inside and given back to what opened it. Escape closes
// it wherever the focus has fallen, and a press on the backdrop closes it unless told
// otherwise; while it is busy nothing closes it.
import { useLayoutEffect, useRef, type DOMAttributes, type KeyboardEvent, type ReactNode } from 'react';
import { Dialog, Modal as ModalBox, ModalOverlay } from 'react-aria-components';
import type { LayerKey } from './popupLayers';
import { useLayer } from './Popups';
import './Modal.css';

export interface ModalProps {
  /** The id of the element that names the dialog (its title), or its name itself. */
  labelledBy?: string;
  label?: string;
  /** The id of the element that tells more (a question's detail). */
  describedBy?: string;
  /** While true nothing closes it. */
  busy?: boolean;
  onClose(): void;
  /** Classes of the dialog's box (the element of role dialog). */
  className?: string;
  /** Classes of the backdrop; `dialog-backdrop` by default. */
  backdropClassName?: string;
  role?: 'dialog' | 'alertdialog';
  /** A press on the backdrop closes it (the default). */
  dismissable?: boolean;
  /** The dialog's own keys, heard wherever the focus is while it is the innermost popup. */
  onKey?(key: LayerKey): boolean;
  /**
   * Handlers of the dialog's box (dropped files, say): on an element of ours around the
   * dialog's, which takes pointer events alone.
   */
  boxProps?: Pick<
    DOMAttributes<HTMLElement>,
    'onDragOver' | 'onDragLeave' | 'onDrop' | 'onDropCapture' | 'onMouseDown'
  >;
  children: ReactNode;
}

/** The Ctrl (or Cmd) combination the dialogs take for their main action. */
export const isCommandEnter = (k: LayerKey) => k.key === 'Enter' && (k.ctrlKey || k.metaKey) && !k.altKey;

export function Modal(props: ModalProps) {
  const { busy = false, onClose, dismissable = true } = props;
  return (
    <ModalOverlay
      isOpen
      isDismissable={dismissable && !busy}
      isKeyboardDismissDisabled={busy}
      onOpenChange={(open) => {
        if (!open && !busy) onClose();
      }}
      className={props.backdropClassName ?? 'dialog-backdrop'}
    >
      <ModalBox className="modal-box">
        <ModalDialog {...props} />
      </ModalBox>
    </ModalOverlay>
  );
}

function ModalDialog(props: ModalProps) {
  const box = useRef<HTMLElement>(null);
  const { busy = false, onClose, onKey } = props;
  useLayer('modal', box, {
    onEscape: () => {
      if (!busy) onClose();
    },
    ...(onKey ? { onKey } : {}),
  });

  // Marked modal for assistive technologies; the library draws the rest out of reach.
  useLayoutEffect(() => box.current?.setAttribute('aria-modal', 'true'), []);

  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (onKey?.(e)) {
      e.preventDefault();
      e.stopPropagation();
    }
  };

  // Keys of the dialog's own element reach this box too: it holds nothing else.
  return (
    <div className="modal-box" {...props.boxProps} onKeyDown={onKeyDown}>
      <Dialog
        ref={box}
        role={props.role ?? 'dialog'}
        {...(props.labelledBy ? { 'aria-labelledby': props.labelledBy } : { 'aria-label': props.label })}
        {...(props.describedBy ? { 'aria-describedby': props.describedBy } : {})}
        className={props.className ?? 'dialog'}
        {...props.boxProps}
      >
        {props.children}
      </Dialog>
    </div>
  );
}
