// Splits CSS text into tokens exactly as a browser's tokenizer does: comments vanish, escapes
// are decoded, and url(), strings and at-keywords come out with their real values, unterminated
// ones included. Deciding what a style sheet loads on anything less is how blocking gets dodged.

export type CssTokenType =
  | 'whitespace'
  | 'string'
  | 'bad-string'
  | 'url'
  | 'bad-url'
  | 'function'
  | 'ident'
  | 'at-keyword'
  | 'hash'
  | 'delim'
  | 'number'
  | 'percentage'
  | 'dimension'
  | 'CDO'
  | 'CDC'
  | ':'
  | ';'
  | ','
  | '['
  | ']'
  | '('
  | ')'
  | '{'
  | '}';

/**
 * Comments produce no token, so the `start` of one token can lie beyond the `end` of the one
 * before. `value` is empty for white space, brackets, punctuation, CDO and CDC. A delim holds its
 * character, a number or percentage its digits without the percent sign, and a dimension only its
 * unit: `10px` gives "px".
 */
export interface CssToken {
  type: CssTokenType;
  /** Offsets of the token's source text: css.slice(start, end). */
  start: number;
  end: number;
  /** The decoded value: the text of a string or url, the name of an ident, function, at-keyword or hash. */
  value: string;
}

const REPLACEMENT = '\uFFFD';

/**
 * The character tests take a UTF-16 code unit, or the -1 that `at` returns past the end, which
 * none of them accepts.
 */
const isNewline = (c: number) => c === 0x0a || c === 0x0d || c === 0x0c;
const isWhitespace = (c: number) => c === 0x20 || c === 0x09 || isNewline(c);
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isHex = (c: number) => isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
// NUL counts as the U+FFFD it is read as.
const isIdentStart = (c: number) =>
  (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f || c >= 0x80 || c === 0;
/**
 * Digits and the hyphen may continue a name but do not start one by themselves; `startsIdent`
 * settles the cases with a leading hyphen.
 */
const isIdent = (c: number) => isIdentStart(c) || isDigit(c) || c === 0x2d;
/**
 * Tab, line feed, form feed and carriage return are left out, since `consumeUrl` treats them as
 * white space and not as an error.
 */
const isNonPrintable = (c: number) =>
  (c >= 0 && c <= 8) || c === 0x0b || (c >= 0x0e && c <= 0x1f) || c === 0x7f;

/** The code point written by a hexadecimal escape, or U+FFFD where the escape names none. */
function escapedCodePoint(hex: string): string {
  const cp = Number.parseInt(hex, 16);
  // Zero, surrogates and values past U+10FFFF are replaced. The range check has to come before
  // `String.fromCodePoint`, which throws above 0x10FFFF, and six hex digits can reach 0xFFFFFF.
  return cp === 0 || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff) ? REPLACEMENT : String.fromCodePoint(cp);
}

/**
 * Reads the text once from left to right. `run` looks at the next character and picks a consume
 * method; these methods share the cursor `i`, move it past what they read and append to `tokens`.
 * The cursor is never reset, so an instance serves for one text.
 */
class Tokenizer {
  private i = 0;
  readonly tokens: CssToken[] = [];

  constructor(private readonly s: string) {}

  /**
   * Looks ahead without moving the cursor. The -1 past the end stays distinct from a real NUL
   * character, which is 0.
   */
  private at(offset = 0): number {
    const index = this.i + offset;
    return index < this.s.length ? this.s.charCodeAt(index) : -1;
  }

  /**
   * A backslash at the very end counts as valid here, because -1 is no newline; `consumeEscape`
   * then returns U+FFFD for it.
   */
  private validEscape(offset = 0): boolean {
    return this.at(offset) === 0x5c && !isNewline(this.at(offset + 1));
  }

  private startsIdent(offset = 0): boolean {
    const c = this.at(offset);
    // A leading hyphen needs a name character, a second hyphen or an escape after it: `-a` and
    // `--x` start a name, `-5` does not.
    if (c === 0x2d) {
      const next = this.at(offset + 1);
      return isIdentStart(next) || next === 0x2d || this.validEscape(offset + 1);
    }
    if (isIdentStart(c)) return true;
    return this.validEscape(offset);
  }

