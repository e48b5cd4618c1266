// The settings screen in real Chromium: categories and their storage, focus requests, the saves
// of the record and their failures, the pages of the user's own and of a delegated mailbox, the
// import status and the free/busy choice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appVersion } from '../../src/main/index';
import type { Settings } from '../../src/shared/ipc';
import { ACCOUNTS } from '../harness/demo';
import { INFO, OVERVIEW } from '../harness/demo-connected';
import { IMPORT_RUNNING, SETTINGS } from '../harness/demo-settings';
import { startRigA, type Answers, type RigA, type RigOptions, type RigPage } from '../support/rig-a';

/**
 * One rig serves the whole file. It is assigned before the first test, and `open` reads it at call
 * time, so `open` works only inside a test. Each test opens its own page and ends it with
 * `done()`.
 */
let rig: RigA;
beforeAll(async () => {
  rig = await startRigA();
});
afterAll(async () => {
  // The hook also runs when `startRigA` has rejected. `rig` is undefined then, and the optional
  // call keeps a TypeError from adding to the start-up error.
  await rig?.close();
});

/**
 * Tests seed this key through the `storage` option and `stored` reads it back, so a seed and its
 * check can't drift apart.
 */
const CAT_KEY = 'kv.settings.category';

/** What the screen asks for when it opens, answered as a quiet core would. */
function opening(): Answers {
  // The copy belongs to one call of `opening`, so a change saved in one test doesn't reach the
  // next. Saves build new objects and leave `SETTINGS` as it was.
  let record: Settings = { ...SETTINGS };
  // `settings.get` is a function because it must read `record` at the time of the call: after a
  // save of `{ assistant: false }` it returns the merged record. A plain value would keep the
  // state of the opening.
  return {
    'settings.get': () => record,
    'settings.save': (patch: Partial<Settings>) => (record = { ...record, ...patch }),
    'signatures.list': [],
    'signatures.refresh': [],
    'templates.list': [],
    'templates.refresh': [],
    'files.list': [],
    'vacation.get': { enabled: false, subject: '', body: '' },
    'rules.list': [],
    'imports.active': null,
    'updates.state': { state: 'unsupported' },
    'calendar.freeBusyShare': 'contacts',
    'calendar.subscriptions': [],
    'delegation.overview': { delegates: [], mailboxes: [], max: 5 },
    'external.list': null,
    'external.refresh': null,
    'sync.status': { phase: 'idle', lastSyncedAt: null, pendingOperations: 0, initial: false },
    'security.overview': {
      twoFactorEnabled: false,
      recoveryCodesRemaining: null,
      storageUsed: 0,
      storageLimit: 0,
    },
    'security.sessions': [],
    'pgp.status': { publicKey: null, hasBackup: false, localKey: null, online: true },
    openExternal: undefined,
  };
}

async function open(o: RigOptions & { answers?: Answers } = {}): Promise<RigPage> {
  // The spread order matters. `answers` comes after `...o`, otherwise a test's few answers would
  // replace the whole set. Inside it the test's entries come last and win by operation name:
  // passing only `imports.active` keeps every other default.
  const p = await rig.open('SettingsView', { ...o, answers: { ...opening(), ...o.answers } });
  // Waits for the navigation and not for the title, because the title is missing when
  // `settings.get` fails. Waiting for the title here would hang the test of a failed read.
  await p.page.getByRole('navigation').waitFor();
  return p;
}

const nav = (p: RigPage) => p.page.getByRole('navigation');
const title = (p: RigPage) => p.page.getByRole('heading', { level: 1 });
/**
 * The callback runs in the browser, where this file's constants don't exist, so the key travels as
 * an argument. A key that was never written gives null.
 */
const stored = (p: RigPage) => p.page.evaluate((k) => localStorage.getItem(k), CAT_KEY);
/** The content column: the section labelled by the shown category's title. */
const content = (p: RigPage) => p.page.locator('section', { has: title(p) });
/** The section headings of the page shown, in order. */
const sections = async (p: RigPage) => {
  // `allTextContents` doesn't wait and returns an empty list when nothing matches yet, so the
  // title has to be there first.
  await title(p).waitFor();
  return content(p).getByRole('heading', { level: 2 }).allTextContents();
};
/** How far the block's top lies below the top of the content column that scrolls it. */
const offsetOf = (p: RigPage, id: string) =>
  p.page.evaluate((anchor) => {
    // Runs in the browser, like `stored`, hence the anchor passed as an argument.
    const block = document.getElementById(anchor);
    // The `:has(h1)` condition makes the search climb past sections that hold no level 1 heading,
    // up to the content column.
    const area = block?.closest('section:has(h1)');
    // Null means that the block or its column isn't there yet. It differs from every offset, so a
    // poll for 0 goes on instead of passing early.
    if (!block || !area) return null;
    // Both tops are measured from the viewport, so their difference doesn't depend on where the
    // column sits: a block at 420 in a column starting at 60 gives 360. Zero means flush with the
    // top. Rounding absorbs fractions of a pixel left by layout and scrolling.
    return Math.round(block.getBoundingClientRect().top - area.getBoundingClientRect().top);
  }, id);

