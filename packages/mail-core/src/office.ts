// The page built around the HTML that the service makes of an office document: it loads
// nothing (no script, image, font or network) and allows inline styles only.

export const OFFICE_CSP = "default-src 'none'; style-src 'unsafe-inline'";

const OFFICE_CSS = [
  'html{background:#fff;color:#1f2329}',
  'body{margin:0 auto;padding:20px 24px;max-width:900px;font:14px/1.55 system-ui,-apple-system,"Segoe UI",Roboto,Ubuntu,Cantarell,"Noto Sans",sans-serif;overflow-wrap:anywhere;word-break:break-word}',
  'h1,h2,h3,h4,h5,h6{line-height:1.25;margin:1em 0 .5em}',
  'h1{font-size:1.6em}h2{font-size:1.35em}h3{font-size:1.15em}',
  'p{margin:.35em 0}',
  'table{border-collapse:collapse;max-width:100%;margin:.5em 0}',
  'td,th{border:1px solid #d9dce3;padding:3px 6px;vertical-align:top}',
  'td p,th p{margin:0}',
  '.kv-li{padding-left:1.4em;text-indent:-1.1em;margin:.15em 0}',
  '.kv-sheet{overflow-x:auto;margin:.5em 0 1.2em;font-size:12.5px;font-variant-numeric:tabular-nums}',
  '.kv-sheet tr:first-child td,.kv-sheet tr:first-child th{background:#f1f3f6;font-weight:600}',
  '.kv-slide{position:relative;border:1px solid #d9dce3;border-radius:8px;box-shadow:0 1px 3px rgba(0,0,0,.08);aspect-ratio:16/9;overflow:hidden;padding:24px 28px;margin:0 0 20px;box-sizing:border-box}',
  '.kv-slide h1,.kv-slide h2,.kv-slide h3{margin-top:0}',
  '.kv-slide-n{position:absolute;right:12px;bottom:8px;font-size:11px;color:#8a909c}',
  '.kv-img{color:#8a909c;font-style:italic}',
  '.kv-muted,.kv-note{font-size:12px;color:#8a909c}',
  '.kv-note{border-top:1px solid #e3e6ec;margin-top:24px;padding-top:10px}',
].join('');

export interface OfficeDocumentOptions {
  /** Shown below the document when the service reports its preview as partial. */
  truncatedNote?: string | null;
}

const escapeNote = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A complete page around the service's body HTML; the CSP comes first so that it covers everything after it. */
export function officeDocument(bodyHtml: string, opts: OfficeDocumentOptions = {}): string {
  const note = opts.truncatedNote ? `<p class="kv-note">${escapeNote(opts.truncatedNote)}</p>` : '';
  return (
    '<!DOCTYPE html><html><head>' +
    '<meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${OFFICE_CSP}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<style>${OFFICE_CSS}</style>` +
    `</head><body>${bodyHtml}${note}</body></html>`
  );
}
