// The update banner above the message list and the update row of the settings, in real
// Chromium, following the core's update state and event.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UpdateState } from '../../src/shared/ipc';
import { startRigA, type RigA, type RigOptions, type RigPage } from '../support/rig-a';

/**
 * Two mounts are tested on one rig: the banner above the list and the row in the settings. Both
 * get a first state as the answer to `updates.state` and later ones through `p.emit('update', …)`,
 * and both act through `updates.install` or `updates.check`. Most cases start from one state and
 * emit another, so that the text can only come from the event. The order of read and event
 * matters, and two banner tests cover a read that is late or fails.
 */
let rig: RigA;
beforeAll(async () => {
  rig = await startRigA();
});
afterAll(async () => {
  await rig?.close();
});

const READY: UpdateState = { state: 'ready', version: '1.19.0' };

/**
 * `st` answers the first read and may be a state, an `Error` or a function that returns a promise.
 * The test's own answers are spread last and win over both defaults.
 */
const open = (mount: string, st: unknown, o: RigOptions = {}) =>
  rig.open(mount, { ...o, answers: { 'updates.state': st, 'updates.install': undefined, ...o.answers } });

const banner = (p: RigPage) => p.page.getByRole('region', { name: 'list' }).getByRole('status');
/**
 * The count comes first because `textContent` waits for an element to appear; with no banner this
 * gives null at once.
 */
const bannerText = async (p: RigPage) =>
  (await banner(p).count()) > 0 ? await banner(p).textContent() : null;

describe('the update banner', () => {
  // The last two columns are the sentence and the button. Null in both means that the banner stays
  // away, as it does for a download or an error.
  it.each<[string, UpdateState, string | null, string | null]>([
    ['ready', READY, 'Korvane 1.19.0 est prête : elle s’installe au redémarrage.', 'Redémarrer maintenant'],
    [
      'available',
      { state: 'available', version: '1.19.0', manual: true },
      'Korvane 1.19.0 est disponible.',
      'Télécharger',
    ],
    ['downloading', { state: 'downloading', version: '1.19.0', percent: 60 }, null, null],
    ['error', { state: 'error', message: 'Pas de connexion au serveur de mises à jour.' }, null, null],
  ])('when %s', async (_name, st, text, button) => {
    const p = await open('UpdateBanner', { state: 'idle' });
    await p.emit('update', st);
    // The sentence and the button label run together without a space. The dismiss button has a
    // name but adds no text.
    await expect.poll(() => bannerText(p)).toBe(text === null ? null : `${text}${button}`);
    if (button) {
      await banner(p).getByRole('button', { name: button }).click();
      // One call without arguments, for « Télécharger » as well as for the restart.
      await expect.poll(() => p.callsTo('updates.install')).toEqual([[]]);
    }
    await p.done();
  });

  it('stays dismissed for its version, shows again for a newer one and when the list is shown anew', async () => {
    const p = await open('UpdateBanner', READY);
    await banner(p).waitFor();
    await banner(p).getByRole('button', { name: 'Plus tard' }).click();
    expect(await banner(p).count()).toBe(0);
    // A check from "ready" is not made, but the same version again stays dismissed.
    await p.emit('update', READY);
    // A dismissal covers one version: 1.19.1 shows although 1.19.0 was put away.
    await p.emit('update', { state: 'ready', version: '1.19.1' });
    await expect.poll(() => bannerText(p)).toContain('Korvane 1.19.1 est prête');
    await banner(p).getByRole('button', { name: 'Plus tard' }).click();
    // Leaves the list and comes back. The dismissal of 1.19.1 does not outlive this, so the same
    // version shows again.
    await p.page.getByRole('button', { name: 'calendar' }).click();
    await p.page.getByRole('button', { name: 'mail' }).click();
    await expect.poll(() => bannerText(p)).toContain('Korvane 1.19.1 est prête');
    await p.done();
  });

  it('keeps "ready" from an event when the first read answers later', async () => {
    // The promise executor runs at once, so `answer` is set before the page opens; the `!` tells
    // the compiler so.
    let answer!: (st: UpdateState) => void;
    const late = new Promise<UpdateState>((resolve) => (answer = resolve));
    const p = await open('UpdateBanner', () => late);
    // The read has to be under way before the event is sent, otherwise the late answer would not
    // be the older of the two.
    await expect.poll(() => p.callsTo('updates.state').length).toBe(1);
    await p.emit('update', READY);
    await banner(p).waitFor();
    answer({ state: 'idle' });
    // Nothing should change, so there is nothing to poll for: the pause gives the late "idle" time
    // to reach the page and do its harm, if it could.
    await p.page.waitForTimeout(100);
    expect(await bannerText(p)).toContain('Korvane 1.19.0 est prête');
    await p.done();
  });

  it('shows nothing while the state cannot be read, then follows the events', async () => {
    const p = await open('UpdateBanner', new Error('no updater'));
    // The failing read has been made by now, so the missing banner is not just a page that has not
    // asked yet.
    await expect.poll(() => p.callsTo('updates.state').length).toBe(1);
    expect(await banner(p).count()).toBe(0);
    await p.emit('update', { state: 'available', version: '1.19.0', manual: true });
    await expect.poll(() => bannerText(p)).toContain('Korvane 1.19.0 est disponible.');
    await p.done();
  });
});

