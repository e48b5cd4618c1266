// Downloads of a message's remote images through the service's relay, so that the sender's
// server never sees the reader and the page receives them inline. Plain GETs with no
// credentials, four at a time; each size cap is enforced while the body streams, so no
// download is ever read whole beyond what it may keep.

export const IMAGE_WORKERS = 4;
export const IMAGE_TIMEOUT_MS = 15_000;
/** One image above this is left out and not counted. */
export const IMAGE_MAX_BYTES = 10_485_760;
/** Once the images counted pass this, that image and every later one are left out. */
export const IMAGES_TOTAL_MAX_BYTES = 31_457_280;

export const IMAGE_TYPES: ReadonlySet<string> = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/avif',
  'image/bmp',
  'image/x-icon',
  'image/vnd.microsoft.icon',
]);

export interface RelayOptions {
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  workers?: number;
  timeoutMs?: number;
  maxBytes?: number;
  totalMaxBytes?: number;
}

/** Only https, or http on this computer's loopback: the relay is never reached in clear elsewhere. */
export function relayAllowed(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** The content type before any ";", trimmed, in lower case. */
export function mediaType(header: string | null): string {
  return (header ?? '').split(';')[0]!.trim().toLowerCase();
}

interface Budget {
  /** Bytes of the images counted so far; only grows. */
  total: number;
  readonly totalMax: number;
  readonly maxBytes: number;
}

const over = (budget: Budget) => budget.total > budget.totalMax;

/**
 * Reads one body under the caps: undefined when the image is left out. An image past the
 * per-image cap is cancelled there and not counted; one that would pass the total is read
 * on (up to the per-image cap, without keeping its bytes) only to know whether it counts.
 */
async function readCapped(response: Response, budget: Budget): Promise<Uint8Array | undefined> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > budget.maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    return undefined;
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  let keeping = true;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > budget.maxBytes) {
      await reader.cancel().catch(() => undefined);
      return undefined;
    }
    if (keeping && budget.total + size > budget.totalMax) {
      keeping = false;
      chunks.length = 0;
    }
    if (keeping) chunks.push(value);
  }
  budget.total += size;
  if (!keeping || over(budget)) return undefined;
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

async function download(
  url: string,
  budget: Budget,
  options: Required<Pick<RelayOptions, 'fetch' | 'timeoutMs'>>,
): Promise<string | undefined> {
  const response = await options.fetch(url, {
    method: 'GET',
    redirect: 'manual',
    credentials: 'omit',
    signal: AbortSignal.timeout(options.timeoutMs),
  });
  const type = mediaType(response.headers.get('content-type'));
  if (response.status < 200 || response.status > 299 || !IMAGE_TYPES.has(type)) {
    await response.body?.cancel().catch(() => undefined);
    return undefined;
  }
  const bytes = await readCapped(response, budget);
  return bytes === undefined ? undefined : `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;
}

/**
 * Downloads the relayed address of each entry (the address as written in the message, and
 * its relayed address) and answers the kept ones as data: URLs under the written address.
 * A failure of one download only leaves that address out.
 */
export async function downloadImages(
  entries: ReadonlyArray<readonly [string, string]>,
  options: RelayOptions = {},
): Promise<Record<string, string>> {
  const fetchFn = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  const timeoutMs = options.timeoutMs ?? IMAGE_TIMEOUT_MS;
  const budget: Budget = {
    total: 0,
    totalMax: options.totalMaxBytes ?? IMAGES_TOTAL_MAX_BYTES,
    maxBytes: options.maxBytes ?? IMAGE_MAX_BYTES,
  };
  const queue = entries.filter(([, relayed]) => relayAllowed(relayed));
  const out: Record<string, string> = {};
  let next = 0;
  const worker = async () => {
    while (next < queue.length) {
      const [written, relayed] = queue[next++]!;
      // Past the total, every later image is left out: no need to fetch it.
      if (over(budget)) continue;
      try {
        const data = await download(relayed, budget, { fetch: fetchFn, timeoutMs });
        if (data !== undefined) out[written] = data;
      } catch {
        // Network, time-out or a body cut short: that image stays out.
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, options.workers ?? IMAGE_WORKERS) }, worker));
  return out;
}
