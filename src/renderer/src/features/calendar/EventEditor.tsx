// The event editor: a modal dialog that creates an event or edits one in a scope (the event, one
// occurrence, this and the following ones, the whole series). The draft lives in the screen's
// editor hook; this draws it and hands every change back.
import { useId, type FormEvent } from 'react';
import { describeRRule } from '@korvane/mail-core';
import { Check, Trash2 } from 'lucide-react';
import type { EventView } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { DateField, DateTimeField } from '../../components/DateFields';
import { Dialog } from '../../components/Dialog';
import { RecipientInput } from '../../components/RecipientInput';
import { Availability } from './Availability';
import { Guests } from './Guests';
import { ReminderSelect } from './ReminderSelect';
import { dateFormat } from './dates';
import {
  addresses,
  isNew,
  movedTo,
  nthOf,
  readLocal,
  timesOf,
  type EventDraft,
  type Repeat,
  type RepeatEnd,
} from './draft';
import { EVENT_COLORS } from './events';
import './EventEditor.css';

/**
 * The editor is fully controlled: it keeps no copy of the draft, so a field shows a new value only
 * once the parent has applied the patch and rendered again.
 */
export interface EventEditorProps {
  draft: EventDraft;
  /**
   * A patch holds just the fields that change, usually one, and the parent must merge it into the
   * draft rather than replace it. Picking a slot in the availability strip sends whatever movedTo
   * returns for the new time.
   */
  onChange(patch: Partial<EventDraft>): void;
  /**
   * While true, the cancel, delete and submit buttons are disabled, the dialog is told it is busy
   * and submit ignores the form. The fields themselves stay editable.
   */
  saving: boolean;
  /** The account's address; none hides the availability strip. */
  me: string;
  /** The stored event the draft edits, for its guests' answers. */
  loaded: EventView | null;
  /**
   * Takes no argument, as the parent already holds the draft. The form does not check the values
   * first.
   */
  onSave(): void;
  /**
   * Shared by the dialog's own closing and the cancel button. Nothing here asks about unsaved
   * changes.
   */
  onClose(): void;
  /**
   * Reachable only when the draft has an id and the scope is not one occurrence, as the button is
   * not drawn otherwise.
   */
  onDelete(): void;
}

/**
 * Titles for the scopes that touch a series. There is no entry for 'single', so the scope must be
 * tested before the lookup. The texts go through t when rendering, not here, so this table holds
 * the untranslated keys.
 */
const TITLES = {
  occurrence: 'Modifier cette occurrence',
  following: 'Modifier cette occurrence et les suivantes',
  series: 'Modifier la série',
} as const;

/**
 * The hint shown under the title, keyed by the same scopes as the titles. A scope added to one
 * table needs an entry in the other, since both are indexed with the same value.
 */
const NOTES = {
  following: 'Les dates précédentes ne changent pas ; une nouvelle série commence ici (connexion requise).',
  occurrence: 'Les autres dates de la série ne changent pas.',
  series: "Changer l'horaire ou la répétition annule les modifications faites sur des occurrences seules.",
} as const;

/**
 * A Date built from unreadable text is still an object, but its time is NaN, so this is the test
 * to make before reading a day from it.
 */
const valid = (d: Date) => Number.isFinite(d.getTime());

/**
 * Builds the choices of the repeat select. Three labels are worded from the draft's start, so they
 * change as the user moves it: with a start on the 15th, the monthly choice names day 15. The
 * values stay the same, so the current selection is kept.
 */
function repeatOptions(draft: EventDraft): [Repeat, string][] {
  const start = readLocal(draft.start);
  // The start may be empty or half typed while the user edits it. The labels then get empty parts
  // instead of NaN, and the list keeps all its choices.
  const ok = valid(start);
  const weekday = ok ? dateFormat('WEEKDAY').format(start) : '';
  const day = ok ? start.getDate() : '';
  const nth = ok ? t(nthOf(start)) : '';
  const options: [Repeat, string][] = [
    ['none', t('Jamais')],
    ['daily', t('Tous les jours')],
    ['weekdays', t('Tous les jours ouvrés (lun.–ven.)')],
    ['weekly', t('Toutes les semaines le {weekday}', { weekday })],
    ['monthly', t('Tous les mois le {day}', { day })],
    ['monthly-nth', t('Tous les mois le {nth} {weekday}', { nth, weekday })],
    ['yearly', t('Tous les ans')],
  ];
  // A custom rule is offered only while the draft has one, so that the select has an option
  // matching its value. Once another choice is applied, this option is gone from the next render.
  // A rule that describeRRule answers with null or undefined gets a general label.
  if (draft.repeat === 'custom')
    options.push(['custom', describeRRule(draft.customRule) ?? t('Répétition personnalisée')]);
  return options;
}

/**
 * Derives everything it shows from the draft on each render: the title, the hint, the kind of date
 * field and which optional parts appear. The repeat fields are missing for a single occurrence,
 * and the availability strip needs a timed event, an account address and at least one guest.
 */
