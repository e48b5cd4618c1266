// The rows of the encryption block that say where the account's key stands: published (with
// its fingerprint and details), backed up on the service, unlocked in this window, kept on this
// computer; each with the action that changes it.
import { useId, type ReactNode } from 'react';
import { CircleCheck, CloudOff, HardDrive, KeyRound, LoaderCircle, Lock, LockOpen } from 'lucide-react';
import { formatFingerprint, type KeyInfo } from '@korvane/mail-core/pgp';
import type { PgpStatus } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { longDate } from '../../lib/format';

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

export interface KeyRowsProps {
  status: PgpStatus;
  /** The published key read, once it is. */
  info: KeyInfo | null;
  unlocked: boolean;
  /** The armoured private key at hand (unlocked, or kept here), if any. */
  working: string | null;
  /** The backup, or the unlocking, runs. */
  backingUp: boolean;
  unlocking: boolean;
  /** An action runs. */
  busy: boolean;
  /** An action runs or a form installs a key. */
  keyBusy: boolean;
  onExportPublic(): void;
  onBackUp(): void;
  onRemoveBackup(): void;
  onUnlock(): void;
  onRemember(flag: boolean): void;
}

export function KeyRows(p: KeyRowsProps) {
  const { status, info, unlocked, working, busy, keyBusy } = p;
  const rememberId = useId();
  const offline = !status.online;
  const published = status.publicKey !== null;
  const remembered = status.localKey !== null;
  return (
    <div className="pgp-rows">
      <Row
        icon={<KeyRound size={18} />}
        ok={published}
        title={published ? t('Clé publique publiée') : t('Aucune clé')}
        action={
          published && (
            <button type="button" className="btn" disabled={busy} onClick={p.onExportPublic}>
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
              <button type="button" className="btn" disabled={keyBusy || offline} onClick={p.onRemoveBackup}>
                {t('Retirer la sauvegarde')}
              </button>
            ) : (
              working && (
                <button type="button" className="btn" disabled={keyBusy || offline} onClick={p.onBackUp}>
                  {p.backingUp && <LoaderCircle size={14} aria-hidden className="spin" />}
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
              <button type="button" className="btn btn-primary" disabled={keyBusy} onClick={p.onUnlock}>
                {p.unlocking ? (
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
              onChange={(e) => p.onRemember(e.target.checked)}
            />
          </div>
        </div>
      )}
    </div>
  );
}
