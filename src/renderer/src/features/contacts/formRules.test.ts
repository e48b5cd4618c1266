/*
 * Follows the contact form from opening, through typing a name and looking up addresses, to the
 * check that yields either an error text or the record to save. Two stored contacts and one
 * address index built from them serve all the lookups and are not changed by the cases. Duplicates
 * are compared with `toBe`, since the index must return the stored contact itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ContactView } from '../../../../shared/ipc';
import { setLanguage } from '../../../../shared/i18n';
import {
  addressIndex,
  checkForm,
  duplicateOf,
  openForm,
  withNamePart,
  type ContactFormState,
} from './formRules';

// The language outlives a test, so without this the English case would leave the following ones in
// English.
afterEach(() => setLanguage('fr'));

const stored = (fields: Partial<ContactView> & { id: string }): ContactView => ({
  displayName: '',
  firstName: null,
  lastName: null,
  emails: [],
  phones: [],
  organization: null,
  jobTitle: null,
  notes: null,
  favorite: false,
  groupIds: [],
  pending: false,
  ...fields,
});

/**
 * The address is stored in mixed case so that the lookups below also prove that the index
 * lower-cases its keys.
 */
const ELISE = stored({
  id: 'aaaaaaaa-0000-4000-8000-000000000001',
  displayName: 'Élise Durand',
  firstName: 'Élise',
  lastName: 'Durand',
  emails: ['Elise@Durand.test'],
});
const MARC = stored({
  id: 'aaaaaaaa-0000-4000-8000-000000000002',
  displayName: 'Marc',
  emails: ['marc@l.test'],
});
const index = addressIndex([ELISE, MARC]);

/**
 * Built through `openForm`, so it starts like a new contact's form: no id, and no first or last
 * name until a patch gives one.
 */
const blank = (patch: Partial<ContactFormState> = {}): ContactFormState => ({
  ...openForm(null).form,
  ...patch,
});

describe('opening the form', () => {
  // An empty display name counts as not set by hand, so typing a first or last name will fill it.
  it.each<[string, ContactView, boolean]>([
    ['a name that follows first and last name', ELISE, false],
    ['a name set by hand', { ...ELISE, displayName: 'Lili' }, true],
    ['no display name at all', { ...ELISE, displayName: '' }, false],
  ])('on %s, says whether the name still follows', (_name, contact, edited) => {
    expect(openForm(contact).nameEdited).toBe(edited);
  });

  it('fills every field of a stored contact, with one empty entry for missing lists', () => {
    // The empty `phones` list becomes one empty string, because the form keeps at least one entry
    // per list.
    expect(openForm({ ...MARC, phones: [], groupIds: ['g'] }).form).toEqual({
      id: MARC.id,
      displayName: 'Marc',
      firstName: '',
      lastName: '',
      emails: ['marc@l.test'],
      phones: [''],
      organization: '',
      jobTitle: '',
      notes: '',
      favorite: false,
      groupIds: ['g'],
    });
  });

  it('opens blank without first and last name, in the group that filters the list', () => {
    const { form, nameEdited } = openForm(null, 'g1');
    // `toEqual` treats an undefined key like an absent one, so this accepts a first or last name
    // in either state but not an empty string.
    expect(form).toEqual({
      displayName: '',
      emails: [''],
      phones: [''],
      organization: '',
      jobTitle: '',
      notes: '',
      favorite: false,
      groupIds: ['g1'],
    });
    expect(nameEdited).toBe(false);
  });
});

describe('the display name', () => {
  it('follows each key of first and last name while it is not set by hand', () => {
    let form = blank();
    // Each patch changes one part and keeps the other, and the display name is rebuilt every time:
    // É, then Él, then Él D.
    for (const patch of [{ firstName: 'É' }, { firstName: 'Él' }, { lastName: 'D' }])
      form = withNamePart(form, patch, false);
    expect(form.displayName).toBe('Él D');
    // The first name still changes here; the last argument only stops the display name from being
    // rebuilt.
    expect(withNamePart({ ...form, displayName: 'Lili' }, { firstName: 'Élise' }, true).displayName).toBe(
      'Lili',
    );
  });
});

describe('an address another contact holds', () => {
  // The same address gives Élise or null depending on who is being edited, as a contact is not a
  // duplicate of itself. Incomplete or empty text is turned down before the index is consulted.
  it.each<[string, string, string | undefined, ContactView | null]>([
    ['in other case and with spaces around', '  elise@durand.TEST ', undefined, ELISE],
    ['held by the contact being edited only', 'elise@durand.test', ELISE.id, null],
    ['not an address', 'elise@', undefined, null],
    ['empty', '   ', undefined, null],
    ['held by nobody', 'nobody@x.test', undefined, null],
  ])('%s', (_name, address, editing, expected) => {
    expect(duplicateOf(index, address, editing)).toBe(expected);
  });
});

