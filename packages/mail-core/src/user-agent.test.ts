/*
 * Checks both directions of the client's user agent: building the string from a platform name and
 * a version, and turning a string back into a device label with a mobile flag. The tables pair an
 * input with its exact result.
 */
import { describe, expect, it } from 'vitest';
import { clientUserAgent, describeUserAgent, osOfPlatform } from './user-agent';

describe('clientUserAgent and osOfPlatform', () => {
  // The freebsd row covers the fallback: a platform without a case of its own counts as Linux.
  it.each([
    ['win32', 'Windows'],
    ['darwin', 'macOS'],
    ['android', 'Android'],
    ['ios', 'iOS'],
    ['linux', 'Linux'],
    ['freebsd', 'Linux'],
  ])('%s', (platform, os) => {
    expect(osOfPlatform(platform)).toBe(os);
  });

  it('names the product, version and system', () => {
    expect(clientUserAgent('desktop', '1.18.0', osOfPlatform('win32'))).toBe(
      'Korvane-Desktop/1.18.0 (Windows)',
    );
    expect(clientUserAgent('mobile', '2.0.1', 'iOS')).toBe('Korvane-Mobile/2.0.1 (iOS)');
  });
});

describe('describeUserAgent', () => {
  // The wording comes from the caller, and `on` is used only when both an app and a system were
  // recognised.
  const labels = {
    app: 'Appli Korvane',
    unknown: 'Appareil inconnu',
    on: (app: string, os: string) => `${app} sur ${os}`,
  };
  // Several rows depend on match order: the Edge agent also contains Chrome/ and Safari/, the
  // iPhone one also says Mac OS X, and the Android ones also say Linux. Bare "node" counts only as
  // the whole text, in either case, while browser tokens are case-sensitive, so "chrome/120
  // (lowercase)" stays unknown.
  it.each([
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 Edg/120.0',
      'Edge sur Windows',
      false,
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15',
      'Safari sur macOS',
      false,
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0', 'Firefox sur Linux', false],
    [
      'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36 OPR/79.0',
      'Opera sur Android',
      true,
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 Version/17.1 Mobile Safari/604.1',
      'Safari sur iOS',
      true,
    ],
    ['Korvane-Desktop/1.18.0 (Linux)', 'Appli Korvane sur Linux', false],
    ['okhttp/4.12.0', 'Appli Korvane', false],
    ['Korvane/3 CFNetwork/1490.0.4 Darwin/23.2.0', 'Appli Korvane sur iOS', true],
    ['Dalvik/2.1.0 (Linux; U; Android 13)', 'Appli Korvane sur Android', true],
    ['node', 'Appli Korvane', false],
    ['NODE', 'Appli Korvane', false],
    ['nodejs-crawler', 'Appareil inconnu', false],
    ['chrome/120 (lowercase)', 'Appareil inconnu', false],
    ['Windows-Update-Agent', 'Windows', false],
    ['', 'Appareil inconnu', false],
    [undefined, 'Appareil inconnu', false],
  ])('%s', (ua, label, mobile) => {
    expect(describeUserAgent(ua, labels)).toEqual({ label, mobile });
  });
});
