// /labels: the user's labels and their attachment to messages.
import type { HttpTransport } from '../http';
import { messageOf, seg, type ServerRow } from './util';

export class LabelsApi {
  constructor(private readonly http: HttpTransport) {}

  /** Sorted by name; their reliable counters are the labelCounts of the folder list. */
  list(): Promise<ServerRow[]> {
    return this.http.data({ path: '/labels' });
  }

  create(input: Record<string, unknown>): Promise<ServerRow> {
    return this.http.data({ method: 'POST', path: '/labels', body: input });
  }

  update(id: string, patch: Record<string, unknown>): Promise<ServerRow> {
    return this.http.data({ method: 'PATCH', path: `/labels/${seg(id)}`, body: patch });
  }

  /** The label leaves every message. */
  async delete(id: string): Promise<{ message: string }> {
    const { envelope } = await this.http.request({ method: 'DELETE', path: `/labels/${seg(id)}` });
    return messageOf(envelope);
  }

  /** At most 100 messages per call. */
  async attach(labelId: string, emailIds: readonly string[]): Promise<{ message: string }> {
    const { envelope } = await this.http.request({
      method: 'POST',
      path: `/labels/${seg(labelId)}/attach`,
      body: { emailIds },
    });
    return messageOf(envelope);
  }

  async detach(labelId: string, emailIds: readonly string[]): Promise<{ message: string }> {
    const { envelope } = await this.http.request({
      method: 'POST',
      path: `/labels/${seg(labelId)}/detach`,
      body: { emailIds },
    });
    return messageOf(envelope);
  }
}