describe('the categories', () => {
  // The last column is what the storage holds after the opening. It equals the seed in each row:
  // `réglages` falls back to Général on screen, yet the stored text isn't corrected.
  it.each<[string, Record<string, string>, string, string | null]>([
    ['nothing stored', {}, 'Général', null],
    ['"app" stored', { [CAT_KEY]: 'app' }, 'Application', 'app'],
    ['a value that is no category', { [CAT_KEY]: 'réglages' }, 'Général', 'réglages'],
  ])('open, with %s, on the right page and write nothing', async (_name, storage, heading, after) => {
    const p = await open({ storage });
    // Polled because the title appears only once the settings record has arrived, which is later
    // than the navigation `open` waits for.
    await expect.poll(() => title(p).textContent()).toBe(heading);
    expect(await nav(p).getByRole('button', { name: heading }).getAttribute('aria-current')).toBe('page');
    expect(await stored(p)).toBe(after);
    await p.done();
  });

  it('show the picked one, with its intro, and keep it for the next opening', async () => {
    const p = await open({ params: { hub: '1' } });
    await nav(p).getByRole('button', { name: 'Agenda' }).click();
    expect(await title(p).textContent()).toBe('Agenda');
    expect(await p.page.getByText('Rappels, disponibilités et agendas abonnés.').count()).toBe(1);
    // The attribute has to be gone from the former category, not merely set on the new one, or two
    // entries would be announced as current.
    expect(await nav(p).getByRole('button', { name: 'Général' }).getAttribute('aria-current')).toBeNull();
    expect(await stored(p)).toBe('calendar');
    // Leaving and returning happen within the same page, without a reload, so the second opening
    // finds the key checked just above.
    await p.page.getByRole('button', { name: 'leave' }).click();
    await p.page.getByRole('button', { name: 'Réglages' }).click();
    await expect.poll(() => title(p).textContent()).toBe('Agenda');
    await p.done();
  });

  it('still change when the storage can be neither read nor written', async () => {
    // The seed is what makes the later check meaningful. If reading still worked, the second
    // opening would show Application; Général shows that the failed read led to the default.
    const p = await open({ params: { hub: '1' }, storage: { [CAT_KEY]: 'app' } });
    // The prototype is patched because assigning `getItem` on `localStorage` itself would store an
    // item by that name. The patch comes after the first opening and outlives the leave and
    // return, since the page isn't reloaded.
    await p.page.evaluate(() => {
      Storage.prototype.getItem = () => {
        throw new DOMException('denied', 'SecurityError');
      };
      // Writing throws the same exception as reading, so the click on Notifications below goes
      // through a failing write and must still change the page.
      Storage.prototype.setItem = Storage.prototype.getItem;
    });
    await p.page.getByRole('button', { name: 'leave' }).click();
    await p.page.getByRole('button', { name: 'Réglages' }).click();
    await expect.poll(() => title(p).textContent()).toBe('Général');
    await nav(p).getByRole('button', { name: 'Notifications' }).click();
    expect(await title(p).textContent()).toBe('Notifications');
    await p.done();
  });

  it('follow the interface language, and so does the version line', async () => {
    const p = await open({ language: 'en' });
    expect(await p.page.getByRole('navigation', { name: 'Settings categories' }).count()).toBe(1);
    // The list is compared as a whole, so the order of the categories counts as much as their
    // wording.
    expect(await nav(p).getByRole('button').allTextContents()).toEqual([
      'General',
      'Accounts',
      'Security and privacy',
      'Writing',
      'Mail',
      'Calendar',
      'Notifications',
      'App',
    ]);
    expect(await p.page.getByText('Appearance, language, keyboard shortcuts and assistant.').count()).toBe(1);
    // Built from `appVersion()`, so a new version number needs no edit here.
    expect(await nav(p).getByText(`Korvane for desktop · version ${appVersion()}`).count()).toBe(1);
    // Each language is named in itself, whatever the interface's.
    expect(
      await p.page.getByRole('combobox', { name: 'Language' }).locator('option').allTextContents(),
    ).toEqual(['System language', 'Français', 'English']);
    await p.done();
  });
});

