/*
 * Checks the three states of an event queue: events waiting for a take, a take waiting for an
 * event, and an overflow that drops the oldest events.
 */
import { describe, expect, it } from 'vitest';
import { EventQueue, MAX_QUEUED } from './event-queue';

const ev = (n: number) => ({ channel: 'evt:changed', payload: n });

describe('EventQueue', () => {
  it('hands queued events in order, then waits for the next one', async () => {
    const q = new EventQueue();
    q.push(ev(1));
    q.push(ev(2));
    expect(await q.take()).toEqual([ev(1), ev(2)]);
    const next = q.take();
    q.push(ev(3));
    expect(await next).toEqual([ev(3)]);
  });

  it('holds events while no page polls after a detach', async () => {
    const q = new EventQueue();
    const stale = q.take();
    q.detach();
    expect(await stale).toEqual([]);
    q.push(ev(1));
    expect(q.size).toBe(1);
    expect(await q.take()).toEqual([ev(1)]);
  });

  it('keeps the newest events past its cap', async () => {
    const q = new EventQueue();
    for (let i = 0; i < MAX_QUEUED + 3; i++) q.push(ev(i));
    const batch = await q.take();
    expect(batch).toHaveLength(MAX_QUEUED);
    // Events 0, 1 and 2 were pushed out by the last three, so the batch starts at 3.
    expect(batch[0]).toEqual(ev(3));
    expect(q.dropped).toBe(3);
  });
});
