// The document a message is printed from: a standalone page in the interface language that runs
// no script and loads nothing (its own policy says so): the subject, a table of headers, the
// listed attachments and the body, sanitised with every remote address blocked, so remote
// images never print even when the reader shows them. Every outside text is escaped. An HTML
// body lies in a closed shadow root of its own, inside a box that contains its layout and
// paint: the message's styles reach nothing of the document around it, and nothing of it
// (a fixed or shifted block, its host restyled) can cover the real subject and headers.
import { escapeHtml, sanitizeEmailHtml } from '@korvane/mail-core';
import { getLanguage, t } from '../../../shared/i18n';
import type { Address, EmailView } from '../../../shared/ipc';
import { listedOf } from './attachments';
import { displayAddress, fileSize, longDate } from './format';

export type PrintedMessage = Pick<
  EmailView,
  'from' | 'to' | 'cc' | 'date' | 'subject' | 'attachments' | 'bodyHtml' | 'bodyText'
>;

export const PRINT_POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'";

const STYLE = [
  'body{margin:24px;font:13px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#222;background:#fff;overflow-wrap:anywhere;word-break:break-word}',
  'h1{font-size:18px;margin:0 0 12px}',
  'table.head{border-collapse:collapse;margin-bottom:12px}',
  'table.head th{text-align:left;vertical-align:top;padding:2px 12px 2px 0;font-weight:bold;color:#666;white-space:nowrap}',
  'table.head td{padding:2px 0}',
  'p.att{margin:0 0 12px}',
  'hr{border:0;border-top:1px solid #ccc;margin:12px 0 16px}',
  '.body{display:flow-root;position:relative;contain:layout paint style}',
  '.body.text{white-space:pre-wrap;font:inherit;margin:0}',
].join('');

/** The first rules inside the message's own root: the message's styles come after them. */
const BODY_STYLE = [
  'img{max-width:100%;height:auto}',
  'table{max-width:100%}',
  'table img{max-width:none}',
  'blockquote{margin:0 0 0 4px;padding-left:12px;border-left:3px solid #ccc;color:#444}',
].join('');

/**
 * The sanitised body in a closed shadow root, written as markup (the print page runs no
 * script). A body that could end that root early (only a template end tag can) is not
 * printed as HTML.
 */
function contained(html: string): string | null {
  if (/<\/template/i.test(html)) return null;
  return (
    `<div class="body"><div><template shadowrootmode="closed"><style>${BODY_STYLE}</style>` +
    `${html}</template></div></div>`
  );
}

const joined = (list: readonly Address[] | null | undefined) => (list ?? []).map(displayAddress).join(', ');

function row(label: string, value: string): string {
  return `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`;
}

function attachmentsLine(message: PrintedMessage): string {
  const list = listedOf(message);
  if (list.length === 0) return '';
  const files = list.map((a) => `${a.filename} (${fileSize(a.size)})`).join(', ');
  return `<p class="att"><strong>${escapeHtml(t('Pièces jointes'))}</strong> : ${escapeHtml(files)}</p>`;
}

export function printDocument(message: PrintedMessage): string {
  const subject = message.subject || t('(sans objet)');
  const html = message.bodyHtml || null;
  const rows = [row(t('De'), message.from ? displayAddress(message.from) : '')];
  if (message.to?.length) rows.push(row(t('À'), joined(message.to)));
  if (message.cc?.length) rows.push(row('Cc', joined(message.cc)));
  rows.push(row(t('Date'), longDate(message.date)), row(t('Objet'), subject));
  const body =
    (html && contained(sanitizeEmailHtml(html, { blockRemote: true }))) ||
    `<pre class="body text">${escapeHtml(message.bodyText ?? '')}</pre>`;
  return (
    `<!doctype html><html lang="${escapeHtml(getLanguage())}"><head><meta charset="utf-8">` +
    `<meta http-equiv="Content-Security-Policy" content="${PRINT_POLICY}">` +
    `<title>${escapeHtml(subject)}</title><style>${STYLE}</style></head><body>` +
    `<h1>${escapeHtml(subject)}</h1>` +
    `<table class="head">${rows.join('')}</table>` +
    attachmentsLine(message) +
    `<hr>${body}</body></html>`
  );
}