  /**
   * Accepts `5`, `.5`, `+5` and `-.5`. A sign or a dot without a digit behind it is no number.
   */
  private startsNumber(): boolean {
    const c = this.at();
    if (c === 0x2b || c === 0x2d) return isDigit(this.at(1)) || (this.at(1) === 0x2e && isDigit(this.at(2)));
    if (c === 0x2e) return isDigit(this.at(1));
    return isDigit(c);
  }

  /** After the backslash of a valid escape. */
  private consumeEscape(): string {
    const c = this.at();
    if (c === -1) return REPLACEMENT;
    if (isHex(c)) {
      const from = this.i;
      // At most six digits belong to the escape; a seventh is ordinary text.
      while (this.i - from < 6 && isHex(this.at())) this.i++;
      const hex = this.s.slice(from, this.i);
      // One white space after the digits ends the escape and is swallowed, with CR LF taken as
      // one. Without this, `\75 rl` would break into two names.
      if (this.at() === 0x0d && this.at(1) === 0x0a) this.i += 2;
      else if (isWhitespace(this.at())) this.i++;
      return escapedCodePoint(hex);
    }
    const cp = this.s.codePointAt(this.i)!;
    // A character above U+FFFF takes two code units, so the cursor must step over both halves.
    this.i += cp > 0xffff ? 2 : 1;
    return cp === 0 ? REPLACEMENT : String.fromCodePoint(cp);
  }

  /**
   * Plain stretches are copied as slices: `from` marks where the current stretch began and is
   * reset after each escape or NUL. The result may be empty, as callers are expected to check
   * first that a name starts here.
   */
  private consumeIdentSequence(): string {
    let out = '';
    let from = this.i;
    for (;;) {
      const c = this.at();
      // NUL passes `isIdent` but is held back here, so that the branch below can write U+FFFD for
      // it.
      if (c !== -1 && c !== 0 && isIdent(c)) {
        this.i++;
      } else if (this.validEscape()) {
        out += this.s.slice(from, this.i);
        this.i++;
        out += this.consumeEscape();
        from = this.i;
      } else if (c === 0) {
        out += this.s.slice(from, this.i) + REPLACEMENT;
        this.i++;
        from = this.i;
      } else {
        return out + this.s.slice(from, this.i);
      }
    }
  }

  /**
   * The token's end is wherever the cursor stands now, so it must already be past the token. Calls
   * that pass `this.consumeIdentSequence()` as the value rely on arguments being evaluated before
   * the body runs.
   */
  private push(type: CssTokenType, start: number, value = ''): void {
    this.tokens.push({ type, start, end: this.i, value });
  }

  private consumeComments(): void {
    while (this.at() === 0x2f && this.at(1) === 0x2a) {
      const close = this.s.indexOf('*/', this.i + 2);
      this.i = close < 0 ? this.s.length : close + 2;
    }
  }

  /**
   * The caller has already stepped over the opening quote, while `start` still points at it. The
   * value excludes both quotes; the source range includes them.
   */
  private consumeString(start: number, quote: number): void {
    let out = '';
    let from = this.i;
    for (;;) {
      const c = this.at();
      // Reaching the end of the text still yields a normal string token with what was read.
      if (c === quote || c === -1) {
        out += this.s.slice(from, this.i);
        if (c === quote) this.i++;
        return this.push('string', start, out);
      }
      // The line break is not consumed, so `run` reads it next as white space and goes on with the
      // rest as ordinary CSS.
      if (isNewline(c)) {
        out += this.s.slice(from, this.i);
        return this.push('bad-string', start, out);
      }
      if (c === 0x5c) {
        out += this.s.slice(from, this.i);
        this.i++;
        const next = this.at();
        // An escaped line break adds nothing to the value, and CR LF must go as a pair, or the LF
        // left over would end the string as bad. A backslash at the very end is dropped.
        if (next === 0x0d && this.at(1) === 0x0a) this.i += 2;
        else if (isNewline(next)) this.i++;
        else if (next !== -1) out += this.consumeEscape();
        from = this.i;
        continue;
      }
      if (c === 0) {
        out += this.s.slice(from, this.i) + REPLACEMENT;
        this.i++;
        from = this.i;
        continue;
      }
      this.i++;
    }
  }

