// The address book's files: a vCard or CSV file imported into it, or all of it exported to one.
// One file call at a time; the toast says what it did, and nothing when the user cancelled.
import { t } from '../../../../shared/i18n';
import { useServiceSave } from '../../components/useService';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import { importSummary } from './contactFiles';
import type { FilesBusy } from './ContactTools';

/** A file call; it answers what the toast says, or null when the user cancelled. */
interface FilesCall {
  kind: NonNullable<FilesBusy>;
  call(): Promise<string | null>;
}

export interface ContactFilesOptions {
  /** The sync is offline: the calls refuse at once. */
  offline: boolean;
  onError(text: string): void;
  onInfo(text: string): void;
}

export function useContactFiles({ offline, onError, onInfo }: ContactFilesOptions) {
  const files = useServiceSave<string | null, FilesCall>({
    mutationKey: ['contacts.files'],
    mutationFn: async ({ call }) => call(),
    onSuccess: (done) => {
      if (done) onInfo(done);
    },
    onError: (err) => onError(errorText(err)),
  });
  const busy: FilesBusy = files.isPending ? (files.variables?.kind ?? null) : null;

  const importFile = () => {
    if (offline) return onError(t('Connexion requise pour importer des contacts.'));
    files.start({
      kind: 'import',
      call: async () => {
        const result = await api().contacts.importFile();
        return result ? t('Contacts importés : {summary}.', { summary: importSummary(result) }) : null;
      },
    });
  };

  const exportFile = (format: 'vcard' | 'csv') => {
    if (offline) return onError(t('Connexion requise pour exporter les contacts.'));
    files.start({
      kind: 'export',
      call: async () => {
        const saved = await api().contacts.exportFile(format);
        return saved ? t('Contacts exportés : {path}', { path: saved.path }) : null;
      },
    });
  };

  return { busy, importFile, exportFile };
}
