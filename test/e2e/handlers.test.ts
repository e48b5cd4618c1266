// The handlers behind the real `korvane` object on headless Chromium, against the local
// service: sign-in from the page, a change reaching the page as `evt:changed`, bytes crossing
// back, a refusal's text, and `mail:attach` taking only the files the page really picked.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { startLocalService, type LocalService } from '@korvane/local-service';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from '../support/accounts';
import { startAppOnChromium, type AppOnChromium } from '../support/app-on-chromium';

const PASSWORD = 'mot-de-passe-e2e';
let svc: LocalService;
let app: AppOnChromium;
/**
 * The tests share this one signed-in page and do not reload it, so listeners and elements a test
 * adds remain for those after it.
 */
let page: Page;

/**
 * A loose shape: a group, then a method, with unknown arguments and answers. The compiler does not
 * check the names, so a misspelt handler fails only when the test runs.
 */
type Bridge = Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>> & {
  on(e: string, fn: (p: unknown) => void): () => void;
};
/**
 * Exists only in the page. It may be used inside functions given to page.evaluate, not in the
 * test's own process.
 */
declare const korvane: Bridge;

beforeAll(async () => {
  svc = await startLocalService({
    accounts: [{ email: 'eva@korvane.test', password: PASSWORD, displayName: 'Eva', messages: 150 }],
  });
  // The first dialog the core opens is cancelled.
  app = await startAppOnChromium({ dialogAnswers: [null] });
  page = await app.page();
  // The function runs in the page and cannot see this file's variables, so the address and the
  // password are handed over as an argument.
  const result = await page.evaluate(
    ([server, password]) => korvane.account!.login!({ server, email: 'eva@korvane.test', password }),
    [svc.url, PASSWORD] as const,
  );
  expect(result).toMatchObject({ ok: true, account: { email: 'eva@korvane.test' } });
  // The tests read messages straight from the core's store, so the first sync has to be over.
  await app.manager.active!.engine!.idle();
}, 60_000);

afterAll(async () => {
  await app?.close();
  await svc?.stop();
});

