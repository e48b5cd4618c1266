// The encryption block of the settings: the account's OpenPGP key as the window's store knows
// it (published key, service backup, key kept here, key unlocked in this window), and every
// key action. All cryptography happens in this page; the core only relays and stores.
import { useId, useState } from 'react';
import { LoaderCircle, TriangleAlert, WifiOff } from 'lucide-react';
import type { AccountListItem } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { useConfirm } from '../../components/Popups';
import { usePgp } from '../../components/usePgp';
import { readAgain, useServiceKey, useServiceRead, useServiceSave } from '../../components/useService';
import { api } from '../../lib/api';
import {
  applyPgpStatusOf,
  errorOf,
  loadPgpStatus,
  lockPgp,
  pgpOwner,
  PgpNoKeyError,
  unlockKey,
} from '../../lib/pgp/session';
import { CreateKeyForm } from './CreateKeyForm';
import { ImportKeyForm } from './ImportKeyForm';
import { KeyRows } from './KeyRows';
import './Notices.css';
import './PgpSection.css';

export interface PgpSectionProps {
  /** The shown mailbox, when the list holds one. */
  account: AccountListItem | undefined;
  onError(text: string): void;
  onInfo(text: string): void;
}

/**
 * Handed to unlockKey as it stands, without going through t() here.
 */
export const UNLOCK_REASON = 'pour déverrouiller votre clé';

/**
 * Names the action under way. 'backup' and 'unlock' are also compared by name, to tell KeyRows
 * which of its operations runs; the others count just as busy. 'remember' covers both directions,
 * keeping the key and removing it.
 */
type Action = 'export' | 'save' | 'backup' | 'removeBackup' | 'unlock' | 'remember' | 'forget' | 'delete';
type OpenForm = 'create' | 'import' | null;

/**
 * State comes from two places: the shared key store, through usePgp, and the local flags for forms
 * and notices. Most handlers follow one path: ask if needed, then run() the steps, apply the
 * status the bridge returns, and announce success last, so a step that throws skips the
 * announcement and ends in onError.
 */
