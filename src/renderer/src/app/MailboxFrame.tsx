// Stand-in for the window's composition (the sidebar, the message list, the reader, the
// sections and the dialogs come with their own screens): a plain frame that shows the hub's
// folders, list and open message, the sync bar and the account choices, and the composer, so
// that the window can be used and looked at until then.
import type { AccountListItem, AccountView } from '../../../shared/ipc';
import { t, tx } from '../../../shared/i18n';
import { Panes, usePaneLayout } from '../components/Panes';
import { Composer } from '../features/compose/Composer';
import { SyncBar } from '../features/mail/SyncBar';
import { shortDate } from '../lib/format';
import type { Section } from '../lib/hub';
import type { MailboxHub } from './useMailbox';
import './MailboxFrame.css';

/**
 * A folder whose type is listed here has its name passed to t() as a text to translate. Any other
 * folder, such as one the user made, keeps its name exactly as written, even when that name equals
 * a translatable text.
 */
const SYSTEM = new Set(['inbox', 'drafts', 'sent', 'archive', 'spam', 'trash']);

/**
 * The order here is the order of the section buttons. The type refuses an unknown section but does
 * not notice a missing one, which would simply get no button.
 */
const SECTIONS: Section[] = ['mail', 'calendar', 'contacts', 'settings'];
/**
 * A function and not a table of texts, so that t() runs at each drawing and the name follows the
 * language in use. The mail section takes the default branch, as would a section added later
 * without a case of its own.
 */
const sectionName = (section: Section) => {
  switch (section) {
    case 'calendar':
      return t('Agenda');
    case 'contacts':
      return t('Contacts');
    case 'settings':
      return t('Réglages');
    default:
      return t('Messages');
  }
};

/**
 * Draws from the hub's state and sends what the user does back through its operations; nothing is
 * kept here but the pane layout. The reader and the composer are built first because both kinds of
 * window use them, then a message window returns early with just those two.
 */