describe('a focus request', () => {
  // The low height makes the page overflow its column. On a page that fits, `scrollTop` can't move
  // and a block further down would never reach offset 0.
  const tall = { viewport: { width: 1280, height: 420 } };

  it('opens the anchor’s category, scrolls its block to the top and leaves the stored category alone', async () => {
    // The stored category differs from the one that holds the anchor, so the checks can tell a
    // category opened by request from one opened by storage.
    const p = await open({
      ...tall,
      params: { focus: 'settings-labels' },
      storage: { [CAT_KEY]: 'general' },
    });
    await expect.poll(() => title(p).textContent()).toBe('Messages');
    await expect.poll(() => offsetOf(p, 'settings-labels')).toBe(0);
    expect(await stored(p)).toBe('general');
    await p.done();
  });

  it('scrolls again when the same anchor is asked again, and after leaving and coming back', async () => {
    const p = await open({ ...tall, params: { focus: 'settings-labels', asks: 'settings-labels' } });
    await expect.poll(() => offsetOf(p, 'settings-labels')).toBe(0);
    // Undoes the first jump. Without this the offset would still be 0, and the poll after the
    // second request would pass even if nothing had scrolled.
    await content(p).evaluate((el) => (el.scrollTop = 0));
    expect(await offsetOf(p, 'settings-labels')).toBeGreaterThan(0);
    // The anchor has the same value as before, so a screen that reacts only to a changed anchor
    // would stay at the top of the page.
    await p.page.getByRole('button', { name: 'ask settings-labels' }).click();
    await expect.poll(() => offsetOf(p, 'settings-labels')).toBe(0);

    // Leaving through the sidebar and entering again: the hub passes its last request.
    await nav(p).getByRole('button', { name: 'Général' }).click();
    await p.page.getByRole('button', { name: 'leave' }).click();
    await p.page.getByRole('button', { name: 'Réglages' }).click();
    // Picking Général has just stored that category, so Messages can only come from the repeated
    // request, which takes precedence over the storage.
    await expect.poll(() => title(p).textContent()).toBe('Messages');
    await expect.poll(() => offsetOf(p, 'settings-labels')).toBe(0);
    await p.done();
  });

  it.each([
    ['stays there once the blocks around it have answered', false],
    ['is left where the user scrolled meanwhile', true],
  ])('lands on its block, which %s', async (_name, userScrolls) => {
    // The blocks above and the block itself answer after the jump: the page is too short then.
    let answer!: () => void;
    // The executor runs synchronously, so `answer` is set before the page opens. Three operations
    // wait on this one promise, and a single call lets the blocks grow together.
    const late = new Promise<void>((resolve) => (answer = resolve));
    const p = await open({
      viewport: { width: 1280, height: 300 },
      params: { focus: 'settings-connected' },
      answers: {
        'delegation.overview': () => late.then(() => OVERVIEW),
        'external.list': () => late.then(() => INFO),
        'external.refresh': () => late.then(() => INFO),
      },
    });
    await p.page.locator('#settings-connected').waitFor();
    // Leaves time for the jump on the still short page. No event tells that it is over, hence a
    // fixed pause.
    await p.page.waitForTimeout(300);
    if (userScrolls) {
      // Wheel events go to the element under the pointer, so the pointer has to be over the column
      // first. A real wheel movement is used because assigning `scrollTop` would not look like a
      // user's action.
      await content(p).hover();
      await p.page.mouse.wheel(0, 20);
    }
    // From here the blocks grow, which pushes the requested one down unless the screen scrolls
    // again.
    answer();
    // This text and the address awaited next appear only once the late answers are rendered, so
    // the offset is measured on the grown page.
    await p.page.getByText('sam.assistant@korvane.test').waitFor();
    await p.page.getByText(INFO.accounts[0]!.email).first().waitFor();
    // Gives a late scroll time to happen. The user's case expects that none does, and an absence
    // can't be polled for.
    await p.page.waitForTimeout(100);
    const after = await offsetOf(p, 'settings-connected');
    // After a user's scroll the growth must leave the block below the top. In the other case
    // `Math.abs` is needed because rounding a tiny negative offset such as -0.3 gives -0, which
    // `toBe` tells apart from 0.
    if (userScrolls) expect(after).toBeGreaterThan(0);
    else expect(Math.abs(after!)).toBe(0);
    await p.done();
  });

  it('on the PGP block of a delegated mailbox shows the holder-only notice and scrolls nothing', async () => {
    const p = await open({ params: { focus: 'settings-pgp', accounts: 'delegated' } });
    await expect.poll(() => title(p).textContent()).toBe('Sécurité et confidentialité');
    expect(await sections(p)).toEqual(['Réglages réservés au titulaire', 'Confidentialité']);
    expect(
      await p.page
        .getByText(
          'Vous consultez la boîte de Jeanne Martin par délégation. Ses réglages, sa sécurité et sa clé de chiffrement restent de son seul ressort.',
        )
        .count(),
    ).toBe(1);
    // The block isn't rendered for a delegated mailbox, so the request has no element to scroll
    // to; only its category takes effect.
    expect(await p.page.locator('#settings-pgp').count()).toBe(0);
    await p.done();
  });

  it('for an anchor the screen does not know keeps the category', async () => {
    // A category other than the default is stored, so keeping it can be told apart from falling
    // back to Général.
    const p = await open({ params: { focus: 'settings-unknown' }, storage: { [CAT_KEY]: 'notifications' } });
    await expect.poll(() => title(p).textContent()).toBe('Notifications');
    await p.done();
  });
});

