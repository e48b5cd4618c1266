import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { createKorvaneClient } from '@korvane/api-client';
import { memorySecretStore } from '@korvane/desktop-runtime/secrets';
import { totp } from '@korvane/local-service';
import { describe, expect, it } from 'vitest';
import { ACCOUNTS, PASSWORD, testOptions, useAccounts } from '../../../test/support/accounts';
import { OfflineError } from './errors';

const fx = useAccounts();
const DENIS = ACCOUNTS[3]!.email;
const offline = () => fx.offline();
const PUBLIC = '-----BEGIN PGP PUBLIC KEY BLOCK-----\n\nxjMEZ\n-----END PGP PUBLIC KEY BLOCK-----';
const PRIVATE = '-----BEGIN PGP PRIVATE KEY BLOCK-----\n\nxVgEZ\n-----END PGP PRIVATE KEY BLOCK-----';

describe('two-step verification', () => {
  it('is set up, confirmed, its codes renewed, and turned off, with the service’s refusals worded', async () => {
    const { account } = await fx.signIn(DENIS);
    expect(await account.security.securityOverview()).toMatchObject({
      twoFactorEnabled: false,
      recoveryCodesRemaining: null,
    });
    const setup = await account.security.twoFactorSetup();
    expect(setup.qrCode).toMatch(/^data:image\/png;base64,/);
    await expect(account.security.twoFactorConfirm('000000')).rejects.toThrow(
      'Code incorrect. Vérifiez que l’heure du téléphone est juste, puis saisissez le code affiché maintenant.',
    );
    const { recoveryCodes } = await account.security.twoFactorConfirm(totp(setup.secret, Date.now()));
    expect(recoveryCodes.length).toBeGreaterThan(0);
    expect(await account.security.securityOverview()).toMatchObject({
      twoFactorEnabled: true,
      recoveryCodesRemaining: recoveryCodes.length,
    });
    await expect(account.security.twoFactorSetup()).rejects.toThrow(
      'La validation en deux étapes est déjà active. Désactivez-la d’abord pour changer d’application.',
    );
    await expect(account.security.regenerateRecoveryCodes('faux')).rejects.toThrow('Mot de passe incorrect.');
    expect((await account.security.regenerateRecoveryCodes(PASSWORD)).recoveryCodes).not.toEqual(
      recoveryCodes,
    );
    await account.security.twoFactorDisable(PASSWORD);
    await expect(account.security.twoFactorDisable(PASSWORD)).rejects.toThrow(
      'La validation en deux étapes n’est pas active.',
    );
  });

  it('refuses a setup answer without a PNG QR code', async () => {
    const { account } = await fx.signIn();
    fx.svc.control.fault(
      { path: '/auth/2fa/setup' },
      {
        status: 200,
        body: { success: true, data: { secret: 'S', qrCode: 'data:image/svg+xml;base64,PHN2Zz4=' } },
      },
    );
    await expect(account.security.twoFactorSetup()).rejects.toThrow('Réponse inattendue du serveur.');
  });
});

describe('device sessions', () => {
  it('mark this computer’s session and sign out the three others one by one', async () => {
    const { account } = await fx.signIn();
    for (let i = 0; i < 3; i++) {
      const other = createKorvaneClient({ baseUrl: fx.svc.url });
      await other.auth.login({ email: ACCOUNTS[0]!.email, password: PASSWORD });
    }
    const sessions = await account.security.deviceSessions();
    expect(sessions.filter((s) => s.current)).toHaveLength(1);
    fx.svc.control.clearRequests();
    const { revoked, sessions: after } = await account.security.revokeOtherSessions();
    const deletes = fx.svc.control.requests
      .filter((r) => r.method === 'DELETE')
      .map((r) => r.path.split('/').pop());
    expect(revoked).toBe(sessions.length - 1);
    expect(deletes).toEqual(sessions.filter((s) => !s.current).map((s) => s.id));
    expect(after).toEqual([expect.objectContaining({ current: true })]);
  });

  it('refuse to sign the others out when this computer is not in the list', async () => {
    const { account } = await fx.signIn();
    fx.svc.control.fault(
      { path: '/users/me/sessions', method: 'GET' },
      { status: 200, body: { success: true, data: [{ id: 'a', tokenHint: 'ffff' }] } },
    );
    await expect(account.security.revokeOtherSessions()).rejects.toThrow(
      'Cet ordinateur n’est pas reconnu dans la liste : déconnectez les appareils un par un.',
    );
    expect(fx.svc.control.count('DELETE', /sessions/)).toBe(0);
  });
});

