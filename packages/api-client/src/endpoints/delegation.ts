// /delegation: people who may open my mailbox, and mailboxes opened to me.
import type { HttpTransport } from '../http';
import type { TokenResponse } from '../session';
import { normalizeEmail } from './auth';
import { seg, type ServerRow } from './util';

export class DelegationApi {
  constructor(private readonly http: HttpTransport) {}

  overview(): Promise<ServerRow> {
    return this.http.data({ path: '/delegation' });
  }

  /** `password` is the owner's own password. */
  async addDelegate(email: string, password: string): Promise<void> {
    await this.http.request({
      method: 'POST',
      path: '/delegation/delegates',
      body: { email: normalizeEmail(email), password },
      retry: false,
    });
  }

  async removeDelegate(delegateId: string): Promise<void> {
    await this.http.request({
      method: 'DELETE',
      path: `/delegation/delegates/${seg(delegateId)}`,
      retry: false,
    });
  }

  async leave(ownerId: string): Promise<void> {
    await this.http.request({
      method: 'DELETE',
      path: `/delegation/mailboxes/${seg(ownerId)}`,
      retry: false,
    });
  }

  /** A session on the delegated mailbox, for a client of its own (never this one). */
  openMailbox(ownerId: string): Promise<TokenResponse> {
    return this.http.data({
      method: 'POST',
      path: `/delegation/mailboxes/${seg(ownerId)}/session`,
      retry: false,
    });
  }
}
