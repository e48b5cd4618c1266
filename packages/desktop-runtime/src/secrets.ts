// The secret store: seals and opens strings for this user. Its Secret Service implementation
// (a random per-folder key kept by the desktop's keyring, AES-256-GCM in process) comes with
// the accounts; here is the interface's in-memory stand-in and the unavailable store.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { SecretStore } from './platform';
import { UnavailableError } from './platform';

const IV = 12;
const TAG = 16;

/** Seals with AES-256-GCM under a key held in memory only: for tests and for the fake. */
export function memorySecretStore({ available = true, key = randomBytes(32) }: { available?: boolean; key?: Buffer } = {}): SecretStore {
  return {
    isAvailable: () => available,
    seal(text) {
      if (!available) throw new UnavailableError('no secret store on this computer');
      const iv = randomBytes(IV);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return new Uint8Array(Buffer.concat([iv, cipher.getAuthTag(), body]));
    },
    open(sealed) {
      if (!available) throw new UnavailableError('no secret store on this computer');
      const buf = Buffer.from(sealed);
      if (buf.length < IV + TAG) throw new Error('sealed text too short');
      const decipher = createDecipheriv('aes-256-gcm', key, buf.subarray(0, IV));
      decipher.setAuthTag(buf.subarray(IV, IV + TAG));
      return Buffer.concat([decipher.update(buf.subarray(IV + TAG)), decipher.final()]).toString('utf8');
    },
  };
}

/** Where no secret store exists (until the Secret Service one is built): nothing is sealed. */
export const unavailableSecretStore: SecretStore = memorySecretStore({ available: false });
