// Questions a screen asks before the user leaves it, for what leaving would lose for good (recovery
// codes shown once, say). The screens that switch what a window shows ask `mayLeave()` first.
export class LeaveGuards {
  private readonly held = new Map<number, string>();
  private next = 0;

  /** Holds a question until the returned function releases it. */
  hold(question: string): () => void {
    const id = ++this.next;
    this.held.set(id, question);
    return () => void this.held.delete(id);
  }

  /** Asks every held question once, stopping at the first no: true when the user may leave. */
  mayLeave(ask: (question: string) => boolean = (question) => globalThis.confirm(question)): boolean {
    for (const question of new Set(this.held.values())) if (!ask(question)) return false;
    return true;
  }
}

/** The questions of this window's page. */
export const leaveGuards = new LeaveGuards();

export const mayLeave = (): boolean => leaveGuards.mayLeave();
