// The checkers of records sent by the pages: each rebuilds a record field by field before
// any account, store or service call sees it.
export {
  FOLDER_TOKENS,
  followUpArg,
  refusedRecipients,
  sanitizeDraft,
  sanitizeQuery,
  subjectArg,
} from './mail';
export type { DraftInput, ListQuery } from './mail';
export { RULE_ACTIONS, RULE_FIELDS, RULE_OPERATORS, sanitizeRule } from './rules';
export type { Rule, RuleAction, RuleCondition } from './rules';
export { sanitizeContact } from './contacts';
export type { ContactInput } from './contacts';
export { sanitizeEvent } from './calendar';
export type { EventInput } from './calendar';
export { externalInput, server } from './external';
export type { ExternalAccountInput, ServerKind, ServerSecurity, ServerSettings } from './external';
export { InvalidInputError, UUID, hasControl, ids, isId } from './fields';
