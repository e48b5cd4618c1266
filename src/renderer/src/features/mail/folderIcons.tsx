// The icon of a system folder by its type, or of a connected account's folder by its role.
import { Archive, FileText, Folder, Inbox, Send, ShieldAlert, Trash2, type LucideIcon } from 'lucide-react';

export const ICONS: Readonly<Record<string, LucideIcon>> = {
  inbox: Inbox,
  sent: Send,
  drafts: FileText,
  trash: Trash2,
  spam: ShieldAlert,
  archive: Archive,
};

export function FolderIcon({ kind, size = 16 }: { kind: string | null | undefined; size?: number }) {
  const Icon = (kind && ICONS[kind]) || Folder;
  return <Icon size={size} />;
}
