// The freedesktop Secret Service keeps one random key per user-data folder; sealing and
// opening then run in process with AES-256-GCM, so they stay synchronous once `init` resolves.
// No service, a refused unlock or any protocol failure leaves the store unavailable for the
// run: callers then keep secrets in memory only. There is never a built-in key.
import { createCipheriv, createDecipheriv, getDiffieHellman, hkdfSync, randomBytes } from 'node:crypto';
import dbus from 'dbus-next';
import { UnavailableError, type SecretStore, type SecretStoreProblem } from './platform';

/** Sealed data that cannot be opened (tampered, foreign, or sealed under another key). */
export class SecretStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecretStoreError';
  }
}

const SERVICE = 'org.freedesktop.secrets';
const SERVICE_PATH = '/org/freedesktop/secrets';
const SERVICE_IFACE = 'org.freedesktop.Secret.Service';
const COLLECTION_IFACE = 'org.freedesktop.Secret.Collection';
const ITEM_IFACE = 'org.freedesktop.Secret.Item';
const PROMPT_IFACE = 'org.freedesktop.Secret.Prompt';
const ALGORITHM = 'dh-ietf1024-sha256-aes128-cbc-pkcs7';
const NO_PROMPT = '/';
const PROMPT_TIMEOUT_MS = 120_000;
// A service that takes the bus name but never answers must not hold up the start.
const CALL_TIMEOUT_MS = 10_000;

const SEAL_VERSION = 1;
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** Seals with a 32-byte key: version byte, IV, cipher text, tag. */
export function sealWithKey(key: Buffer, plain: string): Buffer {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.from([SEAL_VERSION]), iv, body, cipher.getAuthTag()]);
}

export function openWithKey(key: Buffer, sealed: Uint8Array): string {
  const data = Buffer.from(sealed);
  if (data.length < 1 + IV_BYTES + TAG_BYTES || data[0] !== SEAL_VERSION) {
    throw new SecretStoreError('sealed data has an unknown form');
  }
  const iv = data.subarray(1, 1 + IV_BYTES);
  const tag = data.subarray(data.length - TAG_BYTES);
  const body = data.subarray(1 + IV_BYTES, data.length - TAG_BYTES);
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  } catch (err) {
    throw new SecretStoreError('sealed data cannot be opened with this key', { cause: err });
  }
}

/** A store that seals with a key held elsewhere; unavailable until a key is given. */
export class KeyedSecretStore implements SecretStore {
  protected key: Buffer | null = null;

  async init(): Promise<void> {}

  isAvailable(): boolean {
    return this.key !== null;
  }

  seal(plain: string): Buffer {
    if (!this.key) throw new UnavailableError('no secret store on this computer');
    return sealWithKey(this.key, plain);
  }

  open(sealed: Uint8Array): string {
    if (!this.key) throw new UnavailableError('no secret store on this computer');
    return openWithKey(this.key, sealed);
  }
}

export interface SecretServiceOptions {
  /** The user-data folder the key belongs to: each folder has a key of its own. */
  userDataDir: string;
  /** The session bus to use; the environment's by default. */
  busAddress?: string;
  /** Told once why the store is unavailable. */
  onUnavailable?: (reason: string) => void;
}

type Secret = [string, Buffer, Buffer, string];

/** Left-pads a big-endian number to the prime's length, as the protocol expects. */
function padTo(bytes: Buffer, length: number): Buffer {
  if (bytes.length >= length) return bytes;
  return Buffer.concat([Buffer.alloc(length - bytes.length), bytes]);
}

class SecretServiceSession {
  private constructor(
    readonly bus: dbus.MessageBus,
    readonly path: string,
    private readonly aesKey: Buffer,
  ) {}

