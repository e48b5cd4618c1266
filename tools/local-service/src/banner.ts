// The lines printed when the service starts from the command line or with `npm start`.
import type { LocalService } from './start';

/** Stops the service and the process on Ctrl-C or a termination signal. */
export function stopOnSignals(svc: LocalService): void {
  const stop = async () => {
    await svc.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

/** The banner's sentences; a caller in another language gives its own. */
export interface BannerWords {
  service(url: string): string;
  account(email: string, password: string): string;
  twoStep(secret: string): string;
}

export const FRENCH_BANNER: BannerWords = {
  service: (url) => `Service local Korvane : ${url}`,
  account: (email, password) => `  ${email}  mot de passe : ${password}`,
  twoStep: (secret) => `  (validation en deux étapes, secret ${secret})`,
};

export function banner(svc: LocalService, words: BannerWords = FRENCH_BANNER): string[] {
  const lines = [words.service(svc.url)];
  for (const account of svc.accounts) {
    let line = words.account(account.email, account.password);
    if (account.totpSecret) line += words.twoStep(account.totpSecret);
    lines.push(line);
  }
  return lines;
}
