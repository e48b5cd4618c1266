// An executor and a transport whose answers each test writes: the engine's edges, without
// a service behind them.

import type {
  BodiesResult,
  CallOptions,
  EmailBody,
  ExecutorResult,
  SyncExecutor,
  SyncOperation,
  SyncPage,
  SyncTransport,
} from '../types';

/** An error shaped like the API client's. */
export class FakeApiError extends Error {
  constructor(
    readonly status: number,
    readonly code = '',
    message = `HTTP ${status}`,
  ) {
    super(message);
  }
}

type Answer = ExecutorResult | void | Promise<ExecutorResult | void>;

export class ScriptedExecutor implements SyncExecutor {
  readonly calls: SyncOperation[] = [];
  readonly signals: (AbortSignal | undefined)[] = [];
  /** The answer to each call; success without a created id by default. */
  respond: (op: SyncOperation, call: number) => Answer = () => ({});

  async execute(op: SyncOperation, options: CallOptions = {}): Promise<ExecutorResult | void> {
    this.calls.push(structuredClone(op));
    this.signals.push(options.signal);
    return this.respond(op, this.calls.length - 1);
  }

  kinds(): string[] {
    return this.calls.map((op) => op.kind);
  }
}

export function page(changes: SyncPage['changes'] = {}, extra: Partial<SyncPage> = {}): SyncPage {
  return { cursor: 'c1', hasMore: false, pending: false, changes, deleted: [], ...extra };
}

export class ScriptedTransport implements SyncTransport {
  readonly since: string[] = [];
  readonly bodyCalls: string[][] = [];
  /** The pages of each pull, from the cursor asked; none by default. A thrown error fails the pull. */
  feed: (since: string, call: number) => (SyncPage | Error)[] = () => [];
  bodyOf: (id: string) => EmailBody | undefined = () => undefined;

  async *iterateChanges(since: string, _options: CallOptions & { limit: number }): AsyncGenerator<SyncPage> {
    this.since.push(since);
    for (const item of this.feed(since, this.since.length - 1)) {
      if (item instanceof Error) throw item;
      yield item;
    }
  }

  async bodies(ids: readonly string[]): Promise<BodiesResult> {
    this.bodyCalls.push([...ids]);
    const bodies: EmailBody[] = [];
    const missing: string[] = [];
    for (const id of ids) {
      const body = this.bodyOf(id);
      if (body) bodies.push(body);
      else missing.push(id);
    }
    return { bodies, missing };
  }
}
