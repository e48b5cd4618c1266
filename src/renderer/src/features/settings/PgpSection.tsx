// The OpenPGP key settings of the shown mailbox.
// Stands in until its own screen is built: its place on the page, its heading and its inputs.
import type { AccountListItem } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import './BlockStandIn.css';

export interface PgpSectionProps {
  /** The shown mailbox, when the list holds one. */
  account: AccountListItem | undefined;
  onError(text: string): void;
  onInfo(text: string): void;
}

export function PgpSection(_props: PgpSectionProps) {
  return (
    <section id="settings-pgp" className="block-stand-in">
      <h2>{t('Chiffrement (PGP)')}</h2>
    </section>
  );
}
