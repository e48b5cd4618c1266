// The core takes a bounded number of ids per request; longer lists go in several, one after
// the other. Pure apart from the `send` it is given.

/** Contact ids per `groups.setMembers`. */
export const MEMBERS_PER_CALL = 1000;
/** Cards merged into the kept one per `contacts.merge`. */
export const MERGES_PER_CALL = 50;

/** `list` cut into pieces of at most `size`, in order. */
export function inChunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

export interface ChunkedOutcome<R> {
  /** The answers of the pieces that went through, in order. */
  answers: R[];
  /** The ids those pieces carried. */
  done: string[];
  /** The failure that stopped the run, when one did; the later pieces were not sent. */
  error?: unknown;
}

/** Sends the pieces one after the other and stops at the first failure. */
export async function sendInChunks<R>(
  ids: readonly string[],
  size: number,
  send: (piece: string[]) => Promise<R>,
): Promise<ChunkedOutcome<R>> {
  const answers: R[] = [];
  const done: string[] = [];
  for (const piece of inChunks(ids, size)) {
    try {
      answers.push(await send(piece));
    } catch (error) {
      return { answers, done, error };
    }
    done.push(...piece);
  }
  return { answers, done };
}
