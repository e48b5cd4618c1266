// The contacts section: the list pane (tools, search, groups, the list) and the reading pane
// (the form, the checked contacts, the card of the selected one, or a placeholder), with the
// group dialog and the duplicates dialog. It keeps no contact between visits: every showing
// reads the address book and its groups from the core again.
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { User, Users } from 'lucide-react';
import type { ContactGroup, ContactView } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { NameColorDialog } from '../../components/NameColorDialog';
import { api } from '../../lib/api';
import { colorOf } from '../../lib/colors';
import { errorText } from '../../lib/format';
import { ActiveGroupBar } from './ActiveGroupBar';
import { CheckedPanel } from './CheckedPanel';
import { ContactCard } from './ContactCard';
import { ContactForm } from './ContactForm';
import { ContactList } from './ContactList';
import { ContactTools, type FilesBusy } from './ContactTools';
import { DuplicatesDialog } from './DuplicatesDialog';
import { GroupBar } from './GroupBar';
import { isolate } from './bidi';
import { MEMBERS_PER_CALL, sendInChunks } from './chunks';
import { importSummary } from './contactFiles';
import { addressIndex, checkForm, openForm, type OpenedForm } from './formRules';
import {
  checkedOf,
  groupCounts,
  groupsHolding,
  membersOf,
  prunedChecked,
  rangeOf,
  recipientsOf,
  shownOf,
  toggled,
  withChecked,
} from './addressBook';
import { createdGroup, membershipText } from './groupList';
import { useContactLists } from './useContactLists';
import { useGroupList } from './useGroupList';
import './ContactsView.css';

export interface ContactsViewProps {
  /** The sync is offline: the work that needs the service refuses at once. */
  offline?: boolean;
  onWrite(address: string): void;
  onWriteMany(recipients: string[]): void;
  onError(text: string): void;
  onInfo(text: string): void;
}

/** The group dialog: editing a group, or creating one that receives `add`. */
type GroupRequest = { edit: ContactGroup } | { add: string[] };

/** After a merge the sync soon brings the merged cards: the lists are read once more then. */
export const RELOAD_AFTER_MERGE_MS = 1500;

const NO_CHECKS: ReadonlySet<string> = new Set();

