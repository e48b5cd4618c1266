// The palette's commands, built from the hub's state each time the palette is shown: go to a
// view or a section, act on the target messages, and the application's own commands.
import {
  Archive,
  BellOff,
  Bell,
  CalendarDays,
  Clock,
  Inbox,
  Keyboard,
  Layers,
  Mail,
  MailOpen,
  MailMinus,
  Moon,
  Pencil,
  RefreshCw,
  Reply,
  ReplyAll,
  Forward,
  Send,
  Settings,
  ShieldCheck,
  Star,
  Sun,
  Tag,
  Trash2,
  Undo2,
  Users,
} from 'lucide-react';
import { t } from '../../../shared/i18n';
import { FolderIcon } from '../features/mail/folderIcons';
import type { Hub } from './hub/hub';
import { tomorrowAtEight } from './hub/keys';
import * as targets from './hub/targets';
import type { PaletteCommand } from './palette';
import { folderName } from '../lib/folderName';

const ICON = 16;

/**
 * What the commands need besides the hub. The caller supplies it, as the hub's state is not
 * consulted here for the number of mailboxes or the theme.
 */
export interface PaletteRunners {
  /** How many mailboxes are signed in. */
  accounts: number;
  /** A new message, or to one address. */
  compose(): void;
  setTheme(theme: 'dark' | 'light'): void;
}

/**
 * Builds the whole list from one reading of the state: labels and conditions are fixed at this
 * call, while the operations run later, when a command is chosen. The order of the pushes matters,
 * because `paletteEntries` breaks equal scores by position, shows the first 40 commands when
 * nothing is typed, and orders groups by their first command listed.
 */
