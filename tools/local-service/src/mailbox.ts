// One account's data on the service and its change feed. Every change of a row of the five
// synced entities appends to a log; a page of the feed is the live entries after a cursor,
// in order, each row whole as it stands now, deletions as {entity, id}. A reset starts a new
// epoch: cursors of the old one are refused with SYNC_RESET_REQUIRED.
import { randomBytes } from 'node:crypto';
import type { GeneratedAttachment, GeneratedMailbox, MailboxOptions, Row } from './generator';

export const ENTITIES = ['emails', 'folders', 'labels', 'contacts', 'calendarEvents'] as const;
export type Entity = (typeof ENTITIES)[number];

/** Generated attachments and uploaded ones are kept alike. */
export type StoredAttachment = GeneratedAttachment;

export interface StoredBody {
  bodyText: string | null;
  bodyHtml: string | null;
}

export interface FeedPage {
  cursor: string;
  hasMore: boolean;
  pending: boolean;
  changes: Partial<Record<Entity, Row[]>>;
  deleted: { entity: Entity; id: string }[];
}

interface LogEntry {
  seq: number;
  entity: Entity;
  id: string;
}

export class FeedResetError extends Error {}

type SharedFile = Row & { token: string; content: Buffer };

/**
 * A mailbox as a state file keeps it, in plain JSON: what the generator makes again (the
 * bodies and bytes of generated mail) is left out and made anew from `generatedWith`.
 */
export interface MailboxSnapshot {
  userId: string;
  generatedWith?: MailboxOptions;
  rows: Record<Entity, Row[]>;
  /** Attachments; `content` (Base64) only for those the generator does not make. */
  attachments: (Omit<StoredAttachment, 'content'> & { content?: string })[];
  contactGroups: [string, Row][];
  settings: Record<'signatures' | 'filters' | 'templates', [string, Row][]>;
  aliases: Row[];
  vacation: Row;
  calendarSources: [string, Row][];
  externalAccounts: [string, Row][];
  sharedFiles: [string, Row & { token: string; content: string }][];
  pushDevices: [string, Row][];
  delegates: [string, string][];
  reports: { spam: number; phishing: number };
  importSummary: Row | null;
  bodies: [string, StoredBody][];
  missingBodies: string[];
  modseq: number;
  /** The live entries of the change log, as [seq, entity, id]. */
  log: [number, Entity, string][];
  seq: number;
  epoch: string;
}

const key = (entity: Entity, id: string) => `${entity}\u0000${id}`;

export class Mailbox {
  readonly rows: Record<Entity, Map<string, Row>> = {
    emails: new Map(),
    folders: new Map(),
    labels: new Map(),
    contacts: new Map(),
    calendarEvents: new Map(),
  };
  readonly attachments = new Map<string, StoredAttachment>();
  readonly contactGroups = new Map<string, Row>();
  /** Settings kept on the service, by kind. */
  readonly settings = {
    signatures: new Map<string, Row>(),
    filters: new Map<string, Row>(),
    templates: new Map<string, Row>(),
  };
  aliases: Row[] = [];
  vacation: Row = { enabled: false, subject: '', body: '', startDate: null, endDate: null };
  readonly calendarSources = new Map<string, Row>();
  readonly externalAccounts = new Map<string, Row>();
  readonly sharedFiles = new Map<string, SharedFile>();
  readonly pushDevices = new Map<string, Row>();
  /** User ids allowed to open this mailbox. */
  readonly delegates = new Map<string, string>();
  readonly reports = { spam: 0, phishing: 0 };
  importSummary: Row | null = null;

  private readonly bodies = new Map<string, StoredBody>();
  private readonly generated: GeneratedMailbox['body'] | undefined;
  private readonly generatedFiles: GeneratedMailbox['attachments'] | undefined;
  /** Ids whose body the service cannot give (yet). */
  readonly missingBodies = new Set<string>();
  private modseq = 0;

  private log: LogEntry[] = [];
  private readonly current = new Map<string, number>();
  private seq = 0;
  private epoch = randomBytes(3).toString('hex');
  /** The next pages answer `pending` this many times. */
  pendingPages = 0;
  private notifyScheduled = false;
  /** While seeding: the mailbox's past, not changes to announce. */
  private quiet = true;