export function ContactsView({ offline = false, onWrite, onWriteMany, onError, onInfo }: ContactsViewProps) {
  const titleId = useId();
  const [query, setQuery] = useState('');
  const { items, all, loaded, load, loadAfter } = useContactLists(query);
  const groupList = useGroupList();
  const { groups } = groupList;
  const [selected, setSelected] = useState<string | null>(null);
  const [form, setForm] = useState<OpenedForm | null>(null);
  /** Counts the openings of the form: a new one draws a new form, focused again. */
  const [formSeq, setFormSeq] = useState(0);
  const [group, setGroup] = useState<string | null>(null);
  const [checked, setChecked] = useState<ReadonlySet<string>>(NO_CHECKS);
  const [anchor, setAnchor] = useState<string | null>(null);
  const [groupDlg, setGroupDlg] = useState<GroupRequest | null>(null);
  const [dupsOpen, setDupsOpen] = useState(false);
  const [busy, setBusy] = useState<FilesBusy>(null);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState<string | null>(null);
  const [membersBusy, setMembersBusy] = useState(false);
  const [groupBusy, setGroupBusy] = useState(false);
  // Set before the next drawing: a second press on "Enregistrer" finds the save running.
  const savingNow = useRef(false);
  /** The opening of the form shown now, -1 when it is closed. */
  const formSeqRef = useRef(-1);
  formSeqRef.current = form ? formSeq : -1;
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const groupById = useMemo(() => new Map(groups.map((g) => [g.id, g])), [groups]);
  const counts = useMemo(() => groupCounts(all), [all]);
  const activeGroup = (group !== null && groupById.get(group)) || null;
  const shown = useMemo(() => shownOf(items, activeGroup), [items, activeGroup]);
  const current = selected === null ? null : (items.find((c) => c.id === selected) ?? null);
  const checkedContacts = useMemo(() => checkedOf(all, checked), [all, checked]);
  const index = useMemo(() => addressIndex(all), [all]);

  // A filter on a group that is gone shows every contact again.
  useEffect(() => {
    if (group !== null && !groupById.has(group)) setGroup(null);
  }, [group, groupById]);

  // Checks of contacts that are gone are dropped.
  useEffect(() => {
    setChecked((c) => prunedChecked(c, all));
  }, [all]);

  const reload = useCallback(() => load().catch(() => undefined), [load]);

  // ---- Selection -------------------------------------------------------------------------

  const toggleCheck = (id: string) => {
    setAnchor(id);
    setChecked((c) => toggled(c, id));
  };

  const checkRange = (id: string) => {
    const range = rangeOf(shown, anchor, selected, id);
    if (range === null) toggleCheck(id);
    else setChecked((c) => withChecked(c, range));
  };

  const selectRow = (id: string) => {
    setAnchor(id);
    setChecked(NO_CHECKS);
    setSelected(id);
    setForm(null);
  };

  const openRow = (id: string) => {
    setChecked(NO_CHECKS);
    setSelected(id);
    setForm(null);
  };

  const openContact = (contact: ContactView) => {
    setForm(null);
    setQuery('');
    setSelected(contact.id);
  };

  // ---- Writing ---------------------------------------------------------------------------

  const writeTo = (list: readonly ContactView[], none: string) => {
    const recipients = recipientsOf(list);
    if (recipients.length === 0) onError(none);
    else onWriteMany(recipients);
  };

  const writeGroup = (g: ContactGroup) =>
    writeTo(membersOf(all, g.id), t('Aucun membre de ce groupe n’a d’adresse e-mail.'));

  // ---- The card's deletion ---------------------------------------------------------------

  const remove = async (contact: ContactView) => {
    if (!window.confirm(t('Supprimer le contact « {name} » ?', { name: isolate(contact.displayName) })))
      return;
    setDeleting(contact.id);
    try {
      await api().contacts.delete(contact.id);
      if (!alive.current) return;
      setSelected((s) => (s === contact.id ? null : s));
      onInfo(t('Contact supprimé.'));
      reload();
    } catch (err) {
      onError(t('Contact non supprimé : {error}', { error: errorText(err) }));
    } finally {
      if (alive.current) setDeleting(null);
    }
  };

  // ---- The form --------------------------------------------------------------------------

  const edit = (contact: ContactView | null) => {
    setChecked(NO_CHECKS);
    setForm(openForm(contact, contact ? null : (activeGroup?.id ?? null)));
    setFormSeq((n) => n + 1);
  };

  const save = async () => {
    if (!form || savingNow.current) return;
    const check = checkForm(form.form, index);
    if (!check.ok) return onError(check.error);
    if (
      check.duplicate &&
      !window.confirm(
        t('Cette adresse est déjà dans le contact « {name} ». Créer quand même une autre fiche ?', {
          name: isolate(check.duplicate.displayName),
        }),
      )
    )
      return;
    const opening = formSeq;
    savingNow.current = true;
    setSaving(true);
    try {
      const id = await api().contacts.save(check.input);
      if (!alive.current) return;
      // Only the form that was saved closes: the user may have moved on meanwhile.
      if (formSeqRef.current === opening) {
        setForm(null);
        setSelected(id);
      }
      reload();
    } catch (err) {
      onError(errorText(err));
    } finally {
      savingNow.current = false;
      if (alive.current) setSaving(false);
    }
  };
  // ---- Groups ----------------------------------------------------------------------------

  const setMembers = async (g: ContactGroup, member: boolean, ids: readonly string[] = [...checked]) => {
    setMembersBusy(true);
    // The core takes a bounded number of ids per request: a long selection goes in pieces.
    const outcome = await sendInChunks(ids, MEMBERS_PER_CALL, (piece) =>
      api().groups.setMembers(piece, g.id, member),
    );
    const changed = outcome.answers.reduce((sum, n) => sum + (typeof n === 'number' ? n : 0), 0);
    if (outcome.error === undefined || changed > 0) onInfo(membershipText(member, changed, isolate(g.name)));
    if (outcome.error !== undefined) onError(errorText(outcome.error));
    if (outcome.done.length > 0) await load().catch((err: unknown) => onError(errorText(err)));
    if (alive.current) setMembersBusy(false);
  };

  const submitGroup = async (name: string, color: string) => {
    if (offline) throw new Error(t('Connexion requise pour modifier les groupes.'));
    const request = groupDlg;
    if (request && 'edit' in request) {
      await groupList.change(() => api().groups.update(request.edit.id, { name, color }));
      onInfo(t('Groupe modifié.'));
      return;
    }
    const before = groupList.current();
    const after = await groupList.change(() => api().groups.create({ name, color }));
    const made = createdGroup(before, after, name);
    const add = request?.add ?? [];
    if (made && add.length > 0) await setMembers(made, true, add);
    else onInfo(t('Groupe « {name} » créé.', { name: isolate(name) }));
  };

  const deleteGroup = async (g: ContactGroup) => {
    const question = `${t('Supprimer le groupe « {name} » ?', { name: isolate(g.name) })}\n\n${t(
      'Le groupe sera supprimé. Les contacts sont conservés.',
    )}`;
    if (!window.confirm(question)) return;
    if (offline) return onError(t('Connexion requise pour modifier les groupes.'));
    setGroupBusy(true);
    try {
      await groupList.change(() => api().groups.delete(g.id));
      if (!alive.current) return;
      setGroup((f) => (f === g.id ? null : f));
      onInfo(t('Groupe supprimé.'));
    } catch (err) {
      onError(errorText(err));
    } finally {
      if (alive.current) setGroupBusy(false);
    }
  };

  // ---- Files -----------------------------------------------------------------------------

  const importFile = async () => {
    if (offline) return onError(t('Connexion requise pour importer des contacts.'));
    setBusy('import');
    try {
      const result = await api().contacts.importFile();
      if (result) onInfo(t('Contacts importés : {summary}.', { summary: importSummary(result) }));
    } catch (err) {
      onError(errorText(err));
    } finally {
      if (alive.current) setBusy(null);
    }
  };

  const exportFile = async (format: 'vcard' | 'csv') => {
    if (offline) return onError(t('Connexion requise pour exporter les contacts.'));
    setBusy('export');
    try {
      const saved = await api().contacts.exportFile(format);
      if (saved) onInfo(t('Contacts exportés : {path}', { path: saved.path }));
    } catch (err) {
      onError(errorText(err));
    } finally {
      if (alive.current) setBusy(null);
    }
  };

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
          busy={membersBusy}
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

  const request = groupDlg;
  const editing = request && 'edit' in request ? request.edit : null;
  const adding = request && 'add' in request ? request.add.length : 0;

  return (
    <div className="contacts-view">
      <section className="contacts-pane" aria-labelledby={titleId}>
        <div className="contacts-head">
          <h1 id={titleId}>
            {t('Contacts')} <span className="contacts-count">{shown.length}</span>
          </h1>
          <ContactTools
            busy={busy}
            total={all.length}
            onImport={() => void importFile()}
            onExport={(format) => void exportFile(format)}
            onDuplicates={() => setDupsOpen(true)}
            onNew={() => {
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
          total={all.length}
          activeId={activeGroup?.id ?? null}
          onPick={setGroup}
          onNew={() => setGroupDlg({ add: [] })}
        />
        {activeGroup && (
          <ActiveGroupBar
            group={activeGroup}
            count={counts.get(activeGroup.id) ?? 0}
            busy={groupBusy}
            onWrite={() => writeGroup(activeGroup)}
            onEdit={() => setGroupDlg({ edit: activeGroup })}
            onDelete={() => void deleteGroup(activeGroup)}
          />
        )}
        <ContactList
          shown={shown}
          loaded={loaded}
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
      {request && (
        <NameColorDialog
          title={
            editing
              ? t('Modifier le groupe « {name} »', { name: isolate(editing.name) })
              : t('Nouveau groupe')
          }
          hint={
            adding > 1
              ? t('Les {n} contacts cochés y seront ajoutés.', { n: adding })
              : adding === 1
                ? t('Le contact coché y sera ajouté.')
                : undefined
          }
          {...(editing ? { initialName: editing.name } : {})}
          {...(editing && colorOf(editing.color) ? { initialColor: colorOf(editing.color)! } : {})}
          maxLength={60}
          action={editing ? t('Enregistrer') : t('Créer')}
          onSubmit={(name, pair) => submitGroup(name, pair.bg)}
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