  /**
   * Skips to the closing parenthesis or the end of the text, leaving `value` as it was when the
   * url went wrong.
   */
  private consumeBadUrlRemnants(start: number, value: string): void {
    for (;;) {
      const c = this.at();
      if (c === -1 || c === 0x29) {
        if (c === 0x29) this.i++;
        return this.push('bad-url', start, value);
      }
      // Escapes are read whole so that `\)` does not end the token: `url(a b\)c)` is a single
      // bad-url with the value "a".
      if (this.validEscape()) {
        this.i++;
        this.consumeEscape();
      } else {
        this.i++;
      }
    }
  }

  /** After "url(" and the white space that follows it. */
  private consumeUrl(start: number): void {
    let out = '';
    while (isWhitespace(this.at())) this.i++;
    for (;;) {
      const c = this.at();
      if (c === 0x29 || c === -1) {
        if (c === 0x29) this.i++;
        return this.push('url', start, out);
      }
      // White space may only stand before the closing parenthesis or the end: `url(x )` gives "x",
      // while `url(a b)` turns bad.
      if (isWhitespace(c)) {
        while (isWhitespace(this.at())) this.i++;
        if (this.at() === 0x29 || this.at() === -1) {
          if (this.at() === 0x29) this.i++;
          return this.push('url', start, out);
        }
        return this.consumeBadUrlRemnants(start, out);
      }
      if (c === 0x22 || c === 0x27 || c === 0x28 || isNonPrintable(c)) {
        // A browser loads nothing here; the text read so far is kept to judge it all the same.
        if (c === 0) out += REPLACEMENT;
        return this.consumeBadUrlRemnants(start, out);
      }
      if (c === 0x5c) {
        // Only a backslash before a line break fails this test; unlike in a string, it does not
        // continue the url.
        if (!this.validEscape()) return this.consumeBadUrlRemnants(start, out);
        this.i++;
        out += this.consumeEscape();
        continue;
      }
      const cp = this.s.codePointAt(this.i)!;
      this.i += cp > 0xffff ? 2 : 1;
      out += String.fromCodePoint(cp);
    }
  }

  private consumeIdentLike(start: number): void {
    const name = this.consumeIdentSequence();
    if (this.at() !== 0x28) return this.push('ident', start, name);
    this.i++;
    // The name is compared after its escapes are decoded, so `\75 Rl(` takes the url path as well.
    if (name.toLowerCase() !== 'url') return this.push('function', start, name);
    // Stops with one white space left, so that a quoted argument yields a function token followed
    // by a whitespace token. For an unquoted one, `consumeUrl` skips the remaining space itself.
    while (isWhitespace(this.at()) && isWhitespace(this.at(1))) this.i++;
    const c = isWhitespace(this.at()) ? this.at(1) : this.at();
    if (c === 0x22 || c === 0x27) return this.push('function', start, name);
    this.consumeUrl(start);
  }

  private consumeNumeric(start: number): void {
    if (this.at() === 0x2b || this.at() === 0x2d) this.i++;
    while (isDigit(this.at())) this.i++;
    if (this.at() === 0x2e && isDigit(this.at(1))) {
      this.i++;
      while (isDigit(this.at())) this.i++;
    }
    const e = this.at();
    // The exponent needs a digit, directly or after a sign. `1e3` and `1e-3` are numbers, but in
    // `1em` the "e" is left to start the unit.
    if (
      (e === 0x45 || e === 0x65) &&
      (isDigit(this.at(1)) || ((this.at(1) === 0x2b || this.at(1) === 0x2d) && isDigit(this.at(2))))
    ) {
      // Steps over the "e" and the sign or first digit after it; the loop takes the remaining
      // digits.
      this.i += 2;
      while (isDigit(this.at())) this.i++;
    }
    const number = this.s.slice(start, this.i);
    if (this.startsIdent()) return this.push('dimension', start, this.consumeIdentSequence());
    if (this.at() === 0x25) {
      this.i++;
      return this.push('percentage', start, number);
    }
    this.push('number', start, number);
  }

