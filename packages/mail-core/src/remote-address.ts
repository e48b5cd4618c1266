// Whether an address found in a message would make the page load something from elsewhere.
// Decided by parsing it as the page would, never by its look: browsers also load "http:\\host",
// "http:host", "\\host" and schemes with tabs or line breaks inside.

export interface AddressVerdict {
  remote: boolean;
  /** The address as the page resolves it, when it resolves at all. */
  url: URL | null;
}

const LOCAL_SCHEMES = new Set(['data:', 'cid:', 'blob:', 'about:']);

/**
 * A test against one base address: local are fragment-only addresses, data:, cid:, blob: and
 * about: addresses, and whatever resolves to the base's own scheme, host and port; anything
 * else, an address that does not parse included, is remote.
 */
export function remoteAddressTest(
  base: string,
  URLImpl: typeof URL = URL,
): (address: string) => AddressVerdict {
  let origin: { protocol: string; host: string } | null = null;
  try {
    const parsed = new URLImpl(base);
    origin = { protocol: parsed.protocol, host: parsed.host };
  } catch {
    origin = null;
  }
  // Against a base with a host, text without ":", "/" or "\\" can only be a path on that host.
  const relativeStaysHome = origin !== null && origin.host !== '';
  return (address) => {
    const trimmed = address.trim();
    if (trimmed.startsWith('#')) return { remote: false, url: null };
    if (relativeStaysHome && !/[:/\\]/.test(trimmed)) return { remote: false, url: null };
    let url: URL;
    try {
      url = new URLImpl(trimmed, base);
    } catch {
      return { remote: true, url: null };
    }
    if (LOCAL_SCHEMES.has(url.protocol)) return { remote: false, url };
    const own = origin !== null && url.protocol === origin.protocol && url.host === origin.host;
    return { remote: !own, url };
  };
}

export function isRemoteAddress(address: string, base: string, URLImpl: typeof URL = URL): boolean {
  return remoteAddressTest(base, URLImpl)(address).remote;
}
