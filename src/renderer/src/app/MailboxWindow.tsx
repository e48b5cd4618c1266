// The mailbox window as the hub draws it: the sidebar in every section, the section's screen
// (the list and the reader in the mail section), the separators, the composer above it all,
// the dialogs, the passphrase prompt and the toasts. In a message window: the reader alone.
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { AccountListItem, AccountView, InboxCategory, ListItem } from '../../../shared/ipc';
import { t, tx } from '../../../shared/i18n';
import { FolderDialog } from '../components/FolderDialog';
import { Panes, usePaneLayout } from '../components/Panes';
import { PgpPrompt } from '../components/PgpPrompt';
import { Toasts } from '../components/Toasts';
import { UpdateBanner } from '../components/UpdateBanner';
import { useUpdateState } from '../components/useUpdateState';
import { CalendarView } from '../features/calendar/CalendarView';
import { Composer } from '../features/compose/Composer';
import { ContactsView } from '../features/contacts/ContactsView';
import type { ComposerInit } from '../lib/hub';
import { MessageList } from '../features/mail/MessageList';
import type { OpenMode } from '../features/mail/messageListProps';
import { Sidebar } from '../features/mail/Sidebar';
import type { FolderActions, SearchActions } from '../features/mail/sidebarProps';
import { Reader } from '../features/reader/Reader';
import { SettingsView } from '../features/settings/SettingsView';
import { named } from '../lib/bidi';
import { errorText } from '../lib/format';
import { LARGE_SEARCH, PAGE } from '../lib/hub';
import { ConnectedBanner } from './ConnectedBanner';
import { createSavedSearchOps, SAVED_SEARCH_MAX } from './savedSearches';
import { CommandPalette } from './CommandPalette';
import { ShortcutsHelp } from './ShortcutsHelp';
import { usePalette } from './usePalette';
import { useShortcuts } from './useShortcuts';
import type { MailboxHub } from './useMailbox';
import {
  accountColors,
  listTitle,
  offersMarkAll,
  readerValues,
  refusedAccount,
  savedSearchOf,
  showRecipients,
  showsGroups,
  trashToEmpty,
} from './windowValues';
import './MailboxWindow.css';

/**
 * The hub carries the state, the operations and the notices; the account is the one shown, whose
 * address the composer and the reader receive as "me". The list of accounts serves the sidebar,
 * the settings, the palette and the colours of the unified view.
 */
export interface MailboxWindowProps {
  hub: MailboxHub;
  account: AccountView;
  accounts: readonly AccountListItem[];
}

/**
 * The title of a message window while it has no subject, and the ending after the dash when it has
 * one.
 */
const KORVANE = 'Korvane';

/** One key per compose request (record), for the life of the window. */
function useRecordKeys(): (init: ComposerInit) => number {
  // A ref, so that the numbers outlive each drawing and giving one out causes no new drawing. The
  // WeakMap holds its records weakly: a finished compose request can be freed although it once had
  // a key.
  const keys = useRef({ map: new WeakMap<ComposerInit, number>(), n: 0 });
  // The key follows the identity of the record, not its content. The first request gets 1 and
  // keeps it through every redraw; a second record gets 2 even if its fields are equal, and React
  // then mounts a fresh composer. Changing the record by copying it while the user writes would
  // therefore discard the mounted composer.
  return (init) => {
    const { map } = keys.current;
    let key = map.get(init);
    if (key === undefined) map.set(init, (key = ++keys.current.n));
    return key;
  };
}

/** The update banner with its own copy of the update state (the main window only). */
function UpdateSlot() {
  // The hook sits in this small component so that a change of the update state redraws the banner
  // alone and not the whole window.
  return <UpdateBanner st={useUpdateState()} />;
}

/**
 * Builds the parts as elements from the hub's state, then places them. All the hooks stand above
 * the return for message windows, and a new hook must go there too, or the number of hooks would
 * depend on the kind of window.
 */
