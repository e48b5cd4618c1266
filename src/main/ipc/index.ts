// Installs the core's request handlers, once, before any page loads: one handler for every
// request channel of the table, each family in a module of its own.
import { registerAccountHandlers } from './account';
import { registerAiHandlers } from './ai';
import { registerAppHandlers } from './app';
import { registerCalendarHandlers } from './calendar';
import { registerContactHandlers } from './contacts';
import type { IpcContext, IpcHost } from './context';
import { registerDelegationHandlers } from './delegation';
import { registerExternalHandlers } from './external';
import { registerFileHandlers } from './files';
import { registerGroupHandlers } from './groups';
import { registerImportHandlers } from './imports';
import { registerLabelHandlers } from './labels';
import { registerMailAccountHandlers } from './mail-account';
import { registerMailActionHandlers } from './mail-by-owner';
import { registerMailFileHandlers } from './mail-files';
import { registerMailReadHandlers } from './mail-read';
import { registerPgpHandlers } from './pgp';
import { Routes } from './routing';
import { registerRuleHandlers } from './rules';
import { registerSavedSearchHandlers } from './saved-searches';
import { registerSecurityHandlers } from './security';
import { registerSettingsHandlers } from './settings';
import { registerShellHandlers } from './shell';
import { registerSignatureHandlers } from './signatures';
import { registerSyncHandlers } from './sync';
import { registerTemplateHandlers } from './templates';
import { registerUpdateHandlers } from './update';
import { registerVacationHandlers } from './vacation';

export type { IpcContext, IpcHost } from './context';
export { NoAccountError, Routes } from './routing';

/**
 * Every family gets the host to register its handlers on. The other two arguments show what a
 * family depends on: `ctx` for the application's own services, such as the clock, the settings and
 * the file dialogs, and `routes` for finding the account a request is about. A new family needs
 * its call here, since importing its module registers nothing by itself.
 */
export function registerIpc(host: IpcHost, ctx: IpcContext): void {
  // One Routes serves all the families that take it, so they share the same view of the accounts.
  // It gets a function instead of the result of `ctx.accounts()`, because a result read here would
  // stay fixed at what existed when the handlers were installed.
  const routes = new Routes(() => ctx.accounts());
  registerAccountHandlers(host, ctx, routes);
  registerMailReadHandlers(host, routes);
  // Takes `ctx` as well as `routes`, since snoozing and follow-ups are compared with `ctx.now()`.
  registerMailActionHandlers(host, ctx, routes);
  registerMailAccountHandlers(host, ctx, routes);
  registerMailFileHandlers(host, ctx, routes);
  registerSyncHandlers(host, routes);
  registerAppHandlers(host, ctx, routes);
  // Shell requests, like the update requests at the end, get no `routes`, so they are not tied to
  // an account through it.
  registerShellHandlers(host, ctx);
  registerContactHandlers(host, ctx, routes);
  registerGroupHandlers(host, routes);
  registerLabelHandlers(host, routes);
  registerCalendarHandlers(host, routes);
  registerRuleHandlers(host, routes);
  registerSavedSearchHandlers(host, routes);
  registerSignatureHandlers(host, routes);
  registerTemplateHandlers(host, routes);
  registerVacationHandlers(host, routes);
  registerFileHandlers(host, routes);
  registerImportHandlers(host, routes);
  registerExternalHandlers(host, routes);
  registerDelegationHandlers(host, routes);
  registerSecurityHandlers(host, ctx, routes);
  registerPgpHandlers(host, ctx, routes);
  registerAiHandlers(host, ctx, routes);
  registerSettingsHandlers(host, ctx, routes);
  registerUpdateHandlers(host, ctx);
}
