// Listeners of an account manager that a benchmark does not hear.
import type { AccountManagerEvents } from '../../src/main/accounts';

export const quiet: AccountManagerEvents = {
  active: () => undefined,
  accounts: () => undefined,
  changed: () => undefined,
  status: () => undefined,
  failure: () => undefined,
  preferences: () => undefined,
  language: () => undefined,
  notice: () => undefined,
};