export function MailboxWindow({ hub, account, accounts }: MailboxWindowProps) {
  const { state: s, ops } = hub;
  const panes = usePaneLayout();
  // Shared by the list, which receives it for its search field, and the shortcut that focuses that
  // field. It is null while no field is mounted, for instance in a message window, and the
  // shortcut then does nothing.
  const searchRef = useRef<HTMLInputElement>(null);
  const popout = hub.hub.ctx.popout !== null;
  const actions = ops;
  // Made once per hub, so the same operations serve every drawing until the hub itself is
  // replaced.
  const saved = useMemo(() => createSavedSearchOps(hub.hub.ctx), [hub.hub]);
  const composerKey = useRecordKeys();
  useShortcuts(hub.hub, { toggleRail: panes.toggleRail, focusSearch: () => searchRef.current?.focus() });
  const palette = usePalette(hub, accounts.length);
  const { commands, closePalette, paletteSearch, paletteWrite, suggest } = palette;

  // The message window is titled by its message.
  const subject = s.email?.subject ?? '';
  // Runs again when the subject changes, so the title follows the message once it has loaded. The
  // main window's title is left alone.
  useEffect(() => {
    if (popout) document.title = subject ? `${subject} — ${KORVANE}` : KORVANE;
  }, [popout, subject]);

  const settings = s.settings;
  const values = readerValues(s);
  const email = s.email;
  // Null when no message is open or when the hub names no other owner. This one value gives the
  // reader both its "foreign" mark and the owner's id, so the two cannot disagree.
  const owner = email !== null ? ops.otherOwner(email) : null;
  // Moving, archiving, deleting, reporting spam and snoozing until a time go through closeAfter,
  // while marks, labels and the end of a snooze (a null time) call their operation directly. A new
  // action on the open message has to choose between the two paths. The pop-out handler is left
  // out when no message is open or the window is already a message window.
  const reader = (
    <Reader
      email={email}
      thread={s.thread}
      loading={s.loadingEmail}
      {...values}
      onSelectAll={ops.selectAll}
      onClearSelection={ops.clearSelection}
      folders={s.folders}
      labels={s.labels}
      foreign={owner !== null}
      owner={owner?.userId ?? null}
      me={account.email}
      autoImages={settings?.autoImages === true}
      assistant={settings?.assistant !== false}
      smartInbox={settings?.smartInbox === true}
      onReply={(kind, message, text) => actions.reply(kind, message, text)}
      onReplyWith={(message, text) => actions.reply('reply', message, text)}
      onEditDraft={actions.editDraft}
      onCancelScheduled={(m) => void actions.cancelScheduled(m.id)}
      onMove={(target, name) =>
        void ops.closeAfter(() =>
          actions.moveTo(target, t('Déplacé vers {folder}.', { folder: named(name) })),
        )
      }
      onLabel={(id, on, name) => void actions.label(id, on, name)}
      onRestore={() => void actions.restore()}
      onNotSpam={() => void actions.notSpam()}
      onBackToInbox={() => void actions.moveTo('type:inbox', t('Remis dans la boîte de réception.'))}
      onArchive={() => void ops.closeAfter(() => actions.archive())}
      onDelete={() => void ops.closeAfter(() => actions.remove())}
      onToggleRead={() => void actions.toggleRead()}
      onToggleStar={() => void actions.toggleStar()}
      onSnooze={(at) => void (at ? ops.closeAfter(() => actions.snooze(at)) : actions.snooze(null))}
      onDownload={(id, name) => void actions.download(id, name)}
      onUnsubscribe={(m) => void actions.unsubscribe(m)}
      onScreen={(m, d) => void actions.screenSender(m, d)}
      onSenderCategory={(m, c) => void actions.senderCategory(m, c)}
      onReportSpam={(m) => void ops.closeAfter(() => actions.reportSpam(m))}
      onReportPhishing={(m) => void actions.reportPhishing(m)}
      onMute={(m, muted) => void actions.muteThread(m, muted)}
      onFollowUp={(m, at) => void actions.setFollowUp(m, at)}
      onError={hub.onError}
      onInfo={hub.onInfo}
      {...(!popout && email ? { onPopOut: () => void hub.hub.ctx.api.openMessageWindow(email.id) } : {})}
    />
  );

  // A new compose request replaces the record: the composer is made anew to read it.
  const composer = s.composer && (
    <Composer
      key={composerKey(s.composer)}
      init={s.composer}
      me={account.email}
      onClose={() => ops.set({ composer: null })}
      onSent={(id, undoMs, at, archive) => {
        // The source to archive from comes from the compose request, and just when the user sent
        // with archiving. Otherwise afterSend receives undefined in its place.
        const from = archive ? s.composer?.archiveFrom : undefined;
        void ops.afterSend(id, undoMs, at, from);
      }}
      onError={hub.onError}
      onInfo={hub.onInfo}
      onUndo={(text, undo) =>
        void hub.toasts.push('ok', text, {
          durationMs: 10_000,
          action: { label: tx('undo', 'Annuler'), run: undo },
        })
      }
      assistant={settings?.assistant !== false}
      undoSeconds={settings?.undoSendSeconds ?? 10}
      archiveByDefault={settings?.sendArchive === true}
    />
  );

  // Without the panes, this window has to place the passphrase prompt and the toasts itself; the
  // main window places its own at the end. Everything below is for the main window alone.
  if (popout)
    return (
      <div className="shell popout">
        {reader}
        {composer}
        <PgpPrompt />
        <Toasts toasts={hub.toasts.toasts} onDismiss={hub.toasts.dismiss} />
      </div>
    );

  // The three operations return their promise instead of dropping it, so the caller can wait for
  // the end and see a failure.
  const folderActions: FolderActions = {
    // A folder made without a parent is sent with an explicit null.
    create: (name, parentId) => hub.hub.ctx.api.mail.createFolder(name, parentId ?? null),
    rename: (id, name) => hub.hub.ctx.api.mail.renameFolder(id, name),
    remove: (id) => hub.hub.ctx.api.mail.deleteFolder(id),
    onError: hub.onError,
    onDone: hub.onInfo,
  };
  // Saving a search is not among these: it goes through the dialog at the end, opened by setting
  // savingSearch.
  const searchActions: SearchActions = { rename: saved.rename, remove: saved.remove };

  const refused = refusedAccount(s);
  const banner: ReactNode = (
    <>
      {refused && (
        <ConnectedBanner
          account={refused}
          onReconnect={() => ops.openSettingsAt('settings-connected')}
          onHide={() => ops.set({ externalHidden: true })}
        />
      )}
      <UpdateSlot />
    </>
  );

  // Null when the view does not offer the action; the list then gets no markAllRead property at
  // all. The trash below works the same way.
  const markAll = offersMarkAll(s) ? ops.markAllTarget(s.view) : null;
  const trash = trashToEmpty(s);
  const title = listTitle(s);
  // The trimmed text is what gets saved and what the sidebar compares as the active search. The
  // list receives the untrimmed one, so that a space being typed is not taken out of the field.
  const search = s.search.trim();

  // The optional features are spread in, so that an unavailable one is absent and not merely
  // undefined. The two non-null assertions rest on windowValues: accountColors must give a value
  // in the unified view, and showsGroups may be true only when the groups are loaded. Loosening
  // either condition there breaks this drawing.
  const list = (
    <MessageList
      banner={banner}
      title={title}
      showRecipients={showRecipients(s)}
      {...(s.view?.kind === 'unified' ? { accountColors: accountColors(s, accounts)! } : {})}
      items={s.items}
      total={s.total}
      selectedIds={s.selected}
      activeId={s.activeId}
      search={s.search}
      folders={s.folders}
      loading={s.listLoading}
      onSearch={ops.setSearch}
      onSaveSearch={() => ops.set({ savingSearch: search })}
      searchSaved={savedSearchOf(s, s.search) !== undefined}
      onOpen={(id: string, mode: OpenMode) => ops.open(id, mode)}
      onPopOut={(id) => void hub.hub.ctx.api.openMessageWindow(id)}
      layoutMenu={panes.menu}
      onLoadMore={ops.loadMore}
      onToggleStar={(row: ListItem) => void actions.starRow(row)}
      searchRef={searchRef}
      {...(markAll
        ? { markAllRead: { run: () => void actions.markAllRead(markAll, title), busy: s.markingAll } }
        : {})}
      {...(trash
        ? { emptyTrash: { run: () => void actions.emptyTrash(trash.id, trash.total), busy: s.emptying } }
        : {})}
      {...(showsGroups(s)
        ? {
            groups: {
              current: s.category,
              summary: s.groups!,
              onOpen: (c: InboxCategory) => ops.openGroup(c),
              onMarkRead: () => void actions.markGroupRead(),
              marking: s.markingGroup,
              // The function is declared further down; being a function declaration, it is hoisted
              // and can be used here.
              onDisable: () => void disableGroups(),
            },
          }
        : {})}
    />
  );

  // The category goes back to primary before the save, without waiting for the answer. If the save
  // fails, the settings in the state stay as they were and the error is shown.
  async function disableGroups(): Promise<void> {
    ops.set({ category: 'primary' });
    try {
      const next = await hub.hub.ctx.api.settings.save({ smartInbox: false });
      // The state takes the settings the core returned, not a local guess, and the list starts
      // again from its first page in the same update.
      ops.set({ settings: next, limit: PAGE });
    } catch (err) {
      hub.onError(errorText(err));
    }
  }

  // Choosing a folder or another view first goes to the mail section and hands over the selection
  // as a callback, so it works from the calendar or the settings too. Outside the mail section the
  // active search is empty, and no saved search appears as the current one.
  const sidebar = (
    <Sidebar
      rail={panes.rail}
      onToggleRail={panes.toggleRail}
      account={account}
      accounts={accounts}
      folders={s.folders}
      labels={s.labels}
      counts={s.counts}
      external={s.external}
      savedSearches={s.savedSearches}
      status={s.status}
      view={s.view}
      section={s.section}
      activeSearch={s.section === 'mail' ? search : ''}
      onSection={ops.setSection}
      onSelect={(view) => ops.setSection('mail', () => ops.selectView(view))}
      onCompose={() => void ops.compose()}
      onSync={ops.syncNow}
      onReauth={ops.reauth}
      onSwitchAccount={(id) => void ops.switchAccount(id)}
      onAddAccount={ops.addAccount}
      onLogout={() => void ops.logout()}
      onExternalSettings={() => ops.openSettingsAt('settings-connected')}
      onManageLabels={() => ops.openSettingsAt('settings-labels')}
      onMarkAllRead={(target, name) => void actions.markAllRead(target, name)}
      folderActions={folderActions}
      onRunSearch={(x) => ops.runSearch(x.query)}
      searchActions={searchActions}
    />
  );

  // Stays undefined in the mail section, where the list and the reader fill the window. The other
  // sections each set their own screen.
  let main: ReactNode;
  if (s.section === 'settings')
    main = (
      <SettingsView
        focus={s.settingsFocus}
        accounts={accounts}
        folders={s.folders}
        labels={s.labels}
        onError={hub.onError}
        onInfo={hub.onInfo}
        onAddAccount={ops.addAccount}
        onLogout={(a) => void ops.logout(a.userId, a.email)}
        onShowLargest={() => ops.runSearch(LARGE_SEARCH)}
      />
    );
  else if (s.section === 'calendar')
    main = (
      <CalendarView
        focus={s.eventFocus}
        onError={hub.onError}
        onInfo={(text) => void hub.toasts.push('info', text)}
      />
    );
  else if (s.section === 'contacts')
    main = (
      <ContactsView
        offline={s.status.phase === 'offline'}
        onWrite={(address) => void ops.compose({ to: [address] })}
        onWriteMany={(addresses) => void ops.compose({ to: addresses })}
        onError={hub.onError}
        onInfo={hub.onInfo}
      />
    );

  // Null means that the dialog is closed; the test is against null, so an empty text would still
  // open it. The constant also keeps its narrowed type inside the submit handler, which
  // s.savingSearch would not.
  const savingSearch = s.savingSearch;
  // When the search is saved already, the dialog becomes a renaming and starts from the saved
  // name; otherwise it starts from the search text. Either is cut to the maximum length first.
  const existing = savingSearch !== null ? savedSearchOf(s, savingSearch) : undefined;

  return (
    <Panes panes={panes} section={s.section} sidebar={sidebar} list={list} reader={reader} main={main}>
      {composer}
      {s.palette && (
        <CommandPalette
          commands={commands}
          onClose={closePalette}
          onSearch={paletteSearch}
          onWrite={paletteWrite}
          suggest={suggest}
          self={account.email}
        />
      )}
      {s.shortcuts && <ShortcutsHelp onClose={() => ops.set({ shortcuts: false })} />}
      {savingSearch !== null && (
        <FolderDialog
          title={existing ? t('Renommer la recherche enregistrée') : t('Enregistrer cette recherche')}
          hint={t(
            'Elle apparaît dans « Recherches » de la barre latérale, ici, dans le webmail et sur le mobile.',
          )}
          initial={(existing?.name ?? savingSearch).slice(0, SAVED_SEARCH_MAX)}
          maxLength={SAVED_SEARCH_MAX}
          action={t('Enregistrer')}
          onSubmit={(name) => saved.save(savingSearch, name)}
          onClose={() => ops.set({ savingSearch: null })}
        />
      )}
      <PgpPrompt />
      <Toasts toasts={hub.toasts.toasts} onDismiss={hub.toasts.dismiss} />
    </Panes>
  );
}