describe('the record', () => {
  it('stays away while it is read, and a failed read leaves the area empty with the failure told', async () => {
    // An `Error` given as an answer makes the operation fail with that message.
    const p = await open({
      answers: { 'settings.get': new Error('Fichier des réglages illisible.') },
    });
    // `eventsOf` lists one array of arguments per call, so the nested array means a single report
    // with a single argument.
    await expect.poll(() => p.eventsOf('onError')).toEqual([['Fichier des réglages illisible.']]);
    expect(await title(p).count()).toBe(0);
    expect(await p.page.getByRole('checkbox').count()).toBe(0);
    await p.done();
  });

  it('moves a control once the core has answered, with the value the core keeps', async () => {
    const p = await open({ storage: { [CAT_KEY]: 'general' } });
    const size = p.page.getByRole('combobox', { name: "Taille de l'affichage" });
    // Holds the next save unanswered, so it must be set up before the change that triggers it.
    // `called` gives the arguments of that save, and the test chooses the moment of the answer.
    const held = p.defer('settings.save');
    await size.selectOption({ label: 'Très grande' });
    expect(await held.called).toEqual([{ textSize: 130 }]);
    // The save is on its way but not answered, so the control still shows the old size, not the
    // one picked.
    expect(await size.inputValue()).toBe('100');
    held.resolve({ ...SETTINGS, textSize: 130 });
    await expect.poll(() => size.inputValue()).toBe('130');

    // The core may put an allowed value in place of the one asked.
    p.answer('settings.save', { ...SETTINGS, textSize: 100 });
    await size.selectOption({ label: 'Maximale' });
    // The size is already 100 before this change, so polling the value alone would pass before any
    // save was made. The second call has to be seen first.
    await expect.poll(() => p.callsTo('settings.save').length).toBe(2);
    await expect.poll(() => size.inputValue()).toBe('100');
    await p.done();
  });

  it('toggles a check from anywhere on its row', async () => {
    const p = await open({ storage: { [CAT_KEY]: 'general' } });
    const box = p.page.getByRole('checkbox', { name: 'Assistant IA' });
    expect(await box.isChecked()).toBe(true);
    // Clicks the help text and not the box. `exact: false` lets the beginning of the sentence
    // match.
    await p.page.getByText('Résumer une conversation, proposer des réponses', { exact: false }).click();
    await expect.poll(() => box.isChecked()).toBe(false);
    // The patch holds only the key that changed. The default answer of `opening` merges it into
    // the record, which is what unchecks the box.
    expect(p.callsTo('settings.save')).toEqual([[{ assistant: false }]]);
    await p.done();
  });

  it('tells a failed save and shows the stored value again', async () => {
    const p = await open({
      storage: { [CAT_KEY]: 'mail' },
      answers: { 'settings.save': new Error('EACCES: permission denied') },
    });
    const box = p.page.getByRole('checkbox', { name: 'Confirmer avant de supprimer' });
    // `click` and not `check`: the latter demands that the box ends up checked and would itself
    // fail here, since the value returns to the stored one.
    await box.click();
    await expect
      .poll(() => p.eventsOf('onError'))
      .toEqual([['Réglage non enregistré : EACCES: permission denied']]);
    expect(await box.isChecked()).toBe(false);
    await p.done();
  });

  it('saves one change at a time, so two quick changes both show, whatever the order of answers', async () => {
    const p = await open({ storage: { [CAT_KEY]: 'general' } });
    // Deferrals are used up in the order they are made: this one takes the first save, the next
    // one the second.
    const first = p.defer('settings.save');
    const second = p.defer('settings.save');
    await p.page.getByRole('combobox', { name: 'Thème' }).selectOption({ label: 'Sombre' });
    await p.page.getByRole('checkbox', { name: 'Assistant IA' }).click();
    expect(await first.called).toEqual([{ theme: 'dark' }]);
    // The second waits for the first answer: it cannot overtake it.
    await p.page.waitForTimeout(100);
    // Checked after a pause, because a poll for one call would pass at once and say nothing about
    // a second call following it.
    expect(p.callsTo('settings.save')).toHaveLength(1);
    first.resolve({ ...SETTINGS, theme: 'dark' });
    // Resolves only because the first save has just been answered. The queued patch carries its
    // own key alone, not the theme again.
    expect(await second.called).toEqual([{ assistant: false }]);
    // Each answer is a full record, as the core would return it, so the second one includes the
    // theme kept by the first.
    second.resolve({ ...SETTINGS, theme: 'dark', assistant: false });
    await expect.poll(() => p.page.getByRole('checkbox', { name: 'Assistant IA' }).isChecked()).toBe(false);
    expect(await p.page.getByRole('combobox', { name: 'Thème' }).inputValue()).toBe('dark');
    await p.done();
  });
});

