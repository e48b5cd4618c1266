// An outside text (a name, an address, a folder's name) inside a sentence or a line: shown as
// text, isolated, so that a direction override in it never reverses what stands around it.
import { balanced } from '../lib/bidi';

export function Isolated({ text, className }: { text: string; className?: string }) {
  return <bdi className={className}>{balanced(text)}</bdi>;
}
