// /contacts: the address book, its duplicates, import and export; groups in `groups`.
import type { HttpTransport, Query } from '../http';
import { TRANSFER_TIMEOUT_MS } from './attachments';
import { ContactGroupsApi } from './contact-groups';
import {
  messageOf,
  postCreation,
  seg,
  toPaginated,
  uploadForm,
  type FormDataGetter,
  type IdempotentOptions,
  type Paginated,
  type ServerRow,
  type SignalOption,
  type UploadFile,
} from './util';

export type ContactsExportFormat = 'vcard' | 'csv';

export class ContactsApi {
  /**
   * Built in the constructor on the same transport, so group calls share this client's session and
   * settings.
   */
  readonly groups: ContactGroupsApi;

  /**
   * getFormData may be left out: the default yields undefined, which matters to importFile alone,
   * the one method that builds a form.
   */
  constructor(
    private readonly http: HttpTransport,
    private readonly getFormData: FormDataGetter = () => undefined,
  ) {
    this.groups = new ContactGroupsApi(http);
  }

  /** Sorted by name; `q` searches the display name only. */
  async list(query: Query = {}): Promise<Paginated> {
    // The whole envelope is needed here, not just its data, because toPaginated builds the page
    // from it.
    const { envelope } = await this.http.request({ path: '/contacts', query });
    return toPaginated(envelope, 50);
  }

  get(id: string): Promise<ServerRow> {
    return this.http.data({ path: `/contacts/${seg(id)}` });
  }

  /**
   * The idempotency options travel with the POST through postCreation, so that a repeated creation
   * can be told from a new card.
   */
  create(input: ServerRow, options: IdempotentOptions = {}): Promise<ServerRow> {
    return postCreation(this.http, '/contacts', input, options);
  }

  update(id: string, patch: ServerRow, options: SignalOption = {}): Promise<ServerRow> {
    return this.http.data({
      method: 'PATCH',
      path: `/contacts/${seg(id)}`,
      body: patch,
      signal: options.signal,
    });
  }

  async delete(id: string, options: SignalOption = {}): Promise<{ message: string }> {
    const { envelope } = await this.http.request({
      method: 'DELETE',
      path: `/contacts/${seg(id)}`,
      signal: options.signal,
    });
    return messageOf(envelope);
  }

  /** Groups of cards sharing an address, or a name and a phone number. */
  duplicates(): Promise<ServerRow[]> {
    return this.http.data({ path: '/contacts/duplicates' });
  }

  /** The kept card, completed by the others, which are deleted. */
  merge(keepId: string, mergeIds: readonly string[]): Promise<ServerRow> {
    // Sent with retry: false: the merge deletes the cards of mergeIds, so a second run would name
    // cards that are already gone.
    return this.http.data({
      method: 'POST',
      path: '/contacts/merge',
      body: { keepId, mergeIds },
      retry: false,
    });
  }

  /**
   * Takes no signal, so a caller that asks at each keystroke must itself drop answers that arrive
   * late.
   */
  autocomplete(q: string): Promise<ServerRow[]> {
    return this.http.data({ path: '/contacts/autocomplete', query: { q } });
  }

  exportFile(
    format: ContactsExportFormat = 'vcard',
    options: { timeoutMs?: number } & SignalOption = {},
  ): Promise<string> {
    // Reads the answer as plain text, not as a JSON envelope. The Accept header names the chosen
    // format first and then anything: 'csv' asks for text/csv, 'vcard' for text/vcard.
    return this.http.text({
      path: '/contacts/export',
      query: { format },
      headers: { Accept: format === 'csv' ? 'text/csv, */*' : 'text/vcard, */*' },
      timeoutMs: options.timeoutMs ?? TRANSFER_TIMEOUT_MS,
      signal: options.signal,
    });
  }

  /**
   * Takes one file, where attachment uploads also accept a list. The form is built before the
   * request, and in an async method a failure there rejects the promise like a network error
   * would. retry: false keeps the transport from importing the same file twice by itself.
   */
  async importFile(
    file: UploadFile,
    options: { timeoutMs?: number } & SignalOption = {},
  ): Promise<{ imported: number; updated: number; unchanged: number; skipped: number }> {
    const form = uploadForm(this.getFormData, file);
    return this.http.data({
      method: 'POST',
      path: '/contacts/import',
      body: form,
      formData: true,
      retry: false,
      timeoutMs: options.timeoutMs ?? TRANSFER_TIMEOUT_MS,
      signal: options.signal,
    });
  }
}
