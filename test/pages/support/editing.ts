// Page-side helpers of the editing tests: clipboard pastes and drops as the page receives
// them, and image files of chosen kinds, sizes and dimensions. Installed as text (the page
// runs under its own content policy, and the test runner's transform must not touch them).
import type { Locator, Page } from 'playwright-core';

const HELPERS = `(() => {
  const w = window;
  const transfer = (o) => {
    const dt = new DataTransfer();
    if (o.html !== undefined) dt.setData('text/html', o.html);
    if (o.text !== undefined) dt.setData('text/plain', o.text);
    for (const f of o.files || []) dt.items.add(f);
    return dt;
  };
  w.__kvPaste = (target, o) => {
    const e = new ClipboardEvent('paste', { clipboardData: transfer(o), bubbles: true, cancelable: true });
    return target.dispatchEvent(e);
  };
  w.__kvDrop = (target, o) => {
    const r = target.getBoundingClientRect();
    const init = {
      dataTransfer: transfer(o),
      bubbles: true,
      cancelable: true,
      clientX: o.x ?? r.left + 20,
      clientY: o.y ?? r.top + 20,
    };
    target.dispatchEvent(new DragEvent('dragover', init));
    return target.dispatchEvent(new DragEvent('drop', init));
  };
  // A picture of noise (so that it does not compress away), as PNG or JPEG.
  w.__kvImage = (type, width, height, quality) => {
    const c = document.createElement('canvas');
    c.width = width;
    c.height = height;
    const g = c.getContext('2d');
    const data = g.createImageData(width, height);
    let seed = 7;
    for (let i = 0; i < data.data.length; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      data.data[i] = (i & 3) === 3 ? 255 : seed >> 16;
    }
    g.putImageData(data, 0, 0);
    return new Promise((resolve) => c.toBlob(resolve, type, quality));
  };
  // A file of exactly 'size' bytes: the blob, then zeros (image decoders ignore what follows the end).
  w.__kvFile = (blob, size, type, name) => {
    const pad = Math.max(0, size - (blob ? blob.size : 0));
    return new File(blob ? [blob, new Uint8Array(pad)] : [new Uint8Array(size)], name, { type });
  };
  w.__kvSelectAll = (el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const sel = getSelection();
    sel.removeAllRanges();
    sel.addRange(range);
  };
  w.__kvDataUrl = (blob) =>
    new Promise((resolve) => {
      const r = new FileReader();
      r.onload = () => resolve(r.result);
      r.readAsDataURL(blob);
    });
})()`;

export async function installEditing(page: Page): Promise<void> {
  await page.evaluate(HELPERS);
}

/** What the page's script sees of the helpers. */
export interface EditingWindow {
  __kvPaste(target: Element, o: { html?: string; text?: string; files?: File[] }): boolean;
  __kvDrop(
    target: Element,
    o: { html?: string; text?: string; files?: File[]; x?: number; y?: number },
  ): boolean;
  __kvImage(type: string, width: number, height: number, quality?: number): Promise<Blob>;
  __kvFile(blob: Blob | null, size: number, type: string, name: string): File;
  __kvSelectAll(el: Element): void;
  __kvDataUrl(blob: Blob): Promise<string>;
}

/** A drag of files from the computer, as the system hands it to the page. */
export interface FileDrag {
  /** Over the middle of `target`, or over a point of the page. */
  over(target: Locator | { x: number; y: number }): Promise<void>;
  drop(target: Locator): Promise<void>;
}

/**
 * Drags the files at `paths` over the page through the browser's own input: trusted events
 * whose files have their paths, as a drag from the file manager gives them.
 */
export async function dragFiles(page: Page, paths: string[]): Promise<FileDrag> {
  const cdp = await page.context().newCDPSession(page);
  const data = { items: [], files: paths, dragOperationsMask: 1 };
  let at = { x: 0, y: 0 };
  let entered = false;
  const send = (type: 'dragEnter' | 'dragOver' | 'drop') =>
    cdp.send('Input.dispatchDragEvent', { type, ...at, data });
  const move = async (target: Locator | { x: number; y: number }) => {
    if ('boundingBox' in target) {
      const box = await target.boundingBox();
      if (!box) throw new Error('nothing to drag over');
      at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    } else at = target;
    if (!entered) await send('dragEnter');
    entered = true;
    // A move into another element is told as leaving and entering first, then as a move.
    await send('dragOver');
    await send('dragOver');
  };
  return {
    over: move,
    drop: async (target) => {
      await move(target);
      await send('drop');
      entered = false;
    },
  };
}
