// Recognises the tiny remote images that tell a sender a message was opened, and the query
// parameters that follow a click. Pure functions over fixed tables.
import { L } from './language';

export interface TrackerHit {
  /** Host name, lower-cased, without a leading "www.". */
  host: string;
  service: string | null;
  kind: 'known' | 'pixel';
}

/** The width, height and style attributes of an image, as written. */
export interface PixelAttrs {
  width?: string | null;
  height?: string | null;
  style?: string | null;
}

export interface TrackerService {
  name: string;
  /** Matched against the lower-cased host name. */
  host: RegExp;
  /** Matched against the path followed by the query; absent: the host alone decides. */
  path?: RegExp;
}

/** A host that is one of `domains` or a subdomain of one (the entries are regex sources). */
function domains(...list: string[]): RegExp {
  return new RegExp(`(?:^|\\.)(?:${list.join('|')})$`);
}

// The host lists are the services' own sending and tracking domains; the first row that matches wins.
export const SERVICES: readonly TrackerService[] = [
  { name: 'Mailchimp', host: domains('list-manage\\d*\\.com'), path: /\/track\/open/i },
  {
    name: 'Mailchimp',
    host: domains('mailchimp\\.com', 'mcsv\\.net', 'mailchi\\.mp', 'mctrk\\d*\\.com'),
    path: /\/track|open\.php/i,
  },
  { name: 'SendGrid', host: domains('sendgrid\\.net', 'sendgrid\\.com'), path: /\/wf\/open|\/trk/i },
  { name: 'Mandrill', host: domains('mandrillapp\\.com', 'mandrill\\.com'), path: /\/track\/open/i },
  { name: 'Mailgun', host: domains('mailgun\\.org', 'mailgun\\.net', 'mailgun\\.com'), path: /\/o\//i },
  {
    name: 'HubSpot',
    host: domains('hubspotemail\\.net', 'hubspotlinks\\.com', 'hs-analytics\\.net', 'track\\.hubspot\\.com'),
  },
  {
    name: 'Brevo',
    host: domains('brevo\\.com', 'sendibt\\d*\\.com', 'sendibm\\d*\\.com'),
    path: /\/tr\/op|\/track|\/op\//i,
  },
  { name: 'Mailjet', host: domains('mjt\\.lu', 'mailjet\\.com'), path: /\/oo\/|\/op\//i },
  {
    name: 'Salesforce',
    host: domains('exct\\.net', 'exacttarget\\.com', 'pardot\\.com', 'salesforce\\.com'),
    path: /open|track|pixel/i,
  },
  {
    name: 'Marketo',
    host: domains('marketo\\.com', 'marketo\\.net', 'mktoweb\\.com', 'mktdns\\.com'),
    path: /trk|open|pixel/i,
  },
  {
    name: 'Klaviyo',
    host: domains('klaviyo\\.com', 'klaviyomail\\.com', 'klclick\\d*\\.com'),
    path: /\/open|track/i,
  },
  {
    name: 'Campaign Monitor',
    host: domains('createsend\\d*\\.com', 'cmail\\d+\\.com', 'campaignmonitor\\.com'),
    path: /\/t\/|track|open/i,
  },
  {
    name: 'Constant Contact',
    host: domains('rs6\\.net', 'constantcontact\\.com'),
    path: /\/on\.jsp|open|track/i,
  },
  { name: 'Customer.io', host: domains('customer\\.io', 'customeriomail\\.com'), path: /\/e\/o\//i },
  {
    name: 'Intercom',
    host: domains('intercom\\.io', 'intercom-mail\\.com'),
    path: /\/(?:via\/)?o(?![A-Za-z0-9_])|open/i,
  },
  { name: 'Mailtrack', host: domains('mailtrack\\.io') },
  { name: 'Mixmax', host: domains('mixmax\\.com'), path: /\/api\/track|\/t\//i },
  { name: 'Yesware', host: domains('yesware\\.com') },
  { name: 'Streak', host: domains('mailfoogae\\.appspot\\.com', 'streak\\.com') },
  { name: 'Bananatag', host: domains('bananatag\\.com', 'bl-1\\.com') },
  { name: 'GetNotify', host: domains('getnotify\\.com') },
  { name: 'Cirrus Insight', host: domains('cirrusinsight\\.com') },
  { name: 'Superhuman', host: domains('superhuman\\.com'), path: /\/t/i },
  { name: 'Google Analytics', host: domains('google-analytics\\.com', 'googletagmanager\\.com') },
  { name: 'Facebook', host: domains('facebook\\.com', 'facebook\\.net'), path: /^\/tr(?![A-Za-z0-9_])/i },
  { name: 'LinkedIn', host: domains('linkedin\\.com', 'licdn\\.com'), path: /\/emimp\//i },
  { name: 'Amazon SES', host: domains('awstrack\\.me', 'amazonses\\.com'), path: /\/I0\/|open/i },
  { name: 'Substack', host: domains('substack\\.com'), path: /\/o\/|open/i },
  // Brevo's older sending hosts follow a shape rather than a domain: r.mail.<brand>.<tld>.
  { name: 'Sendinblue', host: /(?:^|\.)r\.(?:mail|news)\.[a-z0-9-]+\.[a-z]+$/, path: /\/tr\/op\//i },
];

/** The path of an open pixel on any host, or a pixel id in the query. */
export const OPEN_PATH =
  /\/(?:track\/open|tracking\/open|wf\/open|tr\/op|e\/o|open\.aspx|open\.php|open\.gif|open\.png|o\.gif|pixel\.gif|pixel\.png|beacon\.gif|beacon\.png|emimp)(?![A-Za-z0-9_])|[?&](?:open_id|openid|pixel_id|pixelid)=/i;

/** Query keys removed from links, matched against the whole key in any case. */
export const TRACKING_PARAMS = new RegExp(
  '^(?:' +
    [
      'utm_[a-z_]+',
      'fbclid',
      'gclid',
      'gclsrc',
      'dclid',
      'gbraid',
      'wbraid',
      'msclkid',
      'yclid',
      'twclid',
      'ttclid',
      'li_fat_id',
      'igshid',
      'mc_cid',
      'mc_eid',
      '_hsenc',
      '_hsmi',
      '__hssc',
      '__hstc',
      '__hsfp',
      'hsctatracking',
      'mkt_tok',
      'oly_anon_id',
      'oly_enc_id',
      'rb_clickid',
      's_cid',
      'vero_conv',
      'vero_id',
      'wickedid',
      '_openstat',
      'ml_subscriber',
      'ml_subscriber_hash',
      'sc_cid',
      'mkwid',
      'pcrid',
      'ef_id',
      '_kx',
      'trk_contact',
      'trk_msg',
      'trk_module',
      'trk_sid',
      'sb_referer_host',
      'ck_subscriber_id',
      'spm',
      'scm',
    ].join('|') +
    ')$',
  'i',
);

/** An absolute http or https address; a scheme-relative one is read as https. */
function parse(url: string): URL | null {
  let text = url.trim();
  if (text.startsWith('//')) text = `https:${text}`;
  try {
    const parsed = new URL(text);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

/** A service name, "pixel" for an open path on an unlisted host, or null. */
function knownTracker(parsed: URL): string | null {
  const host = parsed.hostname.toLowerCase();
  const pathAndQuery = parsed.pathname + parsed.search;
  for (const service of SERVICES) {
    if (service.host.test(host) && (!service.path || service.path.test(pathAndQuery))) return service.name;
  }
  return OPEN_PATH.test(pathAndQuery) ? 'pixel' : null;
}

const TINY = /^\s*[01](?:\.0+)?(?:px)?\s*$/i;
const isTiny = (value: string | null | undefined) => value != null && TINY.test(value);

const WIDTH_PX = /(?:^|;)(?:width|max-width):([\d.]+)px/;
const HEIGHT_PX = /(?:^|;)(?:height|max-height):([\d.]+)px/;

/** The number of the first declaration that `pattern` finds, or null. */
function firstPx(style: string, pattern: RegExp): number | null {
  const match = pattern.exec(style);
  return match ? Number.parseFloat(match[1]!) : null;
}

/** An image made invisible by its size or its style. */
export function looksLikePixel(attrs: PixelAttrs = {}): boolean {
  if (isTiny(attrs.width) && isTiny(attrs.height)) return true;
  const style = (attrs.style ?? '').toLowerCase().replace(/\s+/g, '');
  if (
    style.includes('display:none') ||
    style.includes('visibility:hidden') ||
    /opacity:0(?![.\d])/.test(style)
  )
    return true;
  const width = firstPx(style, WIDTH_PX);
  const height = firstPx(style, HEIGHT_PX);
  return width !== null && height !== null && width <= 1 && height <= 1;
}

export function trackerOf(src: string, attrs: PixelAttrs = {}): TrackerHit | null {
  const parsed = parse(src);
  return parsed ? trackerOfUrl(parsed, attrs) : null;
}

/** `trackerOf` for an address already parsed; anything but http and https is never a tracker. */
export function trackerOfUrl(parsed: URL, attrs: PixelAttrs = {}): TrackerHit | null {
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  const host = parsed.hostname.toLowerCase().replace(/^www\./, '');
  const known = knownTracker(parsed);
  if (known === 'pixel') return { host, service: null, kind: 'known' };
  if (known) return { host, service: known, kind: 'known' };
  return looksLikePixel(attrs) ? { host, service: null, kind: 'pixel' } : null;
}

/** The key of one raw query piece, decoded as a form field name. */
function pieceKey(piece: string): string | undefined {
  for (const key of new URLSearchParams(piece).keys()) return key;
  return undefined;
}

/**
 * The link without its tracking parameters, or `href` itself when there is nothing to remove.
 * Only the tracking pieces leave the query: every other byte stays as written (its escapes, its
 * separators, keys without values), so the link still means what it meant.
 */
export function cleanTrackingParams(href: string): string {
  if (!href.includes('?')) return href;
  const parsed = parse(href);
  if (!parsed || parsed.search === '') return href;
  const pieces = parsed.search.slice(1).split('&');
  const kept = pieces.filter((piece) => {
    const key = pieceKey(piece);
    return key === undefined || !TRACKING_PARAMS.test(key);
  });
  if (kept.length === pieces.length) return href;
  while (kept.length > 0 && kept.at(-1) === '') kept.pop();
  // The query is already in its written form: setting it back encodes nothing more.
  parsed.search = kept.join('&');
  return parsed.href;
}

/** The shield notice's line, such as "3 pisteurs bloqués (Mailchimp, HubSpot)". */
export function trackerSummary(hits: readonly TrackerHit[]): string {
  if (hits.length === 0) return '';
  const names = [...new Set(hits.map((hit) => hit.service ?? hit.host))];
  const listed = names.slice(0, 3).join(', ') + (names.length > 3 ? '…' : '');
  const words =
    hits.length === 1 ? L('pisteur bloqué', 'tracker blocked') : L('pisteurs bloqués', 'trackers blocked');
  return `${hits.length} ${words} (${listed})`;
}
