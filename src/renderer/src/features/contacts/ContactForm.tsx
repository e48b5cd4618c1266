// The form that creates or edits one contact. The display name follows first and last name
// until it is typed by hand; an address that another contact holds is pointed out under it.
import { useId } from 'react';
import { Check, LoaderCircle } from 'lucide-react';
import type { ContactGroup, ContactView } from '../../../../shared/ipc';
import { t, tx } from '../../../../shared/i18n';
import { EntryFields } from './EntryFields';
import { GroupDot } from './GroupDot';
import { Isolated } from '../../components/Isolated';
import { isolate } from '../../lib/bidi';
import { LIMITS, duplicateOf, withNamePart, type AddressIndex, type OpenedForm } from './formRules';
import { fullName } from './addressBook';
import './ContactForm.css';

/**
 * The form is fully controlled: the values being edited live in the parent, which must store what
 * onChange gives it and pass it back as opened, or typing has no effect.
 */
export interface ContactFormProps {
  /**
   * The field values together with nameEdited, the flag that says whether the display name was
   * typed by hand. A form id marks an existing contact and switches the title from creating to
   * editing.
   */
  opened: OpenedForm;
  /**
   * Gets the complete next state, not a patch, so the parent can replace what it holds.
   */
  onChange(next: OpenedForm): void;
  /**
   * Each is drawn as a toggle pill; when there are none, a hint on how to create one takes their
   * place.
   */
  groups: readonly ContactGroup[];
  /**
   * Only read here, to look up whether an address already belongs to another contact.
   */
  index: AddressIndex;
  /** Its save is running. */
  saving: boolean;
  /**
   * Takes no values: the parent already has the latest ones from onChange.
   */
  onSave(): void;
  /**
   * Stays available while a save is running, as only the submit button is disabled then.
   */
  onCancel(): void;
  /** The duplicate warning's "Ouvrir ce contact". */
  onOpenContact(contact: ContactView): void;
}

/**
 * There are three ways into onChange: setName for first and last name, set for ordinary fields,
 * and a direct call from the display name field, the one place where nameEdited changes. Typing
 * anything but blanks there turns the flag on; emptying the field turns it off, and the name
 * follows first and last name again.
 */