describe('the saves after the screen is left', () => {
  it('still sends, in order, a change queued behind a slow save', async () => {
    const p = await open({ storage: { [CAT_KEY]: 'general' }, params: { hub: '1' } });
    const first = p.defer('settings.save');
    await p.page.getByRole('combobox', { name: 'Thème' }).selectOption({ label: 'Sombre' });
    await p.page.getByRole('checkbox', { name: 'Assistant IA' }).click();
    expect(await first.called).toEqual([{ theme: 'dark' }]);
    await p.page.getByRole('button', { name: 'leave' }).click();
    // The screen must really be gone before the first answer arrives; otherwise the queued change
    // could be sent while it is still shown.
    await expect.poll(() => nav(p).count()).toBe(0);
    first.resolve({ ...SETTINGS, theme: 'dark' });
    // Only the first save was deferred, so the queued one gets the default answer. The nested
    // arrays check both the order and that nothing is sent twice.
    await expect
      .poll(() => p.callsTo('settings.save'))
      .toEqual([[{ theme: 'dark' }], [{ assistant: false }]]);
    await p.done();
  });

  it('reports a save that fails after the screen is left', async () => {
    const p = await open({ storage: { [CAT_KEY]: 'general' }, params: { hub: '1' } });
    const held = p.defer('settings.save');
    await p.page.getByRole('checkbox', { name: 'Assistant IA' }).click();
    // Makes sure the save has been sent before the screen is left, so the failure belongs to a
    // request in flight.
    await held.called;
    await p.page.getByRole('button', { name: 'leave' }).click();
    held.reject('EACCES: permission denied');
    await expect
      .poll(() => p.eventsOf('onError'))
      .toEqual([['Réglage non enregistré : EACCES: permission denied']]);
    await p.done();
  });
});

