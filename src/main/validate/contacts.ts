// Checker of a contact to save. A left-out field leaves that field of an existing contact
// unchanged, so "left out" and "empty" differ here (an empty first name clears it).
import {
  addressEntry,
  cut,
  field,
  fields,
  isBoolean,
  isId,
  pickList,
  put,
  stringList,
  uniqueList,
  when,
} from './fields';

export interface ContactInput {
  id?: string;
  displayName: string;
  firstName?: string;
  lastName?: string;
  emails: string[];
  phones: string[];
  organization?: string;
  jobTitle?: string;
  notes?: string;
  favorite?: boolean;
  groupIds?: string[];
}

const ENTRIES_MAX = 20;
const GROUPS_MAX = 200;

export function sanitizeContact(c: unknown): ContactInput {
  const r = fields(c);
  const out: Partial<ContactInput> = {};
  put(out, 'id', when(field(r, 'id'), isId));
  out.displayName = cut(field(r, 'displayName'), 200) ?? '';
  put(out, 'firstName', cut(field(r, 'firstName'), 100));
  put(out, 'lastName', cut(field(r, 'lastName'), 100));
  out.emails = pickList(field(r, 'emails'), ENTRIES_MAX, addressEntry);
  out.phones = stringList(field(r, 'phones'), ENTRIES_MAX);
  put(out, 'organization', cut(field(r, 'organization'), 200));
  put(out, 'jobTitle', cut(field(r, 'jobTitle'), 100));
  put(out, 'notes', cut(field(r, 'notes'), 2000));
  put(out, 'favorite', when(field(r, 'favorite'), isBoolean));
  const groupIds = field(r, 'groupIds');
  if (Array.isArray(groupIds)) out.groupIds = uniqueList<unknown>(groupIds, isId, GROUPS_MAX) as string[];
  return out as ContactInput;
}
