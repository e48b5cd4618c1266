// The automatic reply of the mailbox, shared with the web mail and the mobile app: on or off,
// an optional period, the subject and text the service sends back. Read from the service when
// shown; written only on "Enregistrer".
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { Plane } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import { BlockHeading } from './BlockHeading';
import { OfflineNotice } from './OfflineNotice';
import { savedText, vacationForm, type VacationForm } from './vacation';
import './ServiceBlock.css';
import './VacationSection.css';

export interface VacationSectionProps {
  onError(text: string): void;
  onInfo(text: string): void;
}

const SUBJECT_MAX = 200;
const BODY_MAX = 2000;

export function VacationSection({ onError, onInfo }: VacationSectionProps) {
  const [form, setForm] = useState<VacationForm | null>(null);
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  const [offline, setOffline] = useState(false);
  const [reading, setReading] = useState(false);
  const reads = useRef(0);
  // Reads numbered up to this one started before the last save: their answers are dropped.
  const staleUpTo = useRef(0);
  const alive = useRef(true);
  const headingId = useId();
  const ids = { enabled: useId(), start: useId(), end: useId(), subject: useId(), body: useId() };

  const load = useCallback(async () => {
    const n = ++reads.current;
    setReading(true);
    try {
      const stored = await api().vacation.get();
      if (!alive.current || n !== reads.current || n <= staleUpTo.current) return;
      setForm(vacationForm(stored, true));
      setDirty(false);
      setOffline(false);
    } catch {
      // Whatever the failure, the notice says a connection is required; a form shown stays.
      if (alive.current && n === reads.current && n > staleUpTo.current) setOffline(true);
    } finally {
      if (alive.current && n === reads.current) setReading(false);
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const edit = (patch: Partial<VacationForm>) => {
    if (saving) return;
    setForm((f) => f && { ...f, ...patch });
    setDirty(true);
  };

  const save = async () => {
    if (!form || !dirty || saving) return;
    setSaving(true);
    // A read still under way must not replace what the save answers.
    staleUpTo.current = reads.current;
    try {
      const kept = await api().vacation.save(form);
      if (!alive.current) return;
      setForm(vacationForm(kept, false));
      setDirty(false);
      onInfo(savedText(kept));
    } catch (err) {
      if (alive.current) onError(errorText(err));
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  return (
    <section className="svc-block" aria-labelledby={headingId}>
      <BlockHeading
        id={headingId}
        title={t('Réponse automatique')}
        aside={t('partagée avec le webmail et le mobile')}
      />
      {offline && (
        <OfflineNotice
          text={t('Connexion requise pour afficher la réponse automatique.')}
          retrying={reading}
          onRetry={() => void load()}
        />
      )}
      {form && (
        <div className="svc-editor vacation-form">
          <div className="vacation-status">
            <Plane aria-hidden size={16} className="vacation-plane" />
            <div className="svc-row-main">
              <strong>{form.enabled ? t('Active') : t('Désactivée')}</strong>
              <span className="svc-row-sub">
                {form.enabled
                  ? t('Active : vos correspondants reçoivent une réponse automatique.')
                  : t('Répond automatiquement aux messages reçus pendant votre absence.')}
              </span>
            </div>
            <label className="svc-check" htmlFor={ids.enabled}>
              <input
                id={ids.enabled}
                type="checkbox"
                checked={form.enabled}
                disabled={saving}
                onChange={(e) => edit({ enabled: e.currentTarget.checked })}
              />
              {t('Activer la réponse automatique')}
            </label>
          </div>
          <div className="svc-fields">
            <label className="svc-field" htmlFor={ids.start}>
              <span>{t('Du')}</span>
              <input
                id={ids.start}
                type="date"
                className="field"
                readOnly={saving}
                value={form.startDate ?? ''}
                onChange={(e) => edit({ startDate: e.currentTarget.value || null })}
              />
            </label>
            <label className="svc-field" htmlFor={ids.end}>
              <span>{t('Au')}</span>
              <input
                id={ids.end}
                type="date"
                className="field"
                readOnly={saving}
                min={form.startDate ?? undefined}
                value={form.endDate ?? ''}
                onChange={(e) => edit({ endDate: e.currentTarget.value || null })}
              />
            </label>
          </div>
          <label className="svc-field" htmlFor={ids.subject}>
            <span>{t('Objet')}</span>
            <input
              id={ids.subject}
              className="field"
              maxLength={SUBJECT_MAX}
              readOnly={saving}
              value={form.subject}
              onChange={(e) => edit({ subject: e.currentTarget.value })}
            />
          </label>
          <label className="svc-field" htmlFor={ids.body}>
            <span>{t('Message')}</span>
            <textarea
              id={ids.body}
              className="field vacation-body"
              rows={5}
              maxLength={BODY_MAX}
              readOnly={saving}
              placeholder={t('Votre message de réponse automatique…')}
              value={form.body}
              onChange={(e) => edit({ body: e.currentTarget.value })}
            />
          </label>
          <div className="svc-buttons">
            <button
              type="button"
              className="btn btn-primary"
              disabled={!dirty || saving}
              onClick={() => void save()}
            >
              {saving ? t('Enregistrement…') : t('Enregistrer')}
            </button>
            {dirty && (
              <button type="button" className="btn" disabled={saving} onClick={() => void load()}>
                {t('Annuler')}
              </button>
            )}
          </div>
        </div>
      )}
    </section>
  );
}