describe('the data export', () => {
  it('streams the archive into a 0600 file and reports its progress', async () => {
    const { account } = await fx.signIn();
    const target = path.join(fx.dataDir, 'export.zip');
    const progress: Array<[number, number | null]> = [];
    const size = await account.dataExport.download(target, (r, total) => progress.push([r, total]));
    expect(statSync(target).size).toBe(size);
    expect(statSync(target).mode & 0o777).toBe(0o600);
    expect(readFileSync(target).subarray(0, 2).toString()).toBe('PK');
    expect(progress.at(-1)).toEqual([size, expect.anything()]);
    expect(existsSync(`${target}.part`)).toBe(false);
  });

  it('leaves no file when cancelled half-way', async () => {
    const { account } = await fx.signIn();
    const target = path.join(fx.dataDir, 'annulé.zip');
    fx.svc.control.fault({ path: '/users/me/export' }, { trickle: { chunkBytes: 200, intervalMs: 20 } });
    const cancel = new AbortController();
    const run = account.dataExport.download(
      target,
      (received) => received > 0 && cancel.abort(),
      cancel.signal,
    );
    await expect(run).rejects.toBeDefined();
    expect(existsSync(target)).toBe(false);
    expect(existsSync(`${target}.part`)).toBe(false);
  });

  it('gives up a silent server after the idle time, and words refusals', async () => {
    const { account } = await fx.signIn();
    const target = path.join(fx.dataDir, 'muet.zip');
    fx.svc.control.fault({ path: '/users/me/export', times: 1 }, { stall: 'body', partial: 10 });
    await expect(
      account.dataExport.download(target, () => undefined, undefined, { idleMs: 200 }),
    ).rejects.toThrow('Le serveur ne répond plus : réessayez plus tard.');
    expect(existsSync(`${target}.part`)).toBe(false);
    fx.svc.control.fault(
      { path: '/users/me/export', times: 1 },
      { status: 403, code: 'FORBIDDEN', message: 'Export désactivé.' },
    );
    await expect(account.dataExport.download(target, () => undefined)).rejects.toThrow('Export désactivé.');
    fx.svc.control.fault({ path: '/users/me/export', times: 1 }, { status: 500, raw: '<html>oops</html>' });
    await expect(account.dataExport.download(target, () => undefined)).rejects.toThrow(
      'Export refusé par le serveur (500).',
    );
    offline();
    await expect(account.dataExport.download(target, () => undefined)).rejects.toBeInstanceOf(OfflineError);
  });
});

describe('OpenPGP keys', () => {
  it('publish, back up and remember, and read the last known state offline', async () => {
    const { account } = await fx.signIn();
    expect(await account.security.pgpStatus()).toEqual({
      publicKey: null,
      hasBackup: false,
      localKey: null,
      online: true,
    });
    expect(await account.security.publishPgpKey(PUBLIC)).toMatchObject({ publicKey: PUBLIC, online: true });
    expect(await account.security.savePgpBackup(PRIVATE)).toMatchObject({ hasBackup: true });
    expect(await account.security.fetchPgpBackup()).toBe(PRIVATE);
    expect(account.security.rememberPgpKey(PRIVATE)).toMatchObject({ localKey: PRIVATE });
    expect(account.store!.meta('pgpLocalKey')).toMatch(/^safe:/);
    offline();
    expect(await account.security.pgpStatus()).toEqual({
      publicKey: PUBLIC,
      hasBackup: true,
      localKey: PRIVATE,
      online: false,
    });
    fx.svc.control.clearFaults();
    expect(await account.security.removePgpBackup()).toMatchObject({ hasBackup: false });
    expect(await account.security.fetchPgpBackup()).toBeNull();
    expect(account.security.rememberPgpKey(null).localKey).toBeNull();
  });

  it('keep the protected key itself where nothing can seal, and read a foreign seal as none', async () => {
    const { account } = await fx.signIn(
      ACCOUNTS[0]!.email,
      testOptions(memorySecretStore({ available: false })),
    );
    account.security.rememberPgpKey(PRIVATE);
    expect(account.store!.meta('pgpLocalKey')).toBe(PRIVATE);
    account.store!.setMetaValue('pgpLocalKey', `safe:${Buffer.from('pas un sceau').toString('base64')}`);
    expect(account.security.localPgpKey()).toBeNull();
  });

  it('look correspondents up once each, cache what they found and answer offline from the cache', async () => {
    const { account } = await fx.signIn();
    const other = await fx.signIn(DENIS);
    await other.account.security.publishPgpKey(PUBLIC);
    fx.svc.control.clearRequests();
    const found = await account.security.lookupPgpKeys([DENIS, DENIS.toUpperCase(), 'inconnu@korvane.test']);
    expect(found).toEqual({ [DENIS]: PUBLIC, 'inconnu@korvane.test': null });
    expect(fx.svc.control.count('GET', /\/users\/pgp-key\//)).toBe(2);
    expect(account.security.cachedPgpKeys()).toEqual({ [DENIS]: PUBLIC });
    offline();
    expect(await account.security.lookupPgpKeys([DENIS])).toEqual({ [DENIS]: PUBLIC });
    await expect(account.security.lookupPgpKeys([DENIS, 'inconnu@korvane.test'])).rejects.toThrow(
      new OfflineError('Connexion requise pour trouver les clés PGP des destinataires.'),
    );
  });
});
