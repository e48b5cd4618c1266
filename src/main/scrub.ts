// Removes personal data and secrets from the text of a crash report before it leaves the
// computer: armoured OpenPGP blocks, tokens shaped as JWTs, long runs of base64url or hex
// characters wherever they stand (a refresh token needs no field name), the values of fields named after a
// token, secret, password or key (in JSON, in printed objects and as name=value), home folders,
// e-mail addresses, bearer tokens, query strings of addresses and the realtime channel's
// address (which carries the access token in its query), and subscribed calendars' addresses.

/** Characters that end a path's user folder name. */
const WINDOWS_USER = /[A-Za-z]:\\Users\\[^\\\s"')]+/gi;
const UNIX_USER = /\/(?:home|Users)\/[^/\s"')]+/g;
const REALTIME = /\bwss?:\/\/[^\s"'<>()]+/gi;
// The address of a subscribed calendar: webcal, or http(s) naming an .ics file. Such an address
// often holds a private token in its path, so the whole of it goes.
const CALENDAR_FEED = /\bwebcals?:\/\/[^\s"'<>()]+|\bhttps?:\/\/[^\s"'<>()?]*\.ics\b[^\s"'<>()]*/gi;
// A token has at least 8 characters, so prose such as "the bearer of" is left alone.
const BEARER = /\b(Bearer)\s+[A-Za-z0-9\-._~+/]{8,}=*/gi;
// From "?" to the first "=" no "?" may occur, so each attempt covers its own stretch of text
// and a long hostile text costs linear time.
const QUERY = /\?[^\s"'<>()?=]*=[^\s"'<>()]*/g;

// Every armoured block, from its BEGIN line to the first END line (a signed message ends with
// its signature's), or to the end of the text when it was cut.
const PGP_BLOCK = /-----BEGIN PGP [A-Z0-9 ,]{1,40}-----[\s\S]*?(?:-----END PGP [A-Z0-9 ,]{1,40}-----|$)/g;
// A JWT: three base64url parts, the first one a JSON object's start ("eyJ"). The look-behind
// lets only the start of a run try, so a long run costs one pass.
const JWT = /(?<![\w-])eyJ[\w-]{4,}\.[\w-]{4,}\.[\w-]*/g;
// A run of 32 or more base64url characters holding a digit: the shape of random tokens, keys
// and digests in base64url or hex. Words and paths have no such runs. As for JWTs, only the
// start of a run tries, and the look-ahead stays inside it.
const TOKEN_RUN = /(?<![\w-])(?=[A-Za-z_-]*\d)[\w-]{32,}(?![\w-])/g;
/** A field whose value is a secret, by its name. */
const SECRET_NAME = /token|secret|passw|pwd|key/i;
// "name": "value" in JSON, and \"name\":\"value\" in JSON quoted inside a JSON string.
// Values are read up to 10,000 characters, so an unclosed quote costs a bounded stretch.
const JSON_FIELD = /(?<![\w$\\])"([\w$.-]{1,200})"(\s*:\s*)"((?:[^"\\]|\\.){0,10000})"/g;
const QUOTED_JSON_FIELD = /\\"([\w$.-]{1,200})\\"(\s*:\s*)\\"((?:[^"\\]|\\[^"]){0,10000})\\"/g;
// name: 'value' as a printed object shows it.
const PRINTED_FIELD = /(?<![\w$."'-])([\w$.-]{1,200})(\s*:\s*)(['"])((?:(?!\3)[^\\]|\\.){0,10000})\3/g;
// name=value, the value quoted or up to a separator.
const ASSIGNED_FIELD =
  /(?<![\w$.-])([\w$.-]{1,200})(\s*=\s*)("[^"]{0,10000}"|'[^']{0,10000}'|[^\s&"',;)}\]<>]+)/g;
const SECRET = '<secret>';

/** The values of every secret-named field become "<secret>"; other fields stay as they are. */
export function scrubSecretFields(text: string): string {
  const hide = (name: string) => SECRET_NAME.test(name);
  return text
    .replace(JSON_FIELD, (whole, name: string, sep: string) =>
      hide(name) ? `"${name}"${sep}"${SECRET}"` : whole,
    )
    .replace(QUOTED_JSON_FIELD, (whole, name: string, sep: string) =>
      hide(name) ? `\\"${name}\\"${sep}\\"${SECRET}\\"` : whole,
    )
    .replace(PRINTED_FIELD, (whole, name: string, sep: string, quote: string) =>
      hide(name) ? `${name}${sep}${quote}${SECRET}${quote}` : whole,
    )
    .replace(ASSIGNED_FIELD, (whole, name: string, sep: string) =>
      hide(name) ? `${name}${sep}${SECRET}` : whole,
    );
}

/** Characters that cannot be part of an e-mail address as reports find them. */
const OUTSIDE_EMAIL = new Set([...'@<>()"\',;']);
const isOutsideEmail = (c: string) => OUTSIDE_EMAIL.has(c) || /\s/.test(c);
const isLetter = (c: string | undefined) => c !== undefined && /[A-Za-z]/.test(c);

/**
 * Every e-mail address becomes "<email>": a run of allowed characters, "@", and a run that
 * ends in "." and at least two letters. Written as one pass over the text rather than a
 * backtracking pattern, so a long stack of non-addresses costs linear time.
 */
export function scrubEmails(text: string): string {
  let out = '';
  let copied = 0; // text before this index is already in `out`
  let runStart = 0; // start of the current run of allowed characters
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c !== '@') {
      if (isOutsideEmail(c)) runStart = i + 1;
      continue;
    }
    const start = Math.max(runStart, copied);
    runStart = i + 1;
    if (start === i) continue;
    let runEnd = i + 1;
    while (runEnd < text.length && !isOutsideEmail(text[runEnd]!)) runEnd++;
    // The last dot of the domain run that has a character before it and two letters after it.
    let end = -1;
    for (let dot = runEnd - 3; dot >= i + 2; dot--) {
      if (text[dot] === '.' && isLetter(text[dot + 1]) && isLetter(text[dot + 2])) {
        end = dot + 3;
        while (end < runEnd && isLetter(text[end])) end++;
        break;
      }
    }
    if (end < 0) continue;
    out += `${text.slice(copied, start)}<email>`;
    copied = end;
    runStart = end;
    i = end - 1;
  }
  return out + text.slice(copied);
}

/**
 * The text without personal data. `home` is the user's home folder when the system gives one;
 * a home of "/" alone is not replaced (it would turn every slash into "~").
 */
export function scrub(text: string, home?: string): string {
  let s = text
    .replace(PGP_BLOCK, '<pgp>')
    .replace(REALTIME, '<realtime>')
    .replace(CALENDAR_FEED, '<calendar>')
    .replace(BEARER, '$1 <token>')
    .replace(QUERY, '?<query>')
    .replace(JWT, '<token>')
    .replace(TOKEN_RUN, '<token>');
  s = scrubSecretFields(s);
  if (home && home !== '/' && home !== '\\') s = s.split(home).join('~');
  s = s.replace(WINDOWS_USER, '~').replace(UNIX_USER, '~');
  return scrubEmails(s);
}