describe('the pages', () => {
  // Expected section headings by category. The key order matters: the pages test pairs keys with
  // navigation buttons by position, so `security`, the third key, must match the third button. A
  // category added or moved in the navigation has to be added or moved here too.
  const own = {
    general: ['Apparence et langue', 'Assistant'],
    accounts: [
      'Comptes sur ce PC',
      'Délégation — commune au webmail et au téléphone',
      'Comptes connectés',
      'Importer depuis une autre messagerie',
    ],
    security: [
      'Compte',
      'Validation en deux étapes',
      'Appareils connectés',
      'Espace de stockage',
      'Exporter mes données',
      'Chiffrement (PGP)',
      'Confidentialité',
    ],
    compose: [
      'Envoi',
      'Signatures — partagées avec le webmail',
      'Modèles de messages — partagés avec le webmail',
      "Fichiers envoyés par lien — au-delà de 25 Mo, jusqu'à 1 Go, 30 jours",
    ],
    mail: [
      'Lecture',
      'Réponse automatique — partagée avec le webmail et le mobile',
      'Libellés — partagés avec le webmail',
      'Règles de tri — appliquées par le serveur à la réception',
    ],
    calendar: ['Rappels et disponibilités', 'Agendas abonnés — relus automatiquement, en lecture seule'],
    notifications: ['Nouveaux messages'],
    app: ['Démarrage et mises à jour'],
  };
  // Overriding a key after the spread keeps its original position, so the pairing by index also
  // holds for this table. Categories not overridden show the same sections as the user's own
  // mailbox.
  const delegated = {
    ...own,
    accounts: ['Comptes sur ce PC'],
    security: ['Réglages réservés au titulaire', 'Confidentialité'],
    compose: ['Envoi'],
    mail: ['Lecture', 'Libellés — partagés avec le webmail'],
    calendar: ['Rappels et disponibilités'],
  };
  it.each([
    ['own', own],
    ['delegated', delegated],
    // An empty list still loading counts as the user's own mailbox.
    ['empty', own],
  ] as const)('of a mailbox (%s) show their sections in order', async (accounts, expected) => {
    const p = await open({ params: { accounts } });
    // Collected over all the pages and compared once at the end, so a failure shows every
    // differing page together.
    const seen: Record<string, string[]> = {};
    const ids = Object.keys(expected);
    const labels = await nav(p).getByRole('button').allTextContents();
    for (const [i, label] of labels.entries()) {
      // Role names match by part of the text unless `exact` is set, so a label contained in
      // another would otherwise hit two buttons.
      await nav(p).getByRole('button', { name: label, exact: true }).click();
      // The title equals the button's label. Waiting for it keeps the headings of the previous
      // page from being recorded under this category.
      await expect.poll(() => title(p).textContent()).toBe(label);
      // The account security block shows its sections once the service has answered.
      if (ids[i] === 'security' && accounts !== 'delegated')
        await content(p).getByRole('heading', { name: 'Exporter mes données' }).waitFor();
      seen[ids[i]!] = await sections(p);
    }
    expect(seen).toEqual(expected);
    await p.done();
  });

  it.each<[string, string, string[]]>([
    [
      'own',
      'mail',
      [
        'Regrouper par conversation',
        'Afficher les images automatiquement',
        'Confirmer avant de supprimer',
        'Regrouper lettres et notifications',
      ],
    ],
    [
      'delegated',
      'mail',
      ['Regrouper par conversation', 'Afficher les images automatiquement', 'Confirmer avant de supprimer'],
    ],
    ['own', 'app', ['Rester actif après fermeture de la fenêtre', "Lancer au démarrage de l'ordinateur"]],
  ])('of a mailbox (%s) show the checks of %s', async (accounts, cat, checks) => {
    const p = await open({ params: { accounts }, storage: { [CAT_KEY]: cat } });
    await title(p).waitFor();
    // A checkbox has no text of its own, so its name is read from the element that
    // `aria-labelledby` points to. The region limits the list to one section, since a page can
    // hold checks elsewhere.
    const names = await content(p)
      .getByRole('region', { name: cat === 'mail' ? 'Lecture' : 'Démarrage et mises à jour' })
      .getByRole('checkbox')
      .evaluateAll((els) =>
        els.map((e) => document.getElementById(e.getAttribute('aria-labelledby')!)!.textContent),
      );
    expect(names).toEqual(checks);
    await p.done();
  });

  it.each<[string, string, string, string]>([
    [
      'linux',
      'calendar',
      'Rappels des événements',
      'Une notification avant chaque événement, même fenêtre fermée (Korvane reste dans la zone de notification).',
    ],
    ['darwin', 'calendar', 'Rappels des événements', 'Une notification avant chaque événement.'],
    ['win32', 'app', "Lancer au démarrage de l'ordinateur", 'Réduit dans la zone de notification.'],
    [
      'darwin',
      'app',
      "Lancer au démarrage de l'ordinateur",
      'Korvane s’ouvre en arrière-plan à l’ouverture de session.',
    ],
  ])('on %s give the %s check "%s" its help', async (platform, cat, check, help) => {
    const p = await open({ platform, storage: { [CAT_KEY]: cat } });
    const box = p.page.getByRole('checkbox', { name: check });
    // The id is matched as an attribute because after `#` characters such as a colon would need
    // escaping.
    expect(
      await box.getAttribute('aria-describedby').then((id) => p.page.locator(`[id="${id}"]`).textContent()),
    ).toBe(help);
    // On macOS the check for staying active isn't offered. This is tested on the `app` page alone,
    // because on another page its absence would prove nothing.
    if (platform === 'darwin' && cat === 'app')
      expect(
        await p.page.getByRole('checkbox', { name: 'Rester actif après fermeture de la fenêtre' }).count(),
      ).toBe(0);
    await p.done();
  });

  it('list the accounts on this computer and sign each out through the hub', async () => {
    const p = await open({ storage: { [CAT_KEY]: 'accounts' } });
    await title(p).waitFor();
    const section = p.page.getByRole('region', { name: 'Comptes sur ce PC' });
    expect(await section.getByText(/@/).allTextContents()).toEqual([
      'camille.durand@korvane.test · korvane.test',
      'atelier@korvane.test · korvane.test',
      'Boîte confiée · jeanne.martin@korvane.test',
    ]);
    // `nth` counts from zero, so this is the second account's button, which the expected
    // `ACCOUNTS[1]` below relies on.
    await section.getByRole('button', { name: 'Déconnecter' }).nth(1).click();
    const remove = section.getByRole('button', { name: 'Retirer de ce PC' });
    expect(await remove.getAttribute('title')).toBe(
      'Retirer la boîte de jeanne.martin@korvane.test de ce PC',
    );
    await remove.click();
    await section.getByRole('button', { name: 'Ajouter un compte' }).click();
    // Signing out an own account and removing a delegated mailbox both reach the hub through
    // `onLogout`. Only the address is compared, in the order of the clicks.
    await expect
      .poll(() => p.eventsOf('onLogout').map(([a]) => (a as { email: string }).email))
      .toEqual([ACCOUNTS[1]!.email, 'jeanne.martin@korvane.test']);
    // One call with an empty argument list: the click event must not be handed on to the hub.
    await expect.poll(() => p.eventsOf('onAddAccount')).toEqual([[]]);
    await p.done();
  });

  it.each<[string, string, string]>([
    ['accounts', 'Importer', 'https://korvane.test/mail/settings?tab=import'],
    ['security', 'Ouvrir', 'https://korvane.test/mail/settings?tab=profile'],
  ])('open the web mail from the %s page, and not without a mailbox', async (cat, button, url) => {
    const p = await open({ storage: { [CAT_KEY]: cat } });
    // The security page has an Ouvrir button on several rows. The first belongs to the profile,
    // hence `tab=profile` in the table.
    await p.page.getByRole('button', { name: button }).first().click();
    await expect.poll(() => p.callsTo('openExternal')).toEqual([[url]]);
    await p.done();

    const none = await open({ storage: { [CAT_KEY]: cat }, params: { accounts: 'empty' } });
    await title(none).waitFor();
    const buttons = none.page.getByRole('button', { name: button });
    // Collects the disabled state of each matching button. A single enabled one puts `false` in
    // the list and fails the test, while a page without such a button passes.
    expect(
      await buttons.evaluateAll((els) => els.map((e) => (e as HTMLButtonElement).disabled)),
    ).not.toContain(false);
    await none.done();
  });

  it('opens each account page of the web mail at its own tab', async () => {
    const p = await open({ storage: { [CAT_KEY]: 'security' } });
    const account = p.page.getByRole('region', { name: 'Compte' });
    for (const row of [
      'Profil',
      'Alias',
      'Mot de passe',
      'Applications de messagerie (IMAP/SMTP)',
      'Supprimer mon compte',
    ])
      await account.getByRole('group', { name: row }).getByRole('button', { name: 'Ouvrir' }).click();
    // The part after `tab=` is kept, so an address ending in `?tab=profile` gives `profile`. The
    // password and account deletion rows share the `security` tab, which is why it appears twice.
    await expect
      .poll(() => p.callsTo('openExternal').map(([u]) => (u as string).split('tab=')[1]))
      .toEqual(['profile', 'aliases', 'security', 'connexion', 'security']);
    await p.done();
  });

  it('ask the hub for the keyboard shortcuts', async () => {
    const p = await open();
    // The counter lives on the browser's `window`, as the listener can't reach variables of this
    // file. It must be in place before the click, or the event would be missed.
    await p.page.evaluate(() => {
      (window as unknown as { shortcuts: number }).shortcuts = 0;
      window.addEventListener(
        'korvane:shortcuts',
        () => (window as unknown as { shortcuts: number }).shortcuts++,
      );
    });
    await p.page.getByRole('button', { name: 'Afficher' }).click();
    expect(await p.page.evaluate(() => (window as unknown as { shortcuts: number }).shortcuts)).toBe(1);
    await p.done();
  });

  it('offer the reminders and undo delays in their order, saved as numbers', async () => {
    const p = await open({ storage: { [CAT_KEY]: 'calendar' }, language: 'en' });
    const reminder = p.page.getByRole('combobox', { name: 'Default reminder' });
    expect(await reminder.locator('option').allTextContents()).toEqual([
      'No reminder',
      'At start time',
      '5 minutes before',
      '10 minutes before',
      '15 minutes before',
      '30 minutes before',
      '1 hour before',
      '2 hours before',
      '1 day before',
      '2 days before',
      '1 week before',
    ]);
    // An option's value is text in the DOM, so the screen has to convert it: `toEqual` below would
    // reject '-1' in place of -1.
    await reminder.selectOption({ label: 'No reminder' });
    await nav(p).getByRole('button', { name: 'Writing' }).click();
    const undo = p.page.getByRole('combobox', { name: 'Undo send' });
    expect(await undo.locator('option').allTextContents()).toEqual([
      'Off',
      '5 seconds',
      '10 seconds',
      '20 seconds',
      '30 seconds',
    ]);
    // Off is saved as 0, a falsy value that still has to be sent and not taken for a missing one.
    await undo.selectOption({ label: 'Off' });
    await expect
      .poll(() => p.callsTo('settings.save'))
      .toEqual([[{ defaultReminder: -1 }], [{ undoSendSeconds: 0 }]]);
    await p.done();
  });
});

