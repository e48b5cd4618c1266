// The dialog of duplicate cards: the groups the service finds, the card to keep in each, and
// their merging, one group or all of them. Needs the network.
import { useCallback, useEffect, useRef, useState } from 'react';
import { CircleCheck, CloudOff, Layers, LoaderCircle, TriangleAlert } from 'lucide-react';
import type { ContactDuplicateGroup } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { Dialog } from '../../components/Dialog';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import { ContactAvatar } from './ContactAvatar';
import { Isolated } from './Isolated';
import { cardLine, cardName, groupKey, isOffline, keptId, mergeGroup, withoutMerged } from './duplicates';
import './DuplicatesDialog.css';

export interface DuplicatesDialogProps {
  offline: boolean;
  onClose(): void;
  /** Something was merged, or tried. */
  onMerged(): void;
  onInfo(text: string): void;
  onError(text: string): void;
}

const OFFLINE_TEXT = () => t('Connexion requise pour fusionner les contacts.');

export function DuplicatesDialog({ offline, onClose, onMerged, onInfo, onError }: DuplicatesDialogProps) {
  const [groups, setGroups] = useState<ContactDuplicateGroup[] | null>(null);
  const [keep, setKeep] = useState<ReadonlyMap<string, string>>(new Map());
  const [busy, setBusy] = useState<string | null>(null);
  const [error, setError] = useState('');
  const shown = useRef(true);
  const body = useRef<HTMLDivElement>(null);

  const load = useCallback(() => {
    setError('');
    setGroups(null);
    if (offline) {
      setError(OFFLINE_TEXT());
      return;
    }
    api()
      .contacts.duplicates()
      .then(
        (list) => {
          if (shown.current) setGroups(Array.isArray(list) ? list : []);
        },
        (err: unknown) => {
          if (!shown.current) return;
          const message = errorText(err);
          setError(isOffline(message) ? OFFLINE_TEXT() : message || t('Recherche des doublons impossible.'));
        },
      );
  }, [offline]);

  useEffect(() => {
    shown.current = true;
    load();
    body.current?.closest('[role="dialog"]')?.querySelector<HTMLElement>('.dialog-head button')?.focus();
    return () => {
      shown.current = false;
    };
    // Loaded once per opening; a later change of the network waits for "Réessayer".
  }, []);

  const failure = (err: unknown) => {
    const message = errorText(err);
    onError(isOffline(message) ? OFFLINE_TEXT() : message || t('Fusion impossible. Réessayez.'));
  };

  /** Merges one group into its kept card; `done` holds the cards merged, also after a failure. */
  const mergeOne = (group: ContactDuplicateGroup) =>
    mergeGroup(group, keptId(group, keep), (keepId, ids) => api().contacts.merge(keepId, ids));

  /** The group once `merged` of its cards are gone: left out when all went, else what is left. */
  const rest = (group: ContactDuplicateGroup, merged: string[], complete: boolean) =>
    complete ? [] : [withoutMerged(group, keptId(group, keep), merged)].filter((g) => g !== null);

  const merge = async (group: ContactDuplicateGroup) => {
    const key = groupKey(group);
    setBusy(key);
    const outcome = await mergeOne(group);
    if (!shown.current) return;
    const complete = outcome.error === undefined;
    setGroups(
      (list) => list && list.flatMap((g) => (groupKey(g) === key ? rest(g, outcome.done, complete) : [g])),
    );
    if (complete) onInfo(t('Fiches fusionnées.'));
    else failure(outcome.error);
    if (outcome.done.length > 0) onMerged();
    setBusy(null);
  };

  const mergeAll = async () => {
    const list = groups;
    if (!list || list.length === 0) return;
    const question = t(
      'Fusionner les {n} groupes de doublons ? La fiche la plus complète de chaque groupe est gardée et complétée.',
      { n: list.length },
    );
    if (!window.confirm(question)) return;
    setBusy('all');
    let done = 0;
    let stopped = false;
    for (const [i, group] of list.entries()) {
      const outcome = await mergeOne(group);
      if (outcome.error !== undefined) {
        stopped = true;
        if (shown.current) {
          setGroups([...rest(group, outcome.done, false), ...list.slice(i + 1)]);
          failure(outcome.error);
        }
        break;
      }
      done++;
    }
    if (!stopped) {
      onInfo(done > 1 ? t('{n} groupes fusionnés.', { n: done }) : t('1 groupe fusionné.'));
      if (shown.current) setGroups([]);
    }
    if (shown.current) setBusy(null);
    onMerged();
  };

  const content = () => {
    if (error !== '')
      return (
        <div className="dups-alert" role="alert">
          {isOffline(error) ? <CloudOff aria-hidden size={18} /> : <TriangleAlert aria-hidden size={18} />}
          <span>{error}</span>
          {!offline && (
            <button type="button" className="btn" onClick={load}>
              {t('Réessayer')}
            </button>
          )}
        </div>
      );
    if (groups === null)
      return (
        <p className="dups-state" role="status">
          <LoaderCircle aria-hidden size={18} className="spin" />
          {t('Recherche des doublons…')}
        </p>
      );
    if (groups.length === 0)
      return (
        <div className="dups-state dups-none" role="status">
          <CircleCheck aria-hidden size={22} />
          <strong>{t('Aucun doublon')}</strong>
          <span>{t('Chaque personne n’a qu’une fiche.')}</span>
        </div>
      );
    return (
      <>
        <p className="dups-explain">
          {t(
            'Choisissez la fiche à garder : elle est complétée par les autres (adresses, numéros, groupes, notes), qui sont ensuite supprimées.',
          )}
        </p>
        {groups.map((group, i) => {
          const key = groupKey(group);
          const kept = keptId(group, keep);
          return (
            <div key={key} className="dups-group">
              <div className="dups-cards" role="radiogroup" aria-label={t('Doublons {n}', { n: i + 1 })}>
                {group.contacts.map((card) => {
                  const on = card.id === kept;
                  return (
                    <button
                      key={card.id}
                      type="button"
                      role="radio"
                      aria-checked={on}
                      disabled={busy !== null}
                      className={`dups-card${on ? ' kept' : ''}`}
                      onClick={() => setKeep((m) => new Map(m).set(key, card.id))}
                    >
                      <ContactAvatar name={card.displayName || card.emails[0] || '?'} />
                      <span className="dups-card-text">
                        <span className="dups-card-name">
                          <Isolated text={cardName(card)} />
                          {on && <span className="dups-kept">{t('gardée')}</span>}
                        </span>
                        <Isolated text={cardLine(card)} className="dups-card-line" />
                      </span>
                    </button>
                  );
                })}
              </div>
              <button
                type="button"
                className="btn dups-merge"
                disabled={busy !== null}
                onClick={() => void merge(group)}
              >
                {busy === key && <LoaderCircle aria-hidden size={16} className="spin" />}
                {t('Fusionner')}
              </button>
            </div>
          );
        })}
      </>
    );
  };

  return (
    <Dialog
      title={t('Contacts en double')}
      icon={<Layers aria-hidden size={18} />}
      busy={busy !== null}
      onClose={onClose}
      className="dups-dialog"
    >
      <div ref={body} className="dups-body">
        {content()}
      </div>
      {groups && groups.length > 1 && (
        <div className="dups-foot">
          <button
            type="button"
            className="btn btn-primary"
            disabled={busy !== null}
            onClick={() => void mergeAll()}
          >
            {busy === 'all' && <LoaderCircle aria-hidden size={16} className="spin" />}
            {t('Tout fusionner ({n})', { n: groups.length })}
          </button>
        </div>
      )}
    </Dialog>
  );
}
