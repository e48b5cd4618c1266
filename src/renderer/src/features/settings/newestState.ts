// Which answer about the connected accounts may replace the one shown. Reads (the cached
// state, the service's state) and changes (a card's action, answered by the state read again
// after it) overlap and come back in any order; an answer is shown only when nothing shown
// is newer, so a change just made never gives way to a state read before it.

export interface Ticket {
  readonly kind: 'read' | 'write';
  readonly seq: number;
}

export class NewestState {
  private clock = 0;
  /** The moment of the answer shown. */
  private shown = -1;
  private writes = 0;
  /** The last moment a change started or ended. */
  private touched = -1;

  read(): Ticket {
    return { kind: 'read', seq: this.clock++ };
  }

  write(): Ticket {
    this.writes++;
    this.touched = this.clock;
    return { kind: 'write', seq: this.clock++ };
  }

  /**
   * Ends a request; true when its answer (if it holds a state) is to be shown. A change's
   * answer is the state the core read once the change was made, so the latest to arrive wins;
   * a read counts only when no change ran at any moment while it was on its way.
   */
  settle(ticket: Ticket, answered: boolean): boolean {
    if (ticket.kind === 'write') {
      this.writes--;
      const now = this.clock++;
      this.touched = now;
      if (answered) this.shown = now;
      return answered;
    }
    if (!answered || this.writes > 0 || ticket.seq < this.touched || ticket.seq < this.shown) return false;
    this.shown = ticket.seq;
    return true;
  }
}
