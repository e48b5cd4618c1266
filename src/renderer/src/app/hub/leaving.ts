// Every way out of the settings (a section, a view, a search, a composer, an event or message
// the core opens, another account) asks first about what they would lose for good: recovery
// codes shown once. Nothing held, it goes at once; a no changes nothing.
import type { Section } from '../../lib/hub';
import { leaveGuards } from '../../lib/leaving';
import type { HubContext } from './context';

export interface Leave {
  /** Runs `go` once the settings may be left for `next` (any other screen when none is given). */
  (go: () => void, next?: Section): void;
  /** Whether they may be left: true at once when nothing would be lost, else the user's answer. */
  ask(next?: Section): true | Promise<boolean>;
}

export function createLeave(ctx: HubContext): Leave {
  const ask = (next?: Section): true | Promise<boolean> =>
    ctx.get().section !== 'settings' || next === 'settings' || !leaveGuards.holding
      ? true
      : leaveGuards.mayLeave((q) => ctx.confirm(q));
  const leave = (go: () => void, next?: Section) => {
    const answer = ask(next);
    if (answer === true) return go();
    answer.then((yes) => {
      if (yes && ctx.alive()) go();
    }, ctx.report);
  };
  return Object.assign(leave, { ask });
}