describe('the import status', () => {
  it('is asked at opening and every 15 s, keeps the last answer through a failure, and stops at closing', async () => {
    // The page runs on a controlled clock, so the 15 s periods pass through `runFor` without real
    // waiting.
    const p = await open({
      clock: '2025-01-31T09:00:00+01:00',
      params: { hub: '1' },
      storage: { [CAT_KEY]: 'accounts' },
      answers: { 'imports.active': IMPORT_RUNNING },
    });
    const row = p.page.getByRole('region', { name: 'Importer depuis une autre messagerie' });
    await expect
      .poll(() => row.textContent())
      .toContain('Import en cours depuis Ancienne messagerie : 1\u202f240 sur 5\u202f800 messages.');
    expect(await row.getByRole('button', { name: 'Voir l’import' }).count()).toBe(1);
    expect(p.callsTo('imports.active')).toHaveLength(1);

    // A total of 0 stands for an unknown size: the row then shows a question mark, "5 800 sur ?",
    // instead of "sur 0".
    p.answer('imports.active', {
      ...IMPORT_RUNNING,
      done: 5800,
      total: 0,
      statusReason: 'Dernières vérifications.',
    });
    await p.page.clock.runFor(15_000);
    expect(p.callsTo('imports.active')).toHaveLength(2);
    await expect.poll(() => row.textContent()).toContain('5\u202f800 sur ? messages.');
    expect(await row.getByText('Dernières vérifications.').count()).toBe(1);

    p.fail('imports.active', 'Connexion requise.');
    await p.page.clock.runFor(15_000);
    // The third request has to be seen before the text is read, or the unchanged row would prove
    // nothing about the failure.
    await expect.poll(() => p.callsTo('imports.active').length).toBe(3);
    expect(await row.textContent()).toContain('5\u202f800 sur ? messages.');

    // Null means that no import is running, so the row goes back to offering a new one.
    p.answer('imports.active', null);
    await p.page.clock.runFor(15_000);
    await expect.poll(() => row.getByRole('button', { name: 'Importer' }).count()).toBe(1);

    await p.page.getByRole('button', { name: 'leave' }).click();
    // Four periods pass after leaving. The count stays at 4, one request at the opening and three
    // from the timer, so the timer has been stopped.
    await p.page.clock.runFor(60_000);
    expect(p.callsTo('imports.active')).toHaveLength(4);
    await p.done();
  });
});

