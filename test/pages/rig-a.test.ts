// Rig A itself, on the windows' page and on a harness mount: the built page under the
// production policy, one call and one event through the real bridge object.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRigA, type RigA } from '../support/rig-a';
import { gateAnswers } from '../harness/demo-hub';

/**
 * One rig serves both tables of this file: it is started once, and each test asks it for a page of
 * its own and finishes that page with done().
 */
let rig: RigA;
beforeAll(async () => {
  rig = await startRigA();
});
// If the start fails, rig is still undefined; the optional call lets the teardown pass without
// adding a second error to the first.
afterAll(async () => {
  await rig?.close();
});

const camille = {
  userId: 'c0ffee00-0000-4000-8000-000000000001',
  email: 'camille@korvane.test',
  displayName: 'Camille',
  server: 'https://korvane.test',
};

describe('rig A', () => {
  // The openers are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has set rig.
  it.each([
    ['the windows’ page', (o: Parameters<RigA['open']>[1]) => rig.openMain(o)],
    ['a harness mount', (o: Parameters<RigA['open']>[1]) => rig.open('App', o)],
  ])(
    'serves %s under the production policy, with one call and one event through the bridge',
    async (_name, open) => {
      const p = await open({ answers: { ...gateAnswers(null), 'account.list': [] } });
      await p.page.getByRole('button', { name: 'Se connecter' }).waitFor();
      // callsTo gives one argument list per call, so [[]] means exactly one call, made without
      // arguments.
      expect(p.callsTo('account.current')).toEqual([[]]);

      // Sent only once the sign-in button is drawn, so its later absence is the effect of this
      // event.
      await p.emit('account', camille);
      await p.page.getByText('camille@korvane.test').first().waitFor();
      expect(await p.page.getByRole('button', { name: 'Se connecter' }).count()).toBe(0);

      // The policy is read from the header the page's own server sends, not from a setting of the
      // rig.
      const policy = await p.page.evaluate(async () =>
        (await fetch('/')).headers.get('content-security-policy'),
      );
      expect(policy).toContain("script-src 'self'");
      // An allowed inline script runs as soon as it is appended, so the flag can be read at once;
      // false means the policy held it back.
      const inline = await p.page.evaluate(() => {
        const s = document.createElement('script');
        s.textContent = 'window.__inlineRan = true';
        document.body.append(s);
        return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
      });
      expect(inline).toBe(false);
      // The refusal is a problem of the page: the rig reports it.
      await expect.poll(() => p.problems.some((m) => m.startsWith('content policy: script-src'))).toBe(true);
      // The refusal was provoked on purpose, so it is taken off the page's own list, in place,
      // before done().
      p.problems.length = 0;
      await p.done();
    },
  );

  it('sets the interface language from the core before drawing', async () => {
    const p = await rig.openMain({ language: 'en', answers: gateAnswers(null) });
    await p.page.getByText('Sign in to your mailbox.').waitFor();
    expect(await p.page.evaluate(() => document.documentElement.lang)).toBe('en');
    await p.done();
  });

  it('reports a call nobody answered, and a failure worded as the runtime words it', async () => {
    const p = await rig.openMain({ answers: {} });
    // The order counts in this comparison: both unanswered calls come first, then the two reports
    // made from their failures. Polling gives those reports time to arrive.
    await expect
      .poll(() => p.problems)
      .toEqual([
        'no answer scripted for account.current (account:current)',
        'no answer scripted for account.list (account:list)',
        // The gate hands the failures it cannot show to the page's error reports.
        "reported: Error invoking remote method 'account:current': Error: no answer scripted for account:current",
        "reported: Error invoking remote method 'account:list': Error: no answer scripted for account:list",
      ]);
    // The failure is scripted after opening and met by a direct call on the bridge. The error is
    // caught inside the page, so only its message crosses back, without the wording page.evaluate
    // would add to a rejection.
    p.fail('mail.labels', 'Aucun compte connecté.');
    const message = await p.page.evaluate(() =>
      (window as unknown as { korvane: { mail: { labels(): Promise<unknown> } } }).korvane.mail
        .labels()
        .catch((e: Error) => e.message),
    );
    expect(message).toBe("Error invoking remote method 'mail:labels': Error: Aucun compte connecté.");
    p.problems.length = 0;
    await p.done();
  });
});
