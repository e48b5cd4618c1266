// Opening the composer: the single slot of the window takes a starting record.
import { sanitizeEmailHtml } from '@korvane/mail-core';
import { t } from '../../../../shared/i18n';
import type { PendingCompose, Signature } from '../../../../shared/ipc';
import { signatureBlock, textToHtml } from '../../lib/compose';
import type { ComposerDraft } from '../../lib/hub';
import type { HubContext } from './context';
import type { Leave } from './leaving';

const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A draft from the core (a mailto: link, the tray, another account's hand-over) as the composer takes it. */
export function draftOf(d: Partial<PendingCompose> | Partial<ComposerDraft>): ComposerDraft {
  const r = d as Record<string, unknown>;
  return {
    to: texts(r.to),
    cc: texts(r.cc),
    bcc: texts(r.bcc),
    subject: text(r.subject),
    bodyText: text(r.bodyText),
    ...(typeof r.bodyHtml === 'string' && r.bodyHtml !== '' ? { bodyHtml: r.bodyHtml } : {}),
    ...(typeof r.id === 'string' ? { id: r.id } : {}),
    ...(typeof r.replyToEmailId === 'string' ? { replyToEmailId: r.replyToEmailId } : {}),
    ...(typeof r.fromAlias === 'string' ? { fromAlias: r.fromAlias } : {}),
    ...(r.priority === 'high' ? { priority: 'high' as const } : {}),
  };
}

const EMPTY_LINE = '<div><br></div>';
const LEADING_EMPTY = /^(?:<div><br\s*\/?><\/div>){1,2}/i;

/**
 * A new message, reply or forward opens with two empty lines, then the default signature, then
 * its own body; an existing draft (it has an id) keeps its body as it is.
 */
export function withSignature(
  draft: ComposerDraft,
  signature: Pick<Signature, 'content'> | null,
  clean: (html: string) => string = (html) => sanitizeEmailHtml(html, { blockRemote: true }),
): ComposerDraft {
  if (!signature || signature.content.trim() === '' || draft.id !== undefined) return draft;
  const rest = draft.bodyHtml
    ? draft.bodyHtml.replace(LEADING_EMPTY, EMPTY_LINE)
    : textToHtml(draft.bodyText);
  return {
    ...draft,
    bodyHtml: `${EMPTY_LINE}${EMPTY_LINE}${signatureBlock(clean(signature.content))}${rest}`,
  };
}

export type Compose = (
  draft?: Partial<ComposerDraft> | PendingCompose,
  title?: string,
  archiveFrom?: string,
  encrypt?: boolean,
) => Promise<void>;

export function createCompose(ctx: HubContext, leave: Leave): Compose {
  return async (draft = {}, title = t('Nouveau message'), archiveFrom, encrypt = false) => {
    let signature: Signature | null = null;
    try {
      signature = (await ctx.api.signatures.list()).find((s) => s.isDefault) ?? null;
    } catch (err) {
      // Better a message without its signature than no composer at all.
      ctx.report(err);
    }
    if (!ctx.alive()) return;
    leave(
      () =>
        ctx.set({
          section: 'mail',
          composer: {
            title,
            draft: withSignature(draftOf(draft), signature),
            ...(archiveFrom ? { archiveFrom } : {}),
            ...(encrypt ? { encrypt: true as const } : {}),
          },
        }),
      'mail',
    );
  };
}

/** The composer's title for a draft the core hands over. */
export function handedOverTitle(d: PendingCompose): string {
  return typeof (d as { replyToEmailId?: unknown }).replyToEmailId === 'string'
    ? t('Répondre')
    : t('Nouveau message');
}
