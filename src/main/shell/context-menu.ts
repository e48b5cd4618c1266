// The right-click menu of the main and message windows, computed from where the click
// happened. Spelling suggestions are not offered: the runtime's browser gives none.
import type { ContextMenuDetails, EditAction, MenuItem } from '@korvane/desktop-runtime';
import { t, tx } from '../../shared/i18n';

export interface MenuActions {
  copy(text: string): void;
  edit(action: EditAction): void;
}

const SEPARATOR: MenuItem = { type: 'separator' };

/** The address part of a mailto: link, percent-decoded when it can be. */
export function mailtoAddress(link: string): string {
  const rest = link.slice('mailto:'.length);
  const q = rest.indexOf('?');
  const part = q < 0 ? rest : rest.slice(0, q);
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/** No separator first, none doubled, none at the end. */
function tidy(items: MenuItem[]): MenuItem[] {
  const out: MenuItem[] = [];
  for (const item of items) {
    if (item.type === 'separator' && (out.length === 0 || out.at(-1)!.type === 'separator')) continue;
    out.push(item);
  }
  while (out.at(-1)?.type === 'separator') out.pop();
  return out;
}

export function contextMenu(details: ContextMenuDetails, actions: MenuActions): MenuItem[] {
  const items: MenuItem[] = [];
  const link = details.linkURL;
  if (/^mailto:/i.test(link)) {
    items.push(
      { label: t("Copier l'adresse e-mail"), click: () => actions.copy(mailtoAddress(link)) },
      SEPARATOR,
    );
  } else if (/^https?:/i.test(link)) {
    items.push({ label: t('Copier le lien'), click: () => actions.copy(link) }, SEPARATOR);
  }
  const edit = (label: string, action: EditAction, enabled: boolean): MenuItem => ({
    label,
    enabled,
    click: () => actions.edit(action),
  });
  if (details.editable) {
    const f = details.editFlags;
    items.push(
      edit(tx('edit', 'Annuler'), 'undo', f.canUndo),
      edit(t('Rétablir'), 'redo', f.canRedo),
      SEPARATOR,
      edit(t('Couper'), 'cut', f.canCut),
      edit(t('Copier'), 'copy', f.canCopy),
      edit(t('Coller'), 'paste', f.canPaste),
      SEPARATOR,
      edit(t('Tout sélectionner'), 'selectAll', f.canSelectAll),
    );
  } else if (details.selectionText.trim() !== '') {
    items.push(edit(t('Copier'), 'copy', true), edit(t('Tout sélectionner'), 'selectAll', true));
  }
  return tidy(items);
}
