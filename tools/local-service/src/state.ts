// Everything the service holds, in memory: users and sessions, one mailbox per user, the
// notice channel, timers of scheduled sends, and the records the control interface reports.
import { Identity, type DeviceSession, type User } from './identity';
import { Mailbox } from './mailbox';
import type { RealtimeHub } from './realtime';
import { ReleaseFeed } from './releases';
import type { ReceivedCrashReport } from './crash-reports';

export interface StateOptions {
  now: () => number;
  accessTokenTtlSeconds: number;
}

export interface SendRecord {
  account: string;
  emailId: string;
  at: string;
}

export class ServiceState {
  readonly identity: Identity;
  /** Set once the server is listening. */
  hub!: RealtimeHub;
  readonly now: () => number;
  readonly mailboxes = new Map<string, Mailbox>();
  readonly verificationRequests: string[] = [];
  readonly crashReports: ReceivedCrashReport[] = [];
  /** The desktop application's signed release feed. */
  readonly releases = new ReleaseFeed();
  /** Every message that left, in order. */
  readonly sends: SendRecord[] = [];
  /** ICS documents served to calendar subscriptions, by address (the service fetches nothing outside). */
  readonly icsFeeds = new Map<string, string>();
  /** Answers of the image relay for given addresses (a generated PNG otherwise). */
  readonly relayImages = new Map<string, { contentType: string; content: Buffer }>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Told after every change of what the service holds (a state file is written then). */
  onChanged: () => void = () => undefined;

  constructor(options: StateOptions) {
    this.now = options.now;
    this.identity = new Identity(options.now, options.accessTokenTtlSeconds);
  }

  nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  mailbox(userId: string): Mailbox {
    let mb = this.mailboxes.get(userId);
    if (!mb) {
      mb = new Mailbox(userId, this.feedListener(userId));
      this.mailboxes.set(userId, mb);
    }
    return mb;
  }

  /** What a mailbox of `userId` calls on each change of its feed. */
  feedListener(userId: string): (cursor: string) => void {
    return (cursor) => {
      this.notify(userId, 'SYNC_CHANGED', { cursor });
      this.onChanged();
    };
  }

  /** The user record of a session answer; a delegated session names its delegate. */
  sessionUser(session: Pick<DeviceSession, 'userId' | 'actorId'>): Record<string, unknown> {
    const owner = this.identity.users.get(session.userId)!;
    const record: Record<string, unknown> = {
      id: owner.id,
      email: owner.email,
      displayName: owner.displayName,
    };
    if (session.actorId !== session.userId) {
      const actor = this.identity.users.get(session.actorId);
      if (actor) record.delegate = { id: actor.id, email: actor.email, displayName: actor.displayName };
    }
    return record;
  }

  /** A notice to every open channel of a mailbox. */
  notify(user: User | string, type: string, payload: unknown = {}): void {
    this.hub?.notify(typeof user === 'string' ? user : user.id, type, payload);
  }

  /** Runs `fn` later unless the service stops first. */
  schedule(ms: number, fn: () => void): void {
    const timer = setTimeout(
      () => {
        this.timers.delete(timer);
        fn();
      },
      Math.max(0, ms),
    );
    timer.unref();
    this.timers.add(timer);
  }

  stopTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
