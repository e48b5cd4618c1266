// The sorting rules that the service applies to incoming mail, on every device: listed with a
// line that says what each does, switched on and off, edited, deleted. Read from the service
// each time the block is shown; every change goes straight to it.
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { Plus, Trash2 } from 'lucide-react';
import type { FolderView, LabelView, Rule } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import { BlockHeading } from './BlockHeading';
import { OfflineNotice } from './OfflineNotice';
import { RuleEditor } from './RuleEditor';
import { blank, copyOf, describe, isEditable, ruleProblem } from './rules';
import { useFreshList } from './useFreshList';
import './ServiceBlock.css';
import './RulesSection.css';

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

export function RulesSection({ folders, labels, onError, onInfo }: RulesSectionProps) {
  const { items: rules, track } = useFreshList<Rule>();
  const [editing, setEditing] = useState<RuleDraft | null>(null);
  const [offline, setOffline] = useState(false);
  const [reading, setReading] = useState(false);
  // A save, switch or deletion under way: the controls that change rules wait for it.
  const [busy, setBusy] = useState(false);
  const alive = useRef(true);
  const headingId = useId();

  const load = useCallback(async () => {
    setReading(true);
    try {
      await track(() => api().rules.list());
      if (alive.current) setOffline(false);
    } catch {
      // Whatever the failure (no network, no account, a refusal), the notice says so.
      if (alive.current) setOffline(true);
    } finally {
      if (alive.current) setReading(false);
    }
  }, [track]);

  useEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const run = async (call: () => Promise<Rule[]>): Promise<boolean> => {
    setBusy(true);
    try {
      await track(call);
      return true;
    } catch (err) {
      if (alive.current) onError(errorText(err));
      return false;
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const open = (rule: Rule) => setEditing((current) => ({ rule, opening: (current?.opening ?? 0) + 1 }));

  const save = async () => {
    if (!editing || busy) return;
    const problem = ruleProblem(editing.rule);
    if (problem) {
      onError(problem);
      return;
    }
    const { rule, opening } = editing;
    if (!(await run(() => api().rules.save(rule))) || !alive.current) return;
    setEditing((draft) => (draft?.opening === opening ? null : draft));
    onInfo(t('Règle enregistrée : elle s’applique aux prochains messages reçus.'));
  };

  const toggle = (rule: Rule) => {
    const next = { ...copyOf(rule), isActive: !rule.isActive };
    // Switching off never widens a rule; switching on passes the editor's checks.
    const problem = next.isActive ? ruleProblem(next) : null;
    if (problem) {
      onError(problem);
      return;
    }
    void run(() => api().rules.save(next));
  };

  const remove = (rule: Rule) => {
    const id = rule.id;
    if (!id || !confirm(t('Supprimer la règle « {name} » ?', { name: rule.name }))) return;
    void run(() => api().rules.delete(id));
  };

  return (
    <section className="svc-block" aria-labelledby={headingId}>
      <BlockHeading
        id={headingId}
        title={t('Règles de tri')}
        aside={t('appliquées par le serveur à la réception')}
      />
      {offline && (
        <OfflineNotice
          text={t('Connexion requise pour afficher et modifier les règles.')}
          retrying={reading}
          onRetry={() => void load()}
        />
      )}
      {rules && rules.length > 0 && (
        <ul className="svc-list" aria-labelledby={headingId}>
          {rules.map((rule, i) => {
            const editable = isEditable(rule);
            return (
              <li key={rule.id ?? `new-${i}`} className={rule.isActive ? 'svc-row' : 'svc-row svc-row-off'}>
                <div className="svc-row-main">
                  <div className="svc-row-title">
                    <strong>{rule.name}</strong>
                  </div>
                  <span className="svc-row-sub">{describe(rule, folders, labels)}</span>
                  {!editable && (
                    <span className="rule-readonly">
                      {t(
                        'Règle créée ailleurs avec des éléments que l’application ne sait pas modifier : lecture seule ici.',
                      )}
                    </span>
                  )}
                </div>
                <div className="svc-row-actions">
                  <input
                    type="checkbox"
                    className="rule-switch"
                    title={rule.isActive ? t('Active') : t('Désactivée')}
                    checked={rule.isActive}
                    disabled={busy || !editable}
                    onChange={() => toggle(rule)}
                  />
                  <button
                    type="button"
                    className="btn"
                    disabled={busy || !editable}
                    onClick={() => open(copyOf(rule))}
                  >
                    {t('Modifier')}
                  </button>
                  <button
                    type="button"
                    className="btn-icon"
                    title={t('Supprimer')}
                    aria-label={t('Supprimer')}
                    disabled={busy || !rule.id}
                    onClick={() => remove(rule)}
                  >
                    <Trash2 aria-hidden size={16} />
                  </button>
                </div>
              </li>
            );
          })}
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
          onSave={() => void save()}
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
