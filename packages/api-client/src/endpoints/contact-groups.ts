// /contacts/groups: groups of the address book.
import type { HttpTransport } from '../http';
import { messageOf, seg, type ServerRow } from './util';

export class ContactGroupsApi {
  constructor(private readonly http: HttpTransport) {}

  /** Sorted by name, each with its number of members. */
  list(): Promise<ServerRow[]> {
    return this.http.data({ path: '/contacts/groups' });
  }

  create(input: ServerRow): Promise<ServerRow> {
    return this.http.data({ method: 'POST', path: '/contacts/groups', body: input });
  }

  update(id: string, patch: ServerRow): Promise<ServerRow> {
    return this.http.data({ method: 'PATCH', path: `/contacts/groups/${seg(id)}`, body: patch });
  }

  /** The contacts stay and leave the group. */
  async delete(id: string): Promise<{ message: string }> {
    const { envelope } = await this.http.request({ method: 'DELETE', path: `/contacts/groups/${seg(id)}` });
    return messageOf(envelope);
  }

  /** Contacts to add and to remove ({add, remove}), at most 1000 of each. */
  members(id: string, change: { add?: readonly string[]; remove?: readonly string[] }): Promise<ServerRow> {
    return this.http.data({ method: 'POST', path: `/contacts/groups/${seg(id)}/members`, body: change });
  }
}