const row = (p: RigPage) => p.page.getByRole('region', { name: 'row' });

describe('the update row', () => {
  // Columns: platform, case name, state, sentence, and the button with its disabled flag, or null
  // for no button. The platform changes the wording of "unsupported": on win32 the row names the
  // store, on linux it says that the application does not update this installation.
  it.each<[string, string, UpdateState, string, { name: string; disabled: boolean } | null]>([
    [
      'linux',
      'a build not updated here',
      { state: 'unsupported' },
      'Cette installation n’est pas mise à jour par l’application.',
      null,
    ],
    [
      'win32',
      'a store installation',
      { state: 'unsupported' },
      'Les mises à jour sont installées par le Microsoft Store.',
      null,
    ],
    [
      'linux',
      'right after start',
      { state: 'idle' },
      'Korvane est à jour.',
      { name: 'Rechercher une mise à jour', disabled: false },
    ],
    [
      'linux',
      'a check',
      { state: 'checking' },
      'Recherche d’une mise à jour…',
      { name: 'Rechercher une mise à jour', disabled: true },
    ],
    [
      'win32',
      'a download',
      { state: 'downloading', version: '1.19.0', percent: 37 },
      'Téléchargement de la version 1.19.0 : 37 %',
      { name: 'Rechercher une mise à jour', disabled: true },
    ],
    [
      'win32',
      'a version ready',
      READY,
      'La version 1.19.0 est prête : elle s’installe au redémarrage.',
      { name: 'Redémarrer maintenant', disabled: false },
    ],
    [
      'darwin',
      'a version to download',
      { state: 'available', version: '1.19.0', manual: true },
      'La version 1.19.0 est disponible sur korvane.fr.',
      { name: 'Télécharger', disabled: false },
    ],
    [
      'linux',
      'a failed check',
      { state: 'error', message: 'Aucune mise à jour publiée pour cet appareil.' },
      'Aucune mise à jour publiée pour cet appareil.',
      { name: 'Rechercher une mise à jour', disabled: false },
    ],
  ])('on %s tells %s', async (platform, _name, st, text, button) => {
    const p = await open('UpdateSettingsRow', { state: 'idle' }, { platform });
    await p.emit('update', st);
    // The title, the sentence and the button label are joined without spaces, so idle reads «
    // Mises à jourKorvane est à jour.Rechercher une mise à jour ».
    await expect.poll(() => row(p).textContent()).toBe(`Mises à jour${text}${button?.name ?? ''}`);
    // Announced as a status, except where nothing can change.
    expect(await row(p).getByRole('status').count()).toBe(st.state === 'unsupported' ? 0 : 1);
    const buttons = row(p).getByRole('button');
    expect(await buttons.count()).toBe(button ? 1 : 0);
    if (button) expect(await buttons.isDisabled()).toBe(button.disabled);
    await p.done();
  });

  it('is busy while its check runs, and leaves the text to the event', async () => {
    const p = await open('UpdateSettingsRow', { state: 'idle' });
    const check = row(p).getByRole('button', { name: 'Rechercher une mise à jour' });
    await expect.poll(() => row(p).getByRole('status').textContent()).toBe('Korvane est à jour.');
    // Holds the check open, so that the busy button can be seen before an answer ends it.
    const held = p.defer('updates.check');
    await check.click();
    await held.called;
    expect(await check.isDisabled()).toBe(true);
    held.resolve({ state: 'available', version: '1.19.0', manual: true });
    await expect.poll(() => check.isEnabled()).toBe(true);
    // The call answered "available", yet the text is still that of "idle": the answer only ends
    // the busy mark, and no event was emitted to change the sentence.
    expect(await row(p).getByRole('status').textContent()).toBe('Korvane est à jour.');

    // A failure of the call itself is not shown, and the button comes back.
    p.fail('updates.check', 'boom');
    await check.click();
    // Waits for the second call first; the button is enabled before the click too, so its state
    // alone would prove nothing.
    await expect.poll(() => p.callsTo('updates.check').length).toBe(2);
    await expect.poll(() => check.isEnabled()).toBe(true);
    await p.done();
  });

  it('installs from "ready"', async () => {
    const p = await open('UpdateSettingsRow', READY);
    await row(p).getByRole('button', { name: 'Redémarrer maintenant' }).click();
    await expect.poll(() => p.callsTo('updates.install')).toEqual([[]]);
    await p.done();
  });
});
