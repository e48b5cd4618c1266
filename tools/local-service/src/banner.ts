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

export function banner(svc: LocalService): string[] {
  const lines = [`Service local Korvane : ${svc.url}`];
  for (const account of svc.accounts) {
    let line = `  ${account.email}  mot de passe : ${account.password}`;
    if (account.totpSecret) line += `  (validation en deux étapes, secret ${account.totpSecret})`;
    lines.push(line);
  }
  return lines;
}
