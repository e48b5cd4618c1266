// /external-accounts: outside mailboxes (IMAP/SMTP) that the service fetches.
import type { HttpTransport } from '../http';
import { seg, type ServerRow } from './util';

const SLOW_MS = 90_000;

export class ExternalAccountsApi {
  constructor(private readonly http: HttpTransport) {}

  list(): Promise<ServerRow[]> {
    return this.http.data({ path: '/external-accounts' });
  }

  fromAddresses(): Promise<ServerRow[]> {
    return this.http.data({ path: '/external-accounts/from-addresses' });
  }

  /** The settings the service proposes for an address (imap, smtp, provider, uncertain). */
  discover(email: string): Promise<ServerRow> {
    return this.http.data({ method: 'POST', path: '/external-accounts/discover', body: { email } });
  }

  /** Checks IMAP and, when given, SMTP; nothing is saved. */
  test(input: ServerRow): Promise<ServerRow> {
    return this.http.data({
      method: 'POST',
      path: '/external-accounts/test',
      body: input,
      timeoutMs: SLOW_MS,
    });
  }

  create(input: ServerRow): Promise<ServerRow> {
    return this.http.data({ method: 'POST', path: '/external-accounts', body: input, timeoutMs: SLOW_MS });
  }

  update(id: string, patch: ServerRow): Promise<ServerRow> {
    return this.http.data({ method: 'PATCH', path: `/external-accounts/${seg(id)}`, body: patch });
  }

  reconnect(id: string, input: { password: string }): Promise<ServerRow> {
    return this.http.data({
      method: 'POST',
      path: `/external-accounts/${seg(id)}/reconnect`,
      body: input,
      timeoutMs: SLOW_MS,
    });
  }

  syncNow(id: string): Promise<ServerRow> {
    return this.http.data({ method: 'POST', path: `/external-accounts/${seg(id)}/sync-now` });
  }

  /** `messages` of the answer: the messages deleted from the service. */
  remove(id: string): Promise<ServerRow> {
    return this.http.data({ method: 'DELETE', path: `/external-accounts/${seg(id)}`, timeoutMs: 120_000 });
  }
}
