// Rig B's usual start: the local service with one account, the pages built into a temporary
// folder (removed after the test file), the real core on Chromium signed in to that account
// and done with its first sync.
import { startLocalService, type LocalService, type SeedAccount } from '@korvane/local-service';
import { expect } from 'vitest';
import { startAppOnChromium, type AppOnChromium } from './app-on-chromium';
import { tempDir } from './temp-dir';

export interface SignedInAppOptions {
  account: SeedAccount;
  /** Builds the pages into the folder: `buildPages`, or `buildHarness` for the harness page. */
  build(dir: string): Promise<unknown>;
  /** The temporary folder's prefix. */
  prefix: string;
}

export interface SignedInApp {
  svc: LocalService;
  app: AppOnChromium;
}

export async function startSignedInApp(o: SignedInAppOptions): Promise<SignedInApp> {
  const pagesDir = tempDir(o.prefix);
  const [svc] = await Promise.all([startLocalService({ accounts: [o.account] }), o.build(pagesDir)]);
  const app = await startAppOnChromium({ pagesDir });
  const { email, password } = o.account;
  const signed = await app.manager.login({ server: svc.url, email, password });
  expect(signed.ok).toBe(true);
  await app.manager.active!.engine!.idle();
  return { svc, app };
}

/** Closes what `startSignedInApp` started, as far as it got. */
export async function stopSignedInApp(started: Partial<SignedInApp>): Promise<void> {
  await started.app?.close();
  await started.svc?.stop();
}
