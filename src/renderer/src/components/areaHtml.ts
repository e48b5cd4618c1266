// The HTML of an editable area, read often (each autosave) while only a little of it changes:
// each top-level element's own HTML is kept until a change inside it, so a draft with large
// pictures costs the serialisation of the paragraph typed in, not of the pictures.

export interface AreaHtml {
  /** The same text as the area's `innerHTML`. */
  read(): string;
  stop(): void;
}

const textHtml = (s: string) =>
  s
    .replace(/&/g, '&amp;')
    .replace(/\u00a0/g, '&nbsp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');

export function watchAreaHtml(area: HTMLElement): AreaHtml {
  const kept = new WeakMap<Node, string>();
  /** Forgets the top-level node each change lies under. */
  const forget = (records: MutationRecord[]) => {
    for (const r of records) {
      let node: Node | null = r.target;
      while (node && node.parentNode !== area) node = node.parentNode;
      if (node) kept.delete(node);
    }
  };
  const changes = new MutationObserver(forget);
  changes.observe(area, { subtree: true, childList: true, characterData: true, attributes: true });
  let watching = true;
  // The first read need not pay for it all: the starting content is serialised at idle times.
  let idle: number | undefined;
  const warm = (deadline: IdleDeadline) => {
    idle = undefined;
    forget(changes.takeRecords());
    for (let node = area.firstElementChild; node; node = node.nextElementSibling) {
      if (kept.has(node)) continue;
      if (deadline.timeRemaining() < 2) {
        idle = requestIdleCallback(warm);
        return;
      }
      kept.set(node, node.outerHTML);
    }
  };
  if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(warm);
  return {
    read() {
      if (!watching) return area.innerHTML;
      // Changes made in this task have not reached the observer yet.
      forget(changes.takeRecords());
      const parts: string[] = [];
      for (let node = area.firstChild; node; node = node.nextSibling) {
        if (node instanceof Element) {
          let html = kept.get(node);
          if (html === undefined) kept.set(node, (html = node.outerHTML));
          parts.push(html);
        } else if (node instanceof Text) parts.push(textHtml(node.data));
        else if (node instanceof Comment) parts.push(`<!--${node.data}-->`);
        // Anything else an area could hold: the browser's own serialisation of the whole.
        else return area.innerHTML;
      }
      return parts.join('');
    },
    stop() {
      watching = false;
      if (idle !== undefined) cancelIdleCallback(idle);
      changes.disconnect();
    },
  };
}
