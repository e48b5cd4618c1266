// The encryption block of the settings: the account's OpenPGP key as the window's store knows
// it (published key, service backup, key kept here, key unlocked in this window), and every
// key action. All cryptography happens in this page; the core only relays and stores.
import { useId, useState, type ReactNode } from 'react';
import {
  CircleCheck,
  CloudOff,
  HardDrive,
  KeyRound,
  LoaderCircle,
  Lock,
  LockOpen,
  TriangleAlert,
  WifiOff,
} from 'lucide-react';
import { formatFingerprint, type KeyInfo } from '@korvane/mail-core/pgp';
import type { AccountListItem } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { useConfirm } from '../../components/Popups';
import { usePgp } from '../../components/usePgp';
import { readAgain, useServiceKey, useServiceRead, useServiceSave } from '../../components/useService';
import { api } from '../../lib/api';
import { longDate } from '../../lib/format';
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
import './Notices.css';
import './PgpSection.css';

export interface PgpSectionProps {
  /** The shown mailbox, when the list holds one. */
  account: AccountListItem | undefined;
  onError(text: string): void;
  onInfo(text: string): void;
}

export const UNLOCK_REASON = 'pour déverrouiller votre clé';

type Action = 'export' | 'save' | 'backup' | 'removeBackup' | 'unlock' | 'remember' | 'forget' | 'delete';
type OpenForm = 'create' | 'import' | null;

/** The details line of a published key: algorithm, dates and user ids, blanks left out. */
function keyDetails(info: KeyInfo): string {
  return [
    info.algorithm,
    t('créée le {date}', { date: longDate(info.createdAt.toISOString()) }),
    info.expiresAt ? t('expire le {date}', { date: longDate(info.expiresAt.toISOString()) }) : '',
    info.userIds.filter((id) => id.trim() !== '').join(', '),
  ]
    .filter((item) => item.trim() !== '')
    .join(' · ');
}

function Row({
  icon,
  ok,
  title,
  children,
  action,
}: {
  icon: ReactNode;
  ok: boolean;
  title: string;
  children?: ReactNode;
  action?: ReactNode;
}) {
  return (
    <div className="pgp-row">
      <span className={ok ? 'pgp-row-icon pgp-row-icon-ok' : 'pgp-row-icon'} aria-hidden>
        {ok ? <CircleCheck size={18} /> : icon}
      </span>
      <div className="pgp-row-text">
        <strong>{title}</strong>
        {children}
      </div>
      {action && <div className="pgp-row-action">{action}</div>}
    </div>
  );
}