  /**
   * Every branch moves the cursor forward, which is what ends the loop. Comments are skipped
   * before `start` is taken, so no token's range begins with one.
   */
  run(): CssToken[] {
    for (;;) {
      this.consumeComments();
      const start = this.i;
      const c = this.at();
      if (c === -1) return this.tokens;
      if (isWhitespace(c)) {
        while (isWhitespace(this.at())) this.i++;
        this.push('whitespace', start);
      } else if (c === 0x22 || c === 0x27) {
        this.i++;
        this.consumeString(start, c);
      } else if (c === 0x23) {
        // The test is `isIdent`, not `startsIdent`, so a hash may begin with a digit, as in
        // `#123`.
        if (isIdent(this.at(1)) || this.validEscape(1)) {
          this.i++;
          this.push('hash', start, this.consumeIdentSequence());
        } else {
          this.i++;
          this.push('delim', start, '#');
        }
      } else if (c === 0x2b || c === 0x2e) {
        if (this.startsNumber()) this.consumeNumeric(start);
        else {
          this.i++;
          this.push('delim', start, String.fromCharCode(c));
        }
      } else if (c === 0x2d) {
        // The order matters. `-->` would also pass `startsIdent` because of its two hyphens, so it
        // has to be tried before names are.
        if (this.startsNumber()) this.consumeNumeric(start);
        else if (this.at(1) === 0x2d && this.at(2) === 0x3e) {
          this.i += 3;
          this.push('CDC', start);
        } else if (this.startsIdent()) this.consumeIdentLike(start);
        else {
          this.i++;
          this.push('delim', start, '-');
        }
      } else if (c === 0x3c && this.s.startsWith('!--', this.i + 1)) {
        this.i += 4;
        this.push('CDO', start);
      } else if (c === 0x40) {
        this.i++;
        if (this.startsIdent()) this.push('at-keyword', start, this.consumeIdentSequence());
        else this.push('delim', start, '@');
      } else if (c === 0x5c) {
        // A backslash before a line break is not an escape and becomes a delim; otherwise it
        // starts a name.
        if (this.validEscape()) this.consumeIdentLike(start);
        else {
          this.i++;
          this.push('delim', start, '\\');
        }
      } else if (isDigit(c)) {
        this.consumeNumeric(start);
      } else if (isIdentStart(c)) {
        this.consumeIdentLike(start);
      } else if ('(){}[],:;'.includes(String.fromCharCode(c))) {
        this.i++;
        // The cast holds because each character in the list above is itself a member of
        // `CssTokenType`.
        this.push(String.fromCharCode(c) as CssTokenType, start);
      } else {
        const cp = this.s.codePointAt(this.i)!;
        this.i += cp > 0xffff ? 2 : 1;
        this.push('delim', start, cp === 0 ? REPLACEMENT : String.fromCodePoint(cp));
      }
    }
  }
}

export function tokenizeCss(css: string): CssToken[] {
  return new Tokenizer(css).run();
}

/**
 * The alternatives are tried in order: hex digits with one optional white space, a line break,
 * then any other character. In the first two, CR LF comes before the single characters so that the
 * pair goes together. A final backslash matches none of them and stays.
 */
const ESCAPE = /\\(?:([0-9a-fA-F]{1,6})(?:\r\n|[ \t\n\r\f])?|(\r\n|[\n\r\f])|([\s\S]))/g;

/**
 * Decodes every CSS escape of a text as a browser reads it: hexadecimal escapes (with one
 * following white space), escaped line breaks (removed) and escaped characters. A lone
 * backslash at the very end stays.
 */
export function decodeCssEscapes(text: string): string {
  if (!text.includes('\\')) return text;
  return text.replace(
    ESCAPE,
    (_match, hex: string | undefined, newline: string | undefined, char: string | undefined) => {
      if (hex !== undefined) return escapedCodePoint(hex);
      if (newline !== undefined) return '';
      return char!;
    },
  );
}