export function EventEditor({
  draft,
  onChange,
  saving,
  me,
  loaded,
  onSave,
  onClose,
  onDelete,
}: EventEditorProps) {
  // One id per field, linking labels to their controls. The hooks are called unconditionally in a
  // fixed order, even for fields that are not drawn, such as the repeat end.
  const ids = {
    title: useId(),
    repeat: useId(),
    repeatEnd: useId(),
    reminder: useId(),
    guests: useId(),
    location: useId(),
    link: useId(),
    description: useId(),
    color: useId(),
  };
  const scope = draft.scope;
  // The scope wins over the id: the tables are read for any scope but 'single', and only then does
  // the id tell an edit from a new event.
  const title =
    scope !== 'single' ? t(TITLES[scope]) : draft.id ? t("Modifier l'événement") : t('Nouvel événement');
  const note = scope !== 'single' ? t(NOTES[scope]) : null;
  // The guests are one text in the draft. The parsed list decides both the wording of the save
  // button and whether the availability strip is shown.
  const guestList = addresses(draft.guests);
  // Only affects the label of the submit button. A new event with one guest offers to save and
  // invite; an existing one with the same guest just offers to save.
  const invites = isNew(draft) && guestList.length > 0;
  const times = timesOf(draft);
  // The two fields work with different texts, a bare date or a date with a time, and the two
  // helpers below translate. The key on each field follows isAllDay too, so switching mounts a
  // fresh field with no leftover internal state.
  const TimeField = draft.isAllDay ? DateField : DateTimeField;
  // The draft keeps a date and time in both modes. For an all-day event '2030-03-10T09:30' is cut
  // to its first ten characters, '2030-03-10', for the date field.
  const timeValue = (text: string) => (draft.isAllDay ? text.slice(0, 10) : text);
  // The way back: '2030-03-10' becomes '2030-03-10T00:00', so the draft keeps one format. A
  // cleared field stays an empty string, as adding the time to it would give the meaningless
  // 'T00:00'.
  const timeChange = (text: string) => (draft.isAllDay && text !== '' ? `${text}T00:00` : text);
  // No end can be chosen without a repetition, nor for a custom rule, which is kept as a whole in
  // customRule.
  const showsEnd = draft.repeat !== 'none' && draft.repeat !== 'custom';

  // Runs for the submit button and for Enter in a text field alike, as both submit the form.
  const submit = (e: FormEvent) => {
    // Without this the browser would carry out the form's own submission and load a page in place
    // of the app.
    e.preventDefault();
    // A submit that arrives while a save is running is dropped, so one draft is not saved twice.
    if (!saving) onSave();
  };

  return (
    <Dialog
      title={title}
      busy={saving}
      onClose={onClose}
      className="event-editor"
      closeTitle={t('Fermer (Échap)')}
    >
      {/* Our checks and texts, not the browser's: the link and the count are checked by the save. */}
      <form className="dialog-body event-editor-body" noValidate onSubmit={submit}>
        {note && <p className="dialog-hint">{note}</p>}
        <div className="event-field">
          <label className="dialog-label" htmlFor={ids.title}>
            {t('Titre')}
          </label>
          <input
            id={ids.title}
            className="field"
            autoFocus
            value={draft.title}
            onChange={(e) => onChange({ title: e.target.value })}
          />
        </div>
        <label className="event-check">
          <input
            type="checkbox"
            checked={draft.isAllDay}
            onChange={(e) => onChange({ isAllDay: e.target.checked })}
          />
          {t('Journée entière')}
        </label>
        <div className="event-row">
          <div className="event-field">
            <span className="dialog-label" aria-hidden>
              {t('Début')}
            </span>
            <TimeField
              key={String(draft.isAllDay)}
              label={t('Début')}
              value={timeValue(draft.start)}
              onChange={(v) => onChange({ start: timeChange(v) })}
            />
          </div>
          <div className="event-field">
            <span className="dialog-label" aria-hidden>
              {t('Fin')}
            </span>
            <TimeField
              key={String(draft.isAllDay)}
              label={t('Fin')}
              value={timeValue(draft.end)}
              onChange={(v) => onChange({ end: timeChange(v) })}
            />
          </div>
        </div>
        {scope !== 'occurrence' && (
          <div className="event-row">
            <div className="event-field">
              <label className="dialog-label" htmlFor={ids.repeat}>
                {t('Répétition')}
              </label>
              <select
                id={ids.repeat}
                className="field"
                value={draft.repeat}
                onChange={(e) => onChange({ repeat: e.target.value as Repeat })}
              >
                {repeatOptions(draft).map(([value, label]) => (
                  <option key={value} value={value}>
                    {label}
                  </option>
                ))}
              </select>
            </div>
            {showsEnd && <RepeatEndFields draft={draft} id={ids.repeatEnd} onChange={onChange} />}
          </div>
        )}
        <div className="event-field">
          <label className="dialog-label" htmlFor={ids.reminder}>
            {t('Rappel')}
          </label>
          <ReminderSelect
            id={ids.reminder}
            value={draft.reminder}
            onChange={(reminder) => onChange({ reminder })}
          />
        </div>
        <div className="event-field">
          <label className="dialog-label" htmlFor={ids.guests}>
            {t('Invités')}
          </label>
          <RecipientInput
            id={ids.guests}
            value={draft.guests}
            onChange={(guests) => onChange({ guests })}
            placeholder={t('alex@exemple.fr — une invitation leur sera envoyée')}
          />
          {(draft.id || draft.seriesId) && loaded && <Guests list={loaded.attendees} />}
        </div>
        {!draft.isAllDay && me !== '' && guestList.length > 0 && (
          <Availability
            me={me}
            guests={guestList}
            start={times.start}
            end={times.end}
            onPick={(at) => onChange(movedTo(draft, at))}
          />
        )}
        <div className="event-row">
          <div className="event-field">
            <label className="dialog-label" htmlFor={ids.location}>
              {t('Lieu')}
            </label>
            <input
              id={ids.location}
              className="field"
              value={draft.location}
              onChange={(e) => onChange({ location: e.target.value })}
            />
          </div>
          <div className="event-field">
            <label className="dialog-label" htmlFor={ids.link}>
              {t('Visioconférence (lien)')}
            </label>
            <input
              id={ids.link}
              className="field"
              type="url"
              placeholder={t('https://…')}
              value={draft.meetingUrl}
              onChange={(e) => onChange({ meetingUrl: e.target.value })}
            />
          </div>
        </div>
        <div className="event-field">
          <label className="dialog-label" htmlFor={ids.description}>
            {t('Description')}
          </label>
          <textarea
            id={ids.description}
            className="field"
            rows={4}
            value={draft.description}
            onChange={(e) => onChange({ description: e.target.value })}
          />
        </div>
        <div className="event-field">
          <span className="dialog-label" id={ids.color}>
            {t('Couleur')}
          </span>
          <div className="event-colors" role="radiogroup" aria-labelledby={ids.color}>
            {EVENT_COLORS.map((c) => (
              <button
                key={c}
                type="button"
                role="radio"
                aria-checked={draft.color === c}
                aria-label={c}
                title={c}
                className="event-swatch"
                style={{ background: c }}
                onClick={() => onChange({ color: c })}
              >
                {draft.color === c && <Check aria-hidden size={14} />}
              </button>
            ))}
          </div>
        </div>
        <div className="dialog-buttons event-buttons">
          {draft.id && scope !== 'occurrence' && (
            <button
              type="button"
              className="btn-icon event-delete"
              title={scope === 'series' ? t('Supprimer toute la série') : t('Supprimer')}
              aria-label={scope === 'series' ? t('Supprimer toute la série') : t('Supprimer')}
              disabled={saving}
              onClick={onDelete}
            >
              <Trash2 aria-hidden size={16} />
            </button>
          )}
          <span className="event-spacer" />
          <button type="button" className="btn" disabled={saving} onClick={onClose}>
            {t('Annuler')}
          </button>
          <button type="submit" className="btn btn-primary" disabled={saving}>
            {invites ? t('Enregistrer et inviter') : t('Enregistrer')}
          </button>
        </div>
      </form>
    </Dialog>
  );
}

