/*
 * Exercises SecureTokenStore against real files in a fresh directory, with an in-memory secret
 * store in place of the system's. Tokens are followed from memory to the sealed file and back
 * through a second vault, which has no memory of its own and must read the file. The failing cases
 * all come down to get() giving undefined instead of throwing.
 */
import { chmodSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { memorySecretStore } from '@korvane/desktop-runtime/secrets';
import { beforeEach, describe, expect, it } from 'vitest';
import { readSession, SecureTokenStore, sessionTokenHint } from './vault';
import { tempDir } from '../../../test/support/temp-dir';

const SERVER = 'https://mail.korvane.test';
const tokens = {
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  expiresAt: 1_900_000_000_000,
  user: { id: 'u1', email: 'a@b.c' },
};

let dir: string;
let file: string;
beforeEach(() => {
  dir = tempDir('korvane-vault-');
  file = path.join(dir, 'u1.session.json');
});

/**
 * Drops the file type bits of st_mode and keeps the permissions.
 */
const mode = (f: string) => statSync(f).mode & 0o777;

describe('the session vault', () => {
  it('keeps a first sign-in in memory until bound, then writes one sealed line with mode 0600', async () => {
    const secrets = memorySecretStore();
    const vault = new SecureTokenStore(null, SERVER, secrets);
    await vault.set(tokens);
    // With a null file, set only fills the memory; bind then writes what is held.
    expect(existsSync(file)).toBe(false);
    vault.bind(file);
    const text = readFileSync(file, 'utf8');
    expect(text.includes('\n')).toBe(false);
    expect(text).not.toContain('access-1');
    expect(mode(file)).toBe(0o600);
    const session = readSession(file)!;
    expect(session.server).toBe(SERVER);
    expect(JSON.parse(secrets.open(Buffer.from(session.tokens, 'base64')))).toEqual(tokens);
    // A new vault on the same file and secret store reads them back.
    expect(await new SecureTokenStore(file, SERVER, secrets).get()).toEqual(tokens);
  });

  it('replaces a file of a wider mode by a 0600 one, atomically', async () => {
    writeFileSync(file, '{}');
    // An explicit chmod, since the mode given at creation depends on the umask.
    chmodSync(file, 0o644);
    await new SecureTokenStore(file, SERVER, memorySecretStore()).set(tokens);
    expect(mode(file)).toBe(0o600);
    expect(readFileSync(file, 'utf8').startsWith('{"server"')).toBe(true);
  });

  it('keeps the file emptied on clear, so that the account is still listed', async () => {
    const secrets = memorySecretStore();
    const vault = new SecureTokenStore(file, SERVER, secrets);
    await vault.set(tokens);
    await vault.clear();
    // Empty tokens mark a lost session: the server stays readable, and get() stops before trying
    // to open a seal.
    expect(readSession(file)).toEqual({ server: SERVER, tokens: '' });
    expect(mode(file)).toBe(0o600);
    expect(await vault.get()).toBeUndefined();
    expect(await new SecureTokenStore(file, SERVER, secrets).get()).toBeUndefined();
  });

  it('writes nothing when the secret store cannot seal: the session lasts for the run', async () => {
    const vault = new SecureTokenStore(file, SERVER, memorySecretStore({ available: false }));
    await vault.set(tokens);
    expect(existsSync(file)).toBe(false);
    expect(await vault.get()).toEqual(tokens);
  });

  // The second reader holds the very key that sealed the file, so only the server comparison in
  // get() can turn it away. The first passes that comparison and fails on the seal.
  it.each([
    ['a seal of another key', () => new SecureTokenStore(file, SERVER, memorySecretStore())],
    [
      'another server',
      () => new SecureTokenStore(file, 'https://autre.test', memorySecretStore({ key: Buffer.alloc(32, 1) })),
    ],
  ])('gives no tokens for %s', async (_name, reader) => {
    await new SecureTokenStore(file, SERVER, memorySecretStore({ key: Buffer.alloc(32, 1) })).set(tokens);
    expect(await reader().get()).toBeUndefined();
  });

  // The first two are already refused by readSession. The third has the right server and a string
  // for tokens, so it gets as far as the opening of the seal, where the failure is caught.
  it.each([
    ['not JSON', 'nope'],
    ['no server', '{"tokens":"abc"}'],
    ['garbage tokens', `{"server":"${SERVER}","tokens":"!!!"}`],
  ])('reads a broken file (%s) as no session', async (_name, text) => {
    writeFileSync(file, text);
    expect(await new SecureTokenStore(file, SERVER, memorySecretStore()).get()).toBeUndefined();
  });

  it('hints the refresh token as the service does: 16 hex digits of its SHA-256', () => {
    // The digest is 64 hex digits long; the hint is its first 16, that is 8 bytes.
    expect(sessionTokenHint('abc')).toBe('ba7816bf8f01cfea');
  });
});
