// Every action the user takes on messages (buttons, menus, keys, the palette): which messages
// it acts on, what it asks first, what it asks the core, where the window moves on, and the
// toast it leaves, with its undo where there is one. Each reads the state as it starts.
import { named } from '../../lib/bidi';
import { laterText } from '@korvane/mail-core';
import { t, tx } from '../../../../shared/i18n';
import type { EmailView, InboxCategory, ListItem, MarkAllTarget } from '../../../../shared/ipc';
import { errorText } from '../../lib/format';
import { followUpText } from '../../lib/followUp';
import type { ToastKind } from '../../lib/toasts';
import {
  deleteQuestion,
  deleteToast,
  emptyTrashQuestion,
  emptyTrashToast,
  markAllToast,
  moveBackGroups,
  snoozeBackGroups,
  turnsOn,
  unsubscribeHost,
  whoOf,
} from './actionRules';
import type { HubContext } from './context';
import { isTabbed } from './derive';
import type { Loaders } from './loaders';
import type { Navigation } from './navigation';
import * as targets from './targets';

/**
 * What the window can ask for. Methods such as remove or label take their messages from the state
 * at the moment they start. A settled promise does not prove success, since failures caught inside
 * end as an error toast rather than a rejection.
 */
export interface MailActions {
  remove(): Promise<void>;
  /**
   * `target` is a folder id or a 'type:' form such as 'type:archive'; `done` is the finished toast
   * text. A given `list` replaces the current targets.
   */
  moveTo(target: string, done: string, list?: readonly string[]): Promise<void>;
  archive(): Promise<void>;
  restore(): Promise<void>;
  notSpam(): Promise<void>;
  reportSpam(m?: EmailView): Promise<void>;
  reportPhishing(m: EmailView): Promise<void>;
  label(labelId: string, on: boolean, name: string): Promise<void>;
  toggleRead(): Promise<void>;
  toggleStar(): Promise<void>;
  /** The star of one list row. */
  starRow(row: ListItem): Promise<void>;
  /**
   * A null date cancels the snooze instead of setting one.
   */
  snooze(at: Date | null, list?: readonly string[]): Promise<void>;
  markGroupRead(): Promise<void>;
  senderCategory(m: EmailView, c: InboxCategory | 'auto'): Promise<void>;
  muteThread(m: EmailView, muted: boolean): Promise<void>;
  setFollowUp(m: EmailView, at: Date | null): Promise<void>;
  emptyTrash(folderId: string, count: number): Promise<void>;
  markAllRead(target: MarkAllTarget, name: string): Promise<void>;
  screenSender(m: EmailView, decision: 'accept' | 'block'): Promise<void>;
  unsubscribe(m: EmailView): Promise<void>;
  cancelScheduled(id: string): Promise<void>;
  download(id: string, filename: string): Promise<void>;
}

/** Every undo toast lasts as long as a notice. */
const undoOf = (run: () => Promise<void> | void) => ({ action: { label: tx('undo', 'Annuler'), run } });

/**
 * Builds the actions as closures over one context. `moveTo` is made ahead of the returned object
 * because `archive` calls it too. State is fetched through ctx.get() inside each action, so a
 * long-lived actions object does not work from an old snapshot.
 */