  /**
   * `seed` fills the mailbox, made with `generatedWith`; `saved` (a snapshot) takes its place
   * for everything but the generated contents.
   */
  constructor(
    readonly userId: string,
    private readonly onChange: (cursor: string) => void,
    seed?: GeneratedMailbox,
    readonly generatedWith?: MailboxOptions,
    saved?: MailboxSnapshot,
  ) {
    this.generated = seed?.body;
    this.generatedFiles = seed?.attachments;
    if (saved) {
      this.load(saved);
      this.quiet = false;
      return;
    }
    if (!seed) {
      this.quiet = false;
      return;
    }
    for (const row of seed.folders) this.put('folders', row);
    for (const row of seed.labels) this.put('labels', row);
    for (const row of seed.contacts) this.put('contacts', row);
    for (const row of seed.calendarEvents) this.put('calendarEvents', row);
    for (const row of seed.emails) this.put('emails', row);
    for (const row of seed.contactGroups) this.contactGroups.set(row.id as string, row);
    for (const att of seed.attachments.values()) this.attachments.set(att.id, att);
    this.modseq = seed.emails.reduce((m, e) => Math.max(m, (e.modseq as number) ?? 0), 0);
    this.quiet = false;
  }

  get(entity: Entity, id: string): Row | undefined {
    return this.rows[entity].get(id);
  }

  all(entity: Entity): Row[] {
    return [...this.rows[entity].values()];
  }

  /** Stores a row whole and records the change. */
  put(entity: Entity, row: Row): Row {
    this.rows[entity].set(row.id as string, row);
    this.record(entity, row.id as string);
    return row;
  }

  remove(entity: Entity, id: string): boolean {
    if (!this.rows[entity].delete(id)) return false;
    if (entity === 'emails') {
      this.bodies.delete(id);
      for (const att of [...this.attachments.values()])
        if (att.emailId === id) this.attachments.delete(att.id);
    }
    this.record(entity, id);
    return true;
  }

  nextModseq(): number {
    return ++this.modseq;
  }

  setBody(id: string, body: StoredBody): void {
    this.bodies.set(id, body);
    this.missingBodies.delete(id);
  }

  body(id: string): (StoredBody & { id: string; modseq: number }) | undefined {
    const row = this.rows.emails.get(id);
    if (!row || this.missingBodies.has(id)) return undefined;
    const stored = this.bodies.get(id) ?? this.generated?.(id);
    if (!stored) return { id, modseq: (row.modseq as number) ?? 0, bodyText: null, bodyHtml: null };
    return { id, modseq: (row.modseq as number) ?? 0, bodyText: stored.bodyText, bodyHtml: stored.bodyHtml };
  }

  cursor(): string {
    return `${this.epoch}.${this.seq}`;
  }

  /** One page of changes after `since`; throws FeedResetError for a cursor of another epoch. */
  page(since: string, limit: number, entities?: ReadonlySet<Entity>): FeedPage {
    let after = 0;
    if (since !== '0') {
      const [epoch, seqText] = since.split('.');
      const seq = Number(seqText);
      if (epoch !== this.epoch || !Number.isInteger(seq) || seq < 0 || seq > this.seq)
        throw new FeedResetError();
      after = seq;
    }
    if (this.pendingPages > 0) {
      this.pendingPages--;
      return {
        cursor: since === '0' ? `${this.epoch}.0` : since,
        hasMore: false,
        pending: true,
        changes: {},
        deleted: [],
      };
    }
    const changes: Partial<Record<Entity, Row[]>> = {};
    const deleted: FeedPage['deleted'] = [];
    let taken = 0;
    let position = after;
    let i = this.firstAfter(after);
    for (; i < this.log.length && taken < limit; i++) {
      const entry = this.log[i]!;
      position = entry.seq;
      if (!this.isLive(entry) || (entities && !entities.has(entry.entity))) continue;
      const row = this.rows[entry.entity].get(entry.id);
      if (row) (changes[entry.entity] ??= []).push(row);
      else deleted.push({ entity: entry.entity, id: entry.id });
      taken++;
    }
    let hasMore = false;
    for (; i < this.log.length; i++) {
      const entry = this.log[i]!;
      if (this.isLive(entry) && (!entities || entities.has(entry.entity))) {
        hasMore = true;
        break;
      }
    }
    if (!hasMore) position = this.seq;
    return { cursor: `${this.epoch}.${position}`, hasMore, pending: false, changes, deleted };
  }

  /** Counters of the feed: rows per entity and whether a cursor has everything. */
  state(since?: string): Row {
    const counts: Record<string, number> = {};
    for (const entity of ENTITIES) counts[entity] = this.rows[entity].size;
    const out: Row = { cursor: this.cursor(), counts };
    if (since !== undefined) out.upToDate = since === this.cursor();
    return out;
  }

