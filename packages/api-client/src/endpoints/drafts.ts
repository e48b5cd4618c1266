// /emails/drafts: creation and complete rewrite of drafts.
import type { HttpTransport } from '../http';
import type { ComposeRecord } from './emails';
import { postCreation, seg, type IdempotentOptions, type ServerRow, type SignalOption } from './util';

export class DraftsApi {
  constructor(private readonly http: HttpTransport) {}

  /** The answer carries the new draft's `emailId`. */
  create(input: ComposeRecord, options: IdempotentOptions = {}): Promise<ServerRow> {
    return postCreation(this.http, '/emails/drafts', input, options);
  }

  /** Rewrites the whole draft: a missing field is emptied. Replayed as a PUT. */
  update(id: string, input: ComposeRecord, options: SignalOption = {}): Promise<ServerRow> {
    return this.http.data({
      method: 'PUT',
      path: `/emails/drafts/${seg(id)}`,
      body: input,
      signal: options.signal,
    });
  }

  save(id: string | undefined, input: ComposeRecord): Promise<ServerRow> {
    return id ? this.update(id, input) : this.create(input);
  }
}
