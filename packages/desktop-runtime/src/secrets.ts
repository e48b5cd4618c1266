// The secret store seals and opens strings for this user. The real one keeps its key in the
// desktop's Secret Service (secret-service.ts); these are the in-memory stand-in for tests and
// the store of a computer without one.
import { randomBytes } from 'node:crypto';
import type { SecretStore } from './platform';
import { KeyedSecretStore } from './secret-service';

class MemorySecretStore extends KeyedSecretStore {
  constructor(key: Buffer | null) {
    super();
    this.key = key;
  }
}

/** Seals with AES-256-GCM under a key held in memory only. */
export function memorySecretStore({
  available = true,
  key = randomBytes(32),
}: { available?: boolean; key?: Buffer } = {}): SecretStore {
  return new MemorySecretStore(available ? key : null);
}

/** Where no secret store exists: nothing is sealed. */
export const unavailableSecretStore: SecretStore = memorySecretStore({ available: false });