export function paletteCommands(hub: Hub, run: PaletteRunners): PaletteCommand[] {
  const { ops } = hub;
  const s = hub.ctx.get();
  const go = t('Aller à');
  const act = t('Message');
  const app = t('Application');
  // Gives back a function, so that nothing happens while the list is being built. The view change
  // is handed to `setSection` as a callback and not called beside it, which leaves `setSection` in
  // charge of when it runs.
  const show = (view: Parameters<typeof ops.selectView>[0]) => () =>
    ops.setSection('mail', () => ops.selectView(view));
  const section = (name: 'calendar' | 'contacts' | 'settings') => () => ops.setSection(name);

  // `run.compose` is passed on as a bare function, so it must not count on `this` being the `run`
  // object. Being first, this command also puts its group ahead of the others when nothing is
  // typed.
  const out: PaletteCommand[] = [
    {
      id: 'compose',
      group: app,
      label: t('Nouveau message'),
      icon: <Pencil size={ICON} />,
      shortcut: 'N',
      keywords: 'ecrire rediger new compose',
      run: run.compose,
    },
  ];
  // The view of all mailboxes needs at least two of them signed in.
  if (run.accounts > 1)
    out.push({
      id: 'unified',
      group: go,
      label: t('Toutes les boîtes'),
      icon: <Layers size={ICON} />,
      keywords: 'unified',
      run: show({ kind: 'unified' }),
    });
  // The `folder:` prefix keeps these ids apart from the fixed ones and from the labels. With the
  // type as keyword, `trash` finds that folder whatever name is displayed.
  for (const f of s.folders)
    out.push({
      id: `folder:${f.id}`,
      group: go,
      label: folderName(f),
      icon: <FolderIcon kind={f.type} size={ICON} />,
      keywords: f.type,
      run: show({ kind: 'folder', id: f.id }),
    });
  // Keywords add other words to match: `fav` misses the label `Suivis` but starts `favoris`, which
  // scores 80 less 6 hundredths, or 79.94.
  out.push(
    {
      id: 'starred',
      group: go,
      label: t('Suivis'),
      icon: <Star size={ICON} />,
      keywords: 'starred favoris',
      run: show({ kind: 'starred' }),
    },
    {
      id: 'snoozed',
      group: go,
      label: t('À revoir'),
      icon: <Clock size={ICON} />,
      keywords: 'snoozed',
      run: show({ kind: 'snoozed' }),
    },
    {
      id: 'scheduled',
      group: go,
      label: t('Envois programmés'),
      icon: <Send size={ICON} />,
      keywords: 'scheduled',
      run: show({ kind: 'scheduled' }),
    },
  );
  // The displayed text does not begin with the label's own name, so typing the name ranks as the
  // start of a word, below a command whose text begins with what was typed.
  for (const l of s.labels)
    out.push({
      id: `label:${l.id}`,
      group: go,
      label: t('Libellé : {name}', { name: l.name }),
      icon: <Tag size={ICON} />,
      keywords: l.name,
      run: show({ kind: 'label', id: l.id }),
    });
  out.push(
    {
      id: 'calendar',
      group: go,
      label: t('Agenda'),
      icon: <CalendarDays size={ICON} />,
      keywords: 'calendar calendrier',
      run: section('calendar'),
    },
    {
      id: 'contacts',
      group: go,
      label: t('Contacts'),
      icon: <Users size={ICON} />,
      run: section('contacts'),
    },
    {
      id: 'settings',
      group: go,
      label: t('Réglages'),
      icon: <Settings size={ICON} />,
      keywords: 'settings preferences parametres',
      run: section('settings'),
    },
  );

  // The message commands need the mail section and an open message that has loaded, since their
  // texts and conditions read its fields. Rows selected with no message loaded do not bring them
  // up.
  const m = s.section === 'mail' ? s.email : null;
  if (m) {
    // These may be other messages than `m`: a selection takes precedence over the open message,
    // and a conversation row stands for its members.
    const ids = targets.targets(s);
    const kinds = new Set(ids.map((id) => targets.folderKindOf(s, id)));
    // A kind counts when the targets share it. One message in the trash and one in the inbox give
    // two kinds, so `kind` is null and neither restoring, nor clearing spam, nor going back to the
    // inbox is offered.
    const kind = kinds.size === 1 ? [...kinds][0] : null;
    // One muted message makes the whole conversation count as muted. The open message is checked
    // as well because `thread` can be empty.
    const muted = s.thread.some((x) => x.muted) || m.muted;
    out.push(
      {
        id: 'reply',
        group: act,
        label: t('Répondre'),
        icon: <Reply size={ICON} />,
        shortcut: 'R',
        // `void` discards what the operation returns: `run` promises no result, and nothing here
        // waits for one.
        run: () => void ops.reply('reply'),
      },
      {
        id: 'replyAll',
        group: act,
        label: t('Répondre à tous'),
        icon: <ReplyAll size={ICON} />,
        shortcut: 'A',
        run: () => void ops.reply('replyAll'),
      },
      {
        id: 'forward',
        group: act,
        label: t('Transférer'),
        icon: <Forward size={ICON} />,
        shortcut: 'F',
        run: () => void ops.reply('forward'),
      },
      {
        id: 'archive',
        group: act,
        label: t('Archiver'),
        icon: <Archive size={ICON} />,
        shortcut: 'E',
        run: () => void ops.archive(),
      },
    );
    if (kind === 'trash')
      out.push({
        id: 'restore',
        group: act,
        label: t('Restaurer'),
        icon: <Undo2 size={ICON} />,
        keywords: 'restore corbeille',
        run: () => void ops.restore(),
      });
    if (kind === 'spam')
      out.push({
        id: 'notspam',
        group: act,
        label: t('Pas un spam'),
        icon: <ShieldCheck size={ICON} />,
        keywords: 'spam',
        run: () => void ops.notSpam(),
      });
    if (kind === 'archive')
      out.push({
        id: 'toinbox',
        group: act,
        label: t('Remettre dans la boîte de réception'),
        icon: <Inbox size={ICON} />,
        keywords: 'inbox',
        // The destination is given as a folder type, so no inbox id has to be looked up here.
        run: () => void ops.moveTo('type:inbox', t('Remis dans la boîte de réception.')),
      });
    // The texts for read and star follow the open message as it was when the list was built, even
    // when other rows are selected.
    out.push(
      {
        id: 'delete',
        group: act,
        label: t('Mettre à la corbeille'),
        icon: <Trash2 size={ICON} />,
        shortcut: '#',
        keywords: 'supprimer delete',
        run: () => void ops.remove(),
      },
      {
        id: 'read',
        group: act,
        label: m.isRead ? t('Marquer comme non lu') : t('Marquer comme lu'),
        icon: m.isRead ? <Mail size={ICON} /> : <MailOpen size={ICON} />,
        shortcut: 'U',
        run: () => void ops.toggleRead(),
      },
      {
        id: 'star',
        group: act,
        label: m.isStarred ? t('Ne plus suivre') : t('Suivre'),
        icon: <Star size={ICON} />,
        shortcut: 'S',
        run: () => void ops.toggleStar(),
      },
      {
        id: 'snooze',
        group: act,
        label: t('Revoir demain à 8 h'),
        icon: <Clock size={ICON} />,
        shortcut: 'B',
        // The time is worked out when the command runs, so a palette left open past midnight still
        // means the day after the choice.
        run: () => void ops.snooze(tomorrowAtEight(new Date(hub.ctx.now()))),
      },
    );
    // Muting applies to a conversation, so it needs a `threadId`, and a draft is left out. Exactly
    // one of the two commands is added. Unlike archiving or deleting, they pass `m` explicitly and
    // so name the open message, not the selection.
    if (m.threadId && !m.isDraft)
      out.push(
        muted
          ? {
              id: 'unmute',
              group: act,
              label: t('Ne plus ignorer la conversation'),
              icon: <Bell size={ICON} />,
              keywords: 'mute ignorer suivre',
              run: () => void ops.muteThread(m, false),
            }
          : {
              id: 'mute',
              group: act,
              label: t('Ignorer la conversation'),
              icon: <BellOff size={ICON} />,
              keywords: 'mute ignorer silence',
              run: () => void ops.muteThread(m, true),
            },
      );
    if (m.canUnsubscribe)
      out.push({
        id: 'unsubscribe',
        group: act,
        label: t('Se désabonner'),
        icon: <MailMinus size={ICON} />,
        keywords: 'unsubscribe',
        run: () => void ops.unsubscribe(m),
      });
  }

  // These come last, so at an equal score they rank below the commands above. Their group was
  // already opened by `compose`, and `paletteEntries` gathers them under it when both are listed.
  out.push(
    {
      id: 'sync',
      group: app,
      label: t('Synchroniser maintenant'),
      icon: <RefreshCw size={ICON} />,
      keywords: 'sync actualiser refresh',
      run: ops.syncNow,
    },
    {
      id: 'theme-dark',
      group: app,
      label: t('Thème sombre'),
      icon: <Moon size={ICON} />,
      keywords: 'dark mode nuit',
      // Both themes are offered whichever is in use, as the current one is not known here.
      run: () => run.setTheme('dark'),
    },
    {
      id: 'theme-light',
      group: app,
      label: t('Thème clair'),
      icon: <Sun size={ICON} />,
      keywords: 'light mode jour',
      run: () => run.setTheme('light'),
    },
    {
      id: 'shortcuts',
      group: app,
      label: t('Raccourcis clavier'),
      icon: <Keyboard size={ICON} />,
      shortcut: '?',
      keywords: 'shortcuts aide help',
      // Opening the shortcuts amounts to setting this flag in the hub's state.
      run: () => ops.set({ shortcuts: true }),
    },
  );
  return out;
}
