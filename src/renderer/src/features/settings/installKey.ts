// How a new or imported private key becomes the account's key: unlocked here first (so a wrong
// passphrase changes nothing), its public half published, then the copies the user chose kept
// on the service and on this computer, and finally held unlocked in this window.
import { publicKeyOf, unlockPrivateKey } from '@korvane/mail-core/pgp';
import { api } from '../../lib/api';
import { applyPgpStatusOf, pgpOwner, setUnlocked } from '../../lib/pgp/session';

export interface KeepChoice {
  /** A passphrase-protected copy on the service, for the web mail and the phone. */
  backup: boolean;
  /** The protected key kept on this computer; off forgets a key kept here before. */
  remember: boolean;
}

export type InstallStep = 'unlock' | 'publish' | 'backup' | 'remember';

/** A failed installation: the step that failed, with that step's own message. */
export class KeyInstallError extends Error {
  constructor(
    readonly step: InstallStep,
    override readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
  }

  /** The public key went out: the service now names a key whose private half is only here. */
  get published(): boolean {
    return this.step === 'backup' || this.step === 'remember';
  }
}

/** Resolves once the page has drawn what changed: the forms call it before long key work. */
export function drawn(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

async function step<T>(name: InstallStep, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (err) {
    throw new KeyInstallError(name, err);
  }
}

/**
 * Every step goes to the account shown when the installation started, even once the window has
 * switched to another (the core refuses them when that account has signed out), and what they
 * answer reaches this window's key memory only while it is still that account's.
 */
export async function installKey(privateKey: string, passphrase: string, keep: KeepChoice): Promise<void> {
  const pgp = api().pgp;
  const owner = pgpOwner();
  const key = await step('unlock', () => unlockPrivateKey(privateKey, passphrase));
  await step('publish', async () =>
    applyPgpStatusOf(owner, await pgp.publish(await publicKeyOf(privateKey), owner)),
  );
  if (keep.backup)
    await step('backup', async () => applyPgpStatusOf(owner, await pgp.saveBackup(privateKey, owner)));
  await step('remember', async () =>
    applyPgpStatusOf(owner, await pgp.remember(keep.remember ? privateKey : null, owner)),
  );
  if (pgpOwner() === owner) setUnlocked(key, privateKey);
}
