// The line under each of the assistant's answers that says what kind of engine gave it.
import { ShieldCheck } from 'lucide-react';
import { t } from '../../../../shared/i18n';

export function BackendNote({ backend }: { backend: string }) {
  if (backend === 'heuristic')
    return <p className="assistant-note">{t("Suggestions génériques : l'IA n'a pas répondu à temps.")}</p>;
  if (backend === 'openai')
    return (
      <p className="assistant-note">{t("IA d'un fournisseur externe (configuré par l'administrateur).")}</p>
    );
  return (
    <p className="assistant-note">
      <ShieldCheck aria-hidden size={12} />
      {t("IA Korvane : traité sur nos serveurs, rien n'est transmis à un tiers.")}
    </p>
  );
}
