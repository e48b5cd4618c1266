// Reading mailto: links (launch arguments, second instances, links in messages) within fixed
// limits, so that a hostile link cannot flood the composer.

export const MAX_ADDRESSES = 50;
export const MAX_SUBJECT = 998;
export const MAX_BODY = 100_000;

export interface MailtoFields {
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  /** Line breaks as LF. */
  body: string;
}

/** Percent-escapes as UTF-8, after "+" as a space when asked; malformed escapes leave the value as written. */
function decode(value: string, plusIsSpace: boolean): string {
  try {
    return decodeURIComponent(plusIsSpace ? value.replace(/\+/g, ' ') : value);
  } catch {
    return value;
  }
}

/** "+" stays "+" in addresses: sub-addresses use it, and an address never holds a space. */
function addresses(value: string): string[] {
  return decode(value, false)
    .split(/[,;]/)
    .map((a) => a.trim())
    .filter((a) => a !== '');
}

/** The first `max` characters, without splitting a surrogate pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

export function parseMailto(url: string): MailtoFields | undefined {
  const link = url.trim();
  if (!/^mailto:/i.test(link)) return undefined;
  const rest = link.slice('mailto:'.length);
  const q = rest.indexOf('?');
  const fields: MailtoFields = {
    to: addresses(q < 0 ? rest : rest.slice(0, q)),
    cc: [],
    bcc: [],
    subject: '',
    body: '',
  };
  if (q >= 0) {
    for (const pair of rest.slice(q + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const name = (eq < 0 ? pair : pair.slice(0, eq)).toLowerCase();
      const value = eq < 0 ? '' : pair.slice(eq + 1);
      if (name === 'to' || name === 'cc' || name === 'bcc') fields[name].push(...addresses(value));
      else if (name === 'subject') fields.subject = cut(decode(value, true), MAX_SUBJECT);
      else if (name === 'body') fields.body = cut(decode(value, true).replace(/\r\n/g, '\n'), MAX_BODY);
    }
  }
  fields.to = fields.to.slice(0, MAX_ADDRESSES);
  fields.cc = fields.cc.slice(0, MAX_ADDRESSES);
  fields.bcc = fields.bcc.slice(0, MAX_ADDRESSES);
  return fields;
}
