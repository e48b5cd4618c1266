// The contacts section: the list pane (tools, search, groups, the list) and the reading pane
// (the form, the checked contacts, the card of the selected one, or a placeholder), with the
// group dialog and the duplicates dialog. It keeps no contact between visits: every showing
// reads the address book and its groups from the core again.
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { User, Users } from 'lucide-react';
import type { ContactGroup, ContactInput, ContactView } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { useConfirm } from '../../components/Popups';
import { useRenames } from '../../components/useRenames';
import { useReadsAgain, useServiceSave } from '../../components/useService';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import { renamedId } from '../../lib/renames';
import { ActiveGroupBar } from './ActiveGroupBar';
import { CheckedPanel } from './CheckedPanel';
import { ContactCard } from './ContactCard';
import { ContactForm } from './ContactForm';
import { ContactList } from './ContactList';
import { ContactTools } from './ContactTools';
import { DuplicatesDialog } from './DuplicatesDialog';
import { GroupBar } from './GroupBar';
import { GroupDialog } from './GroupDialog';
import { isolate } from '../../lib/bidi';
import { addressIndex, checkForm, openForm, type OpenedForm } from './formRules';
import {
  checkedOf,
  groupCounts,
  groupsHolding,
  membersOf,
  prunedChecked,
  rangeOf,
  renamedChecked,
  recipientsOf,
  shownOf,
  toggled,
  withChecked,
} from './addressBook';
import { useContactFiles } from './useContactFiles';
import { useContactLists } from './useContactLists';
import { useGroupActions } from './useGroupActions';
import { useGroupList } from './useGroupList';
import './ContactsView.css';

export interface ContactsViewProps {
  /** The sync is offline: the work that needs the service refuses at once. */
  offline?: boolean;
  /**
   * Takes the one address picked on a card. `onWriteMany` takes the recipients of the checked
   * contacts or of a whole group, and is not called with an empty list.
   */
  onWrite(address: string): void;
  onWriteMany(recipients: string[]): void;
  onError(text: string): void;
  onInfo(text: string): void;
}

/** After a merge the sync soon brings the merged cards: the lists are read once more then. */
export const RELOAD_AFTER_MERGE_MS = 1500;

/**
 * One shared empty set for every clearing. Setting it again while it is already the state gives
 * React the same reference, so nothing is redrawn for it. It must not be changed in place, hence
 * the read-only type.
 */
const NO_CHECKS: ReadonlySet<string> = new Set();

