// Checker of a contact to save. A left-out field leaves that field of an existing contact
// unchanged, so "left out" and "empty" differ here (an empty first name clears it).
import { cut, field, fields, isId, stringList, uniqueList } from './fields';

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
  const id = field(r, 'id');
  if (isId(id)) out.id = id;
  out.displayName = cut(field(r, 'displayName'), 200) ?? '';
  const firstName = cut(field(r, 'firstName'), 100);
  if (firstName !== undefined) out.firstName = firstName;
  const lastName = cut(field(r, 'lastName'), 100);
  if (lastName !== undefined) out.lastName = lastName;
  out.emails = stringList(field(r, 'emails'), ENTRIES_MAX);
  out.phones = stringList(field(r, 'phones'), ENTRIES_MAX);
  const organization = cut(field(r, 'organization'), 200);
  if (organization !== undefined) out.organization = organization;
  const jobTitle = cut(field(r, 'jobTitle'), 100);
  if (jobTitle !== undefined) out.jobTitle = jobTitle;
  const notes = cut(field(r, 'notes'), 2000);
  if (notes !== undefined) out.notes = notes;
  const favorite = field(r, 'favorite');
  if (typeof favorite === 'boolean') out.favorite = favorite;
  const groupIds = field(r, 'groupIds');
  if (Array.isArray(groupIds)) out.groupIds = uniqueList<unknown>(groupIds, isId, GROUPS_MAX) as string[];
  return out as ContactInput;
}