  static async open(bus: dbus.MessageBus): Promise<SecretServiceSession> {
    const dh = getDiffieHellman('modp2');
    dh.generateKeys();
    const primeLength = dh.getPrime().length;
    const [output, path] = (await call(bus, SERVICE_PATH, SERVICE_IFACE, 'OpenSession', 'sv', [
      ALGORITHM,
      new dbus.Variant('ay', padTo(dh.getPublicKey(), primeLength)),
    ])) as [dbus.Variant<Buffer>, string];
    const shared = padTo(dh.computeSecret(Buffer.from(output.value)), primeLength);
    const aesKey = Buffer.from(hkdfSync('sha256', shared, Buffer.alloc(0), Buffer.alloc(0), 16));
    return new SecretServiceSession(bus, path, aesKey);
  }

  encrypt(plain: Buffer): Secret {
    const iv = randomBytes(16);
    const cipher = createCipheriv('aes-128-cbc', this.aesKey, iv);
    const value = Buffer.concat([cipher.update(plain), cipher.final()]);
    return [this.path, iv, value, 'application/octet-stream'];
  }

  decrypt([, iv, value]: Secret): Buffer {
    const decipher = createDecipheriv('aes-128-cbc', this.aesKey, Buffer.from(iv));
    return Buffer.concat([decipher.update(Buffer.from(value)), decipher.final()]);
  }
}

async function call(
  bus: dbus.MessageBus,
  path: string,
  iface: string,
  member: string,
  signature: string,
  body: unknown[],
): Promise<unknown[]> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new SecretStoreError(`the secret store did not answer ${member}`)),
      CALL_TIMEOUT_MS,
    );
  });
  try {
    const reply = await Promise.race([
      bus.call(new dbus.Message({ destination: SERVICE, path, interface: iface, member, signature, body })),
      timeout,
    ]);
    return reply?.body ?? [];
  } finally {
    clearTimeout(timer);
  }
}

/** Runs a Secret Service prompt (unlock, create) and waits for its outcome. */
async function runPrompt(bus: dbus.MessageBus, prompt: string): Promise<dbus.Variant | null> {
  if (prompt === NO_PROMPT) return null;
  const rule = `type='signal',interface='${PROMPT_IFACE}',member='Completed',path='${prompt}'`;
  await bus.call(
    new dbus.Message({
      destination: 'org.freedesktop.DBus',
      path: '/org/freedesktop/DBus',
      interface: 'org.freedesktop.DBus',
      member: 'AddMatch',
      signature: 's',
      body: [rule],
    }),
  );
  const completed = new Promise<dbus.Variant | null>((resolve, reject) => {
    const timer = setTimeout(() => {
      bus.removeListener('message', onMessage);
      reject(new SecretStoreError('the secret store did not answer its prompt'));
    }, PROMPT_TIMEOUT_MS);
    timer.unref();
    function onMessage(msg: dbus.Message) {
      if (msg.path !== prompt || msg.interface !== PROMPT_IFACE || msg.member !== 'Completed') return;
      clearTimeout(timer);
      bus.removeListener('message', onMessage);
      const [dismissed, result] = msg.body as [boolean, dbus.Variant];
      if (dismissed) reject(new SecretStoreError('the secret store prompt was dismissed'));
      else resolve(result);
    }
    bus.on('message', onMessage);
  });
  await call(bus, prompt, PROMPT_IFACE, 'Prompt', 's', ['']);
  return completed;
}

/** The key of this user-data folder, created on first use. */
async function fetchKey(bus: dbus.MessageBus, userDataDir: string): Promise<Buffer> {
  const session = await SecretServiceSession.open(bus);
  const attributes = { application: 'korvane-desktop', 'user-data': userDataDir };
  const [unlocked, locked] = (await call(bus, SERVICE_PATH, SERVICE_IFACE, 'SearchItems', 'a{ss}', [
    attributes,
  ])) as [string[], string[]];
  let items = unlocked;
  if (items.length === 0 && locked.length > 0) {
    const [nowUnlocked, prompt] = (await call(bus, SERVICE_PATH, SERVICE_IFACE, 'Unlock', 'ao', [
      locked,
    ])) as [string[], string];
    const result = await runPrompt(bus, prompt);
    items = result ? (result.value as string[]) : nowUnlocked;
  }
  const existing = items[0];
  if (existing) {
    const [secret] = (await call(bus, existing, ITEM_IFACE, 'GetSecret', 'o', [session.path])) as [Secret];
    const key = session.decrypt(secret);
    if (key.length !== KEY_BYTES) throw new SecretStoreError('the stored key has a wrong length');
    return key;
  }
  return createKey(bus, session, attributes);
}

