/*
 * Checks the recognition of tracking images, the cleaning of links and the summary line. An image
 * address is tried against the service table, then against the generic open paths, and only then
 * judged by its size or style; the expected `service` and `kind` show which step decided. The
 * summary depends on the shared language setting, the other functions do not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setMailCoreLanguage } from './language';
import {
  cleanTrackingParams,
  looksLikePixel,
  SERVICES,
  TRACKING_PARAMS,
  trackerOf,
  trackerSummary,
  type TrackerHit,
} from './trackers';

// The summary tests switch to English partway; this puts French back for the next one.
afterEach(() => setMailCoreLanguage('fr'));

describe('trackerOf', () => {
  // A listed host whose path does not match gets no service name:
  // `list-manage.com/images/logo.png` is a `pixel` at 1 by 1 and nothing at 120 by 40. Addresses
  // that are not http or https, or cannot be parsed, give null before the size is looked at, so a
  // tiny `data:` or `cid:` image is no hit.
  it.each([
    [
      '1 by 1 on an unlisted host',
      'https://img.shop.example/a.gif',
      { width: '1', height: '1px' },
      { host: 'img.shop.example', service: null, kind: 'pixel' },
    ],
    [
      '0.0 by 0 px, spaced',
      'https://img.shop.example/a.gif',
      { width: ' 0.0 ', height: '0PX' },
      { host: 'img.shop.example', service: null, kind: 'pixel' },
    ],
    ['1.5 by 1 is an image', 'https://img.shop.example/a.gif', { width: '1.5', height: '1' }, null],
    [
      '1.5 by 1 hidden by its style',
      'https://img.shop.example/a.gif',
      { width: '1.5', height: '1', style: 'DISPLAY : NONE' },
      { host: 'img.shop.example', service: null, kind: 'pixel' },
    ],
    [
      'a listed service with its path',
      'https://us5.list-manage.com/track/open.php?u=1',
      {},
      { host: 'us5.list-manage.com', service: 'Mailchimp', kind: 'known' },
    ],
    [
      'a numbered domain of a service',
      'https://cmail20.com/t/r-o-abc/o.gif',
      {},
      { host: 'cmail20.com', service: 'Campaign Monitor', kind: 'known' },
    ],
    [
      'a listed host without its path, tiny',
      'https://us5.list-manage.com/images/logo.png',
      { width: '1', height: '1' },
      { host: 'us5.list-manage.com', service: null, kind: 'pixel' },
    ],
    [
      'a listed host without its path, full size',
      'https://us5.list-manage.com/images/logo.png',
      { width: '120', height: '40' },
      null,
    ],
    [
      'a host-only service',
      'https://www.mailtrack.io/trace/mail/abc.png',
      {},
      { host: 'mailtrack.io', service: 'Mailtrack', kind: 'known' },
    ],
    [
      'the shaped Sendinblue host',
      'https://x.r.news.brand-1.fr/tr/op/abc',
      {},
      { host: 'x.r.news.brand-1.fr', service: 'Sendinblue', kind: 'known' },
    ],
    [
      'a generic open path',
      'https://www.news.example/open.gif?id=3',
      {},
      { host: 'news.example', service: null, kind: 'known' },
    ],
    [
      'a pixel id key on any host',
      'https://cdn.example/img.png?x=1&pixel_id=9',
      {},
      { host: 'cdn.example', service: null, kind: 'known' },
    ],
    [
      'a scheme-relative address',
      '//www.facebook.com/tr?id=1',
      {},
      { host: 'facebook.com', service: 'Facebook', kind: 'known' },
    ],
    ['the facebook path must start with /tr', 'https://www.facebook.com/images/tr', {}, null],
    ['a data: image', 'data:image/gif;base64,R0lGOD', { width: '1', height: '1' }, null],
    ['a cid: image', 'cid:part1@example', { width: '1', height: '1' }, null],
    ['an unreadable address', 'https://exa mple.com/x.gif', { width: '1', height: '1' }, null],
  ])('%s', (_name, src, attrs, expected) => {
    expect(trackerOf(src, attrs)).toEqual(expected);
  });

  // A listed domain must follow a dot or the start of the host, and must end it. The first address
  // is still a hit, but only through the generic `/track/open` path, hence the null service.
  it('does not take a lookalike domain for a service', () => {
    expect(trackerOf('https://notlist-manage.com/track/open.php')).toEqual({
      host: 'notlist-manage.com',
      service: null,
      kind: 'known',
    });
    expect(trackerOf('https://list-manage.com.evil.example/logo.png')).toBeNull();
  });

  // Adding, removing or moving a row means updating these numbers. Eight rows have no path and
  // match on the host alone.
  it('keeps the table of services in its fixed order', () => {
    expect(SERVICES).toHaveLength(29);
    expect(SERVICES.filter((s) => s.path).length).toBe(21);
    expect(SERVICES[0]!.name).toBe('Mailchimp');
    expect(SERVICES[28]!.name).toBe('Sendinblue');
  });
});

describe('looksLikePixel', () => {
  // Width and height must both be small, so `width:1px` alone is not enough. `min-width` does not
  // count, because a property name must stand at the start or right after a semicolon. The
  // attribute pattern takes a single 0 or 1 before the decimals, which rules out `01`.
  it.each([
    [{ style: 'opacity:0' }, true],
    [{ style: 'opacity: 0.5' }, false],
    [{ style: 'visibility: hidden' }, true],
    [{ style: 'max-width:1px; max-height:1px' }, true],
    [{ style: 'width:0px;height:1px' }, true],
    [{ style: 'min-width:1px;min-height:1px' }, false],
    [{ style: 'width:1px' }, false],
    [{ width: '2', height: '1' }, false],
    [{ width: '01', height: '1' }, false],
    [{}, false],
  ])('%o → %s', (attrs, expected) => {
    expect(looksLikePixel(attrs)).toBe(expected);
  });
});

describe('cleanTrackingParams', () => {
  // Keys are decoded before they are compared, so `utm%5Fsource` goes too, while the kept pieces
  // are never decoded. Empty pieces left at the end are dropped: `a=1&utm_source=x&` becomes
  // `a=1`, and a query with nothing left loses its question mark.
  it.each([
    ['https://shop.example/p?utm_source=a&UTM_MEDIUM=b&ref=c', 'https://shop.example/p?ref=c'],
    ['https://shop.example/p?utm_source=a&utm_source=b', 'https://shop.example/p'],
    ['//shop.example/p?fbclid=1&q=a b', 'https://shop.example/p?q=a%20b'],
    ['https://shop.example/p?mc_cid=1#top', 'https://shop.example/p#top'],
    // Only the tracking pieces go: the rest of the query keeps its bytes as written.
    ['https://shop.example/s?q=caf%E9+cr%E8me&utm_source=n', 'https://shop.example/s?q=caf%E9+cr%E8me'],
    ['https://shop.example/doc?print&utm_medium=mail', 'https://shop.example/doc?print'],
    ['https://shop.example/p?list=a;b;c&gclid=9', 'https://shop.example/p?list=a;b;c'],
    ['https://shop.example/p?utm_source=a&x=%2F%2f&y=&z', 'https://shop.example/p?x=%2F%2f&y=&z'],
    ['https://shop.example/p?a=1&utm_source=x&', 'https://shop.example/p?a=1'],
    ['https://shop.example/p?utm_source=x&#top', 'https://shop.example/p#top'],
    ['https://shop.example/p?utm%5Fsource=x&a=%C3%A9t%C3%A9', 'https://shop.example/p?a=%C3%A9t%C3%A9'],
    ['https://shop.example/p?a=%3D%26&fbclid=z&b=c+d', 'https://shop.example/p?a=%3D%26&b=c+d'],
  ])('%s → %s', (href, expected) => {
    expect(cleanTrackingParams(href)).toBe(expected);
  });

  // When nothing is removed, the input string itself comes back rather than the parsed address,
  // which could be spelled differently. The `mailto:` and relative addresses do hold `utm_source`,
  // but are not absolute web addresses.
  it.each([
    'https://shop.example/p?ref=c&q=%7e',
    'https://shop.example/P/',
    'mailto:someone@example.com?subject=utm_source',
    '/relative?utm_source=x',
    'not a url',
  ])('leaves %s as it is, character for character', (href) => {
    expect(cleanTrackingParams(href)).toBe(href);
  });

  // `utm_` needs at least one more letter or underscore. The pattern has no `g` flag, so repeated
  // `test` calls do not affect each other.
  it('matches whole keys only', () => {
    expect(TRACKING_PARAMS.test('utm_')).toBe(false);
    expect(TRACKING_PARAMS.test('xfbclid')).toBe(false);
    expect(TRACKING_PARAMS.test('Utm_Campaign')).toBe(true);
  });
});

describe('trackerSummary', () => {
  const hit = (service: string | null, host = 'h.example'): TrackerHit => ({ host, service, kind: 'known' });

  it('is empty for no hit', () => {
    expect(trackerSummary([])).toBe('');
  });

  // The number counts hits, the brackets list distinct names: five hits of one service give 5 and
  // one name.
  it('counts hits and names each service once', () => {
    expect(trackerSummary(Array.from({ length: 5 }, () => hit('Mailchimp')))).toBe(
      '5 pisteurs bloqués (Mailchimp)',
    );
  });

  // A hit without a service is listed by its host. The ellipsis appears from the fourth distinct
  // name on, not the fourth hit.
  it('lists three names and marks the rest with an ellipsis', () => {
    const hits = [hit('A'), hit('B'), hit(null, 'c.example'), hit('D')];
    expect(trackerSummary(hits)).toBe('4 pisteurs bloqués (A, B, c.example…)');
    setMailCoreLanguage('en');
    expect(trackerSummary(hits)).toBe('4 trackers blocked (A, B, c.example…)');
  });

  it('uses the singular for one hit in both languages', () => {
    expect(trackerSummary([hit('HubSpot')])).toBe('1 pisteur bloqué (HubSpot)');
    setMailCoreLanguage('en');
    expect(trackerSummary([hit('HubSpot')])).toBe('1 tracker blocked (HubSpot)');
  });
});
