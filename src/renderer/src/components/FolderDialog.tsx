// The dialog that asks for a name: folders, saved searches.
import { NameDialog } from './NameDialog';

export interface FolderDialogProps {
  title: string;
  hint?: string;
  initial?: string;
  /** 100 by default. */
  maxLength?: number;
  action: string;
  /** Does the work with the trimmed name; a failure keeps the dialog open with its text. */
  onSubmit(name: string): Promise<unknown> | unknown;
  onClose(): void;
}

export function FolderDialog({ initial = '', maxLength = 100, ...rest }: FolderDialogProps) {
  return <NameDialog {...rest} initialName={initial} maxLength={maxLength} />;
}
