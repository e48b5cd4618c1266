// The delegation block of the accounts page: who can use this mailbox, and the mailboxes
// delegated to the user.
// Stands in until its own screen is built: its place on the page, its heading and its inputs.
import type { AccountListItem } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import './BlockStandIn.css';

export interface DelegationSectionProps {
  /** The accounts on this computer, in display order. */
  accounts: readonly AccountListItem[];
  onError(text: string): void;
  onInfo(text: string): void;
}

export function DelegationSection(_props: DelegationSectionProps) {
  return (
    <section className="block-stand-in">
      <h2>{t('Délégation')}</h2>
    </section>
  );
}
