// The footer's signature of this message: one of the user's signatures, or none. Until one is
// picked here, the default one (the one a new message starts with) shows as the current one.
import { useRef, useState } from 'react';
import { Check, PenLine } from 'lucide-react';
import type { Signature } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { api } from '../../lib/api';
import { FootMenu } from './FootMenu';

export interface SignatureMenuProps {
  /**
   * Null means the user asked for no signature. The "not picked yet" state stays inside the
   * component and is never passed here.
   */
  onPick(signature: Signature | null): void;
  disabled?: boolean;
}

/** Not picked yet (undefined), none (null) or a signature's id. */
type Choice = string | null | undefined;

export function SignatureMenu({ onPick, disabled }: SignatureMenuProps) {
  const [open, setOpen] = useState(false);
  // Keeps the last answer between openings, so a reopened menu shows it until the new one arrives.
  const [list, setList] = useState<Signature[]>([]);
  const [choice, setChoice] = useState<Choice>(undefined);
  // Number of the latest opening; a ref, since changing it must not cause a render.
  const opening = useRef(0);

  // Each opening reads the list again; closing only hides the menu. A failed read keeps the list
  // already held.
  const show = (next: boolean) => {
    setOpen(next);
    if (!next) return;
    const mine = ++opening.current;
    api()
      .signatures.list()
      .then((l) => {
        // An answer from an earlier opening is dropped: if the menu is opened twice, the first
        // request holds 1 while the counter is at 2. Anything but an array becomes an empty list,
        // as `find` and `map` below need one.
        if (opening.current === mine) setList(Array.isArray(l) ? l : []);
      })
      .catch(() => undefined);
  };

  // Compared with undefined rather than joined by `??`, because null is a real choice: otherwise
  // "Sans signature" would jump back to the default signature. With no default in the list, "Sans
  // signature" is the ticked item.
  const current = choice !== undefined ? choice : (list.find((s) => s.isDefault)?.id ?? null);

  const pick = (signature: Signature | null) => {
    setOpen(false);
    setChoice(signature?.id ?? null);
    onPick(signature);
  };

  const item = (key: string, checked: boolean, text: string, signature: Signature | null) => (
    <button
      key={key}
      type="button"
      role="menuitemradio"
      aria-checked={checked}
      className="later-item"
      onClick={() => pick(signature)}
    >
      <span className="composer-menu-name">{text}</span>
      <span className="composer-menu-check">{checked && <Check aria-hidden size={14} />}</span>
    </button>
  );

  return (
    <FootMenu
      open={open}
      onOpenChange={show}
      title={t('Signature')}
      icon={<PenLine aria-hidden size={16} />}
      disabled={disabled}
    >
      <div className="later-heading">{t('Signature de ce message')}</div>
      {list.length === 0 && (
        <div className="composer-menu-empty">
          {t('Aucune signature : créez-en une dans les Réglages (Rédaction).')}
        </div>
      )}
      {list.map((s) =>
        item(s.id, current === s.id, s.isDefault ? `${s.name} · ${t('par défaut')}` : s.name, s),
      )}
      <div role="separator" className="later-sep" />
      {item('none', current === null, t('Sans signature'), null)}
    </FootMenu>
  );
}
