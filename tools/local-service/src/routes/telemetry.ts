// /telemetry/crash: the desktop application's crash reports. No session is needed (a crash
// may come before any sign-in); the report is kept for the tests to read.
import { bodyObject, optStr, str, type Routes } from '../context';
import { badRequest, ok } from '../envelope';
import type { ReceivedCrashReport } from '../crash-reports';
import type { ServiceState } from '../state';

/** Twice the largest report the application builds (16,000 characters of stack and 2,000 of message). */
const MAX_REPORT_BYTES = 128 * 1024;
const PROCESSES = new Set(['main', 'renderer']);

export function telemetryRoutes(routes: Routes, state: ServiceState): void {
  routes.add('POST', '/telemetry/crash', {
    auth: false,
    maxBody: MAX_REPORT_BYTES,
    handler: (ctx) => {
      const body = bodyObject(ctx);
      const process = str(body, 'process');
      if (!PROCESSES.has(process))
        throw badRequest('body/process must be equal to one of the allowed values');
      const report: ReceivedCrashReport = {
        app: str(body, 'app'),
        version: str(body, 'version'),
        platform: str(body, 'platform'),
        process: process as ReceivedCrashReport['process'],
        message: str(body, 'message'),
        bearer: typeof ctx.headers.authorization === 'string',
        receivedAt: state.nowIso(),
      };
      const stack = optStr(body, 'stack');
      if (stack !== undefined) report.stack = stack;
      state.crashReports.push(report);
      return ok(undefined, {}, 201);
    },
  });
}