  /** Old cursors stop working; the log keeps only what exists now. */
  resetFeed(): void {
    this.epoch = randomBytes(3).toString('hex');
    const live = this.log.filter((e) => this.isLive(e) && this.rows[e.entity].has(e.id));
    this.log = [];
    this.current.clear();
    this.seq = 0;
    for (const e of live) this.record(e.entity, e.id);
  }

  snapshot(): MailboxSnapshot {
    const rows = {} as Record<Entity, Row[]>;
    for (const entity of ENTITIES) rows[entity] = [...this.rows[entity].values()];
    return {
      userId: this.userId,
      ...(this.generatedWith ? { generatedWith: this.generatedWith } : {}),
      rows,
      attachments: [...this.attachments.values()].map(({ content, ...att }) =>
        this.generatedFiles?.get(att.id)?.content === content
          ? att
          : { ...att, content: content().toString('base64') },
      ),
      contactGroups: [...this.contactGroups],
      settings: {
        signatures: [...this.settings.signatures],
        filters: [...this.settings.filters],
        templates: [...this.settings.templates],
      },
      aliases: this.aliases,
      vacation: this.vacation,
      calendarSources: [...this.calendarSources],
      externalAccounts: [...this.externalAccounts],
      sharedFiles: [...this.sharedFiles].map(([k, f]) => [
        k,
        { ...f, content: f.content.toString('base64') },
      ]),
      pushDevices: [...this.pushDevices],
      delegates: [...this.delegates],
      reports: { ...this.reports },
      importSummary: this.importSummary,
      bodies: [...this.bodies],
      missingBodies: [...this.missingBodies],
      modseq: this.modseq,
      log: this.log.filter((e) => this.isLive(e)).map((e) => [e.seq, e.entity, e.id]),
      seq: this.seq,
      epoch: this.epoch,
    };
  }

  private load(saved: MailboxSnapshot): void {
    for (const entity of ENTITIES)
      for (const row of saved.rows[entity] ?? []) this.rows[entity].set(row.id as string, row);
    for (const { content, ...att } of saved.attachments) {
      const bytes = content === undefined ? undefined : Buffer.from(content, 'base64');
      const made = this.generatedFiles?.get(att.id)?.content;
      this.attachments.set(att.id, {
        ...att,
        content: bytes ? () => bytes : (made ?? (() => Buffer.alloc(0))),
      });
    }
    const fill = <V>(into: Map<string, V>, entries: [string, V][]) => {
      for (const [k, v] of entries) into.set(k, v);
    };
    fill(this.contactGroups, saved.contactGroups);
    fill(this.settings.signatures, saved.settings.signatures);
    fill(this.settings.filters, saved.settings.filters);
    fill(this.settings.templates, saved.settings.templates);
    this.aliases = saved.aliases;
    this.vacation = saved.vacation;
    fill(this.calendarSources, saved.calendarSources);
    fill(this.externalAccounts, saved.externalAccounts);
    for (const [k, f] of saved.sharedFiles)
      this.sharedFiles.set(k, { ...f, content: Buffer.from(f.content, 'base64') });
    fill(this.pushDevices, saved.pushDevices);
    fill(this.delegates, saved.delegates);
    this.reports.spam = saved.reports.spam;
    this.reports.phishing = saved.reports.phishing;
    this.importSummary = saved.importSummary;
    fill(this.bodies, saved.bodies);
    for (const id of saved.missingBodies) this.missingBodies.add(id);
    this.modseq = saved.modseq;
    for (const [seq, entity, id] of saved.log) {
      this.log.push({ seq, entity, id });
      this.current.set(key(entity, id), seq);
    }
    this.seq = saved.seq;
    this.epoch = saved.epoch;
  }

  private record(entity: Entity, id: string): void {
    const seq = ++this.seq;
    this.log.push({ seq, entity, id });
    this.current.set(key(entity, id), seq);
    if (!this.quiet && !this.notifyScheduled) {
      this.notifyScheduled = true;
      queueMicrotask(() => {
        this.notifyScheduled = false;
        this.onChange(this.cursor());
      });
    }
  }

  private isLive(entry: LogEntry): boolean {
    return this.current.get(key(entry.entity, entry.id)) === entry.seq;
  }

  /** Index of the first log entry whose seq is above `seq` (the log is sorted). */
  private firstAfter(seq: number): number {
    let lo = 0;
    let hi = this.log.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.log[mid]!.seq <= seq) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