export function PgpSection({ account, onError, onInfo }: PgpSectionProps) {
  const ask = useConfirm();
  const { status, info, key, armored } = usePgp();
  // The status itself lives in the window's key store, which the composer and the reader
  // share; the read says whether it could be brought up to date.
  const read = useServiceRead(useServiceKey('pgp.status'), () => loadPgpStatus(true));
  // Blank while a new read is under way, so pressing retry before any status is known swaps the
  // error for the loading line. Once a status exists this text is no longer shown; the offline
  // notice takes over.
  const loadError = read.isError && !read.isFetching ? errorOf(read.error) : '';
  const load = () => readAgain(read);
  const [form, setForm] = useState<OpenForm>(null);
  // The private key text of a key just created, or null for no notice. While it is set, the notice
  // offers to save it and the ordinary save button is hidden, so the offer does not appear twice.
  // An import or a deletion clears it.
  const [created, setCreated] = useState<string | null>(null);
  // Raised and lowered by the open form through onBusy. It is separate from the running action
  // because the form does its own work outside run().
  const [installing, setInstalling] = useState(false);
  // Forgetting the key kept here, with no backup on the service, waits for the user's word
  // beside the offer to save it to a file first.
  const [losing, setLosing] = useState(false);
  const headingId = useId();
  // One action at a time; its failure becomes one error toast.
  const actions = useServiceSave<void, { action: Action; steps(): Promise<void> }>({
    mutationKey: ['pgp.action'],
    // The mutation has no work of its own: it executes the steps closure that came with the call,
    // so every action shares one pending state and one error path.
    mutationFn: ({ steps }) => steps(),
    // PgpNoKeyError carries a message fit to show as it is; other failures are turned into text by
    // errorOf.
    onError: (err) => onError(err instanceof PgpNoKeyError ? err.message : errorOf(err)),
  });
  // isPending is tested first, so an action's name counts while it runs and a finished one does
  // not keep its button busy.
  const running = actions.isPending ? (actions.variables?.action ?? null) : null;

  // Built ahead of the early return because both returns show it, and both sections take their
  // accessible name from the span inside.
  const heading = (
    <h2 id="settings-pgp" className="pgp-heading">
      <span id={headingId}>{t('Chiffrement (PGP)')}</span>
    </h2>
  );

  // Without a status there is nothing to decide the buttons from, so just the error or the loading
  // line shows. Every hook stands above this return: one added below it would be skipped on the
  // first renders and break React's fixed hook order.
  if (!status) {
    return (
      <section className="pgp-section" aria-labelledby={headingId}>
        {heading}
        {loadError ? (
          <div className="settings-notice settings-notice-warning" role="alert">
            <TriangleAlert size={16} aria-hidden />
            <span className="settings-notice-text">{loadError}</span>
            <button type="button" className="btn" onClick={load}>
              {t('Réessayer')}
            </button>
          </div>
        ) : (
          <p className="settings-loading" role="status">
            <LoaderCircle size={16} aria-hidden className="spin" />
            {t('Chargement…')}
          </p>
        )}
      </section>
    );
  }

  const pgp = api().pgp;
  // The account these actions act on, even when one ends after the window switched mailboxes.
  const owner = pgpOwner();
  const offline = !status.online;
  const published = status.publicKey !== null;
  const unlocked = key !== null;
  const remembered = status.localKey !== null;
  // The private key text that can be saved, backed up or remembered: the store's when unlocked,
  // otherwise the copy kept here. With a backup on the service but no local copy and a locked key,
  // it is null: the save button is absent and backUp ends without a call.
  const working = unlocked ? armored : status.localKey;
  const busy = running !== null;

  // Nothing waits for the steps: code placed after run() would execute before they finish, so
  // anything that depends on their result belongs inside them.
  const run = (action: Action, steps: () => Promise<void>) => actions.start({ action, steps });

  // Does not catch: a failure goes up to the caller, which is either run() or the catch in
  // saveCreated. When no saved file comes back, it ends without a message.
  const saveFile = async (kind: 'public' | 'private', text: string) => {
    const saved = await pgp.saveKeyFile(kind, text);
    if (saved) onInfo(t('Enregistré : {path}', { path: saved.path }));
  };

  const exportPublic = () =>
    run('export', async () => {
      if (status.publicKey) await saveFile('public', status.publicKey);
    });

  const savePrivate = () =>
    run('save', async () => {
      if (working) await saveFile('private', working);
    });

  // The notice's button works whatever else runs: the new key may exist nowhere else.
  const saveCreated = () => {
    if (created === null) return;
    // This call bypasses run(), so it has to report its own failure; without the catch it would be
    // an unhandled rejection.
    saveFile('private', created).catch((err: unknown) => onError(errorOf(err)));
  };

  const backUp = () =>
    run('backup', async () => {
      if (!working) return;
      // The bridge answers with the new status, which is applied under the owner read at render
      // time, the same one sent with the call.
      applyPgpStatusOf(owner, await pgp.saveBackup(working, owner));
      onInfo(t('Copie chiffrée de la clé privée gardée sur Korvane.'));
    });

  const removeBackup = async () => {
    const question = t(
      'Retirer la sauvegarde de Korvane ? Le webmail et le téléphone ne pourront plus utiliser cette clé, sauf si vous l’importez vous-même.',
    );
    // The question comes before run(), so the block is not marked busy while the user thinks, and
    // a refusal starts nothing.
    if (!(await ask(question))) return;
    run('removeBackup', async () => {
      applyPgpStatusOf(owner, await pgp.removeBackup(owner));
      onInfo(t('Sauvegarde retirée de Korvane.'));
    });
  };

  const unlock = () =>
    run('unlock', async () => {
      // A falsy answer means the key was not unlocked: no message, and no error either.
      if (await unlockKey(UNLOCK_REASON)) onInfo(t('Clé déverrouillée pour cette session.'));
    });

  // True stores the working key here, false removes the stored copy by sending null. Removal asks
  // first if the service holds no backup; with a backup it goes ahead at once.
  const setRemembered = async (flag: boolean) => {
    if (flag) {
      run('remember', async () => {
        if (!working) return;
        applyPgpStatusOf(owner, await pgp.remember(working, owner));
        onInfo(t('Clé gardée sur cet ordinateur (chiffrée).'));
      });
      return;
    }
    // Without a backup, the copy kept here may be the only one left once the window closes.
    if (!status.hasBackup) {
      const question = t(
        'Retirer la clé de cet ordinateur ? Elle n’est pas sauvegardée sur Korvane : sans une copie de la clé privée (fichier .asc), vos messages chiffrés deviendraient illisibles.',
      );
      if (!(await ask(question))) return;
    }
    run('remember', async () => {
      applyPgpStatusOf(owner, await pgp.remember(null, owner));
      onInfo(t('Clé retirée de cet ordinateur.'));
    });
  };

  // Reached from the losing notice and from forget() after its question. The notice closes first,
  // whatever the outcome of the steps.
  const forgetNow = () => {
    setLosing(false);
    const hadLocal = remembered;
    run('forget', async () => {
      lockPgp();
      // A key that was merely unlocked in this window has no stored copy, so remembered is false
      // and the bridge call is skipped: locking is enough.
      if (hadLocal) applyPgpStatusOf(owner, await pgp.remember(null, owner));
      onInfo(t('Clé oubliée sur cet ordinateur.'));
    });
  };

  const forget = async () => {
    // The copy kept here may be the only one: no question that a click answers away.
    if (remembered && !status.hasBackup) {
      // Opens the notice instead of a dialog. From there the user can save the key to a file,
      // forget it or cancel, and saving leaves the notice open for the choice that follows.
      setLosing(true);
      return;
    }
    // The wording depends on whether the backup remains as a way back. The second text is reached
    // with no backup and no stored copy, for a key unlocked in this window alone.
    const question = status.hasBackup
      ? t(
          'Oublier la clé sur cet ordinateur ? Il faudra l’importer ou utiliser la sauvegarde Korvane pour relire vos messages chiffrés ici.',
        )
      : t('Oublier la clé sur cet ordinateur ? Il faudra l’importer pour relire vos messages chiffrés ici.');
    if (await ask(question)) forgetNow();
  };

  const remove = async () => {
    const question = t(
      'Supprimer votre clé PGP ? Elle est retirée de votre compte (et sa sauvegarde de Korvane). Les messages déjà chiffrés ne resteront lisibles qu’avec une copie de la clé privée (fichier .asc).',
    );
    if (!(await ask(question))) return;
    const hadLocal = remembered;
    run('delete', async () => {
      // The published key goes first: if that call fails, the steps stop here and the key stays
      // unlocked and remembered on this computer, still usable.
      applyPgpStatusOf(owner, await pgp.publish(null, owner));
      lockPgp();
      if (hadLocal) applyPgpStatusOf(owner, await pgp.remember(null, owner));
      // Withdraws the notice of a key created earlier, which would otherwise still offer to save a
      // key that has been deleted.
      setCreated(null);
      onInfo(t('Clé PGP supprimée.'));
    });
  };

  // A form installing a key publishes, backs up and remembers in turn: nothing here may
  // change those meanwhile.
  const keyBusy = busy || installing;

  // An open form replaces the whole row of actions. Being offline disables creating, importing and
  // deleting, while saving to a file and forgetting stay available.
  return (
    <section className="pgp-section" aria-labelledby={headingId}>
      {heading}
      <p className="pgp-intro">
        {t(
          'Chiffrement de bout en bout : seuls vous et vos destinataires pouvez lire le texte des messages chiffrés. Tout se fait sur cet ordinateur ; votre phrase secrète n’est jamais envoyée.',
        )}
      </p>
      {offline && (
        <div className="settings-notice" role="status">
          <WifiOff size={16} aria-hidden />
          <span className="settings-notice-text">
            {t(
              'Hors ligne : dernier état connu. Créer, importer ou sauvegarder une clé demande une connexion.',
            )}
          </span>
          <button type="button" className="btn" onClick={load}>
            {t('Réessayer')}
          </button>
        </div>
      )}

      <KeyRows
        status={status}
        info={info}
        unlocked={unlocked}
        working={working}
        backingUp={running === 'backup'}
        unlocking={running === 'unlock'}
        busy={busy}
        keyBusy={keyBusy}
        onExportPublic={exportPublic}
        onBackUp={backUp}
        onRemoveBackup={removeBackup}
        onUnlock={unlock}
        onRemember={(flag) => void setRemembered(flag)}
      />

      {created !== null && (
        <div className="settings-notice settings-notice-warning" role="status">
          <TriangleAlert size={16} aria-hidden />
          <span className="settings-notice-text">
            {t(
              'Clé créée. Enregistrez une copie de la clé privée (chiffrée par votre phrase secrète) en lieu sûr : sans elle ni sauvegarde, vos messages chiffrés seraient illisibles.',
            )}
          </span>
          <button type="button" className="btn" onClick={saveCreated}>
            {t('Enregistrer la clé privée dans un fichier (.asc)')}
          </button>
        </div>
      )}

      {losing && (
        <div className="settings-notice settings-notice-warning pgp-losing" role="alert">
          <TriangleAlert size={16} aria-hidden />
          <span className="settings-notice-text">
            {t(
              'Oublier la clé sur cet ordinateur ? Elle n’est pas sauvegardée sur Korvane : sans une copie de la clé privée (fichier .asc), vos messages chiffrés deviendraient illisibles.',
            )}
          </span>
          <div className="pgp-losing-buttons">
            <button type="button" className="btn" disabled={busy} onClick={savePrivate}>
              {t('Enregistrer la clé privée dans un fichier (.asc)')}
            </button>
            <button type="button" className="btn pgp-danger" disabled={keyBusy} onClick={forgetNow}>
              {t('Oublier la clé')}
            </button>
            <button type="button" className="btn" onClick={() => setLosing(false)}>
              {t('Annuler')}
            </button>
          </div>
        </div>
      )}

      {form === 'create' && (
        <CreateKeyForm
          account={account}
          replacing={published}
          onCancel={() => setForm(null)}
          onBusy={setInstalling}
          onPublished={setCreated}
          onDone={(privateKey) => {
            setForm(null);
            // Sets the same state as onPublished, so the notice with the save button outlives the
            // form, which the line above closes.
            setCreated(privateKey);
            onInfo(t('Clé PGP créée et publiée.'));
          }}
        />
      )}
      {form === 'import' && (
        <ImportKeyForm
          replacing={published}
          onCancel={() => setForm(null)}
          onBusy={setInstalling}
          onDone={() => {
            setForm(null);
            // The imported key takes the place of one created before, so the notice about that
            // earlier key goes.
            setCreated(null);
            onInfo(t('Clé PGP importée et publiée.'));
          }}
        />
      )}

      {form === null && (
        <div className="pgp-actions">
          <button
            type="button"
            className={published ? 'btn' : 'btn btn-primary'}
            disabled={busy || offline}
            onClick={() => setForm('create')}
          >
            {published ? t('Créer une nouvelle clé') : t('Créer une clé')}
          </button>
          <button type="button" className="btn" disabled={busy || offline} onClick={() => setForm('import')}>
            {t('Importer une clé privée')}
          </button>
          {working && created === null && (
            <button type="button" className="btn" disabled={busy} onClick={savePrivate}>
              {t('Enregistrer la clé privée (.asc)')}
            </button>
          )}
          {(unlocked || remembered) && (
            <button type="button" className="btn" disabled={keyBusy} onClick={forget}>
              {t('Oublier la clé sur cet ordinateur')}
            </button>
          )}
          {published && (
            <button type="button" className="btn pgp-danger" disabled={keyBusy || offline} onClick={remove}>
              {t('Supprimer ma clé')}
            </button>
          )}
        </div>
      )}
    </section>
  );
}
