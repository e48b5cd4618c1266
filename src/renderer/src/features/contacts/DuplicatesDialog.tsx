// The dialog of duplicate cards: the groups the service finds, the card to keep in each, and
// their merging, one group or all of them. Needs the network.
import { useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { CircleCheck, CloudOff, Layers, LoaderCircle, TriangleAlert } from 'lucide-react';
import type { ContactDuplicateGroup } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { Dialog } from '../../components/Dialog';
import { useConfirm } from '../../components/Popups';
import { readAgain, useServiceKey, useServiceRead, useServiceSave } from '../../components/useService';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import { ContactAvatar } from './ContactAvatar';
import { Isolated } from '../../components/Isolated';
import { cardLine, cardName, groupKey, isOffline, keptId, mergeGroup, withoutMerged } from './duplicates';
import './DuplicatesDialog.css';

export interface DuplicatesDialogProps {
  /**
   * Decides at opening whether the search runs by itself, and afterwards whether a retry is
   * offered.
   */
  offline: boolean;
  onClose(): void;
  /** Something was merged, or tried. */
  onMerged(): void;
  onInfo(text: string): void;
  onError(text: string): void;
}

/**
 * A function, so that the text is translated at each use and not once when the module loads.
 */
const OFFLINE_TEXT = () => t('Connexion requise pour fusionner les contacts.');

/**
 * The result must not be empty, because the dialog takes an empty text to mean no failure. An
 * error without a message therefore gets the general sentence.
 */
const searchFailure = (err: unknown) => {
  const message = errorText(err);
  return isOffline(message) ? OFFLINE_TEXT() : message || t('Recherche des doublons impossible.');
};

export function DuplicatesDialog({ offline, onClose, onMerged, onInfo, onError }: DuplicatesDialogProps) {
  const ask = useConfirm();
  const client = useQueryClient();
  const key = useServiceKey('contacts.duplicates');
  // Read once per opening; a later change of the network waits for "Réessayer".
  const [asked, setAsked] = useState(!offline);
  // Opened offline, the dialog sends no request, since `enabled` stays false until a retry sets
  // `asked`. An answer that is not a list counts as no duplicates, so the code below can rely on
  // an array.
  const read = useServiceRead(
    key,
    async () => {
      const list = await api().contacts.duplicates();
      return Array.isArray(list) ? list : [];
    },
    { enabled: asked },
  );
  // Null means that no result is in yet, while an empty list means that the search ended and found
  // nothing. The two are drawn differently.
  const groups = asked ? (read.data ?? null) : null;
  // A failed reading stops counting as an error as soon as a new one is fetching, so a retry
  // replaces the alert with the waiting text.
  const error = !asked ? OFFLINE_TEXT() : read.isError && !read.isFetching ? searchFailure(read.error) : '';
  // Only the user's own choices, from a group's key to the id of the card to keep. For a group
  // without an entry, `keptId` settles the card.
  const [keep, setKeep] = useState<ReadonlyMap<string, string>>(new Map());
  const body = useRef<HTMLDivElement>(null);
  // Changes the cached answer rather than a state of the dialog, so it also works for a merge that
  // ends after the dialog has closed. With nothing in the cache the updater returns undefined, and
  // the cache is left as it is.
  const setGroups = (change: (list: ContactDuplicateGroup[]) => ContactDuplicateGroup[]) =>
    client.setQueryData<ContactDuplicateGroup[]>(key, (list) => list && change(list));

  // `asked` has to be set as well: after an opening offline it is still false, and both the result
  // and the error text depend on it.
  const load = () => {
    if (offline) return;
    setAsked(true);
    readAgain(read);
  };

  useEffect(() => {
    // Puts the focus on the first button of the dialog's head when it opens. The ref is on the
    // body, so the code climbs to the element with the dialog role and searches down from there;
    // if a step finds nothing, the focus stays where it was.
    body.current?.closest('[role="dialog"]')?.querySelector<HTMLElement>('.dialog-head button')?.focus();
  }, []);

  const failure = (err: unknown) => {
    const message = errorText(err);
    onError(isOffline(message) ? OFFLINE_TEXT() : message || t('Fusion impossible. Réessayez.'));
  };

  /** Merges one group into its kept card; `done` holds the cards merged, also after a failure. */
  const mergeOne = (group: ContactDuplicateGroup, kept: string) =>
    mergeGroup(group, kept, (keepId, ids) => api().contacts.merge(keepId, ids));

  /** The group once `merged` of its cards are gone: left out when all went, else what is left. */
  const rest = (group: ContactDuplicateGroup, kept: string, merged: string[], complete: boolean) =>
    complete ? [] : [withoutMerged(group, kept, merged)].filter((g) => g !== null);

  // A merge under way ends and is told even when the dialog has closed meanwhile.
  const merging = useServiceSave<void, { mark: string; run(): Promise<void> }>({
    mutationKey: ['contacts.merge'],
    // The work arrives as a closure in the variables, so one mutation serves both a single group
    // and all of them, and a single pending state blocks both.
    mutationFn: ({ run }) => run(),
  });
  // The key of the group being merged, 'all' for the whole list, or null when idle. Any value but
  // null disables the cards and buttons; which value it is decides where the spinner turns.
  const busy = merging.isPending ? (merging.variables?.mark ?? null) : null;

  const merge = (group: ContactDuplicateGroup) => {
    const mark = groupKey(group);
    // Settled at the click, so the request and the later change of the list use the same kept
    // card.
    const kept = keptId(group, keep);
    merging.start({
      mark,
      run: async () => {
        // A failed merge comes back as `outcome.error` beside the cards already merged, so the
        // list can be corrected in both cases.
        const outcome = await mergeOne(group, kept);
        const complete = outcome.error === undefined;
        // The group is found by its key in the list as it is now. If A is kept, B was merged and C
        // failed, `done` holds B, and `rest` is left to make a group of A and C. After a full
        // success the group disappears.
        setGroups((list) =>
          list.flatMap((g) => (groupKey(g) === mark ? rest(g, kept, outcome.done, complete) : [g])),
        );
        if (complete) onInfo(t('Fiches fusionnées.'));
        else failure(outcome.error);
        // A failure may come after some cards were merged, and the contacts must then be read
        // again. If none went, nothing has changed and the caller is not told.
        if (outcome.done.length > 0) onMerged();
      },
    });
  };

  const mergeAll = async () => {
    // The list is captured before the question, so the number the user agrees to is the number of
    // groups worked on.
    const list = groups;
    if (!list || list.length === 0) return;
    const question = t(
      'Fusionner les {n} groupes de doublons ? La fiche la plus complète de chaque groupe est gardée et complétée.',
      { n: list.length },
    );
    if (!(await ask(question))) return;
    // Same order as `list`: the loop below pairs them by index, so neither may be filtered or
    // sorted on its own.
    const kept = list.map((group) => keptId(group, keep));
    merging.start({
      mark: 'all',
      run: async () => {
        let done = 0;
        let stopped = false;
        // One group after another, stopping at the first failure. With 4 groups and a failure at
        // index 2, the first two are gone, what is left of the third stays on top, and `slice(3)`
        // keeps the fourth untouched.
        for (const [i, group] of list.entries()) {
          const outcome = await mergeOne(group, kept[i]!);
          if (outcome.error !== undefined) {
            stopped = true;
            setGroups(() => [...rest(group, kept[i]!, outcome.done, false), ...list.slice(i + 1)]);
            failure(outcome.error);
            break;
          }
          done++;
        }
        if (!stopped) {
          // Reached only when every group went through, so `done` equals the number of groups
          // here. The list is emptied in one go at the end, not after each group.
          onInfo(done > 1 ? t('{n} groupes fusionnés.', { n: done }) : t('1 groupe fusionné.'));
          setGroups(() => []);
        }
        // Called after a stop as well, even if the first group failed, since earlier groups or
        // some cards of the failed one may be merged. A single merge calls it only when a card has
        // gone.
        onMerged();
      },
    });
  };

  const content = () => {
    // The error comes first because `groups` is also null when nothing was asked: tested later, an
    // opening offline would show the waiting text forever. The retry button is left out while
    // offline, when `load` would return at once.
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
          // Hides the query key of the same name. This one identifies the group, and the choices
          // in `keep` and the mark in `busy` use the same value.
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
                onClick={() => merge(group)}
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

  // Merging everything is offered from two groups on, as with a single one its own button does the
  // same work.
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
          <button type="button" className="btn btn-primary" disabled={busy !== null} onClick={mergeAll}>
            {busy === 'all' && <LoaderCircle aria-hidden size={16} className="spin" />}
            {t('Tout fusionner ({n})', { n: groups.length })}
          </button>
        </div>
      )}
    </Dialog>
  );
}
