// The mailbox hub of the shown account, drawn: its window (or, in a message window, its one
// message), the passphrase prompt and the toasts.
import { CurrentAccount } from '../components/CurrentAccount';
import { PgpPrompt } from '../components/PgpPrompt';
import { Toasts } from '../components/Toasts';
import { resetPgpFor } from '../lib/pgp/session';
import { MailboxFrame } from './MailboxFrame';
import { useMailbox, type MailboxProps } from './useMailbox';

export function Mailbox(props: MailboxProps) {
  // Before anything of this hub is drawn: no decrypted text of another account may show.
  resetPgpFor(props.account.userId);
  const hub = useMailbox(props);
  return (
    <CurrentAccount.Provider value={props.account.userId}>
      <MailboxFrame hub={hub} account={props.account} accounts={props.accounts} />
      <PgpPrompt />
      <Toasts toasts={hub.toasts.toasts} onDismiss={hub.toasts.dismiss} />
    </CurrentAccount.Provider>
  );
}
