import { describe, expect, it } from 'vitest';
import { NewestState, type Ticket } from './newestState';

/**
 * A script of requests: "r:x" or "w:x" starts the read or the change named x, ">x" answers it
 * with a state, "!x" fails it. The result is the names whose answers were shown, in order.
 */
function play(script: string): string[] {
  const order = new NewestState();
  const open = new Map<string, Ticket>();
  const shown: string[] = [];
  for (const step of script.split(' ')) {
    if (step.startsWith('r:')) open.set(step.slice(2), order.read());
    else if (step.startsWith('w:')) open.set(step.slice(2), order.write());
    else {
      const name = step.slice(1);
      const ticket = open.get(name)!;
      if (order.settle(ticket, step.startsWith('>'))) shown.push(name);
    }
  }
  return shown;
}

describe('the newest state of the connected accounts', () => {
  it.each([
    // The cache and the service asked together at opening.
    ['r:cache r:fresh >cache >fresh', ['cache', 'fresh']],
    ['r:cache r:fresh >fresh >cache', ['fresh']],
    // A periodic read that left before a change and comes back after it.
    ['r:tick w:color >color >tick', ['color']],
    ['w:color r:tick >color >tick', ['color']],
    ['w:color r:tick >tick >color', ['color']],
    // One that left before and came back while the change ran: it may not know of the change.
    ['r:tick w:color >tick >color', ['color']],
    // A read started once the change was answered counts.
    ['w:color >color r:tick >tick', ['color', 'tick']],
    // A failed change shows nothing, and a read across it still doesn't count.
    ['r:tick w:color !color >tick', []],
    ['w:color !color r:tick >tick', ['tick']],
    // Two changes: each answer is the state read after its own change, the later the newer.
    ['w:a w:b >a >b', ['a', 'b']],
    ['w:a w:b >b >a', ['b', 'a']],
    // A change that answers no state (a fetch started) still orders the reads around it.
    ['r:tick w:sync !sync >tick', []],
    ['r:fresh !fresh', []],
  ])('%s shows %j', (script, shown) => {
    expect(play(script)).toEqual(shown);
  });
});
