// The engine's mirror of the persisted outbox, in `seq` order, indexed by target so that a
// bulk action or a page of rows finds the entries of one id without walking the whole outbox.

import { emailIdOf } from './operations';
import type { OutboxEntry, SyncOperation } from './types';

/** Never executed: no failed try, and no request possibly on its way from an earlier run. */
export function neverTried(entry: OutboxEntry): boolean {
  return !(entry.attempts > 0) && entry.executing !== true;
}

export class OutboxMirror {
  /** Insertion order is `seq` order: entries are appended with growing `seq`. */
  private readonly bySeq = new Map<number, OutboxEntry>();
  private readonly byTarget = new Map<string, OutboxEntry[]>();

  constructor(entries: Iterable<OutboxEntry> = []) {
    for (const entry of [...entries].sort((a, b) => a.seq - b.seq)) this.append(entry);
  }

  get size(): number {
    return this.bySeq.size;
  }

  /**
   * The entries in `seq` order. The iteration is live: an entry removed before it is reached
   * is skipped, one appended meanwhile is reached, one replaced is seen in its new form.
   */
  values(): IterableIterator<OutboxEntry> {
    return this.bySeq.values();
  }

  list(): OutboxEntry[] {
    return [...this.bySeq.values()];
  }

  get(seq: number): OutboxEntry | undefined {
    return this.bySeq.get(seq);
  }

  append(entry: OutboxEntry): void {
    if (this.bySeq.has(entry.seq)) return this.replace(entry);
    this.bySeq.set(entry.seq, entry);
    const target = emailIdOf(entry.op);
    const list = this.byTarget.get(target);
    if (list === undefined) this.byTarget.set(target, [entry]);
    else list.push(entry);
  }

  remove(seq: number): OutboxEntry | undefined {
    const entry = this.bySeq.get(seq);
    if (entry === undefined) return undefined;
    this.bySeq.delete(seq);
    this.unindex(entry);
    return entry;
  }

  /** Puts a rewritten entry in the place of the one with the same `seq`. */
  replace(entry: OutboxEntry): void {
    const old = this.bySeq.get(entry.seq);
    if (old === undefined) return;
    this.unindex(old);
    this.bySeq.set(entry.seq, entry);
    const target = emailIdOf(entry.op);
    const list = this.byTarget.get(target) ?? [];
    // Keep the per-target list in `seq` order.
    let i = list.length;
    while (i > 0 && list[i - 1]!.seq > entry.seq) i--;
    list.splice(i, 0, entry);
    this.byTarget.set(target, list);
  }

  /** The entries acting on one id, in `seq` order. */
  forTarget(id: string): readonly OutboxEntry[] {
    return this.byTarget.get(id) ?? [];
  }

  /** The entries of one id whose operation satisfies `test`, in `seq` order. */
  ofTarget<K extends SyncOperation['kind']>(
    id: string,
    kinds: readonly K[],
    test: (entry: OutboxEntry & { op: Extract<SyncOperation, { kind: K }> }) => boolean = () => true,
  ): (OutboxEntry & { op: Extract<SyncOperation, { kind: K }> })[] {
    const out: (OutboxEntry & { op: Extract<SyncOperation, { kind: K }> })[] = [];
    for (const entry of this.forTarget(id)) {
      if (!(kinds as readonly string[]).includes(entry.op.kind)) continue;
      const typed = entry as OutboxEntry & { op: Extract<SyncOperation, { kind: K }> };
      if (test(typed)) out.push(typed);
    }
    return out;
  }

  private unindex(entry: OutboxEntry): void {
    const target = emailIdOf(entry.op);
    const list = this.byTarget.get(target);
    if (list === undefined) return;
    const i = list.indexOf(entry);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.byTarget.delete(target);
  }
}
