// A crash report as the service received it, kept in the state for the tests to read.

export interface ReceivedCrashReport {
  app: string;
  version: string;
  platform: string;
  process: 'main' | 'renderer';
  message: string;
  stack?: string;
  /** Whether the request carried a bearer token (reports are sent without one). */
  bearer: boolean;
  receivedAt: string;
}
