// The contact form as data: the blank form and the form of a stored contact, the display name
// that follows first and last name, the addresses that already belong to another contact, and
// the checks that turn the form into the record the core saves. Pure.
import type { ContactInput, ContactView } from '../../../../shared/ipc';
import { t, tx } from '../../../../shared/i18n';
import { isValidAddress } from '../../lib/format';
import { fullName } from './addressBook';

export interface ContactFormState {
  /** The edited contact; absent for a new one. */
  id?: string;
  displayName: string;
  /** Absent in a new form until the user types in the field. */
  firstName?: string;
  lastName?: string;
  /** One entry per input, as typed; at least one. */
  emails: string[];
  phones: string[];
  organization: string;
  jobTitle: string;
  notes: string;
  favorite: boolean;
  groupIds: string[];
}

/** What the core keeps of each field; the form holds no more, so nothing is cut on saving. */
export const LIMITS = {
  displayName: 200,
  firstName: 100,
  lastName: 100,
  organization: 200,
  jobTitle: 100,
  notes: 2000,
  /** Addresses, and phone numbers. */
  entries: 20,
} as const;

export const EMPTY_FORM: Readonly<ContactFormState> = Object.freeze({
  displayName: '',
  emails: [''],
  phones: [''],
  organization: '',
  jobTitle: '',
  notes: '',
  favorite: false,
  groupIds: [],
});

export interface OpenedForm {
  form: ContactFormState;
  /** The display name was set by hand and no longer follows first and last name. */
  nameEdited: boolean;
}

/** The form on a stored contact, or the blank form (in `groupId` when a group filters the list). */
export function openForm(contact: ContactView | null, groupId: string | null = null): OpenedForm {
  if (!contact)
    return {
      form: { ...EMPTY_FORM, emails: [''], phones: [''], groupIds: groupId ? [groupId] : [] },
      nameEdited: false,
    };
  return {
    form: {
      id: contact.id,
      displayName: contact.displayName,
      firstName: contact.firstName ?? '',
      lastName: contact.lastName ?? '',
      emails: contact.emails.length > 0 ? [...contact.emails] : [''],
      phones: contact.phones.length > 0 ? [...contact.phones] : [''],
      organization: contact.organization ?? '',
      jobTitle: contact.jobTitle ?? '',
      notes: contact.notes ?? '',
      favorite: contact.favorite,
      groupIds: [...contact.groupIds],
    },
    nameEdited:
      contact.displayName !== '' && contact.displayName !== fullName(contact.firstName, contact.lastName),
  };
}

/** A change of first or last name; the display name follows while it was not set by hand. */
export function withNamePart(
  form: ContactFormState,
  patch: { firstName?: string; lastName?: string },
  nameEdited: boolean,
): ContactFormState {
  const next = { ...form, ...patch };
  return nameEdited ? next : { ...next, displayName: fullName(next.firstName, next.lastName) };
}

/** Lower-cased address to the contacts that hold it, in the order of the address book. */
export type AddressIndex = ReadonlyMap<string, readonly ContactView[]>;

export function addressIndex(all: readonly ContactView[]): AddressIndex {
  const index = new Map<string, ContactView[]>();
  for (const c of all)
    for (const e of new Set(c.emails.map((x) => x.toLowerCase()))) {
      const list = index.get(e);
      if (list) list.push(c);
      else index.set(e, [c]);
    }
  return index;
}

/** Another contact than `editingId` that already holds the address, or null. */
export function duplicateOf(
  index: AddressIndex,
  address: string,
  editingId: string | undefined,
): ContactView | null {
  const key = address.trim().toLowerCase();
  if (key === '' || !isValidAddress(key)) return null;
  return index.get(key)?.find((c) => c.id !== editingId) ?? null;
}

export type SaveCheck =
  | { ok: false; error: string }
  | {
      ok: true;
      input: ContactInput;
      /** The first address that another contact holds, to be confirmed before saving. */
      duplicate: ContactView | null;
    };

const trimmedEntries = (list: readonly string[]) => list.map((v) => v.trim()).filter((v) => v !== '');

/** The first field longer than the core keeps, as the text to show; null when all fit. */
function overLimit(form: ContactFormState, displayName: string, emails: string[], phones: string[]) {
  const texts: [string, string | undefined, number][] = [
    [t('Nom affiché'), displayName, LIMITS.displayName],
    [t('Prénom'), form.firstName, LIMITS.firstName],
    [tx('contact', 'Nom'), form.lastName, LIMITS.lastName],
    [t('Organisation'), form.organization, LIMITS.organization],
    [t('Fonction'), form.jobTitle, LIMITS.jobTitle],
    [t('Notes'), form.notes, LIMITS.notes],
  ];
  for (const [field, value, n] of texts)
    if (value !== undefined && value.length > n) return t('{field} : {n} caractères au plus.', { field, n });
  const lists: [string, string[]][] = [
    [t('Adresses e-mail'), emails],
    [t('Téléphones'), phones],
  ];
  for (const [field, list] of lists)
    if (list.length > LIMITS.entries) return t('{field} : {n} au plus.', { field, n: LIMITS.entries });
  return null;
}

/** The checks of "Enregistrer", and the record to save when they pass. */
export function checkForm(form: ContactFormState, index: AddressIndex): SaveCheck {
  const emails = trimmedEntries(form.emails);
  const invalid = emails.filter((e) => !isValidAddress(e));
  if (invalid.length > 0)
    return { ok: false, error: t('Adresse invalide : {list}', { list: invalid.join(', ') }) };
  const displayName = form.displayName.trim() || fullName(form.firstName, form.lastName) || emails[0] || '';
  if (displayName === '') return { ok: false, error: t('Indiquez au moins un nom ou une adresse.') };
  const phones = trimmedEntries(form.phones);
  const tooLong = overLimit(form, displayName, emails, phones);
  if (tooLong) return { ok: false, error: tooLong };

  let duplicate: ContactView | null = null;
  for (const e of emails) {
    duplicate = duplicateOf(index, e, form.id);
    if (duplicate) break;
  }
  const input: ContactInput = {
    ...(form.id ? { id: form.id } : {}),
    displayName,
    ...(form.firstName !== undefined ? { firstName: form.firstName } : {}),
    ...(form.lastName !== undefined ? { lastName: form.lastName } : {}),
    emails,
    phones,
    organization: form.organization,
    jobTitle: form.jobTitle,
    notes: form.notes,
    favorite: form.favorite,
    groupIds: [...form.groupIds],
  };
  return { ok: true, input, duplicate };
}
