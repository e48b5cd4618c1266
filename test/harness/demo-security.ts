// Demo records of the account security block, for its tests and shots (read in Node: the QR
// picture is drawn here).
import type { DeviceSession, SecurityOverview, TwoFactorSetup } from '../../src/shared/ipc';
import { greyPng } from '../../tools/local-service/src/png';

/**
 * Binary gigabytes. The result is not rounded: 3.4 of them make 3650722201.6 bytes.
 */
const GB = 1024 ** 3;

export const OVERVIEW_OFF: SecurityOverview = {
  twoFactorEnabled: false,
  recoveryCodesRemaining: null,
  storageUsed: 3.4 * GB,
  storageLimit: 15 * GB,
};

/**
 * Storage is taken over from OVERVIEW_OFF, and the 8 codes left match the length of CODES.
 */
export const OVERVIEW_ON: SecurityOverview = {
  ...OVERVIEW_OFF,
  twoFactorEnabled: true,
  recoveryCodesRemaining: 8,
};

/** A picture that looks like a QR code: three corner marks and scattered modules. */
function qrPicture(): string {
  // 29 modules of 6 pixels make a picture 174 pixels wide.
  const modules = 29;
  const scale = 6;
  const dark = (x: number, y: number) => {
    // Answers true for dark, false for light and null outside the 7 by 7 mark that starts at `cx`,
    // `cy`.
    const corner = (cx: number, cy: number) => {
      const dx = x - cx;
      const dy = y - cy;
      if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return null;
      // Distance from the centre, counted in squares: 0 and 1 make the dark core, 2 the light
      // ring, 3 the dark border.
      const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3));
      return ring !== 2;
    };
    // `??` moves on only after null. With `||`, the light ring's false would be lost and its
    // modules filled with scatter.
    const mark = corner(0, 0) ?? corner(modules - 7, 0) ?? corner(0, modules - 7);
    if (mark !== null) return mark;
    // Plain arithmetic instead of chance, so the picture is the same at each run. Module (8, 0)
    // gives 63352, whose remainder by 11 is 3, a multiple of 3: dark.
    return ((x * 7919 + y * 104_729 + x * y * 31) % 11) % 3 === 0;
  };
  const png = greyPng(modules * scale, modules * scale, (x, y) =>
    dark(Math.floor(x / scale), Math.floor(y / scale)) ? 0 : 255,
  );
  return `data:image/png;base64,${png.toString('base64')}`;
}

/**
 * The secret is written twice, alone and inside the URL; keep both equal. The picture does not
 * encode the URL.
 */
export const SETUP: TwoFactorSetup = {
  secret: 'JBSWY3DPEHPK3PXPKRSXG5BAMFXGI',
  qrCode: qrPicture(),
  otpauthUrl:
    'otpauth://totp/Korvane:camille@korvane.test?secret=JBSWY3DPEHPK3PXPKRSXG5BAMFXGI&issuer=Korvane',
};

export const CODES = [
  '4f7k-2m9q',
  'h3x8-p6wd',
  'q2rt-7c4n',
  'w9zs-b1kf',
  'm5vd-8e3j',
  'c6ya-t2gh',
  'n8pe-4u7r',
  'k1jb-5s9x',
];

const AGENTS = [
  'Korvane-Desktop/0.1.0 (Linux; x64)',
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Korvane/2.3',
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  'okhttp/4.12.0 (Android 14)',
  'Mozilla/5.0 (X11; Linux x86_64; rv:126.0) Gecko/20100101 Firefox/126.0',
  null,
];

/** `count` devices, this computer's the first unless `current` says another (or -1: none). */
export function devices(count: number, current = 0): DeviceSession[] {
  // Each device was active 7 hours before the previous one: the second at 01:30Z on 31 January.
  // The seventh has neither agent nor address.
  return Array.from({ length: count }, (_, i) => ({
    id: `5e55${String(i).padStart(4, '0')}-0000-4000-8000-000000000000`,
    userAgent: AGENTS[i % AGENTS.length]!,
    ipAddress: i % AGENTS.length === 6 ? null : `192.0.2.${10 + i}`,
    lastActiveAt: new Date(Date.UTC(2025, 0, 31, 8, 30) - i * 3_600_000 * 7).toISOString(),
    current: i === current,
  }));
}
