// The User-Agent the client sends, and the device label shown for a user agent in the list
// of connected devices.

export type SystemName = 'Windows' | 'macOS' | 'Linux' | 'Android' | 'iOS';

export function osOfPlatform(platform: string): SystemName {
  switch (platform) {
    case 'win32':
      return 'Windows';
    case 'darwin':
      return 'macOS';
    case 'android':
      return 'Android';
    case 'ios':
      return 'iOS';
    default:
      return 'Linux';
  }
}

/** "Korvane-Desktop/1.18.0 (Windows)". */
export function clientUserAgent(kind: string, version: string, os: string): string {
  return `${kind === 'desktop' ? 'Korvane-Desktop' : 'Korvane-Mobile'}/${version} (${os})`;
}

export interface DeviceLabel {
  label: string;
  /** The system is Android or iOS. */
  mobile: boolean;
}

export interface DeviceLabels {
  /** The name shown for the service's own apps. */
  app: string;
  /** The text for an unrecognised agent. */
  unknown: string;
  on(app: string, os: string): string;
}

const SYSTEMS: readonly [RegExp, SystemName][] = [
  [/android/i, 'Android'],
  [/iphone|ipad|ipod|darwin|\bios\b/i, 'iOS'],
  [/windows/i, 'Windows'],
  [/mac os x|macintosh|macos/i, 'macOS'],
  [/linux/i, 'Linux'],
];

/** Our own apps and the HTTP stacks they run on. */
const OWN_APPS = /korvane|okhttp|expo|cfnetwork|dalvik|undici/i;

/** Browsers, by their product tokens, with case, in this order (Edge and Opera also say Chrome). */
const BROWSERS: readonly [string[], string][] = [
  [['Edg/'], 'Edge'],
  [['OPR/', 'Opera'], 'Opera'],
  [['Firefox/'], 'Firefox'],
  [['Chrome/'], 'Chrome'],
  [['Safari/'], 'Safari'],
];

export function describeUserAgent(ua: string | null | undefined, labels: DeviceLabels): DeviceLabel {
  const text = ua ?? '';
  const os = SYSTEMS.find(([pattern]) => pattern.test(text))?.[1];
  const app =
    OWN_APPS.test(text) || text.trim().toLowerCase() === 'node'
      ? labels.app
      : BROWSERS.find(([tokens]) => tokens.some((t) => text.includes(t)))?.[1];
  const mobile = os === 'Android' || os === 'iOS';
  if (app && os) return { label: labels.on(app, os), mobile };
  if (app || os) return { label: (app ?? os)!, mobile };
  return { label: labels.unknown, mobile: false };
}
