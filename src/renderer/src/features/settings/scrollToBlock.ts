// A jump to a block of the settings: its top at the top of the scrolling area, and there again
// each time the content grows or shrinks above it (blocks that answer late), until the user
// scrolls or acts in the area.
const USER_INPUT = ['wheel', 'pointerdown', 'keydown', 'touchstart'] as const;

/** Scrolls `block` to the top of `area` and keeps it there; the answer stops it. */
export function scrollToBlock(area: HTMLElement, block: HTMLElement): () => void {
  const align = () => {
    if (block.isConnected)
      area.scrollTop += block.getBoundingClientRect().top - area.getBoundingClientRect().top;
  };
  align();
  const observer = new ResizeObserver(align);
  for (const child of Array.from(area.children)) observer.observe(child);
  const stop = () => {
    observer.disconnect();
    for (const name of USER_INPUT) area.removeEventListener(name, stop, true);
  };
  for (const name of USER_INPUT) area.addEventListener(name, stop, { capture: true, passive: true });
  return stop;
}
