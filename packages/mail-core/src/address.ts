// The shape of an e-mail address: a local part, an at sign and a domain whose last label has
// at least two characters; no white space, control character, at sign, angle or round
// bracket, double quote, comma or semicolon anywhere.

// The look-ahead settles the domain's characters first, so that a long text that fails late
// costs one pass instead of a search over every dot.
export const ADDRESS =
  // eslint-disable-next-line no-control-regex
  /^[^\s\0-\x1f\x7f@<>()",;]+@(?=[^\s\0-\x1f\x7f@<>()",;]+$)[^\s\0-\x1f\x7f@<>()",;]+\.[^\s\0-\x1f\x7f@<>()",;]{2,}$/;

export function isValidEmailAddress(text: string): boolean {
  return ADDRESS.test(text.trim());
}