export function ContactForm({
  opened,
  onChange,
  groups,
  index,
  saving,
  onSave,
  onCancel,
  onOpenContact,
}: ContactFormProps) {
  // Both are taken from the same props, so each change built below starts from the values now on
  // screen.
  const { form, nameEdited } = opened;
  // Prefix for the ids that tie labels to their fields, so that two forms on screen would not
  // share ids.
  const id = useId();
  // Merges some fields into the form and leaves nameEdited as it is. The patch is laid over the
  // form of this render, so two calls in one event would both start from the same values and the
  // second would undo the first; pass several fields in one patch instead.
  const set = (patch: Partial<typeof form>) => onChange({ form: { ...form, ...patch }, nameEdited });
  // First and last name go through withNamePart rather than set, because a change to either may
  // also have to change the display name, depending on nameEdited.
  const setName = (patch: { firstName?: string; lastName?: string }) =>
    onChange({ form: withNamePart(form, patch, nameEdited), nameEdited });
  // Removes the group if the contact is in it, else appends it at the end. Toggling a in [a, b]
  // gives [b], and toggling it again gives [b, a]. Both branches build a new array and leave the
  // one in the props untouched.
  const toggleGroup = (groupId: string) =>
    set({
      groupIds: form.groupIds.includes(groupId)
        ? form.groupIds.filter((g) => g !== groupId)
        : [...form.groupIds, groupId],
    });

  // With noValidate the browser's own field checks don't stop the submit, so onSave is reached
  // whatever the fields contain.
  return (
    <form
      className="contact-form"
      noValidate
      aria-labelledby={`${id}-title`}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing what
        // was typed. Enter in a one-line field also arrives here, except while saving, when the
        // disabled submit button blocks it.
        e.preventDefault();
        onSave();
      }}
    >
      <h2 id={`${id}-title`}>{form.id ? t('Modifier le contact') : t('Nouveau contact')}</h2>
      <div className="form-row">
        <div className="form-field">
          <label className="form-label" htmlFor={`${id}-first`}>
            {t('Prénom')}
          </label>
          <input
            id={`${id}-first`}
            className="field"
            autoFocus
            autoComplete="off"
            maxLength={LIMITS.firstName}
            value={form.firstName ?? ''}
            onChange={(e) => setName({ firstName: e.target.value })}
          />
        </div>
        <div className="form-field">
          <label className="form-label" htmlFor={`${id}-last`}>
            {tx('contact', 'Nom')}
          </label>
          <input
            id={`${id}-last`}
            className="field"
            autoComplete="off"
            maxLength={LIMITS.lastName}
            value={form.lastName ?? ''}
            onChange={(e) => setName({ lastName: e.target.value })}
          />
        </div>
      </div>
      <div className="form-field">
        <label className="form-label" htmlFor={`${id}-display`}>
          {t('Nom affiché')}
        </label>
        <input
          id={`${id}-display`}
          className="field"
          autoComplete="off"
          placeholder={t('(prénom + nom)')}
          maxLength={LIMITS.displayName}
          value={form.displayName}
          onChange={(e) =>
            onChange({
              form: { ...form, displayName: e.target.value },
              nameEdited: e.target.value.trim() !== '',
            })
          }
          onBlur={() => {
            // Fills the name in when the field is left without one typed by hand. Someone who
            // enters only spaces has nameEdited false, so the spaces give way to the full name; a
            // name typed by hand is left alone.
            if (!nameEdited) set({ displayName: fullName(form.firstName, form.lastName) });
          }}
        />
      </div>
      <EntryFields
        label={t('Adresses e-mail')}
        type="email"
        values={form.emails}
        max={LIMITS.entries}
        onChange={(emails) => set({ emails })}
        below={(value) => {
          // Runs for each address entered. The form's own id is passed along so that the contact
          // being edited can be told apart from another one. The notice only informs and offers to
          // open the other contact: it doesn't disable saving.
          const other = duplicateOf(index, value, form.id);
          return (
            other && (
              <p className="entry-duplicate" role="status">
                {t('Déjà dans le contact « {name} ».', { name: isolate(other.displayName) })}{' '}
                <button type="button" className="link-button" onClick={() => onOpenContact(other)}>
                  {t('Ouvrir ce contact')}
                </button>
              </p>
            )
          );
        }}
      />
      <EntryFields
        label={t('Téléphones')}
        type="tel"
        values={form.phones}
        max={LIMITS.entries}
        onChange={(phones) => set({ phones })}
      />
      <div className="form-row">
        <div className="form-field">
          <label className="form-label" htmlFor={`${id}-org`}>
            {t('Organisation')}
          </label>
          <input
            id={`${id}-org`}
            className="field"
            autoComplete="off"
            maxLength={LIMITS.organization}
            value={form.organization}
            onChange={(e) => set({ organization: e.target.value })}
          />
        </div>
        <div className="form-field">
          <label className="form-label" htmlFor={`${id}-job`}>
            {t('Fonction')}
          </label>
          <input
            id={`${id}-job`}
            className="field"
            autoComplete="off"
            maxLength={LIMITS.jobTitle}
            value={form.jobTitle}
            onChange={(e) => set({ jobTitle: e.target.value })}
          />
        </div>
      </div>
      <div className="form-field" role="group" aria-labelledby={`${id}-groups`}>
        <span className="form-label" id={`${id}-groups`}>
          {t('Groupes')}
        </span>
        {groups.length === 0 ? (
          <p className="form-hint">
            {t('Aucun groupe. Créez-en un avec le bouton « + » sous la recherche des contacts.')}
          </p>
        ) : (
          <div className="form-groups">
            {groups.map((g) => {
              // Drives both the pressed state for screen readers and the visible check mark, so
              // the two can't disagree. The pills are of type button, since a plain button inside
              // a form would submit it.
              const on = form.groupIds.includes(g.id);
              return (
                <button
                  key={g.id}
                  type="button"
                  className="group-pill"
                  aria-pressed={on}
                  onClick={() => toggleGroup(g.id)}
                >
                  <GroupDot color={g.color} />
                  <Isolated text={g.name} className="group-pill-name" />
                  {on && <Check aria-hidden size={14} />}
                </button>
              );
            })}
          </div>
        )}
      </div>
      <div className="form-field">
        <label className="form-label" htmlFor={`${id}-notes`}>
          {t('Notes')}
        </label>
        <textarea
          id={`${id}-notes`}
          className="field"
          rows={4}
          maxLength={LIMITS.notes}
          value={form.notes}
          onChange={(e) => set({ notes: e.target.value })}
        />
      </div>
      <label className="form-check">
        <input
          type="checkbox"
          checked={form.favorite}
          onChange={(e) => set({ favorite: e.target.checked })}
        />
        {t('Favori')}
      </label>
      <div className="form-buttons">
        <button type="submit" className="btn btn-primary" disabled={saving}>
          {saving && <LoaderCircle aria-hidden size={16} className="spin" />}
          {t('Enregistrer')}
        </button>
        <button type="button" className="btn" onClick={onCancel}>
          {t('Annuler')}
        </button>
      </div>
    </form>
  );
}
