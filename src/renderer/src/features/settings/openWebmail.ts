// Opens a page of the service's web mail, for the shown mailbox's server, in the browser.
import { api } from '../../lib/api';
import { webmailUrl } from '../../lib/webmail';

export function openWebmail(server: string, pathAndQuery: string): void {
  // The core answers nothing and ignores what it cannot open.
  api()
    .openExternal(`${webmailUrl(server)}${pathAndQuery}`)
    .catch(() => undefined);
}
