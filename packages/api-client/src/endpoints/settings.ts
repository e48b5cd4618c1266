// /settings: aliases, signatures, sorting rules, preferences, automatic reply and templates,
// shared with the service's other clients.
import type { HttpTransport } from '../http';
import { seg, type ServerRow } from './util';

export interface Vacation {
  enabled: boolean;
  subject: string;
  body: string;
  /** YYYY-MM-DD. */
  startDate: string | undefined;
  endDate: string | undefined;
}

/** What a save sends: a date left out is null, so the service clears it. */
export type VacationSave = Omit<Vacation, 'startDate' | 'endDate'> & {
  startDate: string | null;
  endDate: string | null;
};

/** The day part of a date-time text (the text before its "T"). */
export function dayOf(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const t = value.indexOf('T');
  return t >= 0 ? value.slice(0, t) : value;
}

export function toVacation(data: unknown): Vacation {
  const v = (typeof data === 'object' && data !== null ? data : {}) as ServerRow;
  return {
    enabled: typeof v.enabled === 'boolean' ? v.enabled : false,
    subject: typeof v.subject === 'string' ? v.subject : '',
    body: typeof v.body === 'string' ? v.body : '',
    startDate: dayOf(v.startDate),
    endDate: dayOf(v.endDate),
  };
}

/** list, create, update and delete of one kind of record; deletions give nothing back. */
function crud(http: HttpTransport, base: string) {
  return {
    list: (): Promise<ServerRow[]> => http.data({ path: base }),
    create: (input: ServerRow): Promise<ServerRow> =>
      http.data({ method: 'POST', path: base, body: input, retry: false }),
    update: (id: string, patch: ServerRow): Promise<ServerRow> =>
      http.data({ method: 'PATCH', path: `${base}/${seg(id)}`, body: patch }),
    delete: async (id: string): Promise<void> => {
      await http.request({ method: 'DELETE', path: `${base}/${seg(id)}` });
    },
  };
}

export class SettingsApi {
  readonly aliases: { list(): Promise<ServerRow[]> };
  readonly signatures: ReturnType<typeof crud>;
  readonly filters: ReturnType<typeof crud>;
  readonly preferences: { update(patch: ServerRow): Promise<ServerRow> };
  readonly vacation: {
    get(): Promise<Vacation>;
    save(v: ServerRow | Vacation | VacationSave): Promise<Vacation>;
  };
  readonly templates: ReturnType<typeof crud>;

  constructor(http: HttpTransport) {
    this.aliases = { list: () => http.data({ path: '/settings/aliases' }) };
    this.signatures = crud(http, '/settings/signatures');
    this.filters = crud(http, '/settings/filters');
    this.preferences = {
      update: (patch) => http.data({ method: 'PATCH', path: '/settings/preferences', body: patch }),
    };
    this.vacation = {
      get: async () => toVacation(await http.data({ path: '/settings/vacation' })),
      save: async (v) => toVacation(await http.data({ method: 'PUT', path: '/settings/vacation', body: v })),
    };
    this.templates = crud(http, '/settings/templates');
  }
}