/**
 * The end of a repetition: a select, plus a date or a number depending on its value. Changing the
 * select sends repeatEnd alone, so this component clears neither until nor count when the user
 * switches between them.
 */
function RepeatEndFields({
  draft,
  id,
  onChange,
}: {
  draft: EventDraft;
  /**
   * Goes to the select, which the visible label points to. The date and the number carry labels of
   * their own.
   */
  id: string;
  /**
   * Emptying the number field sends NaN as count, because valueAsNumber has no number to give. The
   * field then shows an empty text instead of 'NaN'. The form is noValidate, so min and max do not
   * stop a typed 0 or 5000 from reaching the draft.
   */
  onChange(patch: Partial<EventDraft>): void;
}) {
  return (
    <div className="event-field">
      <label className="dialog-label" htmlFor={id}>
        {t('Fin de la répétition')}
      </label>
      <div className="event-repeat-end">
        <select
          id={id}
          className="field"
          value={draft.repeatEnd}
          onChange={(e) => onChange({ repeatEnd: e.target.value as RepeatEnd })}
        >
          <option value="never">{t('Jamais')}</option>
          <option value="until">{t('Le…')}</option>
          <option value="count">{t('Après…')}</option>
        </select>
        {draft.repeatEnd === 'until' && (
          <DateField
            label={t('Fin de la répétition')}
            value={draft.until}
            onChange={(until) => onChange({ until })}
          />
        )}
        {draft.repeatEnd === 'count' && (
          <>
            <input
              className="field event-count"
              type="number"
              min={1}
              max={999}
              aria-label={t('fois')}
              // Kept as typed, so that it can be typed over; the save counts a wrong one as 1.
              value={Number.isFinite(draft.count) ? String(draft.count) : ''}
              onChange={(e) => onChange({ count: e.target.valueAsNumber })}
            />
            <span>{t('fois')}</span>
          </>
        )}
      </div>
    </div>
  );
}