export function createActions(
  ctx: HubContext,
  loaders: Loaders,
  nav: Navigation,
  editDraft: (m: EmailView) => void,
): MailActions {
  const { api } = ctx;
  const toast = (kind: ToastKind, text: string) => void ctx.notify(kind, text);
  const fail = (err: unknown) => toast('error', errorText(err));
  /** A failure shows one error toast and leaves the view as it was. */
  const guarded =
    <A extends unknown[]>(work: (...a: A) => Promise<void>) =>
    async (...a: A): Promise<void> => {
      try {
        // The await matters: returning the bare promise would let a rejection slip past the catch
        // below.
        await work(...a);
      } catch (err) {
        fail(err);
      }
    };
  // An empty list stays empty and does not fall back to the current targets; only a missing list
  // does. Copying keeps the chosen ids stable while the action waits.
  const ids = (list?: readonly string[]) => (list ? [...list] : targets.targets(ctx.get()));
  const reloadOpen = () => void loaders.refreshEmail();

  // Looks in the list rows first, then the open message, then its thread. A message found nowhere
  // gives null, just like one without a snooze.
  const snoozeOf = (id: string): string | null => {
    const s = ctx.get();
    const found =
      s.items.find((r) => r.id === id) ?? (s.email?.id === id ? s.email : s.thread.find((m) => m.id === id));
    return found?.snoozeUntil ?? null;
  };

  const moveTo = guarded(async (target: string, done: string, list?: readonly string[]) => {
    const chosen = ids(list);
    if (chosen.length === 0) return;
    const s = ctx.get();
    // Worked out before the move, while the state still holds the former folders. One message
    // without a usable folder makes this null for the whole batch.
    const back = moveBackGroups(chosen, (id) => targets.folderIdOf(s, id), s.folders);
    await api.mail.move(chosen, target);
    nav.advanceFrom(chosen);
    const undo = async () => {
      // Groups go back one after another, one call per former folder. The fallback to an empty
      // list only satisfies the types, as the undo is offered only when `back` exists.
      for (const [folder, group] of back ?? []) {
        try {
          await api.mail.move(group, folder);
        } catch (err) {
          // The groups not yet put back stay where they are.
          fail(err);
          return;
        }
      }
    };
    // Without known former folders the toast still appears, but carries no undo.
    ctx.notify('ok', done, back ? undoOf(undo) : {});
  });

  const snooze = guarded(async (at: Date | null, list?: readonly string[]) => {
    const chosen = ids(list);
    if (chosen.length === 0) return;
    // The former times must be collected before the core changes them; the undo below works from
    // this map alone.
    const before = snoozeBackGroups(chosen, snoozeOf, ctx.now());
    // The window stays where it is when a snooze is being cancelled, or when the view shown is the
    // snoozed one.
    if (at && ctx.get().view?.kind !== 'snoozed') nav.advanceFrom(chosen);
    await api.mail.snooze(chosen, at ? at.toISOString() : null);
    if (!at) {
      toast('info', t('Report annulé : le message est revenu dans sa boîte.'));
      return;
    }
    const when = laterText(at);
    const text =
      chosen.length > 1
        ? t('{n} messages reviendront {when}.', { n: chosen.length, when })
        : t('Ce message reviendra {when}.', { when });
    // An undo gives each message back the snooze it had, none only where it had none.
    const undo = guarded(async () => {
      // A null key clears the snooze of its group; the other keys set the former time again.
      for (const [until, group] of before) await api.mail.snooze(group, until);
      // The first text fits only when no message had a snooze to regain. With one former time and
      // one null group the size is 2, so the second text is used.
      toast(
        'info',
        before.has(null) && before.size === 1
          ? t('Report annulé : le message est revenu dans sa boîte.')
          : t('Report annulé : le report précédent est rétabli.'),
      );
    });
    ctx.notify('ok', text, undoOf(undo));
  });

  // Shared shape of the actions whose toast text comes from the core: pick the messages, make the
  // call, move on, show the answer. Nothing is called when no message is chosen.
  const withMessage =
    (call: (chosen: string[]) => Promise<{ message: string }>) =>
    (list?: readonly string[]): Promise<void> =>
      guarded(async () => {
        const chosen = ids(list);
        if (chosen.length === 0) return;
        const answer = await call(chosen);
        nav.advanceFrom(chosen);
        toast('ok', answer.message);
      })();

  const cancelScheduled = guarded(async (id: string) => {
    const draftId = await api.mail.cancelScheduled(id);
    // No draft id means the message could not be called back, so no draft is opened.
    if (!draftId) {
      toast('error', t('Trop tard : le message est déjà parti.'));
      return;
    }
    const draft = await api.mail.get(draftId);
    // The send is already cancelled here, so the toast below follows even if the draft cannot be
    // read and the composer stays closed.
    if (draft) editDraft(draft);
    toast('info', t('Envoi programmé annulé : le message est revenu en brouillon.'));
  });

  return {
    remove: guarded(async () => {
      const chosen = ids();
      if (chosen.length === 0) return;
      const s = ctx.get();
      // Messages already in the trash are deleted for good by this action, so they are counted
      // first. With 3 chosen and 1 in the trash, the question speaks of that one, and the toast of
      // 2 moved and 1 deleted.
      const purged = chosen.filter((id) => targets.folderKindOf(s, id) === 'trash').length;
      // Settings not yet loaded count as no confirmation wanted, but a permanent deletion is asked
      // about regardless.
      const question = deleteQuestion(chosen.length, purged, s.settings?.confirmDelete === true);
      if (question !== null && !(await ctx.confirm(question))) return;
      await api.mail.remove(chosen);
      nav.advanceFrom(chosen);
      toast('info', deleteToast(chosen.length, purged));
    }),

    moveTo,

    archive: async () => {
      const s = ctx.get();
      // Does nothing when the account has no archive folder; the unified view is exempt from this
      // check.
      if (s.view?.kind !== 'unified' && !s.folders.some((f) => f.type === 'archive')) return;
      // moveTo reads the targets again, with no wait in between, so this count matches what is
      // moved.
      const n = targets.targets(s).length;
      await moveTo('type:archive', n > 1 ? t('{n} messages archivés.', { n }) : t('Archivé.'));
    },

    restore: guarded(async () => {
      const chosen = ids();
      if (chosen.length === 0) return;
      await api.mail.restore(chosen);
      nav.advanceFrom(chosen);
      toast(
        'ok',
        chosen.length > 1 ? t('{n} messages restaurés.', { n: chosen.length }) : t('Message restauré.'),
      );
    }),

    notSpam: () => withMessage((chosen) => api.mail.notSpam(chosen))(),

    // A given message is reported alone, whatever is selected; without one the current targets are
    // used.
    reportSpam: (m) => withMessage((chosen) => api.mail.reportSpam(chosen))(m ? [m.id] : undefined),

    reportPhishing: guarded(async (m: EmailView) => {
      if (
        !(await ctx.confirm(
          t("Signaler ce message comme une tentative d'hameçonnage ? Il sera mis dans Spam."),
        ))
      )
        return;
      const answer = await api.mail.reportPhishing([m.id]);
      nav.advanceFrom([m.id]);
      toast('ok', answer.message);
    }),

    label: guarded(async (labelId: string, on: boolean, name: string) => {
      const chosen = ids();
      if (chosen.length === 0) return;
      await api.mail.label(chosen, labelId, on);
      // The name is only for the toast and goes through `named` first; the core gets the id.
      const label = named(name);
      toast(
        'ok',
        on
          ? t('Libellé « {name} » ajouté.', { name: label })
          : t('Libellé « {name} » retiré.', { name: label }),
      );
    }),

    // A failed change of a flag is shown too: otherwise the row would flip back unexplained.
    toggleRead: guarded(async () => {
      const s = ctx.get();
      const chosen = targets.targets(s);
      if (chosen.length === 0) return;
      // A mixed selection goes one way: if one target is unread, all become read, and only a fully
      // read selection becomes unread.
      await api.mail.markRead(chosen, turnsOn('isRead', chosen, s.items, s.email));
    }),

    toggleStar: guarded(async () => {
      const s = ctx.get();
      const chosen = targets.targets(s);
      if (chosen.length === 0) return;
      await api.mail.star(chosen, turnsOn('isStarred', chosen, s.items, s.email));
    }),

    starRow: guarded(async (row: ListItem) => {
      // Removing the star of a conversation row clears it on every message in threadIds, while
      // adding one stars only the row's own message.
      if (row.isStarred && row.threadIds) await api.mail.star(row.threadIds, false);
      else await api.mail.star([row.id], !row.isStarred);
    }),

    snooze,

    markGroupRead: async () => {
      ctx.set({ markingGroup: true });
      try {
        await api.mail.markCategoryRead(ctx.get().category);
        await loaders.loadNav();
      } catch (err) {
        fail(err);
      } finally {
        // Cleared in `finally` so that a failed call does not leave the group marked as busy.
        ctx.set({ markingGroup: false });
      }
    },

    senderCategory: guarded(async (m: EmailView, c: InboxCategory | 'auto') => {
      const answer = await api.mail.senderCategory(m.id, c);
      toast('ok', answer.message);
      const s = ctx.get();
      // Moves on only in a tabbed view with groups, when the chosen category differs from the one
      // shown. The state is read after the call, so a tab changed meanwhile is respected.
      if (isTabbed(s) && s.groups !== null && c !== s.category) nav.advanceFrom([m.id]);
      void loaders.loadNav();
    }),

    muteThread: guarded(async (m: EmailView, muted: boolean) => {
      const answer = await api.mail.muteThread(m.id, muted);
      // An answer without a list of ids counts as nothing moved.
      const moved = Array.isArray(answer.ids) ? answer.ids : [];
      if (!muted) {
        toast(
          'ok',
          t('Conversation de nouveau suivie : les nouveaux messages arriveront dans la boîte de réception.'),
        );
        reloadOpen();
        return;
      }
      const s = ctx.get();
      const rows = targets.rowsOf(s, [m.id, ...moved]);
      // Moves on only if the inbox is shown and the message or one of those moved has a row there;
      // otherwise the open message is reloaded to show its new state.
      if (rows.length > 0 && targets.showsInbox(s)) nav.advanceFrom(rows);
      else reloadOpen();
      const undo = guarded(async () => {
        // Unmuting comes first: if it fails, the messages are not moved back. The move is skipped
        // when muting moved none.
        await api.mail.muteThread(m.id, false);
        if (moved.length > 0) await api.mail.move(moved, 'type:inbox');
        toast('info', t('Conversation de nouveau suivie.'));
      });
      ctx.notify('ok', t('Conversation ignorée.'), undoOf(undo));
    }),

    setFollowUp: guarded(async (m: EmailView, at: Date | null) => {
      await api.mail.setFollowUp(m.id, at ? at.toISOString() : null);
      toast(
        'ok',
        at ? t('Rappel le {when} si personne ne répond.', { when: followUpText(at) }) : t('Rappel annulé.'),
      );
      reloadOpen();
    }),

    emptyTrash: async (folderId, count) => {
      // Asked before the busy flag is set, so a refusal leaves the state untouched.
      if (!(await ctx.confirm(emptyTrashQuestion(count)))) return;
      ctx.set({ emptying: true });
      try {
        const answer = await api.mail.emptyTrash(folderId);
        loaders.dropEmail();
        // The selection, open message and thread may point at messages just deleted, so they are
        // cleared before the lists reload.
        ctx.set({ activeId: null, selected: new Set(), email: null, thread: [] });
        await Promise.all([loaders.loadNav(), loaders.loadList()]);
        toast('ok', emptyTrashToast(answer));
      } catch (err) {
        fail(err);
      } finally {
        ctx.set({ emptying: false });
      }
    },

    markAllRead: async (target, name) => {
      ctx.set({ markingAll: true });
      try {
        const answer = await api.mail.markAllRead(target);
        // The toast waits for both reloads, so the counts and rows are up to date when it appears.
        await Promise.all([loaders.loadNav(), loaders.loadList()]);
        toast('ok', markAllToast(answer, name));
      } catch (err) {
        fail(err);
      } finally {
        ctx.set({ markingAll: false });
      }
    },

    screenSender: guarded(async (m: EmailView, decision: 'accept' | 'block') => {
      // Only blocking asks first and moves the window on; accepting keeps the message open and
      // refreshes it.
      if (decision === 'block') {
        const question = t(
          'Bloquer {who} ? Ses messages iront en spam, et les prochains à la corbeille (règle modifiable dans les Réglages).',
          { who: whoOf(m) },
        );
        if (!(await ctx.confirm(question))) return;
        const answer = await api.mail.blockSender(m.id);
        toast('ok', answer.message);
        nav.advanceFrom([m.id]);
        return;
      }
      const answer = await api.mail.screen(m.id, 'accept');
      toast('ok', answer.message);
      reloadOpen();
    }),

    unsubscribe: guarded(async (m: EmailView) => {
      const who = whoOf(m);
      const question = t('Se désabonner de « {who} » ? Vous ne recevrez plus les messages de cette liste.', {
        who,
      });
      if (!(await ctx.confirm(question))) return;
      const answer = await api.mail.unsubscribe(m.id);
      // The core may finish the job itself; otherwise its answer can carry a page address for the
      // user to confirm on.
      if (answer.done) {
        toast('ok', answer.message);
        return;
      }
      // Only a web page is ever offered to the browser.
      const host = answer.url ? unsubscribeHost(answer.url) : null;
      // A mailto: address, for example, gives a null host: nothing is opened, and the core's
      // message, if there is one, is shown as an error.
      if (!answer.url || host === null) {
        if (answer.message) toast('error', answer.message);
        return;
      }
      const open = t(
        '{who} demande de confirmer sur son site ({host}). Ouvrir la page dans le navigateur ?',
        {
          who,
          host,
        },
      );
      // Opening the browser needs this second consent, given after the user has seen the host.
      if (await ctx.confirm(open)) await api.openExternal(answer.url);
    }),

    cancelScheduled,

    download: guarded(async (id: string, filename: string) => {
      const answer = await api.mail.downloadAttachment(id, filename);
      // An answer that is neither ok nor an error leaves no toast.
      if (answer.ok) toast('ok', t('Enregistré : {path}', { path: answer.path ?? '' }));
      else if (answer.error)
        toast('error', t('Téléchargement impossible : {error}', { error: answer.error }));
    }),
  };
}
