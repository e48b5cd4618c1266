// The shown mailbox at the head of the sidebar, and the menu of every signed-in mailbox: switch,
// add one, sign the shown one out.
import { Check, ChevronDown, CloudUpload } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import type { AccountListItem, AccountView } from '../../../../shared/ipc';
import { PopupMenu } from '../../components/PopupMenu';
import { accountColor } from '../../lib/accountColors';
import { initials } from '../../lib/format';
import { useMenuButton } from './useMenuButton';

/**
 * What the sidebar head needs from its parent. The component keeps only the open state of its
 * menu; switching, adding and signing out are all left to the callbacks.
 */
export interface AccountMenuProps {
  /**
   * The mailbox shown now. Its userId is matched against the list to place the check mark, and its
   * delegate flag also changes the wording of the sign-out entry.
   */
  account: AccountView;
  /**
   * Drawn in the order given, and that order also picks the ring colours, so reordering the list
   * recolours the avatars.
   */
  accounts: readonly AccountListItem[];
  /**
   * The badge on the head button, hidden at zero. It is taken as given, not summed here from the
   * accounts' own unread counts.
   */
  otherUnread: number;
  onSwitchAccount(userId: string): void;
  onAddAccount(): void;
  /**
   * Receives no id: the entry names the shown account, so the handler has to act on that one.
   */
  onLogout(): void;
}

/**
 * The second line under a name, shared by the head button and the menu entries. A delegated
 * mailbox gets its address inside a label saying it was entrusted; any other shows the bare
 * address.
 */
const addressLine = (a: Pick<AccountView, 'email' | 'delegate'>) =>
  a.delegate ? t('Boîte confiée · {email}', { email: a.email }) : a.email;

/**
 * The head button toggles the popup, which is mounted only while open. Names fall back to the
 * email when the display name is empty, for the text and for the initials alike.
 */
export function AccountMenu({
  account,
  accounts,
  otherUnread,
  onSwitchAccount,
  onAddAccount,
  onLogout,
}: AccountMenuProps) {
  // The wrap ref covers the button and the popup together and is also the popup's anchor. Each
  // menu entry passes its action through choose.
  const { open, setOpen, wrap, close, choose } = useMenuButton();
  // Rings tell mailboxes apart, so a lone account gets none. With two accounts, the entries take
  // accountColor(0) and accountColor(1).
  const ringed = accounts.length > 1;

  return (
    <div className="account-wrap" ref={wrap}>
      <button
        type="button"
        className="account-button"
        title={t('Changer de compte')}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <span className="avatar avatar-34" aria-hidden>
          {initials(account.displayName || account.email)}
        </span>
        <span className="account-text label">
          <span className="account-name">{account.displayName || account.email}</span>
          <span className="account-address">{addressLine(account)}</span>
        </span>
        {otherUnread > 0 && <span className="count account-others">{otherUnread}</span>}
        <ChevronDown aria-hidden size={14} className="account-chevron" />
      </button>
      {open && (
        <PopupMenu
          anchor={wrap}
          label={t('Changer de compte')}
          className="account-menu"
          focusFirst
          onClose={close}
        >
          {accounts.map((a, i) => {
            // Compared by userId, because the shown account and the list entries are separate
            // objects of different types.
            const shown = a.userId === account.userId;
            return (
              <button
                key={a.userId}
                type="button"
                role="menuitem"
                className="account-entry"
                onClick={choose(() => {
                  // Picking the mailbox already shown asks for no switch.
                  if (!shown) onSwitchAccount(a.userId);
                })}
              >
                <span
                  className={`avatar avatar-28${ringed ? ' ringed' : ''}`}
                  style={ringed ? { boxShadow: `0 0 0 2px ${accountColor(i)}` } : undefined}
                  aria-hidden
                >
                  {initials(a.displayName || a.email)}
                </span>
                <span className="account-text">
                  <strong className="account-name">{a.displayName || a.email}</strong>
                  <span className="account-address">{addressLine(a)}</span>
                </span>
                {a.pending > 0 && (
                  <span
                    className="account-pending"
                    title={
                      a.pending === 1
                        ? t('1 action en attente')
                        : t('{n} actions en attente', { n: a.pending })
                    }
                  >
                    <CloudUpload aria-hidden size={13} />
                    {a.pending}
                  </span>
                )}
                {a.unread > 0 && <span className="count">{a.unread}</span>}
                <span className="account-check">{shown && <Check aria-hidden size={14} />}</span>
              </button>
            );
          })}
          <div role="separator" className="menu-sep" />
          <button type="button" role="menuitem" className="menu-item" onClick={choose(onAddAccount)}>
            {t('Ajouter un compte')}
          </button>
          <button type="button" role="menuitem" className="menu-item" onClick={choose(onLogout)}>
            {account.delegate
              ? t('Retirer la boîte de {email} de ce PC', { email: account.email })
              : t('Déconnecter {email}', { email: account.email })}
          </button>
        </PopupMenu>
      )}
    </div>
  );
}
