// The delivery panel in real Chromium: what it shows of each recipient, and its polling at 4 and
// 30 seconds until the delivery is final, under the page's fake clock.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRigA, type RigA, type RigOptions, type RigPage } from '../support/rig-a';

/**
 * Shared by all the tests of the file; each one opens its own panel page through openPanel(), with
 * its own clock and answers.
 */
let rig: RigA;
// The void makes the hook resolve to nothing instead of handing the rig back to Vitest.
beforeAll(async () => void (rig = await startRigA()));
afterAll(() => rig?.close());

const MESSAGE = '0e000000-0000-4000-8000-000000000001';
const OTHER = '0e000000-0000-4000-8000-000000000002';
/**
 * This is 09:00 UTC. The times used in the recipients' test lie just before it: 08:55Z is
 * displayed as 09:55.
 */
const NOW = '2025-02-06T10:00:00+01:00';

/**
 * null stands for a recipient whose delivery is not tracked. Such a recipient is left out of the
 * list, and the panel stays hidden when there is no other kind.
 */
type Status = 'queued' | 'deferred' | 'delivered' | 'failed' | null;
/**
 * The extra fields are spread last, so a test can replace any default, including the kind for a
 * copy or blind copy.
 */
const to = (address: string, deliveryStatus: Status, fields: Record<string, unknown> = {}) => ({
  kind: 'to',
  address,
  name: null,
  deliveryStatus,
  deliveredAt: null,
  lastAttemptAt: null,
  lastError: null,
  ...fields,
});
/**
 * final is stated by the test and not worked out from the statuses. It is what ends the polling,
 * so it has to agree with the recipients given.
 */
const info = (final: boolean, ...recipients: ReturnType<typeof to>[]) => ({ final, recipients });

/** The panel, made once the page's clock stands still, so that only the test moves time. */
async function openPanel(answer: unknown, o: RigOptions = {}) {
  // Options are spread after the defaults, so a caller may replace the parameters or the clock.
  // The answers are merged separately afterwards; otherwise passing any would drop the one for
  // 'mail.delivery'.
  const p = await rig.open('DeliveryPanel', {
    params: { email: MESSAGE, later: '1' },
    clock: NOW,
    ...o,
    answers: { 'mail.delivery': answer, ...o.answers },
  });
  await part(p, { shown: true });
  return p;
}

/**
 * Changes the panel's props from outside through a window event. The detail is passed as an
 * argument because the callback runs in the page and cannot see the test's variables.
 */
const part = (p: RigPage, detail: Record<string, unknown>) =>
  p.page.evaluate((d) => window.dispatchEvent(new CustomEvent('kv-part', { detail: d })), detail);

/**
 * A details element has the role "group", which is why summary() can read its open property.
 */
const panel = (p: RigPage) => p.page.getByRole('group').filter({ hasText: 'État de remise' });
const reads = (p: RigPage) => p.callsTo('mail.delivery').length;
/**
 * Advances the page's clock and fires the timers that fall due on the way. Reads started by them
 * finish asynchronously, so an expected new read is polled for afterwards.
 */
const after = (p: RigPage, ms: number) => p.page.clock.runFor(ms);

async function summary(p: RigPage) {
  await panel(p).waitFor();
  return {
    line: (await panel(p).locator('summary').innerText()).trim(),
    open: await panel(p).evaluate((el) => (el as HTMLDetailsElement).open),
  };
}

describe('what it shows', () => {
  // The gravest state decides the line: a failure wins over a retry, and a delivery still queued
  // wins over one completed. The panel opens by itself for a failure or a retry only. In the last
  // case the untracked recipient does not prevent "all delivered".
  it.each<[string, ReturnType<typeof info>, string, boolean]>([
    [
      'two failures',
      info(true, to('a@x.test', 'failed'), to('b@x.test', 'failed'), to('c@x.test', 'delivered')),
      'État de remise · 2 échecs',
      true,
    ],
    [
      'one failure',
      info(true, to('a@x.test', 'failed'), to('b@x.test', 'deferred')),
      'État de remise · 1 échec',
      true,
    ],
    [
      'a retry',
      info(false, to('a@x.test', 'deferred'), to('b@x.test', 'delivered')),
      'État de remise · Nouvelle tentative en cours',
      true,
    ],
    [
      'on its way',
      info(false, to('a@x.test', 'queued'), to('b@x.test', 'delivered')),
      "État de remise · En cours d'envoi",
      false,
    ],
    [
      'delivered',
      info(true, to('a@x.test', 'delivered'), to('b@x.test', null)),
      'État de remise · Remis à tous les destinataires',
      false,
    ],
  ])('%s', async (_name, answer, line, open) => {
    const p = await openPanel(answer);
    expect(await summary(p)).toEqual({ line, open });
    await p.done();
  });

  it('shows nothing while no recipient is tracked', async () => {
    const p = await openPanel(info(true, to('a@x.test', null), to('b@x.test', null)));
    // The read must have happened first; before it, an empty page would prove nothing.
    await expect.poll(() => reads(p)).toBe(1);
    await p.page.waitForTimeout(100);
    expect(await p.page.getByText('État de remise').count()).toBe(0);
    await p.done();
  });

  it('names each tracked recipient with its kind, state, reason and time', async () => {
    // Only the part before the dash is shown in the row; the whole text goes into the title, as
    // checked below.
    const error = 'Boîte pleine — 452 4.2.2 Mailbox full, try again later';
    const p = await openPanel(
      info(
        false,
        to('lucie.martin@atelier-bois.test', 'delivered', {
          name: 'Lucie Martin',
          deliveredAt: '2025-02-06T08:55:00Z',
        }),
        to('marc@atelier-bois.test', 'deferred', {
          kind: 'cc',
          lastError: error,
          lastAttemptAt: '2025-02-06T08:58:00Z',
        }),
        to('compta@atelier-bois.test', 'failed', { kind: 'bcc', lastError: 'Adresse inconnue' }),
        to('nobody@atelier-bois.test', null),
      ),
    );
    const rows = panel(p).getByRole('listitem');
    await rows.first().waitFor();
    // A main recipient has no prefix, the others get "Cc" or "Cci". The fourth recipient is
    // untracked and has no row. The failed one has neither a delivery nor an attempt time, so its
    // time line is missing altogether.
    expect(await rows.allInnerTexts()).toEqual([
      'Lucie Martin <lucie.martin@atelier-bois.test>\nRemis\n6 févr., 09:55',
      'Cc marc@atelier-bois.test\nNouvelle tentative (Boîte pleine)\ndernier essai 6 févr., 09:58',
      'Cci compta@atelier-bois.test\nÉchec (Adresse inconnue)',
    ]);
    expect(await rows.nth(1).getByText('Nouvelle tentative (Boîte pleine)').getAttribute('title')).toBe(
      error,
    );
    expect(
      await rows.nth(1).getByText('marc@atelier-bois.test', { exact: false }).getAttribute('title'),
    ).toBe('marc@atelier-bois.test');
    await p.done();
  });
});

