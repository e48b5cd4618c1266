// A message has no address of its own, so a relative link or a bare "#part" in it resolves
// against our page and would open one of our own pages outside the sandbox. Such links are
// made inert; every other link keeps opening outside, through the link opener.

/** Removes the address of every link of `doc` that leads back to `ownOrigin`; returns how many. */
export function disarmOwnLinks(doc: Document, ownOrigin: string): number {
  let disarmed = 0;
  for (const link of Array.from(doc.links)) {
    let origin: string;
    try {
      origin = new URL(link.href).origin;
    } catch {
      origin = ownOrigin;
    }
    if (origin !== ownOrigin) continue;
    link.removeAttribute('href');
    disarmed++;
  }
  return disarmed;
}
