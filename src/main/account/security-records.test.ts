import { describe, expect, it } from 'vitest';
import {
  parseKeyCache,
  recoveryCodes,
  toDeviceSessions,
  toOverview,
  toSetup,
  updateKeyCache,
} from './security-records';

describe('the security overview', () => {
  it('gives no recovery count while two-step verification is off, and zeros for missing numbers', () => {
    expect(toOverview({ twoFactorEnabled: 'yes', recoveryCodesRemaining: 8, storageUsed: '3' })).toEqual({
      twoFactorEnabled: false,
      recoveryCodesRemaining: null,
      storageUsed: 0,
      storageLimit: 0,
    });
    expect(toOverview({ twoFactorEnabled: true, storageUsed: 10, storageLimit: 100 })).toMatchObject({
      recoveryCodesRemaining: 0,
      storageUsed: 10,
    });
  });
});

describe('the two-step activation answer', () => {
  it.each([
    [{ secret: 'S', qrCode: 'data:image/svg+xml;base64,AAAA' }],
    [{ secret: 'S', qrCode: 'data:image/jpeg;base64,AAAA' }],
    [{ secret: 'S', qrCode: 'data:image/png;base64,AA<script>' }],
    [{ qrCode: 'data:image/png;base64,AAAA' }],
  ])('is refused without a secret and a PNG QR code: %j', (answer) => {
    expect(toSetup(answer)).toBeNull();
  });

  it('keeps a good one, with an empty provisioning address when none is given', () => {
    expect(toSetup({ secret: 'S', qrCode: 'data:image/png;base64,iVBO+/=' })).toEqual({
      secret: 'S',
      qrCode: 'data:image/png;base64,iVBO+/=',
      otpauthUrl: '',
    });
  });

  it('returns only the texts of a recovery-code list', () => {
    expect(recoveryCodes({ recoveryCodes: ['a', 3, 'b'] })).toEqual(['a', 'b']);
    expect(recoveryCodes(null)).toEqual([]);
  });
});

describe('device sessions', () => {
  const list = [
    {
      id: '1',
      userAgent: 'Korvane-Desktop/1 (Linux)',
      ipAddress: '127.0.0.1',
      createdAt: '2026-01-01T00:00:00.000Z',
      tokenHint: 'aaaa',
    },
    { id: '2', tokenHint: 'bbbb' },
  ];
  it('mark this computer’s session, and none without a hint', () => {
    expect(toDeviceSessions(list, 'bbbb').map((s) => s.current)).toEqual([false, true]);
    expect(toDeviceSessions(list, null).some((s) => s.current)).toBe(false);
    expect(toDeviceSessions(list, 'x')[1]).toEqual({
      id: '2',
      userAgent: null,
      ipAddress: null,
      lastActiveAt: '',
      current: false,
    });
    expect(toDeviceSessions({}, 'x')).toEqual([]);
  });
});

describe('the correspondents’ key cache', () => {
  it('writes found keys in place, removes addresses without one, and keeps the last 500', () => {
    const cache = parseKeyCache(JSON.stringify({ 'a@x.fr': 'A', 'b@x.fr': 'B' }));
    const next = updateKeyCache(cache, { 'a@x.fr': 'A2', 'b@x.fr': null, 'c@x.fr': 'C' });
    expect([...next]).toEqual([
      ['a@x.fr', 'A2'],
      ['c@x.fr', 'C'],
    ]);
    let big = new Map<string, string>();
    for (let i = 0; i < 501; i++) big = updateKeyCache(big, { [`u${i}@x.fr`]: 'K' });
    expect(big.size).toBe(500);
    expect(big.has('u0@x.fr')).toBe(false);
  });

  it('reads unreadable text as empty', () => {
    expect(parseKeyCache('{nope').size).toBe(0);
    expect(parseKeyCache(null).size).toBe(0);
  });
});
