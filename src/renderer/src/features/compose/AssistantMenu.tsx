// The footer's assistant: it rewrites the user's own lines (never the quote) in one of a few
// ways. Its menu closes when the mouse leaves it.
import { LoaderCircle, Sparkles } from 'lucide-react';
import type { RewriteAction } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { FootMenu } from './FootMenu';

/** The rewrites offered, in their order, each with its label in the interface language. */
export function rewriteChoices(): { action: RewriteAction; label: string }[] {
  return [
    { action: 'improve', label: t('Améliorer') },
    { action: 'fix', label: t('Corriger les fautes') },
    { action: 'shorten', label: t('Raccourcir') },
    { action: 'expand', label: t('Développer') },
    { action: 'formalize', label: t('Plus formel') },
    { action: 'friendly', label: t('Plus chaleureux') },
  ];
}

export interface AssistantMenuProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  /** The rewrite running, if any. */
  running: RewriteAction | null;
  /** No rewrite may start (files being attached would land in a text being rewritten). */
  disabled?: boolean;
  onRewrite(action: RewriteAction): void;
}

export function AssistantMenu(p: AssistantMenuProps) {
  return (
    <FootMenu
      open={p.open}
      onOpenChange={p.onOpenChange}
      title={t('Assistant : reformuler votre texte')}
      label={t('Assistant')}
      disabled={p.running !== null || p.disabled === true}
      closeOnLeave
      icon={
        p.running ? (
          <LoaderCircle aria-hidden size={16} className="spin" />
        ) : (
          <Sparkles aria-hidden size={16} />
        )
      }
    >
      <div className="later-heading">{t("Reformuler votre texte (la citation n'est pas modifiée)")}</div>
      {rewriteChoices().map((c) => (
        <button
          key={c.action}
          type="button"
          role="menuitem"
          className="later-item"
          onClick={() => p.onRewrite(c.action)}
        >
          <span>{c.label}</span>
        </button>
      ))}
    </FootMenu>
  );
}
