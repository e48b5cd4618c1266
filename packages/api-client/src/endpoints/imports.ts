// /imports: the import from another mail service that is running.
import type { HttpTransport } from '../http';
import type { ServerRow } from './util';

export class ImportsApi {
  constructor(private readonly http: HttpTransport) {}

  /** null when no import runs; else its `label`, `done`, `total` and maybe `statusReason`. */
  activeSummary(): Promise<ServerRow | null> {
    return this.http.data({ path: '/imports/active/summary' });
  }
}
