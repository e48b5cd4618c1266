// How a folder is named in the window. A system folder (and a connected mailbox's folder of a
// known role) is named by its role from our own texts, whatever name the service gives it: the
// service names them in its own language.
import type { FolderView } from '../../../shared/ipc';
import { t } from '../../../shared/i18n';

/** The shown name of a folder role, or null for a role we have no name for. */
export function roleName(role: string | null | undefined): string | null {
  switch (role) {
    case 'inbox':
      return t('Boîte de réception');
    case 'sent':
      return t('Envoyés');
    case 'drafts':
      return t('Brouillons');
    case 'archive':
      return t('Archives');
    case 'spam':
      return t('Spam');
    case 'trash':
      return t('Corbeille');
    default:
      return null;
  }
}

type Named = Pick<FolderView, 'name' | 'type'> &
  Partial<Pick<FolderView, 'externalAccountId' | 'externalRole'>>;

/** A folder's shown name: an own or connected folder of a role by that role, any other by its own name. */
export function folderName(f: Named): string {
  const role = f.externalAccountId ? f.externalRole : f.type;
  if (!role || role === 'custom' || role === 'root') return f.name;
  return roleName(role) ?? t(f.name);
}
