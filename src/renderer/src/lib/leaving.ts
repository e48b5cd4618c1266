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

  /** Some question is held: leaving must ask first. */
  get holding(): boolean {
    return this.held.size > 0;
  }

  /** Asks every held question once, stopping at the first no: true when the user may leave. */
  async mayLeave(ask: (question: string) => Promise<boolean>): Promise<boolean> {
    for (const question of new Set(this.held.values())) if (!(await ask(question))) return false;
    return true;
  }
}

/** The questions of this window's page. */
export const leaveGuards = new LeaveGuards();
