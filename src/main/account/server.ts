// The server address rule: an origin on https, or on http for a local development host.
import { t } from '../../shared/i18n';

const LOCAL_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLocalHost(hostname: string): boolean {
  return LOCAL_NAMES.has(hostname) || hostname.endsWith('.localhost') || hostname.endsWith('.test');
}

/** The normalised origin of a typed server address; throws a translated error when unusable. */
export function normalizeServer(input: string): string {
  let text = String(input).trim().replace(/\/+$/, '');
  if (!/^https?:\/\//i.test(text)) text = `https://${text}`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(t('Adresse de serveur invalide.'));
  }
  const local = isLocalHost(url.hostname);
  if (!(url.protocol === 'https:' || (url.protocol === 'http:' && local)))
    throw new Error(t('Le serveur doit utiliser HTTPS.'));
  return url.origin;
}

/** `normalizeServer`, or the empty text when the address is unusable. */
export function safeServer(input: string): string {
  try {
    return normalizeServer(input);
  } catch {
    return '';
  }
}