describe('the free/busy choice', () => {
  it('says a connection is required when the mode cannot be read', async () => {
    const p = await open({
      storage: { [CAT_KEY]: 'calendar' },
      answers: { 'calendar.freeBusyShare': new Error('Connexion requise.') },
    });
    const row = p.page.getByRole('region', { name: 'Rappels et disponibilités' });
    // `exact` requires the notice without the full stop, so the raw error message wouldn't be
    // taken for it.
    await expect.poll(() => row.getByText('Connexion requise', { exact: true }).count()).toBe(1);
    expect(await p.page.getByRole('combobox', { name: 'Qui voit mes disponibilités' }).count()).toBe(0);
    await p.done();
  });

  it('shows a change at once, stays disabled until it is answered, and brings the mode in force back on a failure', async () => {
    // Starts from a mode other than the default of `opening`, so a return after the failure can be
    // told apart from a reset to `contacts`.
    const p = await open({
      storage: { [CAT_KEY]: 'calendar' },
      answers: { 'calendar.freeBusyShare': 'everyone' },
    });
    const select = p.page.getByRole('combobox', { name: 'Qui voit mes disponibilités' });
    await expect.poll(() => select.inputValue()).toBe('everyone');

    const held = p.defer('calendar.setFreeBusyShare');
    await select.selectOption('none');
    expect(await held.called).toEqual(['none']);
    // Unlike the controls of the settings record, this one shows the choice before the answer;
    // being disabled is what prevents a second change meanwhile.
    expect(await select.inputValue()).toBe('none');
    expect(await select.isDisabled()).toBe(true);
    held.reject('Connexion requise.');
    await expect.poll(() => select.inputValue()).toBe('everyone');
    expect(await select.isEnabled()).toBe(true);
    expect(p.eventsOf('onError')).toEqual([['Connexion requise.']]);

    // The operation answers with no value, so the screen has to keep the mode chosen and can't
    // read it from the answer.
    p.answer('calendar.setFreeBusyShare', undefined);
    await select.selectOption('contacts');
    // Being enabled again is the sign that the change was answered. The value read after it is
    // therefore the settled one.
    await expect.poll(() => select.isEnabled()).toBe(true);
    expect(await select.inputValue()).toBe('contacts');
    expect(p.eventsOf('onInfo')).toEqual([]);
    await p.done();
  });
});

describe('the reads of an opening', () => {
  it('are made at once, each a single time, whatever page is shown', async () => {
    // Opens on a page that shows neither signatures nor imports, so their reads can't depend on
    // the page. The change to Général then checks that switching repeats none of them.
    const p = await open({ storage: { [CAT_KEY]: 'notifications' } });
    await title(p).waitFor();
    await nav(p).getByRole('button', { name: 'Général' }).click();
    const ops = ['settings.get', 'signatures.list', 'signatures.refresh', 'imports.active', 'updates.state'];
    await expect.poll(() => ops.map((op) => p.callsTo(op).length)).toEqual([1, 1, 1, 1, 1]);
    await p.done();
  });

  // A promise with its resolver handed out, so that a test decides which of two reads answers
  // first.
  const late = () => {
    let answer!: (v: unknown) => void;
    const promise = new Promise((resolve) => (answer = resolve));
    return { promise, answer };
  };
  // The two lists differ in id and name, so the name shown tells which read it came from.
  const cached = [
    { id: '5190a000-0000-4000-8000-000000000001', name: 'Cached', content: '', isDefault: true },
  ];
  const fresh = [{ id: '5190a000-0000-4000-8000-000000000002', name: 'Fresh', content: '', isDefault: true }];

  it('of the signatures never let the cached list hide the service’s', async () => {
    const list = late();
    // Opened through the rig directly, so the defaults of `opening` don't apply and the test
    // supplies both reads itself.
    const p = await rig.open('SignatureStates', {
      answers: { 'signatures.list': () => list.promise, 'signatures.refresh': fresh },
    });
    const shown = p.page.getByRole('status', { name: 'signatures' });
    await expect.poll(() => shown.textContent()).toBe('Fresh');
    // The cached list arrives after the service's, the reverse of the usual order, and must be
    // dropped.
    list.answer(cached);
    // The right text is already shown, so a poll would pass at once. The pause gives a wrong
    // replacement time to appear.
    await p.page.waitForTimeout(100);
    expect(await shown.textContent()).toBe('Fresh');
    await p.done();
  });

  it('of the signatures never let the service’s first list hide a save made since', async () => {
    const refresh = late();
    const p = await rig.open('SignatureStates', {
      answers: { 'signatures.list': cached, 'signatures.refresh': () => refresh.promise },
    });
    const shown = p.page.getByRole('status', { name: 'signatures' });
    await expect.poll(() => shown.textContent()).toBe('Cached');
    // The save happens while the service's first list is still pending, which makes that list
    // older than what is shown.
    await p.page.getByRole('button', { name: 'save' }).click();
    await expect.poll(() => shown.textContent()).toBe('Saved');
    // The list answered here was asked for before the save, so showing it would bring the earlier
    // signatures back.
    refresh.answer(fresh);
    await p.page.waitForTimeout(100);
    expect(await shown.textContent()).toBe('Saved');
    await p.done();
  });
});
