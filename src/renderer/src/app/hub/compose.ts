// Opening the composer: the single slot of the window takes a starting record.
import { t } from '../../../../shared/i18n';
import type { PendingCompose, Signature } from '../../../../shared/ipc';
import type { ComposerDraft } from '../../lib/hub';
import type { HubContext } from './context';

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

/**
 * Stand-in: a new message's body gets the default signature in front once the signature block
 * and the text-to-HTML helper exist (the reply and forward work); until then the body is kept.
 */
function withSignature(draft: ComposerDraft, _signature: Signature | null): ComposerDraft {
  return draft;
}

export type Compose = (
  draft?: Partial<ComposerDraft> | PendingCompose,
  title?: string,
  archiveFrom?: string,
  encrypt?: boolean,
) => Promise<void>;

export function createCompose(ctx: HubContext): Compose {
  return async (draft = {}, title = t('Nouveau message'), archiveFrom, encrypt = false) => {
    let signature: Signature | null = null;
    try {
      signature = (await ctx.api.signatures.list()).find((s) => s.isDefault) ?? null;
    } catch (err) {
      // Better a message without its signature than no composer at all.
      ctx.report(err);
    }
    if (!ctx.alive()) return;
    ctx.set({
      section: 'mail',
      composer: {
        title,
        draft: withSignature(draftOf(draft), signature),
        ...(archiveFrom ? { archiveFrom } : {}),
        ...(encrypt ? { encrypt: true as const } : {}),
      },
    });
  };
}

/** The composer's title for a draft the core hands over. */
export function handedOverTitle(d: PendingCompose): string {
  return typeof (d as { replyToEmailId?: unknown }).replyToEmailId === 'string'
    ? t('Répondre')
    : t('Nouveau message');
}