export function ContactsView({ offline = false, onWrite, onWriteMany, onError, onInfo }: ContactsViewProps) {
  const ask = useConfirm();
  const titleId = useId();
  const [query, setQuery] = useState('');
  // `items` feeds the list and the card, while `all` feeds the counts, the checks and the address
  // index, so these do not depend on what is typed in the search. The hook's `shown` is renamed
  // because `shown` below means the rows left after the group filter.
  const { items, count, all, loaded, shown: drawn, load, loadAfter } = useContactLists(query);
  // Until the whole address book is in, the core's count of it.
  const total = loaded ? all.length : count;
  const groupList = useGroupList();
  const { groups } = groupList;
  const [selected, setSelected] = useState<string | null>(null);
  const [form, setForm] = useState<OpenedForm | null>(null);
  /** Counts the openings of the form: a new one draws a new form, focused again. */
  const [formSeq, setFormSeq] = useState(0);
  // Holds the id and not the group itself, so that a rename or a new colour reaches the filter
  // through `groupById` without touching this state.
  const [group, setGroup] = useState<string | null>(null);
  const [checked, setChecked] = useState<ReadonlySet<string>>(NO_CHECKS);
  // The row from which a range of checks is counted. A plain selection or a single toggle moves
  // it, but opening a row or checking a range does not.
  const [anchor, setAnchor] = useState<string | null>(null);
  const [dupsOpen, setDupsOpen] = useState(false);
  /** The opening of the form shown now, -1 when it is closed. */
  const formSeqRef = useRef(-1);
  // Written at each drawing so that a save that ends later compares with the form open at that
  // moment, not with the one its callback captured. Openings count up from 0, so -1 matches none
  // of them.
  formSeqRef.current = form ? formSeq : -1;

  const groupById = useMemo(() => new Map(groups.map((g) => [g.id, g])), [groups]);
  const counts = useMemo(() => groupCounts(all), [all]);
  // An id without its group already counts as no filter in this drawing, before the effect below
  // has cleared the state.
  const activeGroup = (group !== null && groupById.get(group)) || null;
  const shown = useMemo(() => shownOf(items, activeGroup), [items, activeGroup]);
  // Looked up in `items` and not in `shown`, so changing the group filter does not take away the
  // card being read. When the id is not among the items there is no card, but the selection itself
  // is kept and the card returns with the item.
  const current = selected === null ? null : (items.find((c) => c.id === selected) ?? null);
  const checkedContacts = useMemo(() => checkedOf(all, checked), [all, checked]);
  const index = useMemo(() => addressIndex(all), [all]);

  // A filter on a group that is gone shows every contact again.
  useEffect(() => {
    // Clearing the state matters beyond the drawing: a leftover id would switch the filter on
    // again by itself if that group came back in a later reading.
    if (group !== null && !groupById.has(group)) setGroup(null);
  }, [group, groupById]);

  // Checks of contacts that are gone are dropped.
  useEffect(() => {
    // Compared with `all` rather than `items`, so that a search does not cost the user the checks
    // already made.
    setChecked((c) => prunedChecked(c, all));
  }, [all]);

  // Also once the screen has closed: the next visit reads anew anyway.
  const reload = useReadsAgain('contacts.list');

  // A contact just created keeps its card, its checks and its form when the service gives it
  // its own id.
  useRenames('contacts', (renames) => {
    // Each state that holds a contact id has to go through this. One left out would keep pointing
    // at an id that the next reading no longer contains.
    const follow = (id: string) => renamedId(id, renames, 'contacts');
    setSelected((s) => s && follow(s));
    setAnchor((a) => a && follow(a));
    setChecked((c) => renamedChecked(c, follow));
    // Only the id changes: the rest of the opened form stays, and `formSeq` is not raised, so the
    // form is not mounted anew and typing goes on. A form without an id is a contact not yet saved
    // and has nothing to follow.
    setForm((f) => (f?.form.id ? { ...f, form: { ...f.form, id: follow(f.form.id) } } : f));
  });

  // ---- Selection -------------------------------------------------------------------------

  const toggleCheck = (id: string) => {
    // The anchor moves on unchecking too, so the next range starts at the row last touched,
    // whatever its state.
    setAnchor(id);
    setChecked((c) => toggled(c, id));
  };

  const checkRange = (id: string) => {
    // The range runs over the rows as drawn, after search and group filter. The anchor stays put:
    // with it on the 2nd row, a range click on the 5th and then one on the 7th both count from the
    // 2nd. When no range can be made, the click is a plain toggle, which also sets the anchor.
    const range = rangeOf(shown, anchor, selected, id);
    if (range === null) toggleCheck(id);
    else setChecked((c) => withChecked(c, range));
  };

  // The reading pane puts the form first, then the checks, then the card. Both of the former must
  // be cleared, or the newly selected card would stay hidden behind them.
  const selectRow = (id: string) => {
    setAnchor(id);
    setChecked(NO_CHECKS);
    setSelected(id);
    setForm(null);
  };

  // Differs from `selectRow` only in leaving the anchor where it was, so a range begun earlier can
  // still be extended.
  const openRow = (id: string) => {
    setChecked(NO_CHECKS);
    setSelected(id);
    setForm(null);
  };

  // Leaves the form for an existing card. The search is emptied because the card is looked up in
  // `items`, where a contact outside the current results would not be found.
  const openContact = (contact: ContactView) => {
    setForm(null);
    setQuery('');
    setSelected(contact.id);
  };

  // ---- Writing ---------------------------------------------------------------------------

  const writeTo = (list: readonly ContactView[], none: string) => {
    // An empty result means that none of the contacts gives a recipient. The caller's own sentence
    // is then shown and no message is opened.
    const recipients = recipientsOf(list);
    if (recipients.length === 0) onError(none);
    else onWriteMany(recipients);
  };

  // Members come from the whole address book, not from the rows shown, so a search under way does
  // not shorten the list of recipients.
  const writeGroup = (g: ContactGroup) =>
    writeTo(membersOf(all, g.id), t('Aucun membre de ce groupe n’a d’adresse e-mail.'));

  // ---- The card's deletion ---------------------------------------------------------------

  const removal = useServiceSave<void, ContactView>({
    mutationKey: ['contacts.delete'],
    mutationFn: (contact) => api().contacts.delete(contact.id),
    onSuccess: (_none, contact) => {
      // The user may have selected another contact while the deletion ran, so the selection is
      // cleared only if it is still on the deleted one.
      setSelected((s) => (s === contact.id ? null : s));
      onInfo(t('Contact supprimé.'));
      reload();
    },
    onError: (err) => onError(t('Contact non supprimé : {error}', { error: errorText(err) })),
  });
  // The id of the contact being deleted, or undefined. The card compares it with its own id, so
  // another card opened meanwhile does not look as if it were being deleted.
  const deleting = removal.isPending ? removal.variables?.id : undefined;

  const remove = async (contact: ContactView) => {
    // The name is isolated so that one written right to left cannot reorder the sentence around
    // it. A refusal ends here, before anything is sent.
    if (!(await ask(t('Supprimer le contact « {name} » ?', { name: isolate(contact.displayName) })))) return;
    removal.start(contact);
  };

  // ---- The form --------------------------------------------------------------------------

  const edit = (contact: ContactView | null) => {
    setChecked(NO_CHECKS);
    // A new contact receives the id of the group being filtered on, if there is one. An existing
    // contact gets null, so that opening it under a filter does not bring that group into its
    // form.
    setForm(openForm(contact, contact ? null : (activeGroup?.id ?? null)));
    setFormSeq((n) => n + 1);
  };

  // Only the form that was saved closes: the user may have moved on meanwhile.
  const saver = useServiceSave<string, { input: ContactInput; opening: number }>({
    mutationKey: ['contacts.save'],
    // Only `input` is sent to the core. `opening` travels with it for `onSuccess`, which needs to
    // know which form this save came from.
    mutationFn: ({ input }) => api().contacts.save(input),
    onSuccess: (id, { opening }) => {
      // Say the form of opening 3 is saved, then cancelled: the ref is -1, so the selection is
      // left alone. If another contact was opened instead, the ref is 4 and that form stays. Only
      // when it is still 3 does the form close and the saved card show.
      if (formSeqRef.current === opening) {
        setForm(null);
        setSelected(id);
      }
      // Runs even when the form has moved on, because the address book has changed in either case.
      reload();
    },
    onError: (err) => onError(errorText(err)),
  });
  const saving = saver.isPending;

  const save = async () => {
    // A second press while a save is under way does nothing, so the same new contact is not sent
    // twice.
    if (!form || saver.isPending) return;
    const check = checkForm(form.form, index);
    if (!check.ok) return onError(check.error);
    if (
      check.duplicate &&
      !(await ask(
        t('Cette adresse est déjà dans le contact « {name} ». Créer quand même une autre fiche ?', {
          name: isolate(check.duplicate.displayName),
        }),
      ))
    )
      return;
    // `formSeq` is the value from the drawing in which the save began, as is the checked input.
    // The two stay a pair even if the form was replaced while the question was open.
    saver.start({ input: check.input, opening: formSeq });
  };
  // ---- Groups ----------------------------------------------------------------------------

  const groupActions = useGroupActions({
    groupList,
    checked,
    offline,
    load,
    // The filter is cleared only if it is still on the deleted group; one picked in the meantime
    // stays.
    onDeleted: (g) => setGroup((f) => (f === g.id ? null : f)),
    ask,
    onError,
    onInfo,
  });
  const { setDialog: setGroupDlg, setMembers } = groupActions;

  // ---- Files -----------------------------------------------------------------------------

  const { busy, importFile, exportFile } = useContactFiles({ offline, onError, onInfo });

  // The selected, edited or checked cards may be among those merged away, so all three states are
  // cleared before reading again. The first reading is immediate, and the second follows after
  // 1500 ms for cards that the sync brings late.
  const onMerged = () => {
    setSelected(null);
    setForm(null);
    setChecked(NO_CHECKS);
    reload();
    loadAfter(RELOAD_AFTER_MERGE_MS);
  };

  // ---- Drawing ---------------------------------------------------------------------------

  const emptyText =
    query !== ''
      ? t('Aucun contact ne correspond.')
      : activeGroup
        ? t(
            'Aucun contact dans ce groupe. Cochez des contacts dans « Tous les contacts », puis « Ajouter au groupe… ».',
          )
        : t('Aucun contact.');

  // The order of the tests is the priority: form, checked contacts, selected card, placeholder.
  // The state below stays in place, so cancelling the form of an existing contact goes back to its
  // card. The form's key is its opening number, so each opening mounts a fresh one.
  const reading = () => {
    if (form)
      return (
        <ContactForm
          key={formSeq}
          opened={form}
          onChange={setForm}
          groups={groups}
          index={index}
          saving={saving}
          onSave={() => void save()}
          onCancel={() => setForm(null)}
          onOpenContact={openContact}
        />
      );
    if (checked.size > 0)
      return (
        <CheckedPanel
          contacts={checkedContacts}
          groups={groups}
          counts={counts}
          holding={groupsHolding(groups, checkedContacts)}
          activeGroup={activeGroup}
          shownCount={shown.length}
          someUnchecked={shown.some((c) => !checked.has(c.id))}
          busy={groupActions.membersBusy}
          onAdd={(g) => void setMembers(g, true)}
          onNewGroup={() => setGroupDlg({ add: [...checked] })}
          onRemove={(g) => void setMembers(g, false)}
          onWrite={() => writeTo(checkedContacts, t('Aucun de ces contacts n’a d’adresse e-mail.'))}
          onCheckAll={() =>
            setChecked((c) =>
              withChecked(
                c,
                shown.map((x) => x.id),
              ),
            )
          }
          onClear={() => setChecked(NO_CHECKS)}
          onUncheck={toggleCheck}
        />
      );
    if (current)
      return (
        <ContactCard
          contact={current}
          groupById={groupById}
          deleting={deleting === current.id}
          onWrite={onWrite}
          onDelete={() => void remove(current)}
          onEdit={() => edit(current)}
          onShowGroup={setGroup}
        />
      );
    const Icon = activeGroup ? Users : User;
    return (
      <div className="contacts-placeholder">
        <Icon aria-hidden size={48} strokeWidth={1.25} />
        <p>{t('Sélectionnez un contact')}</p>
      </div>
    );
  };

  // The heading counts the rows after search and group, while the group bar gets the whole address
  // book: with 120 contacts and an active group of 8, the heading says 8 and the bar still gets
  // 120. Until everything is loaded, the heading uses the core's count.
  return (
    <div className="contacts-view">
      <section className="contacts-pane" aria-labelledby={titleId}>
        <div className="contacts-head">
          <h1 id={titleId}>
            {t('Contacts')} <span className="contacts-count">{loaded ? shown.length : count}</span>
          </h1>
          <ContactTools
            busy={busy}
            total={total}
            onImport={() => void importFile()}
            onExport={(format) => void exportFile(format)}
            onDuplicates={() => setDupsOpen(true)}
            onNew={() => {
              // Clearing the selection first means that cancelling the new form leads to the
              // placeholder, not back to the card read before.
              setSelected(null);
              edit(null);
            }}
          />
        </div>
        <input
          type="search"
          className="field contacts-search"
          placeholder={t('Rechercher un contact')}
          aria-label={t('Rechercher un contact')}
          spellCheck={false}
          autoComplete="off"
          // The core looks at no more of a search.
          maxLength={100}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
        <GroupBar
          groups={groups}
          counts={counts}
          total={total}
          activeId={activeGroup?.id ?? null}
          onPick={setGroup}
          onNew={() => setGroupDlg({ add: [] })}
        />
        {activeGroup && (
          <ActiveGroupBar
            group={activeGroup}
            count={counts.get(activeGroup.id) ?? 0}
            busy={groupActions.removing}
            onWrite={() => writeGroup(activeGroup)}
            onEdit={() => setGroupDlg({ edit: activeGroup })}
            onDelete={() => void groupActions.remove(activeGroup)}
          />
        )}
        <ContactList
          shown={shown}
          loaded={drawn}
          partial={!loaded}
          emptyText={emptyText}
          selected={selected}
          checked={checked}
          groupById={groupById}
          onSelect={selectRow}
          onOpen={openRow}
          onToggle={toggleCheck}
          onRange={checkRange}
        />
      </section>
      <section className="contacts-reading">{reading()}</section>
      {groupActions.dialog && (
        <GroupDialog
          request={groupActions.dialog}
          onSubmit={groupActions.submit}
          onClose={() => setGroupDlg(null)}
        />
      )}
      {dupsOpen && (
        <DuplicatesDialog
          offline={offline}
          onClose={() => setDupsOpen(false)}
          onMerged={onMerged}
          onInfo={onInfo}
          onError={onError}
        />
      )}
    </div>
  );
}
