// The sidebar's operations on folders, labels and saved searches that go through a dialog or a
// question: creating, renaming and deleting folders, editing and deleting labels, renaming a
// saved search. Each pending dialog is state; the hub's callbacks do the work.
import { useState } from 'react';
import { t } from '../../../../shared/i18n';
import type { FolderView, LabelView, SavedSearch } from '../../../../shared/ipc';
import type { FolderDialogProps } from '../../components/FolderDialog';
import { useConfirm } from '../../components/Popups';
import { deleteLabelAsked } from '../../components/labelDialog';
import { named } from '../../lib/bidi';
import type { ExternalAccount } from '../../lib/external';
import { errorText } from '../../lib/format';
import type { MailView } from '../../lib/hub';
import type { FolderActions, SearchActions } from './sidebarProps';
import { renameInitial } from './sidebarModel';

/**
 * `onClose` is left out because the hook hands out closeFolderDialog separately.
 */
export type PendingFolderDialog = Omit<FolderDialogProps, 'onClose'>;

/** The label dialog: a new label, or the one being edited. */
export type PendingLabelDialog = { label: LabelView | null };

export interface FolderOpsInputs {
  folders: readonly FolderView[];
  external: readonly ExternalAccount[];
  view: MailView | null;
  /**
   * Without it, every folder and label operation below returns without doing anything; renaming a
   * search depends on `searchActions` instead.
   */
  folderActions?: FolderActions;
  searchActions?: SearchActions;
  onSelect(view: MailView): void;
}

const SAVED_SEARCH_MAX = 60;

/**
 * Creating a folder, renaming one and renaming a saved search share the single `folderDialog`
 * slot, so opening one replaces another still pending. Deletions use no slot: they wait for the
 * answer to a question.
 */
export function useFolderOps(inputs: FolderOpsInputs) {
  const ask = useConfirm();
  const [folderDialog, setFolderDialog] = useState<PendingFolderDialog | null>(null);
  const [labelDialog, setLabelDialog] = useState<PendingLabelDialog | null>(null);
  const { folderActions: fa } = inputs;

  // Used once the folder or label on screen has been deleted. Connected accounts' folders are
  // passed over, and without an inbox of the user's own the selection stays as it was.
  const selectOwnInbox = () => {
    const inbox = inputs.folders.find((f) => f.type === 'inbox' && !f.externalAccountId);
    if (inbox) inputs.onSelect({ kind: 'folder', id: inbox.id });
  };
  // Null when the external list doesn't hold the folder's account, so callers need a fallback.
  const accountOf = (f: FolderView) => inputs.external.find((a) => a.id === f.externalAccountId) ?? null;

  function newFolder(parent?: FolderView): void {
    if (!fa) return;
    const root = parent?.externalRole === 'root';
    const title = !parent
      ? t('Nouveau dossier')
      : root
        ? t('Nouveau dossier dans « {name} »', { name: named(parent.name) })
        : t('Nouveau sous-dossier de « {name} »', { name: named(parent.name) });
    // A root folder's own name stands for the account; a deeper folder takes the label from the
    // external list, or an empty text when the account isn't found there.
    const account = parent ? (root ? parent.name : (accountOf(parent)?.label ?? '')) : '';
    setFolderDialog({
      title,
      ...(parent
        ? {
            hint: t(
              'Le dossier est créé chez votre fournisseur ({account}) : vous le retrouvez dans vos autres logiciels de messagerie.',
              { account },
            ),
          }
        : {}),
      action: t('Créer'),
      // A failed create is not caught here: it skips the done message and rejects the promise
      // returned to the dialog. The folder rename below works the same way.
      onSubmit: async (name) => {
        await fa.create(name, parent?.id);
        fa.onDone(
          parent
            ? t('Dossier « {name} » créé chez votre fournisseur.', { name })
            : t('Dossier « {name} » créé.', { name }),
        );
      },
    });
  }

  function renameFolder(folder: FolderView): void {
    if (!fa) return;
    setFolderDialog({
      title: t('Renommer « {name} »', { name: named(folder.name) }),
      ...(folder.externalAccountId
        ? { hint: t('Renommé aussi chez votre fournisseur, sous-dossiers compris.') }
        : {}),
      initial: renameInitial(folder),
      action: t('Renommer'),
      // `name` is passed on as submitted. For a connected folder "Clients/Devis" the field starts
      // from "Devis", and the parent path is not put back in front here.
      onSubmit: async (name) => {
        await fa.rename(folder.id, name);
        fa.onDone(t('Dossier renommé.'));
      },
    });
  }

  async function deleteFolder(folder: FolderView): Promise<void> {
    if (!fa) return;
    const name = named(folder.name);
    // The question depends on where the messages end up: the user's own trash, Gmail's
    // all-messages view, or the connected account's trash. An account missing from the external
    // list has no provider to compare and gets the last wording.
    const question = !folder.externalAccountId
      ? t('Supprimer le dossier « {name} » ? Ses messages iront dans la corbeille.', { name })
      : accountOf(folder)?.provider === 'gmail'
        ? t('Supprimer le libellé « {name} » chez Gmail ? Ses messages restent dans « Tous les messages ».', {
            name,
          })
        : t(
            'Supprimer le dossier « {name} » chez votre fournisseur ? Ses messages iront dans la corbeille du compte.',
            { name },
          );
    // Nothing is removed before the user agrees.
    if (!(await ask(question))) return;
    try {
      await fa.remove(folder.id);
    } catch (err) {
      // Returning here keeps a failed deletion from being announced as done and leaves the
      // selection on the folder.
      fa.onError(errorText(err));
      return;
    }
    fa.onDone(t('Dossier supprimé.'));
    // The selection moves only if the deleted folder is the one shown; deleting another leaves the
    // reader in place.
    if (inputs.view?.kind === 'folder' && inputs.view.id === folder.id) selectOwnInbox();
  }

  async function deleteLabel(label: LabelView): Promise<void> {
    if (!fa) return;
    // The helper receives the question function and both message callbacks, so this function only
    // acts on the result: the selection leaves the label when it was deleted while shown.
    const deleted = await deleteLabelAsked(label, ask, fa.onError, fa.onDone);
    if (deleted && inputs.view?.kind === 'label' && inputs.view.id === label.id) selectOwnInbox();
  }

  function editLabel(label: LabelView | null): void {
    // The label is wrapped in an object because null has two meanings: a null state is a closed
    // dialog, while `{ label: null }` is an open one for a new label.
    if (fa) setLabelDialog({ label });
  }

  // Reuses the folder dialog with a length limit, and starts from the full name, since a saved
  // search has no path to cut.
  function renameSearch(saved: SavedSearch): void {
    const sa = inputs.searchActions;
    if (!sa) return;
    setFolderDialog({
      title: t('Renommer la recherche « {name} »', { name: saved.name }),
      initial: saved.name,
      maxLength: SAVED_SEARCH_MAX,
      action: t('Renommer'),
      // The rename's promise goes straight back to the dialog; unlike the folder operations, no
      // done message is sent from here.
      onSubmit: (name) => sa.rename(saved, name),
    });
  }

  return {
    folderDialog,
    closeFolderDialog: () => setFolderDialog(null),
    labelDialog,
    closeLabelDialog: () => setLabelDialog(null),
    newFolder,
    renameFolder,
    deleteFolder,
    deleteLabel,
    editLabel,
    renameSearch,
  };
}
