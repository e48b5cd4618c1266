// The mailbox hub of the shown account, drawn: its window, or in a message window its one message.
import { CurrentAccount } from '../components/CurrentAccount';
import { resetPgpFor } from '../lib/pgp/session';
import { MailboxWindow } from './MailboxWindow';
import { useMailbox, type MailboxProps } from './useMailbox';

export function Mailbox(props: MailboxProps) {
  // Before anything of this hub is drawn: no decrypted text of another account may show.
  resetPgpFor(props.account.userId);
  const hub = useMailbox(props);
  return (
    <CurrentAccount.Provider value={props.account.userId}>
      <MailboxWindow hub={hub} account={props.account} accounts={props.accounts} />
    </CurrentAccount.Provider>
  );
}