export function MailboxFrame({
  hub,
  account,
  accounts,
}: {
  hub: MailboxHub;
  account: AccountView;
  /**
   * May contain the shown account too: the sidebar filters it out by user id, so that no button
   * offers a switch to the mailbox already open.
   */
  accounts: readonly AccountListItem[];
}) {
  // Called before the early return for message windows, because React needs the same hooks in the
  // same order at every drawing.
  const panes = usePaneLayout();
  const { state: s, ops } = hub;
  const popout = hub.hub.ctx.popout !== null;
  const folderName = (f: { name: string; type: string }) => (SYSTEM.has(f.type) ? t(f.name) : f.name);
  // Undefined in a view that is not a folder, and also when the folder's id is not in the list
  // held now. The list then takes the general title instead of a folder's name.
  const current = s.view?.kind === 'folder' ? s.folders.find((f) => f.id === s.view?.id) : undefined;

  const reader = (
    <article className="frame-reader" aria-label={t('Message')} aria-busy={s.loadingEmail}>
      {s.email && (
        <>
          <h2>{s.email.subject || t('(sans objet)')}</h2>
          <p className="frame-muted">
            {s.email.from.name ? `${s.email.from.name} <${s.email.from.address}>` : s.email.from.address}
          </p>
          <p>{s.email.bodyText ?? s.email.snippet}</p>
        </>
      )}
    </article>
  );

  // The undo of a send and the archiving after it come with the reply construction.
  const composer = s.composer && (
    <Composer
      init={s.composer}
      me={account.email}
      onClose={() => ops.set({ composer: null })}
      onSent={() => hub.onInfo(t('Envoi du message…'))}
      onError={hub.onError}
      onInfo={hub.onInfo}
      onUndo={(text, undo) =>
        void hub.toasts.push('ok', text, {
          durationMs: 10_000,
          action: { label: tx('undo', 'Annuler'), run: undo },
        })
      }
      assistant={s.settings?.assistant !== false}
      undoSeconds={s.settings?.undoSendSeconds ?? 10}
      archiveByDefault={s.settings?.sendArchive === true}
    />
  );

  // A message window gets neither sidebar nor list, so the whole tree below is skipped. The
  // composer is still drawn, since a compose request can be open there as well.
  if (popout)
    return (
      <>
        <Panes panes={panes} section="mail" popout main={reader} />
        {composer}
      </>
    );

  // The sections other than mail show nothing but their name. The same element serves as the
  // middle pane and, for the calendar alone, as the main one.
  const elsewhere = (
    <section className="frame-list" aria-label={sectionName(s.section)}>
      <h2>{sectionName(s.section)}</h2>
    </section>
  );

  return (
    <>
      <Panes
        panes={panes}
        section={s.section}
        middle={elsewhere}
        main={s.section === 'calendar' ? elsewhere : undefined}
        sidebar={
          <nav className="frame-side" aria-label={t('Dossiers')}>
            <div className="frame-account">
              <strong>{account.displayName || account.email}</strong>
              <span className="frame-muted">{account.email}</span>
            </div>
            <div className="frame-sections" role="group" aria-label={t('Sections')}>
              {SECTIONS.map((section) => (
                <button
                  key={section}
                  type="button"
                  className="btn"
                  aria-pressed={s.section === section}
                  onClick={() => ops.setSection(section)}
                >
                  {sectionName(section)}
                </button>
              ))}
            </div>
            <ul className="frame-folders">
              {s.folders.map((f) => (
                <li key={f.id}>
                  <button
                    type="button"
                    aria-current={s.view?.kind === 'folder' && s.view.id === f.id ? 'page' : undefined}
                    onClick={() => ops.selectView({ kind: 'folder', id: f.id })}
                  >
                    <span>{folderName(f)}</span>
                    {f.unread > 0 && <span className="frame-count">{f.unread}</span>}
                  </button>
                </li>
              ))}
            </ul>
            <div className="frame-accounts">
              {accounts
                .filter((a) => a.userId !== account.userId)
                .map((a) => (
                  <button
                    key={a.userId}
                    type="button"
                    className="btn"
                    onClick={() => void ops.switchAccount(a.userId)}
                  >
                    {a.email}
                  </button>
                ))}
              <button type="button" className="btn" onClick={() => ops.addAccount()}>
                <span>{t('Ajouter un compte')}</span>
              </button>
              <button
                type="button"
                className="btn"
                onClick={() => void ops.logout(account.userId, account.email)}
              >
                <span>{t('Déconnecter {email}', { email: account.email })}</span>
              </button>
            </div>
            <SyncBar status={s.status} onSync={ops.syncNow} onReauth={ops.reauth} />
          </nav>
        }
        list={
          <section
            className="frame-list"
            onScroll={(e) => {
              // Near the end of the rows asked for, more are asked, as the list does.
              const el = e.currentTarget;
              // True within 200 pixels of the bottom. With a scrollHeight of 2000 and a
              // clientHeight of 600, it turns true at a scrollTop of 1200, since 1200 + 600
              // reaches 1800.
              const nearEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 200;
              // Scroll events come in quick succession, so the counts hold back repeated requests.
              // With 50 rows held, a limit of 50 and a total of 120, more are asked for; with the
              // limit at 100 and still 50 rows held, nothing is asked until the rows arrive. Once
              // the rows held equal the total, scrolling asks for nothing more.
              if (nearEnd && s.items.length >= s.limit && s.items.length < s.total) ops.loadMore();
            }}
            aria-label={current ? folderName(current) : t('Messages')}
            aria-busy={s.listLoading}
          >
            <h2>{current ? folderName(current) : t('Messages')}</h2>
            {!s.listLoading && s.items.length === 0 && <p className="frame-muted">{t('Aucun message.')}</p>}
            <ul>
              {s.items.map((r) => (
                <li key={r.id}>
                  <button
                    type="button"
                    className={r.isRead ? '' : 'unread'}
                    aria-current={r.id === s.activeId ? 'true' : undefined}
                    onClick={(e) =>
                      ops.open(r.id, e.ctrlKey || e.metaKey ? 'toggle' : e.shiftKey ? 'range' : 'single')
                    }
                  >
                    <span className="frame-from">{r.from.name || r.from.address}</span>
                    <span className="frame-subject">{r.subject || t('(sans objet)')}</span>
                    <span className="frame-date">{shortDate(r.date)}</span>
                  </button>
                </li>
              ))}
            </ul>
          </section>
        }
        reader={reader}
      />
      {composer}
    </>
  );
}
