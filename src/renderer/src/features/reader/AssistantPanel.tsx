// The assistant on a conversation. For now its frame only.
import { Sparkles, X } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import type { EmailView } from '../../../../shared/ipc';

export interface AssistantPanelProps {
  email: EmailView;
  onClose: () => void;
  onReplyWith: (text: string) => void;
  onError: (text: string) => void;
}

export function AssistantPanel(props: AssistantPanelProps) {
  return (
    <section className="assistant" aria-label={t('Assistant')}>
      <Sparkles size={16} aria-hidden />
      <strong>{t('Assistant')}</strong>
      <button type="button" className="icon-btn" aria-label={t("Fermer l'assistant")} onClick={props.onClose}>
        <X size={16} aria-hidden />
      </button>
    </section>
  );
}