async function createKey(
  bus: dbus.MessageBus,
  session: SecretServiceSession,
  attributes: Record<string, string>,
): Promise<Buffer> {
  const [collection] = (await call(bus, SERVICE_PATH, SERVICE_IFACE, 'ReadAlias', 's', ['default'])) as [
    string,
  ];
  if (!collection || collection === NO_PROMPT)
    throw new SecretStoreError('the secret store has no default collection');
  const [unlocked, prompt] = (await call(bus, SERVICE_PATH, SERVICE_IFACE, 'Unlock', 'ao', [
    [collection],
  ])) as [string[], string];
  if (unlocked.length === 0) await runPrompt(bus, prompt);
  const key = randomBytes(KEY_BYTES);
  const properties = {
    'org.freedesktop.Secret.Item.Label': new dbus.Variant('s', 'Korvane Desktop'),
    'org.freedesktop.Secret.Item.Attributes': new dbus.Variant('a{ss}', attributes),
  };
  const [item, createPrompt] = (await call(
    bus,
    collection,
    COLLECTION_IFACE,
    'CreateItem',
    'a{sv}(oayays)b',
    [properties, session.encrypt(key), true],
  )) as [string, string];
  if (item === NO_PROMPT) await runPrompt(bus, createPrompt);
  return key;
}

const NO_BUS = /dbus address|session-bus|DBUS_SESSION_BUS_ADDRESS/i;
const BUS_CODES = new Set(['ENOENT', 'ECONNREFUSED', 'EACCES', 'ECONNRESET', 'EPIPE']);
const NO_SERVICE = new Set([
  'org.freedesktop.DBus.Error.ServiceUnknown',
  'org.freedesktop.DBus.Error.NameHasNoOwner',
  'org.freedesktop.DBus.Error.UnknownMethod',
]);

/** Pure: the kind of a failure met while reaching the Secret Service, with its words. */
export function secretStoreProblem(err: unknown): SecretStoreProblem {
  const detail = (err instanceof Error ? err.message : String(err)).replace(/\s*\n\s*/g, ' ').trim();
  const e = err as { code?: unknown; type?: unknown } | null;
  if ((typeof e?.code === 'string' && BUS_CODES.has(e.code)) || NO_BUS.test(detail))
    return { kind: 'no-bus', detail };
  if (typeof e?.type === 'string' && NO_SERVICE.has(e.type)) return { kind: 'no-service', detail };
  if (err instanceof SecretStoreError && /prompt was dismissed/.test(detail))
    return { kind: 'refused', detail };
  return { kind: 'failed', detail };
}

/** The Secret Service store: unavailable until `init` has fetched or created the key. */
export class SecretServiceStore extends KeyedSecretStore {
  private started: Promise<void> | null = null;
  private failure: SecretStoreProblem | undefined;

  constructor(private readonly options: SecretServiceOptions) {
    super();
  }

  override init(): Promise<void> {
    this.started ??= this.load();
    return this.started;
  }

  problem(): SecretStoreProblem | undefined {
    return this.failure;
  }

  private async load(): Promise<void> {
    let bus: dbus.MessageBus | null = null;
    try {
      bus = dbus.sessionBus(this.options.busAddress ? { busAddress: this.options.busAddress } : {});
      // A missing bus surfaces as an error event, not a rejected call.
      const failed = new Promise<never>((_, reject) => bus!.on('error', reject));
      this.key = await Promise.race([fetchKey(bus, this.options.userDataDir), failed]);
    } catch (err) {
      this.key = null;
      this.failure = secretStoreProblem(err);
      this.options.onUnavailable?.(this.failure.detail);
    } finally {
      bus?.disconnect();
    }
  }
}
