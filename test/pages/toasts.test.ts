// Toasts in real Chromium, their lifetimes under page.clock.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRigA, type RigA, type RigPage } from '../support/rig-a';

/**
 * Toasts are pushed from the test into queues the page exposes on its window, and read back from
 * the live region as role and text. Time is moved by hand through `page.clock`, so lifetimes can
 * be checked to the millisecond without waiting. Each test opens a new mount, so it starts with an
 * empty queue.
 */
let rig: RigA;
beforeAll(async () => {
  rig = await startRigA();
});
afterAll(async () => {
  await rig?.close();
});

/**
 * These options cross from the test into the page, where functions cannot go: the action is
 * therefore given as its label, and `failing` says whether it should fail.
 */
interface PushOptions {
  durationMs?: number;
  action?: string;
  failing?: boolean;
}
type Kind = 'error' | 'ok' | 'info';

/**
 * Runs `push` inside the page and gives back the id of the toast. `evaluate` takes a single
 * argument, hence the tuple; `queue` is an index into the page's array of queues.
 */
const push = (p: RigPage, kind: Kind, text: string, o: PushOptions = {}, queue = 0) =>
  p.page.evaluate(
    ([q, k, t, opts]) =>
      (window as unknown as { __toasts: { push(k: string, t: string, o: object): number }[] }).__toasts[
        q
      ]!.push(k, t, opts),
    [queue, kind, text, o] as const,
  );
/**
 * One string per toast in page order, such as `status:Archivé.`. The label of an action follows
 * the text directly.
 */
const shown = (p: RigPage) =>
  p.page
    .locator('[aria-live="polite"] > *')
    .evaluateAll((els) => els.map((e) => `${e.getAttribute('role')}:${e.textContent}`));
/**
 * Keeps what lies between the first colon and the next, so a toast whose own text has a colon has
 * to be checked with `shown`.
 */
const texts = async (p: RigPage) => (await shown(p)).map((s) => s.split(':')[1]);

const CLOCK = '2025-01-31T10:00:00+01:00';

describe('the toast queue', () => {
  it('keeps the last four of five pushes, the newest at the bottom, the first gone at once', async () => {
    const p = await rig.open('Toasts', { clock: CLOCK });
    for (const text of ['Un.', 'Deux.', 'Trois.', 'Quatre.', 'Cinq.']) await push(p, 'ok', text);
    // Read without moving the clock: the fifth push itself removes the first toast.
    expect(await texts(p)).toEqual(['Deux.', 'Trois.', 'Quatre.', 'Cinq.']);
    await p.done();
  });

  it('never pushes an undo off with later notices: the oldest toast without an action goes first', async () => {
    const p = await rig.open('Toasts', { clock: CLOCK });
    // Pushed first, so by age alone it would be the one to go at the fifth push; « Un. » goes in
    // its place.
    await push(p, 'info', 'Message envoyé.', { action: 'Annuler', durationMs: 10_000 });
    for (const text of ['Un.', 'Deux.', 'Trois.', 'Quatre.']) await push(p, 'ok', text);
    expect(await texts(p)).toEqual(['Message envoyé.Annuler', 'Deux.', 'Trois.', 'Quatre.']);
    await p.done();
  });

  // The rows fix three rules: 0 ms counts as no duration and gives the default of the kind, an
  // error asked for 500 ms is raised to 2 s, and 10 s is kept as given.
  it.each<[string, Kind, PushOptions, number]>([
    ['an error without options stays 8 s', 'error', {}, 8000],
    ['an error asked for 500 ms stays 2 s', 'error', { durationMs: 500 }, 2000],
    ['a confirmation asked for 0 ms stays 3.5 s', 'ok', { durationMs: 0 }, 3500],
    ['an error asked for 0 ms stays 8 s', 'error', { durationMs: 0 }, 8000],
    ['a notice stays 3.5 s', 'info', {}, 3500],
    [
      'an undo given the send delay of 10 s stays exactly that',
      'info',
      { durationMs: 10_000, action: 'Annuler' },
      10_000,
    ],
  ])('%s', async (_name, kind, options, lifetime) => {
    const p = await rig.open('Toasts', { clock: CLOCK });
    await push(p, kind, 'Texte.', options);
    // Checks both sides of the limit: for 3500 ms the toast is still there at 3499 and gone at
    // 3500.
    await p.page.clock.runFor(lifetime - 1);
    expect(await shown(p)).toHaveLength(1);
    await p.page.clock.runFor(1);
    await expect.poll(() => shown(p)).toEqual([]);
    await p.done();
  });

  it('does not stop a timer when its toast went earlier, nor let it take another', async () => {
    const p = await rig.open('Toasts', { clock: CLOCK });
    const first = await push(p, 'ok', 'Un.');
    await p.page.getByRole('button', { name: 'Fermer' }).click();
    const second = await push(p, 'error', 'Deux.');
    expect(second).toBeGreaterThan(first);
    // The moment the closed toast would have expired. The error lives 8 s, so it would be missing
    // here only if the old timer had taken it.
    await p.page.clock.runFor(3500);
    expect(await texts(p)).toEqual(['Deux.']);
    await p.done();
  });
});

describe('a toast', () => {
  it('is an alert for an error and a status otherwise, each with a close button', async () => {
    const p = await rig.open('Toasts', { clock: CLOCK });
    await push(p, 'error', 'Dossier invalide.');
    await push(p, 'ok', 'Archivé.');
    await push(p, 'info', 'Trois messages.');
    expect(await shown(p)).toEqual(['alert:Dossier invalide.', 'status:Archivé.', 'status:Trois messages.']);
    expect(await p.page.getByRole('button', { name: 'Fermer' }).count()).toBe(3);
    await p.page.getByRole('alert').getByRole('button', { name: 'Fermer' }).click();
    expect(await texts(p)).toEqual(['Archivé.', 'Trois messages.']);
    await p.done();
  });

  it('removes itself before its action runs, also when the action fails and tells so', async () => {
    const p = await rig.open('Toasts', { clock: CLOCK });
    await push(p, 'info', 'Message envoyé.', { action: 'Annuler', failing: true, durationMs: 10_000 });
    const action = p.page.getByRole('button', { name: 'Annuler' });
    await action.click();
    // The only toast left is the one that tells of the failure, so the original has gone although
    // its action failed.
    await expect.poll(() => shown(p)).toEqual(['alert:Message envoyé. : échec']);
    expect(await action.count()).toBe(0);
    await expect.poll(() => p.eventsOf('action')).toEqual([['Message envoyé.']]);
    await p.done();
  });

  it('takes ids that keep rising across the queues of the page', async () => {
    const p = await rig.open('TwoToastQueues', { clock: CLOCK });
    // The queues alternate as 0, 1, 0. Counters kept per queue would give the first two toasts the
    // same id, and the first comparison would fail.
    const ids = [
      await push(p, 'ok', 'a', {}, 0),
      await push(p, 'ok', 'b', {}, 1),
      await push(p, 'ok', 'c', {}, 0),
    ];
    expect(ids[1]).toBeGreaterThan(ids[0]!);
    expect(ids[2]).toBeGreaterThan(ids[1]!);
    await p.done();
  });
});
