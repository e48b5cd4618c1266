// Where the service's web mail lives for an API address: the sign-in screen opens its
// forgotten-password and registration pages, the settings link to it.

/** The API address a new sign-in starts from. */
export const DEFAULT_SERVER = 'https://api.korvane.fr';

/** The service's own web mail, for an address that cannot be read. */
export const WEBMAIL_URL = 'https://korvane.fr';

const SCHEME = /^https?:\/\//i;

/** The web mail's origin for `server`: its scheme and host, without a leading "api.". */
export function webmailUrl(server: string): string {
  const text = server.trim();
  let url: URL;
  try {
    url = new URL(SCHEME.test(text) ? text : `https://${text}`);
  } catch {
    return WEBMAIL_URL;
  }
  if (url.hostname === '') return WEBMAIL_URL;
  // `host` keeps an explicit port and drops the scheme's default one.
  return `${url.protocol}//${url.host.replace(/^api\./i, '')}`;
}
