// What the settings screen gives each of its pages: the record and its save, the row makers,
// which mailbox is shown, the hub's lists and callbacks, and the states the screen keeps.
import type { ReactNode } from 'react';
import type { AccountListItem, FolderView, LabelView, Settings, UpdateState } from '../../../../shared/ipc';
import type { ImportProgress } from './importStatus';
import type { SignatureStates } from './useSignatureStates';

/** The keys of the record that are on or off. */
export type OnOffKey = { [K in keyof Settings]: Settings[K] extends boolean ? K : never }[keyof Settings];

/** The hub's inputs of the settings screen, passed on to the pages and their blocks. */
export interface SettingsHubProps {
  accounts: readonly AccountListItem[];
  folders: readonly FolderView[];
  labels: readonly LabelView[];
  onError(text: string): void;
  onInfo(text: string): void;
  onAddAccount(): void;
  onLogout(account: AccountListItem): void;
  onShowLargest(): void;
}

export interface SettingsPageProps extends SettingsHubProps {
  settings: Settings;
  update(patch: Partial<Settings>): void;
  /** A checkbox row bound to one key. */
  check(key: OnOffKey, title: string, help: string): ReactNode;
  /** A row titled by the label of its control; `id` is the row's short id ("theme"…). */
  choice(id: string, title: string, help: string, control: (elementId: string) => ReactNode): ReactNode;
  /** The shown mailbox: the active entry, else the first; none while the list is empty. */
  activeAccount: AccountListItem | undefined;
  /** False for a mailbox delegated to the user. */
  own: boolean;
  mac: boolean;
  updateState: UpdateState;
  activeImport: ImportProgress | null;
  signatureStates: SignatureStates;
}