describe('saving the form', () => {
  // Each oversized value is one past its limit: 2001, 101, 201 or 21. The two long name parts each
  // fit their own limit of 100, but joined by a space they make 201 characters, over the 200 of
  // the display name. A phone number alone does not stand in for a name or an address.
  it.each<[string, Partial<ContactFormState>, string]>([
    [
      'rejected addresses, listed',
      { emails: ['ok@x.test', 'pas une adresse', ' b@ '] },
      'Adresse invalide : pas une adresse, b@',
    ],
    [
      'neither name nor address',
      { emails: ['  '], phones: ['01 02'] },
      'Indiquez au moins un nom ou une adresse.',
    ],
    [
      'notes longer than the core keeps',
      { displayName: 'N', notes: 'n'.repeat(2001) },
      'Notes : 2000 caractères au plus.',
    ],
    [
      'a last name too long',
      { displayName: 'N', lastName: 'l'.repeat(101) },
      'Nom : 100 caractères au plus.',
    ],
    [
      'an organization too long',
      { displayName: 'N', organization: 'o'.repeat(201) },
      'Organisation : 200 caractères au plus.',
    ],
    [
      'a name made of two long parts',
      { firstName: 'f'.repeat(100), lastName: 'l'.repeat(100) },
      'Nom affiché : 200 caractères au plus.',
    ],
    [
      'more addresses than the core keeps',
      { displayName: 'N', emails: Array.from({ length: 21 }, (_, i) => `a${i}@x.test`) },
      'Adresses e-mail : 20 au plus.',
    ],
    [
      'more numbers than the core keeps',
      { displayName: 'N', phones: Array.from({ length: 21 }, (_, i) => `0${i}`) },
      'Téléphones : 20 au plus.',
    ],
  ])('refuses %s', (_name, patch, error) => {
    expect(checkForm(blank(patch), index)).toEqual({ ok: false, error });
  });

  it('names the field in English in an English interface', () => {
    setLanguage('en');
    // The field's name and the sentence around it are translated separately, so both must come out
    // in English.
    expect(checkForm(blank({ displayName: 'N', lastName: 'l'.repeat(101) }), index)).toEqual({
      ok: false,
      error: 'Last name: 100 characters at most.',
    });
  });

  // The rows follow the order of preference: the typed display name, then first and last name,
  // then the first address that is not empty.
  it.each<[string, Partial<ContactFormState>, string]>([
    ['the display name trimmed', { displayName: '  Lili  ', firstName: 'Élise' }, 'Lili'],
    ['first and last name', { firstName: ' Élise', lastName: 'Durand ' }, 'Élise Durand'],
    ['the first address', { emails: ['', ' new@x.test '] }, 'new@x.test'],
  ])('saves under %s', (_name, patch, displayName) => {
    const check = checkForm(blank(patch), index);
    // `check.ok &&` narrows the type to reach `input`; if the form were refused, the value would
    // be false and the comparison would fail.
    expect(check.ok && check.input.displayName).toBe(displayName);
  });

  it('sends entries trimmed without empty ones, and the other fields as typed', () => {
    // Only the display name and the entries of the two lists are trimmed: the first name keeps its
    // spaces in the record although the display name made from it has none. The last name was
    // never typed, so the record carries none.
    const check = checkForm(
      blank({
        firstName: ' Élise ',
        emails: ['  ', ' e@x.test '],
        phones: [' 01 02 ', '   '],
        organization: ' Atelier ',
        notes: ' ligne\n',
        favorite: true,
        groupIds: ['g1'],
      }),
      index,
    );
    expect(check).toEqual({
      ok: true,
      duplicate: null,
      input: {
        displayName: 'Élise',
        firstName: ' Élise ',
        emails: ['e@x.test'],
        phones: ['01 02'],
        organization: ' Atelier ',
        jobTitle: '',
        notes: ' ligne\n',
        favorite: true,
        groupIds: ['g1'],
      },
    });
  });

  it('keeps the id of an edited contact, and points to the first address another contact holds', () => {
    // Marc's own address is passed over because the form has his id, the second belongs to nobody,
    // and the third matches Élise once lower-cased.
    const form = { ...openForm(MARC).form, emails: ['marc@l.test', 'other@x.test', 'ELISE@durand.test'] };
    const check = checkForm(form, index);
    expect(check.ok && check.input.id).toBe(MARC.id);
    // A duplicate does not refuse the form: `ok` stays true and the contact found comes along with
    // the record, so the caller has to look at it before saving.
    expect(check.ok && check.duplicate).toBe(ELISE);
  });
});