export function PgpSection({ account, onError, onInfo }: PgpSectionProps) {
  const ask = useConfirm();
  const { status, info, key, armored } = usePgp();
  // The status itself lives in the window's key store, which the composer and the reader
  // share; the read says whether it could be brought up to date.
  const read = useServiceRead(useServiceKey('pgp.status'), () => loadPgpStatus(true));
  const loadError = read.isError && !read.isFetching ? errorOf(read.error) : '';
  const load = () => readAgain(read);
  const [form, setForm] = useState<OpenForm>(null);
  const [created, setCreated] = useState<string | null>(null);
  const [installing, setInstalling] = useState(false);
  const headingId = useId();
  const rememberId = useId();
  // One action at a time; its failure becomes one error toast.
  const actions = useServiceSave<void, { action: Action; steps(): Promise<void> }>({
    mutationKey: ['pgp.action'],
    mutationFn: ({ steps }) => steps(),
    onError: (err) => onError(err instanceof PgpNoKeyError ? err.message : errorOf(err)),
  });
  const running = actions.isPending ? (actions.variables?.action ?? null) : null;

  const heading = (
    <h2 id="settings-pgp" className="pgp-heading">
      <span id={headingId}>{t('Chiffrement (PGP)')}</span>
    </h2>
  );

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
  const working = unlocked ? armored : status.localKey;
  const busy = running !== null;

  const run = (action: Action, steps: () => Promise<void>) => actions.start({ action, steps });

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
    saveFile('private', created).catch((err: unknown) => onError(errorOf(err)));
  };

  const backUp = () =>
    run('backup', async () => {
      if (!working) return;
      applyPgpStatusOf(owner, await pgp.saveBackup(working, owner));
      onInfo(t('Copie chiffrée de la clé privée gardée sur Korvane.'));
    });

  const removeBackup = async () => {
    const question = t(
      'Retirer la sauvegarde de Korvane ? Le webmail et le téléphone ne pourront plus utiliser cette clé, sauf si vous l’importez vous-même.',
    );
    if (!(await ask(question))) return;
    run('removeBackup', async () => {
      applyPgpStatusOf(owner, await pgp.removeBackup(owner));
      onInfo(t('Sauvegarde retirée de Korvane.'));
    });
  };

  const unlock = () =>
    run('unlock', async () => {
      if (await unlockKey(UNLOCK_REASON)) onInfo(t('Clé déverrouillée pour cette session.'));
    });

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

  const forget = async () => {
    const question = t(
      'Oublier la clé sur cet ordinateur ? Il faudra l’importer ou utiliser la sauvegarde Korvane pour relire vos messages chiffrés ici.',
    );
    if (!(await ask(question))) return;
    const hadLocal = remembered;
    run('forget', async () => {
      lockPgp();
      if (hadLocal) applyPgpStatusOf(owner, await pgp.remember(null, owner));
      onInfo(t('Clé oubliée sur cet ordinateur.'));
    });
  };

  const remove = async () => {
    const question = t(
      'Supprimer votre clé PGP ? Elle est retirée de votre compte (et sa sauvegarde de Korvane). Les messages déjà chiffrés ne resteront lisibles qu’avec une copie de la clé privée (fichier .asc).',
    );
    if (!(await ask(question))) return;
    const hadLocal = remembered;
    run('delete', async () => {
      applyPgpStatusOf(owner, await pgp.publish(null, owner));
      lockPgp();
      if (hadLocal) applyPgpStatusOf(owner, await pgp.remember(null, owner));
      setCreated(null);
      onInfo(t('Clé PGP supprimée.'));
    });
  };

  // A form installing a key publishes, backs up and remembers in turn: nothing here may
  // change those meanwhile.
  const keyBusy = busy || installing;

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

      <div className="pgp-rows">
        <Row
          icon={<KeyRound size={18} />}
          ok={published}
          title={published ? t('Clé publique publiée') : t('Aucune clé')}
          action={
            published && (
              <button type="button" className="btn" disabled={busy} onClick={exportPublic}>
                {t('Exporter la clé publique')}
              </button>
            )
          }
        >
          {!published ? (
            <span className="pgp-row-help">
              {t(
                'Créez une clé, ou importez celle que vous utilisez déjà (GnuPG ou un autre logiciel OpenPGP), pour lire et envoyer des messages chiffrés.',
              )}
            </span>
          ) : (
            info && (
              <>
                <code className="pgp-fingerprint">{formatFingerprint(info.fingerprint)}</code>
                <span className="pgp-row-help">
                  {t(
                    'Publiée dans l’annuaire de clés (WKD) : on peut vous écrire chiffré depuis Korvane et les autres logiciels OpenPGP.',
                  )}
                </span>
                <span className="pgp-row-help">{keyDetails(info)}</span>
              </>
            )
          )}
        </Row>

        {published && (
          <Row
            icon={<CloudOff size={18} />}
            ok={status.hasBackup}
            title={status.hasBackup ? t('Sauvegardée sur Korvane') : t('Pas de sauvegarde sur Korvane')}
            action={
              status.hasBackup ? (
                <button type="button" className="btn" disabled={keyBusy || offline} onClick={removeBackup}>
                  {t('Retirer la sauvegarde')}
                </button>
              ) : (
                working && (
                  <button type="button" className="btn" disabled={keyBusy || offline} onClick={backUp}>
                    {running === 'backup' && <LoaderCircle size={14} aria-hidden className="spin" />}
                    {t('Sauvegarder sur Korvane')}
                  </button>
                )
              )
            }
          >
            <span className="pgp-row-help">
              {status.hasBackup
                ? t(
                    'Une copie chiffrée par votre phrase secrète : le webmail et le téléphone utilisent la même clé.',
                  )
                : t(
                    'Sans sauvegarde, gardez une copie de la clé privée (fichier .asc) : sans elle, vos messages chiffrés seraient perdus.',
                  )}
            </span>
          </Row>
        )}

        {published && (
          <Row
            icon={<Lock size={18} />}
            ok={unlocked}
            title={unlocked ? t('Clé déverrouillée pour cette session') : t('Clé verrouillée')}
            action={
              !unlocked &&
              (remembered || status.hasBackup) && (
                <button type="button" className="btn btn-primary" disabled={keyBusy} onClick={unlock}>
                  {running === 'unlock' ? (
                    <LoaderCircle size={14} aria-hidden className="spin" />
                  ) : (
                    <LockOpen size={14} aria-hidden />
                  )}
                  {remembered ? t('Déverrouiller la clé') : t('Utiliser ma clé sauvegardée')}
                </button>
              )
            }
          >
            <span className="pgp-row-help">
              {unlocked
                ? t(
                    'Les messages chiffrés se déchiffrent sans redemander la phrase secrète jusqu’à la fermeture de Korvane.',
                  )
                : remembered || status.hasBackup
                  ? t('La phrase secrète sera demandée au premier message chiffré.')
                  : t(
                      'La clé privée n’est pas sur cet ordinateur : importez-la pour lire vos messages chiffrés ici.',
                    )}
            </span>
          </Row>
        )}

        {published && working && (
          <div className="pgp-row">
            <span className="pgp-row-icon" aria-hidden>
              <HardDrive size={18} />
            </span>
            <div className="pgp-row-text">
              <label htmlFor={rememberId}>
                <strong>{t('Se souvenir de la clé sur cet ordinateur')}</strong>
              </label>
              <span className="pgp-row-help">
                {t(
                  'La clé privée reste ici, chiffrée par votre phrase secrète : au prochain lancement, même hors ligne, seule la phrase secrète est demandée. La phrase secrète n’est jamais enregistrée.',
                )}
              </span>
            </div>
            <div className="pgp-row-action">
              <input
                id={rememberId}
                type="checkbox"
                className="pgp-check"
                checked={remembered}
                disabled={keyBusy}
                onChange={(e) => setRemembered(e.target.checked)}
              />
            </div>
          </div>
        )}
      </div>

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

      {form === 'create' && (
        <CreateKeyForm
          account={account}
          replacing={published}
          onCancel={() => setForm(null)}
          onBusy={setInstalling}
          onPublished={setCreated}
          onDone={(privateKey) => {
            setForm(null);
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
