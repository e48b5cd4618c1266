// Resume from sleep: logind's PrepareForSleep where the system bus has it, and a watch of the
// wall clock, which jumps ahead after a sleep that nothing announced.
import type { Power } from '../platform';
import type { Bus } from './bus';
import { reportListenerFailure } from '../listener-failed';

export const CLOCK_TICK_MS = 10_000;
export const CLOCK_JUMP_MS = 30_000;

/** Pure: whether a tick saw the wall clock run ahead of the steady clock by a jump. */
export function clockJumped(wallDelta: number, steadyDelta: number, jump = CLOCK_JUMP_MS): boolean {
  return wallDelta - steadyDelta >= jump;
}

export interface Clocks {
  wall(): number;
  steady(): number;
}

const realClocks: Clocks = { wall: () => Date.now(), steady: () => performance.now() };

export class ResumeWatch implements Power {
  private readonly listeners = new Set<() => void>();
  private timer: NodeJS.Timeout | undefined;
  private lastWall: number;
  private lastSteady: number;
  private lastResume = Number.NEGATIVE_INFINITY;

  constructor(
    systemBus: Promise<Bus | undefined>,
    private readonly clocks: Clocks = realClocks,
    tickMs = CLOCK_TICK_MS,
  ) {
    this.lastWall = clocks.wall();
    this.lastSteady = clocks.steady();
    void systemBus
      .then((bus) =>
        bus?.onSignal(
          {
            iface: 'org.freedesktop.login1.Manager',
            member: 'PrepareForSleep',
            path: '/org/freedesktop/login1',
          },
          ([start]) => {
            if (start === false) this.fire();
          },
        ),
      )
      .catch(() => undefined);
    this.timer = setInterval(() => this.tick(), tickMs);
    this.timer.unref();
  }

  /** One look at the clocks (the timer calls it; tests call it directly). */
  tick(): void {
    const wall = this.clocks.wall();
    const steady = this.clocks.steady();
    const jumped = clockJumped(wall - this.lastWall, steady - this.lastSteady);
    this.lastWall = wall;
    this.lastSteady = steady;
    if (jumped) this.fire();
  }

  private fire(): void {
    // logind and the clock may both see the same resume.
    const now = this.clocks.steady();
    if (now - this.lastResume < CLOCK_TICK_MS) return;
    this.lastResume = now;
    for (const fn of [...this.listeners]) {
      try {
        fn();
      } catch (err) {
        reportListenerFailure('resume listener', err);
      }
    }
  }

  onResume(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  stop(): void {
    clearInterval(this.timer);
    this.listeners.clear();
  }
}
