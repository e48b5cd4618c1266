// The document a message is printed from. For now the subject and the text body only, in a page
// that runs no script and loads nothing.
import { escapeHtml } from '@korvane/mail-core';
import { getLanguage, t } from '../../../shared/i18n';
import type { EmailView } from '../../../shared/ipc';

export function printDocument(message: Pick<EmailView, 'subject' | 'bodyText'>): string {
  const subject = escapeHtml(message.subject || t('(sans objet)'));
  return (
    `<!doctype html><html lang="${getLanguage()}"><head><meta charset="utf-8">` +
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data:; style-src 'unsafe-inline'">` +
    `<title>${subject}</title><style>body{margin:24px;font:13px/1.5 system-ui,sans-serif;color:#222}` +
    `pre{white-space:pre-wrap;overflow-wrap:anywhere;font:inherit}</style></head>` +
    `<body><h1>${subject}</h1><pre>${escapeHtml(message.bodyText ?? '')}</pre></body></html>`
  );
}
