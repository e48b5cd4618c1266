/*
 * Checks that the client header carries the bare version while the user agent also names the
 * system.
 */
import { describe, expect, it } from 'vitest';
import { DESKTOP_HEADERS } from './headers';

describe('the desktop headers', () => {
  it.each([
    ['linux', 'Korvane-Desktop/1.4.2 (Linux)'],
    ['win32', 'Korvane-Desktop/1.4.2 (Windows)'],
    ['darwin', 'Korvane-Desktop/1.4.2 (macOS)'],
  ])('name the client and the system on %s', (platform, agent) => {
    // toEqual fails on an extra header too, so these are the whole set.
    expect(DESKTOP_HEADERS({ version: '1.4.2', platform })).toEqual({
      'X-Korvane-Client': 'desktop/1.4.2',
      'User-Agent': agent,
    });
  });
});
