// The headers every request of the desktop application carries.
import { clientUserAgent, osOfPlatform } from '@korvane/mail-core';

/** What the application says of itself to the service. */
export interface AppIdentity {
  /** The application's version, such as "1.4.2". */
  version: string;
  /** The platform name, such as "linux", "win32" or "darwin". */
  platform: string;
}

export function DESKTOP_HEADERS(app: AppIdentity): Record<string, string> {
  return {
    'X-Korvane-Client': `desktop/${app.version}`,
    'User-Agent': clientUserAgent('desktop', app.version, osOfPlatform(app.platform)),
  };
}
