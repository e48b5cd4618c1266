// The message body on the real core and runtime, against the local service: a delivered
// message with remote images, a tracker and CSS addresses loads nothing from outside before or
// after "Afficher les images", its images come through the service's relay, and a link in it
// goes to the core's link opener. The message is opened from the list of the real window.
import type { LocalService } from '@korvane/local-service';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORIGIN } from '../../packages/desktop-runtime/src/origin';
import { EVIL, RED_PNG, REMOTE_HTML, REMOTE_IMAGE } from '../harness/demo-reader';
import { until } from '../support/accounts';
import type { AppOnChromium } from '../support/app-on-chromium';
import { watchProblems } from '../support/page-problems';
import { startSignedInApp, stopSignedInApp } from '../support/signed-in-app';
import { buildPages } from '../../src/main/pages';

const EMAIL = 'eva@korvane.test';
const PASSWORD = 'mot-de-passe-e2e';
const LINK = 'https://www.atelier-bois.test/visite';
const INLINE = `${EVIL}/css/inline.png`;

let svc: LocalService;
let app: AppOnChromium;

beforeAll(async () => {
  ({ svc, app } = await startSignedInApp({
    account: { email: EMAIL, password: PASSWORD, displayName: 'Eva', messages: 10 },
    build: buildPages,
    prefix: 'korvane-reader-pages-',
  }));
}, 90_000);

afterAll(() => stopSignedInApp({ app, svc }));

let sent = 0;

/** A message delivered to the inbox, once the core holds its body; answers its subject. */
async function delivered(bodyHtml: string): Promise<string> {
  const subject = `Nouveautés de janvier ${++sent}`;
  const row = svc.control.deliver(EMAIL, {
    subject,
    fromAddress: 'lettre@atelier-bois.test',
    fromName: 'Atelier Bois',
    bodyHtml,
  });
  const id = row.id as string;
  await until(() => Boolean(app.manager.active!.store!.get(id)?.bodyHtml), 'the delivered body', 15_000);
  return subject;
}

interface Shown {
  page: Page;
  requests: string[];
  problems: string[];
}

/** The main window with that message open from its list; every request of its pages is logged. */
async function showBody(subject: string): Promise<Shown> {
  const page = await app.page();
  const requests: string[] = [];
  page.context().on('request', (r) => void requests.push(r.url()));
  const problems = watchProblems(page);
  await page.reload();
  await page
    .getByRole('listbox', { name: 'Boîte de réception' })
    .getByRole('option', { name: subject })
    .click();
  await page.getByTitle('Contenu du message').waitFor();
  await expect
    .poll(() =>
      page
        .getByTitle('Contenu du message')
        .evaluate((el) => (el as HTMLIFrameElement).contentDocument?.getElementById('kv-fit') !== null),
    )
    .toBe(true);
  return { page, requests, problems };
}

const outside = (s: Shown) => s.requests.filter((url) => !url.startsWith(`${ORIGIN}/`));

/** What the frame's document holds, as our page reads it (no test script enters the frame). */
const frameImages = (page: Page) =>
  page.getByTitle('Contenu du message').evaluate((el) =>
    Array.from((el as HTMLIFrameElement).contentDocument!.images).map((img) => ({
      alt: img.alt,
      src: img.getAttribute('src'),
      width: img.naturalWidth,
    })),
  );

describe('the body on the real core', () => {
  it('loads nothing from outside before or after "Afficher les images", and shows the relayed images', async () => {
    const png = Buffer.from(RED_PNG.slice(RED_PNG.indexOf(',') + 1), 'base64');
    svc.control.setRelayImage(REMOTE_IMAGE, 'image/png', png);
    svc.control.setRelayImage(INLINE, 'image/png', png);
    const shown = await showBody(await delivered(REMOTE_HTML));
    const { page } = shown;
    await page.getByText('Images distantes masquées pour protéger votre vie privée.').waitFor();
    await page.getByText('pisteur bloqué', { exact: false }).waitFor();
    await page.waitForTimeout(500);
    expect(outside(shown)).toEqual([]);

    await page.getByRole('button', { name: 'Afficher les images' }).click();
    await page.getByText('Images affichées via Korvane', { exact: false }).waitFor();
    await expect
      .poll(async () => (await frameImages(page)).find((img) => img.alt === 'Photo de l’atelier'))
      .toMatchObject({ src: expect.stringMatching(/^data:image\/png;base64,/), width: 4 });
    const hero = await page
      .getByTitle('Contenu du message')
      .evaluate(
        (el) =>
          getComputedStyle((el as HTMLIFrameElement).contentDocument!.querySelector('.hero')!)
            .backgroundImage,
      );
    expect(hero).toContain('data:image/png');

    await page.waitForTimeout(500);
    expect(outside(shown)).toEqual([]);
    expect(shown.problems).toEqual([]);
  });

  it('hands a link of the body to the core’s link opener, leaving our page where it is', async () => {
    const shown = await showBody(await delivered(`<p><a href="${LINK}">Voir la visite</a></p>`));
    const { page } = shown;
    const at = await page.getByTitle('Contenu du message').evaluate((el) => {
      const frame = el as HTMLIFrameElement;
      const link = frame.contentDocument!.querySelector('a')!.getBoundingClientRect();
      const outer = frame.getBoundingClientRect();
      return { x: outer.x + link.x + link.width / 2, y: outer.y + link.y + link.height / 2 };
    });
    const pages = page.context().pages().length;
    await page.mouse.click(at.x, at.y);
    await until(() => app.platform.record.opened.includes(LINK), 'the link handed to the opener');
    await until(() => page.context().pages().length === pages, 'no page left open');
    expect(new URL(page.url()).pathname).toBe('/');
    // The new window's navigation, which the runtime stops before it leaves and hands over.
    expect(outside(shown)).toEqual([LINK]);
    expect(shown.problems).toEqual([]);
  });
});
