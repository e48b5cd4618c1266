// The document a message body is shown in: the sanitised HTML inside a small page of our own.
// The frame that holds it runs no script, submits no form and never navigates our window; its
// links open outside. Being a srcdoc frame, it also inherits the page's content policy, so
// whatever the sanitiser might let through, images load only from the origin, data: and blob:.
import { darkEmailCss } from '@korvane/mail-core';

/** Exactly this, nothing more: no scripts, no forms, no top navigation. */
export const BODY_FRAME_SANDBOX = 'allow-same-origin allow-popups allow-popups-to-escape-sandbox';

/** The id of the block around the message, which the fit zooms and the sizing measures. */
export const FIT_ID = 'kv-fit';

/** The reader's dark surface, which an inverted message shows as its background. */
export const DARK_SURFACE = '#161924';

export const DARK_EMAIL_CSS = darkEmailCss(DARK_SURFACE, { media: true });

const FONT = "system-ui,-apple-system,'Segoe UI',Roboto,'Noto Sans',Cantarell,'Helvetica Neue',sans-serif";

export const FRAME_CSS =
  'html{margin:0;background:#fff;overflow-x:auto;overflow-y:hidden}' +
  'html::-webkit-scrollbar{height:8px}' +
  'html::-webkit-scrollbar-thumb{background:#c4c8d0;border-radius:4px}' +
  `body{margin:0;padding:16px;font:14px/1.5 ${FONT};color:#1b1e25;background:#fff;overflow-wrap:anywhere}` +
  'img:not(table img){max-width:100%;height:auto}' +
  'blockquote{margin:0 0 0 4px;padding-left:12px;border-left:3px solid #d0d4dc;color:#596070}' +
  DARK_EMAIL_CSS;

/** The whole frame document around already sanitised HTML. */
export function frameDocument(safeHtml: string): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8"><base target="_blank">' +
    `<style>${FRAME_CSS}</style></head><body><div id="${FIT_ID}">${safeHtml}</div></body></html>`
  );
}
