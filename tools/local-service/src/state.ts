// Everything the service holds, in memory: users and sessions, the notice channel, and the
// records that the control interface reports.
import { Identity, type DeviceSession, type User } from './identity';
import type { RealtimeHub } from './realtime';

export interface StateOptions {
  now: () => number;
  accessTokenTtlSeconds: number;
}

export class ServiceState {
  readonly identity: Identity;
  /** Set once the server is listening. */
  hub!: RealtimeHub;
  readonly now: () => number;
  readonly verificationRequests: string[] = [];
  readonly crashReports: unknown[] = [];

  constructor(options: StateOptions) {
    this.now = options.now;
    this.identity = new Identity(options.now, options.accessTokenTtlSeconds);
  }

  nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  /** The user record of a session answer; a delegated session names its delegate. */
  sessionUser(session: Pick<DeviceSession, 'userId' | 'actorId'>): Record<string, unknown> {
    const owner = this.identity.users.get(session.userId)!;
    const record: Record<string, unknown> = { id: owner.id, email: owner.email, displayName: owner.displayName };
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
}
