// Names, addresses, subjects and folder names come from senders, imported files and other
// devices: a direction override inside one must not reverse the text around it. Each is shown
// isolated, with its own embeddings, overrides and isolates closed before it ends and stray
// closers dropped. A name quoted in a sentence is cut besides, so that a name of thousands of
// characters cannot fill a toast or a question.

const LRE = '\u202a';
const RLE = '\u202b';
const PDF = '\u202c';
const LRO = '\u202d';
const RLO = '\u202e';
const LRI = '\u2066';
const RLI = '\u2067';
const FSI = '\u2068';
const PDI = '\u2069';

const EMBEDDINGS = new Set([LRE, RLE, LRO, RLO]);
const ISOLATES = new Set([LRI, RLI, FSI]);
const CONTROLS = /[\u202a-\u202e\u2066-\u2069]/;

/** The text with every direction control it opens closed at its end and every stray closer removed. */
export function balanced(text: string): string {
  if (!CONTROLS.test(text)) return text;
  const open: ('e' | 'i')[] = [];
  let out = '';
  for (const c of text) {
    if (EMBEDDINGS.has(c)) {
      open.push('e');
      out += c;
    } else if (ISOLATES.has(c)) {
      open.push('i');
      out += c;
    } else if (c === PDF) {
      // A PDF closes an embedding of the current isolate only.
      if (open.at(-1) === 'e') {
        open.pop();
        out += c;
      }
    } else if (c === PDI) {
      const at = open.lastIndexOf('i');
      if (at >= 0) {
        // A PDI also ends the embeddings opened inside its isolate.
        while (open.length > at + 1) {
          open.pop();
          out += PDF;
        }
        open.pop();
        out += c;
      }
    } else {
      out += c;
    }
  }
  while (open.length > 0) out += open.pop() === 'i' ? PDI : PDF;
  return out;
}

/** The text for a sentence or a tooltip: balanced, between a first-strong isolate and its end. */
export function isolate(text: string): string {
  return `${FSI}${balanced(text)}${PDI}`;
}

/** The longest name a sentence quotes, in characters, the ellipsis included. */
export const NAME_IN_TEXT_MAX = 80;

/** A name for a sentence: cut to `NAME_IN_TEXT_MAX` characters with an ellipsis, then isolated. */
export function named(text: string): string {
  const chars = [...text];
  const cut =
    chars.length <= NAME_IN_TEXT_MAX
      ? text
      : `${chars
          .slice(0, NAME_IN_TEXT_MAX - 1)
          .join('')
          .trimEnd()}…`;
  return isolate(cut);
}
