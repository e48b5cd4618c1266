/*
 * Checks the delivery helpers against small hand-made recipient lists. The summary cases cover the
 * per-state counts and the ranking of deferred over queued over delivered; the others cover the
 * text cut from an error and the delay before the next refresh.
 */
import { describe, expect, it } from 'vitest';
import {
  deliveryReason,
  deliveryRefreshMs,
  summarizeDelivery,
  type DeliveryRecipient,
  type DeliveryStatus,
} from './delivery';

/**
 * Without a second argument the status is undefined, which the summary counts as not tracked.
 */
const r = (address: string, deliveryStatus?: DeliveryStatus): DeliveryRecipient => ({
  kind: 'to',
  address,
  deliveryStatus,
});

describe('summarizeDelivery', () => {
  it('counts the tracked recipients and names the worst state', () => {
    const summary = summarizeDelivery([
      r('a@x.fr', 'delivered'),
      r('b@x.fr'),
      r('c@x.fr', 'failed'),
      r('d@x.fr', 'delivered'),
    ]);
    // Filtering keeps the input order, and the second recipient drops out for want of a status.
    expect(summary.tracked.map((t) => t.address)).toEqual(['a@x.fr', 'c@x.fr', 'd@x.fr']);
    expect(summary.counts).toEqual({ queued: 0, deferred: 0, delivered: 2, failed: 1 });
    expect(summary.worst).toBe('failed');
  });

  it.each([
    [['delivered', 'queued'], 'queued'],
    [['queued', 'deferred'], 'deferred'],
    [['delivered'], 'delivered'],
    [[], undefined],
  ] as [DeliveryStatus[], DeliveryStatus | undefined][])('%o gives %s', (states, worst) => {
    // An untracked recipient leads each list, so the empty row still passes one recipient and must
    // give no worst state.
    expect(summarizeDelivery([r('z@x.fr'), ...states.map((s, i) => r(`${i}@x.fr`, s))]).worst).toBe(worst);
  });
});

describe('deliveryReason', () => {
  // The separator must stand at an index above 0: in the second row it is at 0, so the text comes
  // back whole.
  it.each([
    ['Boîte pleine — 552 5.2.2', 'Boîte pleine'],
    [' — 552 5.2.2', ' — 552 5.2.2'],
    ['a — b — c', 'a'],
    ['Temporary failure', 'Temporary failure'],
    [null, ''],
    ['', ''],
  ])('%s', (error, reason) => {
    expect(deliveryReason(error)).toBe(reason);
  });
});

describe('deliveryRefreshMs', () => {
  // Final wins over a recipient still queued; otherwise a single queued one is enough for the
  // short delay.
  it.each([
    [undefined, undefined],
    [{ final: true, recipients: [r('a@x.fr', 'queued')] }, undefined],
    [{ final: false, recipients: [r('a@x.fr', 'delivered'), r('b@x.fr', 'queued')] }, 4000],
    [{ final: false, recipients: [r('a@x.fr', 'deferred')] }, 30000],
  ])('%o', (info, ms) => {
    expect(deliveryRefreshMs(info)).toBe(ms);
  });
});