describe('the handlers through the bridge', () => {
  it('marks messages read and the page hears evt:changed', async () => {
    const store = app.manager.active!.store!;
    const ids = store
      .list({ folderId: store.folderByType('inbox')!.id, unreadOnly: true, limit: 5, offset: 0 })
      .items.map((i) => i.id);
    // With an empty list the check in the listener below would hold for any notice about emails,
    // and the test would prove nothing.
    expect(ids.length).toBeGreaterThan(0);
    const notice = (await page.evaluate(
      (list) =>
        new Promise<unknown>((resolve) => {
          // Listens before markRead is called, so the notice cannot be missed. Notices about other
          // entities, or without all of the chosen ids, are passed over; the first that fits ends
          // the wait and takes the listener off.
          const off = korvane.on('changed', (p) => {
            const n = p as { entities: string[]; emailIds: string[] };
            if (!n.entities.includes('emails') || !list.every((id) => n.emailIds.includes(id))) return;
            off();
            resolve(p);
          });
          // The call's own answer is left aside: the promise resolves through the event, which is
          // what is being tested.
          void korvane.mail!.markRead!(list, true);
        }),
      ids,
    )) as { entities: string[]; emailIds: string[]; userId: string };
    expect(notice.entities).toContain('emails');
    expect(notice.emailIds).toEqual(expect.arrayContaining(ids));
    expect(notice.userId).toBe(app.manager.active!.current!.userId);
    // The store lives in this process, so it can be read directly to confirm what the notice
    // announced.
    for (const id of ids) expect(store.get(id)!.isRead).toBe(true);
  });

  it('tells the page the service ids of a contact, an event and a draft it just created', async () => {
    const account = app.manager.active!;
    const made = await page.evaluate(async () => {
      // Kept on the page's window because the ids arrive after this evaluate has returned;
      // received() reads the same array later. The listener is in place before the first save.
      const renames: unknown[] = [];
      (window as unknown as { renames: unknown[] }).renames = renames;
      korvane.on('changed', (p) => {
        const n = p as { renames?: unknown[] };
        if (n.renames) renames.push(...n.renames);
      });
      // The keys are the entity names used in the notices, so Object.entries(made) gives the very
      // [entity, from] pairs expected below.
      return {
        contacts: (await korvane.contacts!.save!({
          displayName: 'Zoé Durand',
          emails: ['zoe@exemple.fr'],
        })) as string,
        calendarEvents: (await korvane.calendar!.save!({
          title: 'Visite du chantier',
          startAt: '2030-03-04T09:00:00.000Z',
          endAt: '2030-03-04T10:00:00.000Z',
          isAllDay: false,
        })) as string,
        emails: (await korvane.mail!.saveDraft!({
          to: ['zoe@exemple.fr'],
          subject: 'Le chantier',
        })) as string,
      };
    });
    const received = () =>
      page.evaluate(
        () => (window as unknown as { renames: { entity: string; from: string; to: string }[] }).renames,
      );
    // The renames may come in one notice or several, and after the saves were answered, so the
    // page is polled until three are there.
    await until(async () => (await received()).length >= 3, 'the three renames', 15_000);
    const renames = await received();
    expect(renames.map((r) => [r.entity, r.from])).toEqual(expect.arrayContaining(Object.entries(made)));
    const to = (entity: keyof typeof made) => renames.find((r) => r.from === made[entity])!.to;
    for (const entity of Object.keys(made) as (keyof typeof made)[]) {
      // The service's id replaces the local one, yet the engine still resolves the old id, so a
      // page holding it can go on using it.
      expect(to(entity)).not.toBe(made[entity]);
      expect(account.engine!.resolveId(made[entity])).toBe(to(entity));
    }
    expect(account.store!.get(to('emails'))).toMatchObject({ subject: 'Le chantier', isDraft: true });
    // The draft has moved to its new id, not been copied: nothing is stored under the old one.
    expect(account.store!.get(made.emails)).toBeFalsy();
  });

  it('shows a refusal with the runtime prefix before the handler text', async () => {
    // The rejection is caught in the page, so its message comes back as a plain string with the
    // prefix the page sees. A name made only of spaces counts as no name.
    const message = await page.evaluate(() =>
      korvane.mail!.createFolder!('   ').catch((e: Error) => e.message),
    );
    expect(message).toBe(
      "Error invoking remote method 'mail:folderCreate': Error: Donnez un nom au dossier (100 caractères au plus).",
    );
  });

  it('hands the page the bytes of an image preview', async () => {
    const store = app.manager.active!.store!;
    // Looks through each folder, up to 500 messages, for one whose first attachment is a PNG. Only
    // the first is tested because the next lines take attachments[0].
    const item = store
      .folders()
      .flatMap((f) => store.list({ folderId: f.id, limit: 500, offset: 0 }).items)
      .find(
        (i) =>
          i.hasAttachments &&
          /\.png$/.test((store.get(i.id)!.attachments[0] as { filename?: string }).filename ?? ''),
      )!;
    const attachment = store.get(item.id)!.attachments[0] as { id: string };
    // The type of the data is checked in the page, where the bridge delivers it; only plain values
    // come back to the test.
    const answer = await page.evaluate(async (id) => {
      const r = (await korvane.mail!.previewAttachment!(id, 'photo.png', 'image/png')) as {
        ok: boolean;
        kind: string;
        data: Uint8Array;
      };
      return { ok: r.ok, kind: r.kind, bytes: r.data instanceof Uint8Array, size: r.data.byteLength };
    }, attachment.id);
    expect(answer).toMatchObject({ ok: true, kind: 'image', bytes: true });
    expect(answer.size).toBeGreaterThan(0);
  });

  it('attaches a picked file by its handle, and opens the core’s dialog for a page-made one', async () => {
    const account = app.manager.active!;
    const draft = (await page.evaluate(() =>
      korvane.mail!.saveDraft!({ to: ['eva@korvane.test'], subject: 'Pièce' }),
    )) as string;
    const picked = path.join(app.dir, 'devis.txt');
    writeFileSync(picked, 'devis');
    // The page gets a real file input, so that the browser itself ties the chosen file to its
    // place on disk.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'pick';
      document.body.append(input);
    });
    await page.setInputFiles('#pick', picked);
    const added = await page.evaluate(
      (id) => korvane.mail!.attach!(id, (document.getElementById('pick') as HTMLInputElement).files),
      draft,
    );
    expect(added).toEqual({ added: 1, errors: [], links: [] });
    // The draft may get its service id while the file is being added, so the id is resolved again
    // at each try.
    await until(
      () => (account.store!.get(account.engine!.resolveId(draft))?.attachments.length ?? 0) === 1,
      'the attachment',
    );
    // The picked file needed no dialog. The empty record also makes the single dialog expected
    // below the one caused by the next call.
    expect(app.platform.record.dialogs).toEqual([]);

    // A File built by script has a name but no place on disk, even when the name looks like a
    // path. The core asks the user instead, and the cancelled answer set in beforeAll leaves
    // nothing added and no error.
    const made = await page.evaluate(
      (id) => korvane.mail!.attach!(id, [new File(['x'], '/etc/passwd')]),
      draft,
    );
    expect(made).toEqual({ added: 0, errors: [], links: [] });
    expect(app.platform.record.dialogs).toEqual([
      { kind: 'open', options: { title: 'Joindre des fichiers', multiple: true } },
    ]);
  });
});
