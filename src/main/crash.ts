// Crash reports: uncaught errors of the core and of the pages, scrubbed of personal data and
// posted to the service when the user allows it, at most 20 per run. Reporting never blocks
// and never fails: it runs inside the error handlers themselves.
import { scrub } from './scrub';

export { scrub };

/** The service's default address, until a save of the settings passes the account's server. */
export const DEFAULT_SERVER = 'https://korvane.fr';
export const CRASH_PATH = '/api/v1/telemetry/crash';
export const MAX_REPORTS = 20;
export const REPORT_TIMEOUT_MS = 10_000;
const MESSAGE_MAX = 2000;
const STACK_MAX = 16_000;
const PLATFORM_MAX = 40;

export type CrashProcess = 'main' | 'renderer';

export interface CrashReport {
  app: 'desktop';
  version: string;
  platform: string;
  process: CrashProcess;
  message: string;
  stack?: string;
}

/** The facts of this computer and the HTTP client the reports need. */
export interface CrashEnv {
  version: string;
  /** win32, darwin or linux. */
  platform: string;
  /** The operating system's release. */
  release: string;
  /** The user's home folder, when the system gives one. */
  home?: string;
  fetch?: typeof fetch;
}

/** Where the four kinds of crash come from; the runtime gives what it can. */
export interface CrashHooks {
  onUncaughtException(listener: (error: unknown) => void): void;
  onUnhandledRejection(listener: (reason: unknown) => void): void;
  onPageGone?(listener: (reason: string, exitCode?: number) => void): void;
  onChildProcessGone?(listener: (type: string, reason: string, exitCode?: number) => void): void;
}

export interface CrashReports {
  /** Switches reports on or off; a given address becomes the report server. */
  configureCrashReports(on: boolean, server?: string): void;
  /** Sends one report; never waits and never fails. */
  reportCrash(process: CrashProcess, error: unknown): void;
  /** Installs the crash handlers; a second call does nothing. */
  installCrashHandlers(hooks: CrashHooks): void;
  /** Reports counted in this run. */
  readonly count: number;
}

function withoutTrailingSlashes(address: string): string {
  let end = address.length;
  while (end > 0 && address[end - 1] === '/') end--;
  return address.slice(0, end);
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'symbol') return value.description ?? '';
  try {
    return String(value);
  } catch {
    return '';
  }
}

function ownString(value: unknown, key: 'message' | 'stack'): string {
  if (typeof value !== 'object' || value === null) return '';
  const v = (value as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : '';
}

/** The report of one error (an `Error`, a page's {message, stack} record or any value). */
export function buildCrashReport(process: CrashProcess, error: unknown, env: CrashEnv): CrashReport {
  const message = ownString(error, 'message') || textOf(error) || 'Erreur inconnue';
  const stack = ownString(error, 'stack');
  const report: CrashReport = {
    app: 'desktop',
    version: env.version,
    platform: `${env.platform} ${env.release}`.slice(0, PLATFORM_MAX),
    process,
    message: scrub(message, env.home).slice(0, MESSAGE_MAX),
  };
  if (stack) report.stack = scrub(stack, env.home).slice(0, STACK_MAX);
  return report;
}

/** A rejection reason that is not an error becomes one whose message is its text. */
function asError(reason: unknown): unknown {
  return reason instanceof Error ? reason : new Error(textOf(reason));
}

export function createCrashReports(env: CrashEnv): CrashReports {
  const send = env.fetch ?? fetch;
  let on = false;
  let server = DEFAULT_SERVER;
  let count = 0;
  let installed = false;

  const reportCrash = (process: CrashProcess, error: unknown): void => {
    if (!on || count >= MAX_REPORTS) return;
    count++;
    try {
      const body = JSON.stringify(buildCrashReport(process, error, env));
      // Not awaited; its answer and its failure are dropped: a report is never retried or queued.
      send(`${server}${CRASH_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        signal: AbortSignal.timeout(REPORT_TIMEOUT_MS),
      }).then(
        (res) => res.body?.cancel().catch(() => undefined),
        () => undefined,
      );
    } catch {
      // A report that cannot even be built is lost: the error handlers must never throw.
    }
  };

  return {
    configureCrashReports(next, address) {
      on = next;
      if (address !== undefined) server = withoutTrailingSlashes(address);
    },
    reportCrash,
    installCrashHandlers(hooks) {
      if (installed) return;
      installed = true;
      hooks.onUncaughtException((error) => reportCrash('main', error));
      hooks.onUnhandledRejection((reason) => reportCrash('main', asError(reason)));
      hooks.onPageGone?.((reason, exitCode) => {
        if (reason !== 'clean-exit')
          reportCrash('renderer', new Error(`render-process-gone: ${reason} (${exitCode ?? '?'})`));
      });
      hooks.onChildProcessGone?.((type, reason, exitCode) => {
        if (reason !== 'clean-exit' && reason !== 'killed') {
          reportCrash('main', new Error(`child-process-gone: ${type} ${reason} (${exitCode ?? '?'})`));
        }
      });
    },
    get count() {
      return count;
    },
  };
}

/**
 * The core process's own hooks. The uncaught-exception listener only watches
 * ("uncaughtExceptionMonitor"), so the process's own handling of the exception stays in place;
 * a rejection listener keeps the process going, as wanted.
 */
export function processCrashHooks(
  proc: NodeJS.Process = process,
): Pick<CrashHooks, 'onUncaughtException' | 'onUnhandledRejection'> {
  return {
    onUncaughtException: (listener) => void proc.on('uncaughtExceptionMonitor', (error) => listener(error)),
    onUnhandledRejection: (listener) => void proc.on('unhandledRejection', (reason) => listener(reason)),
  };
}
