import { describe, expect, it } from 'vitest';
import { LeaveGuards } from './leaving';

describe('LeaveGuards', () => {
  it('lets the user leave without asking when nothing is held', () => {
    const asked: string[] = [];
    expect(new LeaveGuards().mayLeave((q) => (asked.push(q), false))).toBe(true);
    expect(asked).toEqual([]);
  });

  it('asks each held question once, stops at the first no, and forgets a released one', () => {
    const guards = new LeaveGuards();
    const releaseCodes = guards.hold('Codes notés ?');
    guards.hold('Codes notés ?');
    guards.hold('Brouillon perdu ?');
    const asked: string[] = [];
    expect(guards.mayLeave((q) => (asked.push(q), true))).toBe(true);
    expect(asked).toEqual(['Codes notés ?', 'Brouillon perdu ?']);

    asked.length = 0;
    expect(guards.mayLeave((q) => (asked.push(q), false))).toBe(false);
    expect(asked).toEqual(['Codes notés ?']);

    releaseCodes();
    asked.length = 0;
    expect(guards.mayLeave((q) => (asked.push(q), true))).toBe(true);
    expect(asked).toEqual(['Codes notés ?', 'Brouillon perdu ?']);
  });
});
