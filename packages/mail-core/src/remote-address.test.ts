/*
 * Checks which addresses count as remote when resolved against one https base. The odd spellings
 * matter because URL parsing drops tabs and line breaks and reads backslashes as slashes in http
 * addresses, so text that looks harmless can still name another host.
 */
import { describe, expect, it } from 'vitest';
import { isRemoteAddress } from './remote-address';

const BASE = 'https://app.korvane.test/reader';

describe('isRemoteAddress', () => {
  it.each([
    'https://cdn.example/a.png',
    'HTTP://CDN.EXAMPLE/a.png',
    '//cdn.example/a.png',
    ' \t//cdn.example/a.png',
    'http:\\\\cdn.example\\a.png',
    'http:/cdn.example/a.png',
    'http:cdn.example/a.png',
    'ht\ttp://cdn.example/a.png',
    'h\nttps://cdn.example/a.png',
    '\\\\cdn.example\\a.png',
    '/\\cdn.example/a.png',
    'https://app.korvane.test:8443/a.png',
    'http://app.korvane.test/a.png',
    'ftp://cdn.example/a.png',
    'https://exa mple.com/',
    'http://[::1',
  ])('%j is remote', (address) => {
    expect(isRemoteAddress(address, BASE)).toBe(true);
  });

  // With the base's own scheme and no slashes, "https:img/a.png" is a relative path and stays
  // local, whereas "http:cdn.example/a.png" names a host.
  it.each([
    '#top',
    'cid:logo@mail',
    'data:image/png;base64,AA==',
    'DATA:image/png,x',
    'blob:https://app.korvane.test/0c1d',
    'about:blank',
    'img/a.png',
    '/img/a.png',
    '',
    'https:img/a.png',
    'https://app.korvane.test/a.png',
  ])('%j is local', (address) => {
    expect(isRemoteAddress(address, BASE)).toBe(false);
  });

  // The fragment test runs before any parsing, so "#x" stays local even here.
  it('takes a relative address as remote when the base cannot resolve it', () => {
    expect(isRemoteAddress('img.png', 'about:blank')).toBe(true);
    expect(isRemoteAddress('img.png', 'not a base')).toBe(true);
    expect(isRemoteAddress('#x', 'about:blank')).toBe(false);
  });
});
