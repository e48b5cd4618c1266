// The sorting rules that the service applies to incoming mail, on every device: listed with a
// line that says what each does, switched on and off, edited, deleted. Read from the service
// each time the block is shown; every change goes straight to it.
import { useCallback, useId, useState } from 'react';
import { Plus } from 'lucide-react';
import type { FolderView, LabelView, Rule } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { OfflineNotice } from '../../components/OfflineNotice';
import { useConfirm } from '../../components/Popups';
import { useServiceChange, useServiceKey, useServiceRead } from '../../components/useService';
import { api } from '../../lib/api';
import { BlockHeading } from './BlockHeading';
import { RuleEditor } from './RuleEditor';
import { RuleRow } from './RuleRow';
import { blank, copyOf, ruleProblem } from './rules';
import './Frame.css';
import './ServiceBlock.css';
import './RulesSection.css';

/**
 * Joins the list of rules read from the service with one draft at a time in the editor. Editing
 * works on a copy placed in the draft, and saving checks that draft before sending it; the switch
 * and the deletion act on a listed rule without going through the editor. All three go through the
 * same change runner, whose pending state disables the controls of the rows and the save button.
 * Offline, the notice shows and the button for a new rule is hidden, but an open draft stays on
 * screen.
 */
export interface RulesSectionProps {
  folders: readonly FolderView[];
  labels: readonly LabelView[];
  onError(text: string): void;
  onInfo(text: string): void;
}

interface RuleDraft {
  rule: Rule;
  /** Differs for every opening, so that each gets an editor of its own. */
  opening: number;
}

/**
 * Defined once outside the component, so the same function is handed to the read at every render.
 */
const readRules = () => api().rules.list();

export function RulesSection({ folders, labels, onError, onInfo }: RulesSectionProps) {
  const ask = useConfirm();
  // The read and the change runner share this key, which ties a change to the list on display.
  const key = useServiceKey('rules.list');
  const read = useServiceRead(key, readRules);
  const rules = read.data;
  const offline = read.isError;
  // Null means that no editor is open; otherwise the draft holds the only copy of what has been
  // typed.
  const [editing, setEditing] = useState<RuleDraft | null>(null);
  // A save, switch or deletion under way: the controls that change rules wait for it.
  const change = useServiceChange<Rule[]>(key, { onError, onInfo });
  const busy = change.isPending;
  const run = change.start;
  const headingId = useId();

  // The number serves as the editor's key: opening another rule while draft 1 shows gives 2, so
  // React mounts a new editor and its name field takes the focus again. The updater form reads the
  // current draft without depending on it, which keeps this callback, and the edit built on it,
  // stable for the memoized rows.
  const open = useCallback(
    (rule: Rule) => setEditing((current) => ({ rule, opening: (current?.opening ?? 0) + 1 })),
    [],
  );
  // The copy keeps typing away from the rule on display in the list, which must stay as it was if
  // the user cancels.
  const edit = useCallback((rule: Rule) => open(copyOf(rule)), [open]);

  const save = async () => {
    if (!editing || busy) return;
    // A problem is reported as text and leaves the draft open, so nothing typed is lost.
    const problem = ruleProblem(editing.rule);
    if (problem) {
      onError(problem);
      return;
    }
    const { rule, opening } = editing;
    run({
      call: () => api().rules.save(rule),
      info: t('Règle enregistrée : elle s’applique aux prochains messages reçus.'),
      then: () => setEditing((draft) => (draft?.opening === opening ? null : draft)),
    });
  };

  // The checkbox is drawn from rule.isActive, so a refused switch leaves it as it was. The whole
  // rule is sent, as there is no separate call for the switch here.
  const toggle = useCallback(
    (rule: Rule) => {
      // The flag is reversed on a copy: writing to the listed rule would change the display before
      // any answer.
      const next = { ...copyOf(rule), isActive: !rule.isActive };
      // Switching off never widens a rule; switching on passes the editor's checks.
      const problem = next.isActive ? ruleProblem(next) : null;
      if (problem) {
        onError(problem);
        return;
      }
      run({ call: () => api().rules.save(next) });
    },
    [run, onError],
  );

  const remove = useCallback(
    async (rule: Rule) => {
      // Held in a constant so that the check below still counts inside the later callback, where
      // delete needs a defined id.
      const id = rule.id;
      // The id is tested first, so a rule without one never raises the question; a refusal ends
      // here with no call.
      if (!id || !(await ask(t('Supprimer la règle « {name} » ?', { name: rule.name })))) return;
      run({ call: () => api().rules.delete(id) });
    },
    [run],
  );

  return (
    <section className="svc-block" aria-labelledby={headingId}>
      <BlockHeading
        id={headingId}
        title={t('Règles de tri')}
        aside={t('appliquées par le serveur à la réception')}
      />
      {offline && (
        <OfflineNotice text={t('Connexion requise pour afficher et modifier les règles.')} read={read} />
      )}
      {rules && rules.length > 0 && (
        <ul className="settings-frame svc-list" aria-labelledby={headingId}>
          {rules.map((rule, i) => (
            <RuleRow
              key={rule.id ?? `new-${i}`}
              rule={rule}
              folders={folders}
              labels={labels}
              busy={busy}
              onToggle={toggle}
              onEdit={edit}
              onRemove={remove}
            />
          ))}
        </ul>
      )}
      {editing ? (
        <RuleEditor
          key={editing.opening}
          rule={editing.rule}
          folders={folders}
          labels={labels}
          busy={busy}
          onChange={(rule) => setEditing((draft) => draft && { ...draft, rule })}
          onSave={save}
          onCancel={() => setEditing(null)}
        />
      ) : (
        !offline && (
          <div className="svc-buttons">
            <button type="button" className="btn" onClick={() => open(blank())}>
              <Plus aria-hidden size={16} />
              {t('Nouvelle règle')}
            </button>
          </div>
        )
      )}
    </section>
  );
}
