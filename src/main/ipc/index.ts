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
import { registerMailActionHandlers } from './mail-actions';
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

export function registerIpc(host: IpcHost, ctx: IpcContext): void {
  const r = new Routes(() => ctx.accounts());
  registerAccountHandlers(host, ctx, r);
  registerMailReadHandlers(host, r);
  registerMailActionHandlers(host, ctx, r);
  registerMailAccountHandlers(host, ctx, r);
  registerMailFileHandlers(host, ctx, r);
  registerSyncHandlers(host, r);
  registerAppHandlers(host, ctx, r);
  registerShellHandlers(host, ctx);
  registerContactHandlers(host, ctx, r);
  registerGroupHandlers(host, r);
  registerLabelHandlers(host, r);
  registerCalendarHandlers(host, r);
  registerRuleHandlers(host, r);
  registerSavedSearchHandlers(host, r);
  registerSignatureHandlers(host, r);
  registerTemplateHandlers(host, r);
  registerVacationHandlers(host, r);
  registerFileHandlers(host, r);
  registerImportHandlers(host, r);
  registerExternalHandlers(host, r);
  registerDelegationHandlers(host, r);
  registerSecurityHandlers(host, ctx, r);
  registerPgpHandlers(host, ctx, r);
  registerAiHandlers(host, ctx, r);
  registerSettingsHandlers(host, ctx, r);
  registerUpdateHandlers(host, ctx);
}