describe('polling', () => {
  it('reads every 4 seconds while a recipient is queued, then every 30, and stops once final', async () => {
    // One queued recipient is enough for the 4-second pace, even though the line shown is that of
    // the deferred one.
    const p = await openPanel(info(false, to('a@x.test', 'queued'), to('b@x.test', 'deferred')));
    expect(await summary(p)).toEqual({ line: 'État de remise · Nouvelle tentative en cours', open: true });
    expect(reads(p)).toBe(1);
    // 3,900 ms and then 100 ms more: the second read must come at 4,000 ms and not earlier.
    await after(p, 3_900);
    expect(reads(p)).toBe(1);
    await after(p, 100);
    await expect.poll(() => reads(p)).toBe(2);

    // Replaced before the clock moves, so the third read finds nobody queued any more and the next
    // wait becomes 30 seconds.
    p.answer('mail.delivery', info(false, to('a@x.test', 'delivered'), to('b@x.test', 'deferred')));
    await after(p, 4_000);
    await expect.poll(() => reads(p)).toBe(3);
    // 29,000 ms bring no read, and the 1,000 ms further down complete the 30 seconds.
    await after(p, 29_000);
    expect(reads(p)).toBe(3);
    p.answer('mail.delivery', info(true, to('a@x.test', 'delivered'), to('b@x.test', 'failed')));
    await after(p, 1_000);
    await expect.poll(() => reads(p)).toBe(4);
    await panel(p).getByText('1 échec', { exact: false }).waitFor();
    // Four times the long interval, to show that no timer survived the final answer.
    await after(p, 120_000);
    expect(reads(p)).toBe(4);
    await p.done();
  });

  it('keeps what it showed and stops after a failed read', async () => {
    const p = await openPanel(info(false, to('a@x.test', 'queued')));
    await summary(p);
    p.fail('mail.delivery', 'Connexion requise.');
    await after(p, 4_000);
    await expect.poll(() => reads(p)).toBe(2);
    // Time for fifteen reads at the 4-second pace, had the polling gone on after the failure.
    await after(p, 60_000);
    expect(reads(p)).toBe(2);
    expect((await summary(p)).line).toBe("État de remise · En cours d'envoi");
    await p.done();
  });

  it('ends its timer and drops late answers when the message changes or the panel goes', async () => {
    const p = await openPanel((id: string) =>
      id === MESSAGE ? info(false, to('a@x.test', 'queued')) : info(false, to('b@x.test', 'deferred')),
    );
    await summary(p);
    // Holds the next read of the first message, so that its answer can be delivered after the
    // panel has moved on to another message.
    const late = p.defer('mail.delivery');
    await after(p, 4_000);
    expect(await late.called).toEqual([MESSAGE]);
    await part(p, { email: OTHER });
    await expect.poll(() => p.callsTo('mail.delivery').at(-1)).toEqual([OTHER]);
    await panel(p).getByText('Nouvelle tentative en cours', { exact: false }).waitFor();
    // If this stale answer were accepted, the line would change to one failure and, being final,
    // it would also end the polling of the new message.
    late.resolve(info(true, to('a@x.test', 'failed')));
    await p.page.waitForTimeout(100);
    expect((await summary(p)).line).toBe('État de remise · Nouvelle tentative en cours');

    await part(p, { shown: false });
    await panel(p).waitFor({ state: 'detached' });
    // Counted after the panel has gone. The second message is deferred and not final, so a timer
    // left behind would add reads during the next 120 seconds.
    const before = reads(p);
    await after(p, 120_000);
    expect(reads(p)).toBe(before);
    await p.done();
  });
});
