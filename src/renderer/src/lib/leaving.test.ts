/*
 * Follows questions through their life in LeaveGuards: held, asked on leaving, released. The ask
 * callbacks record each question before answering, so the tests see both the verdict and exactly
 * what the user would have been shown.
 */
import { describe, expect, it } from 'vitest';
import { LeaveGuards } from './leaving';

describe('LeaveGuards', () => {
  it('lets the user leave without asking when nothing is held', async () => {
    const asked: string[] = [];
    const guards = new LeaveGuards();
    expect(guards.holding).toBe(false);
    // The callback would refuse, so a true result shows it was not consulted.
    expect(await guards.mayLeave(async (q) => (asked.push(q), false))).toBe(true);
    expect(asked).toEqual([]);
  });

  it('asks each held question once, stops at the first no, and forgets a released one', async () => {
    const guards = new LeaveGuards();
    const releaseCodes = guards.hold('Codes notés ?');
    guards.hold('Codes notés ?');
    guards.hold('Brouillon perdu ?');
    const asked: string[] = [];
    expect(await guards.mayLeave(async (q) => (asked.push(q), true))).toBe(true);
    expect(asked).toEqual(['Codes notés ?', 'Brouillon perdu ?']);

    asked.length = 0;
    expect(await guards.mayLeave(async (q) => (asked.push(q), false))).toBe(false);
    expect(asked).toEqual(['Codes notés ?']);

    expect(guards.holding).toBe(true);
    // This releases only the first hold. The second one has the same text under its own id, so the
    // question is still asked afterwards.
    releaseCodes();
    asked.length = 0;
    expect(await guards.mayLeave(async (q) => (asked.push(q), true))).toBe(true);
    expect(asked).toEqual(['Codes notés ?', 'Brouillon perdu ?']);
  });
});
