// Reads a responsive image list as the HTML standard does: an address runs to ASCII white
// space (trailing commas dropped), its descriptors run to a comma outside parentheses. A comma
// inside an address is part of it.

export interface SrcsetCandidate {
  url: string;
  descriptors: string[];
}

const isSpace = (c: string | undefined) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f';

export function parseSrcset(input: string): SrcsetCandidate[] {
  const out: SrcsetCandidate[] = [];
  let i = 0;
  const n = input.length;
  while (i < n) {
    while (i < n && (isSpace(input[i]) || input[i] === ',')) i++;
    if (i >= n) break;
    const from = i;
    while (i < n && !isSpace(input[i])) i++;
    let url = input.slice(from, i);
    const descriptors: string[] = [];
    if (url.endsWith(',')) {
      url = url.replace(/,+$/, '');
    } else {
      let current = '';
      let inParens = false;
      while (i < n) {
        const c = input[i]!;
        if (inParens) {
          current += c;
          if (c === ')') inParens = false;
          i++;
        } else if (isSpace(c)) {
          if (current) descriptors.push(current);
          current = '';
          i++;
        } else if (c === ',') {
          i++;
          break;
        } else {
          current += c;
          if (c === '(') inParens = true;
          i++;
        }
      }
      if (current) descriptors.push(current);
    }
    out.push({ url, descriptors });
  }
  return out;
}

export function writeSrcset(candidates: readonly SrcsetCandidate[]): string {
  return candidates.map((c) => [c.url, ...c.descriptors].join(' ')).join(', ');
}
