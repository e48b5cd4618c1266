// The sorting rules that the service applies to incoming mail.
// Stands in until its own screen is built: its place on the page, its heading and its inputs.
import type { FolderView, LabelView } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import './BlockStandIn.css';

export interface RulesSectionProps {
  folders: readonly FolderView[];
  labels: readonly LabelView[];
  onError(text: string): void;
  onInfo(text: string): void;
}

export function RulesSection(_props: RulesSectionProps) {
  return (
    <section className="block-stand-in">
      <h2>{t('Règles de tri')}</h2>
    </section>
  );
}
