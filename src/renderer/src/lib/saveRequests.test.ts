/*
 * Drives the save registry through a fake port, with the test acting as both the core and the
 * page. Registering a first saver connects the port, a request token starts the saves and is
 * answered when they settle, and leaving hands over unsaved drafts. Saves end when the test says
 * so, which makes the order of events observable.
 */
import { describe, expect, it } from 'vitest';
import type { DraftInput } from '../../../shared/ipc';
import { SaveRequests, type Saver, type SaveRequestsPort } from './saveRequests';

/** The bridge and the page, as the registry sees them; the test plays the core and the page. */
class Port implements SaveRequestsPort {
  readonly told: boolean[] = [];
  readonly answered: string[] = [];
  readonly handed: [string, string | null][] = [];
  request: ((token: string) => void) | null = null;
  leaving: (() => void) | null = null;

  onRequest(fn: (token: string) => void) {
    // Clearing the callback on unsubscribe lets the test see that the registry really
    // disconnected.
    this.request = fn;
    return () => void (this.request = null);
  }
  async saved(token: string) {
    this.answered.push(token);
  }
  async answers(on: boolean) {
    this.told.push(on);
  }
  handOff(draft: DraftInput, userId: string | null) {
    this.handed.push([draft.subject, userId]);
  }
  onLeaving(fn: () => void) {
    this.leaving = fn;
    return () => void (this.leaving = null);
  }
}

const draft = (subject: string): DraftInput => ({ to: [], cc: [], bcc: [], subject, bodyText: subject });

/** A saver whose save the test ends, and whose unsaved draft it sets. */
function saver(subject: string | null) {
  const log: string[] = [];
  let end: () => void = () => undefined;
  const s: Saver & { log: string[]; end(): void; unsaved: string | null } = {
    log,
    unsaved: subject,
    end: () => end(),
    saveNow: () => {
      log.push('save');
      // Keeps the resolver so that end() can finish this save later; until then the request stays
      // pending.
      return new Promise<void>((resolve) => (end = resolve));
    },
    lastDraft: () => (s.unsaved === null ? null : { draft: draft(s.unsaved), userId: 'u1' }),
  };
  return s;
}

/**
 * A zero timer runs after the pending promise callbacks, so the registry's chain of awaits has
 * settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the requests to save', () => {
  it('tells the core while something is registered, and answers once every save has ended', async () => {
    const port = new Port();
    const requests = new SaveRequests(() => port);
    const first = saver('Devis');
    const second = saver(null);
    const offFirst = requests.register(first);
    const offSecond = requests.register(second);
    // Two registrations tell the core once, since the port is connected only when the set goes
    // from empty to one.
    expect(port.told).toEqual([true]);

    port.request!('t1');
    expect([first.log, second.log]).toEqual([['save'], ['save']]);
    first.end();
    await flush();
    expect(port.answered).toEqual([]);
    second.end();
    await flush();
    expect(port.answered).toEqual(['t1']);

    // The second call finds nothing to delete and does nothing, so a repeated release cannot
    // disconnect the saver still registered.
    offFirst();
    offFirst();
    expect(port.told).toEqual([true]);
    offSecond();
    expect(port.told).toEqual([true, false]);
    expect([port.request, port.leaving]).toEqual([null, null]);
  });

  // A rejected save is swallowed inside the registry; otherwise the token would go unanswered and
  // the core would sit out its wait.
  it('answers even when a save fails', async () => {
    const port = new Port();
    const requests = new SaveRequests(() => port);
    requests.register({ saveNow: () => Promise.reject(new Error('hors ligne')), lastDraft: () => null });
    port.request!('t2');
    await flush();
    expect(port.answered).toEqual(['t2']);
  });

  it('hands over the unsaved drafts as the page goes, once', () => {
    const port = new Port();
    const requests = new SaveRequests(() => port);
    const unsaved = saver('Relance');
    requests.register(unsaved);
    requests.register(saver(null));
    // The same callback is called twice below because beforeunload and pagehide can both fire for
    // one departure. The draft changed in between is not handed over again.
    const leaving = port.leaving!;
    leaving();
    unsaved.unsaved = 'Relance, suite';
    leaving();
    expect(port.handed).toEqual([['Relance', 'u1']]);
  });
});
