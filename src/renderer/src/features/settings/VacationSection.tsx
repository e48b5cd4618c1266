// The automatic reply of the mailbox, shared with the web mail and the mobile app: on or off,
// an optional period, the subject and text the service sends back. Read from the service when
// shown; written only on "Enregistrer".
import { useId, useState } from 'react';
import { Plane } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import { DateField } from '../../components/DateFields';
import { OfflineNotice } from '../../components/OfflineNotice';
import { readAgain, useServiceChange, useServiceKey, useServiceRead } from '../../components/useService';
import { api } from '../../lib/api';
import { BlockHeading } from './BlockHeading';
import { savedText, vacationForm, type VacationForm } from './vacation';
import './ServiceBlock.css';
import './VacationSection.css';

/**
 * Both are handed to the saver as well; this block itself calls only onInfo, after a save.
 */
export interface VacationSectionProps {
  onError(text: string): void;
  onInfo(text: string): void;
}

/**
 * Limits of the two text fields, counted by the browser in UTF-16 units, so an emoji can take two
 * or more. They hold back typing only: a longer text already stored is shown whole.
 */
const SUBJECT_MAX = 200;
const BODY_MAX = 2000;

/**
 * The form has two layers: what was read from the service and, over it, the user's edited copy.
 * Edits create the copy, while a save or a cancel removes it so that the read layer shows again.
 */
export function VacationSection({ onError, onInfo }: VacationSectionProps) {
  const key = useServiceKey('vacation.get');
  // The stored reply as the form shows it; a save writes what the service kept in its place.
  const read = useServiceRead(key, async () => vacationForm(await api().vacation.get(), true));
  // The form as the user changed it since it was read or saved; null while unchanged.
  const [edited, setEdited] = useState<VacationForm | null>(null);
  // Takes the same key as the read above, which is what ties a save to the entry the form is drawn
  // from.
  const saver = useServiceChange<VacationForm>(key, { onError, onInfo });
  const saving = saver.isPending;
  // The edited copy wins, so a read that arrives while the user types does not overwrite the text.
  // With neither layer the form is null and is not drawn.
  const form = edited ?? read.data ?? null;
  // True from the first edit until a save or a cancel, even if the user types the old value back:
  // the copy is not compared with what was read.
  const dirty = edited !== null;
  const headingId = useId();
  const ids = { enabled: useId(), subject: useId(), body: useId() };

  // The first edit copies the whole form and later ones build on that copy: { enabled: true }
  // changes the switch and keeps dates, subject and body. A cleared date arrives as '' and its
  // field passes null, which stands for no limit on that side.
  const edit = (patch: Partial<VacationForm>) => {
    // A change made during a save would be lost when the save's end drops the edited copy, so it
    // is refused here as well as by the locked fields.
    if (saving || !form) return;
    setEdited({ ...form, ...patch });
  };

  // Sends the whole form as it stood at the click, not just the changed fields. Without an edit,
  // or during another save, it does nothing.
  const save = () => {
    if (!form || !dirty || saving) return;
    saver.start({
      call: async () => vacationForm(await api().vacation.save(form), false),
      then: (kept) => {
        // Only now does the copy go: dropped before the answer, the form would jump back to the
        // old values during the save. The message is built from `kept`, the service's answer,
        // rather than from what was typed.
        setEdited(null);
        onInfo(savedText(kept));
      },
    });
  };

  // The last read values show at once, then the fresh read replaces them if the reply was changed
  // elsewhere meanwhile.
  const cancel = () => {
    setEdited(null);
    readAgain(read);
  };

  return (
    <section className="svc-block" aria-labelledby={headingId}>
      <BlockHeading
        id={headingId}
        title={t('Réponse automatique')}
        aside={t('partagée avec le webmail et le mobile')}
      />
      {read.isError && (
        <OfflineNotice text={t('Connexion requise pour afficher la réponse automatique.')} read={read} />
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
            <div className="svc-field">
              <span aria-hidden>{t('Du')}</span>
              <DateField
                label={t('Du')}
                readOnly={saving}
                value={form.startDate ?? ''}
                onChange={(v) => edit({ startDate: v || null })}
              />
            </div>
            <div className="svc-field">
              <span aria-hidden>{t('Au')}</span>
              <DateField
                label={t('Au')}
                readOnly={saving}
                {...(form.startDate ? { min: form.startDate } : {})}
                value={form.endDate ?? ''}
                onChange={(v) => edit({ endDate: v || null })}
              />
            </div>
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
            <button type="button" className="btn btn-primary" disabled={!dirty || saving} onClick={save}>
              {saving ? t('Enregistrement…') : t('Enregistrer')}
            </button>
            {dirty && (
              <button type="button" className="btn" disabled={saving} onClick={cancel}>
                {t('Annuler')}
              </button>
            )}
          </div>
        </div>
      )}
    </section>
  );
}
