// Stand-in for the message actions and the reply construction: each makes its plain bridge call
// on the hub's target messages, so that the window's buttons do something until the real
// actions (with their questions, undo and toasts) replace this module.
import type { EmailView, InboxCategory, ListItem, MarkAllTarget } from '../../../../shared/ipc';
import { errorText } from '../../lib/format';
import type { Hub } from '../hub/hub';

export type ReplyKind = 'reply' | 'replyAll' | 'forward';

/** What the window's screens call; the names are the hub's actions. */
export interface MailActions {
  remove(): Promise<void>;
  /**
   * Without `list` the move acts on the hub's targets. `done` is the toast text, shown once the
   * move has gone through.
   */
  moveTo(target: string, done: string, list?: readonly string[]): Promise<void>;
  archive(): Promise<void>;
  restore(): Promise<void>;
  notSpam(): Promise<void>;
  /**
   * With `m` only that message is reported; without it, the hub's targets are.
   */
  reportSpam(m?: EmailView): Promise<void>;
  reportPhishing(m: EmailView): Promise<void>;
  label(labelId: string, on: boolean, name: string): Promise<void>;
  toggleRead(): Promise<void>;
  toggleStar(): Promise<void>;
  /** The star of one list row. */
  starRow(row: ListItem): Promise<void>;
  /**
   * A null `at` clears the snooze date instead of setting one.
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
  reply(kind: ReplyKind, message?: EmailView, text?: string): void;
  editDraft(message: EmailView): void;
}

export function standInActions(hub: Hub): MailActions {
  const { ctx, ops } = hub;
  const { api } = ctx;
  const fail = (err: unknown) => void ctx.notify('error', errorText(err));
  // Turns a failure of `work` into an error toast, so the returned promise still resolves and
  // callers need no catch. The steps inside `work` after a failed await are skipped: a refused
  // move neither advances the list nor shows its success toast.
  const run = async (work: () => Promise<unknown>) => {
    try {
      await work();
    } catch (err) {
      fail(err);
    }
  };
  // The targets are read when the action runs, and with none selected or open no bridge call is
  // made. Pass `advance` as false for changes that leave the messages where they are, such as a
  // label, read state or star; otherwise the hub moves on from them once the call has succeeded.
  const onTargets = (work: (ids: string[]) => Promise<unknown>, advance = true) =>
    run(async () => {
      const ids = ops.targets();
      if (ids.length === 0) return;
      await work(ids);
      if (advance) ops.advanceFrom(ids);
    });
  // Shows the service's own wording as a success toast; an absent or empty message shows nothing.
  const message = (answer: { message?: string }) => {
    if (answer.message) ctx.notify('ok', answer.message);
  };
  const target = () => {
    const s = ctx.get();
    return s.email ?? null;
  };

  return {
    remove: () => onTargets((ids) => api.mail.remove(ids)),
    moveTo: (folder, done, list) =>
      run(async () => {
        // A list that is given wins even when empty: `[]` is truthy, so it does not fall back to
        // the targets and the next line ends the action.
        const ids = list ? [...list] : ops.targets();
        if (ids.length === 0) return;
        await api.mail.move(ids, folder);
        ops.advanceFrom(ids);
        ctx.notify('ok', done);
      }),
    archive: () => onTargets((ids) => api.mail.move(ids, 'type:archive')),
    restore: () => onTargets((ids) => api.mail.restore(ids)),
    notSpam: () => onTargets(async (ids) => message(await api.mail.notSpam(ids))),
    reportSpam: (m) =>
      run(async () => {
        const ids = m ? [m.id] : ops.targets();
        if (ids.length === 0) return;
        message(await api.mail.reportSpam(ids));
        ops.advanceFrom(ids);
      }),
    reportPhishing: (m) =>
      run(async () => {
        message(await api.mail.reportPhishing([m.id]));
        ops.advanceFrom([m.id]);
      }),
    label: (labelId, on) => onTargets((ids) => api.mail.label(ids, labelId, on), false),
    // The new value comes from the open message and is applied to every target alike. With no
    // message open, `isRead` counts as false, so the targets are marked read.
    toggleRead: () => onTargets((ids) => api.mail.markRead(ids, !(target()?.isRead ?? false)), false),
    toggleStar: () => onTargets((ids) => api.mail.star(ids, !(target()?.isStarred ?? false)), false),
    // Removing the star covers the whole thread when the row carries `threadIds`, while adding one
    // touches only the row's own message. A starred row with ids a, b and c unstars all three; an
    // unstarred one stars just `row.id`.
    starRow: (row) =>
      run(() =>
        row.isStarred && row.threadIds
          ? api.mail.star(row.threadIds, false)
          : api.mail.star([row.id], !row.isStarred),
      ),
    snooze: (at, list) =>
      run(async () => {
        const ids = list ? [...list] : ops.targets();
        if (ids.length === 0) return;
        await api.mail.snooze(ids, at ? at.toISOString() : null);
        // Only setting a date moves on from the messages; clearing it leaves the selection and the
        // reader alone.
        if (at) ops.advanceFrom(ids);
      }),
    markGroupRead: () =>
      run(async () => {
        // The flag is lowered in `finally`, so a failed call cannot leave it raised; the error
        // still goes on to `run`, which shows it.
        ctx.set({ markingGroup: true });
        try {
          await api.mail.markCategoryRead(ctx.get().category);
          await ops.loadNav();
        } finally {
          ctx.set({ markingGroup: false });
        }
      }),
    senderCategory: (m, c) => run(async () => message(await api.mail.senderCategory(m.id, c))),
    muteThread: (m, muted) => run(() => api.mail.muteThread(m.id, muted)),
    setFollowUp: (m, at) => run(() => api.mail.setFollowUp(m.id, at ? at.toISOString() : null)),
    emptyTrash: (folderId) =>
      run(async () => {
        ctx.set({ emptying: true });
        try {
          await api.mail.emptyTrash(folderId);
          // Both the navigation and the list are reloaded, side by side, and the flag stays up
          // until the two are done.
          await Promise.all([ops.loadNav(), ops.loadList()]);
        } finally {
          ctx.set({ emptying: false });
        }
      }),
    markAllRead: (markTarget) =>
      run(async () => {
        ctx.set({ markingAll: true });
        try {
          await api.mail.markAllRead(markTarget);
          await Promise.all([ops.loadNav(), ops.loadList()]);
        } finally {
          ctx.set({ markingAll: false });
        }
      }),
    // The two decisions use different bridge calls, and the answer's message, if it has one,
    // becomes the toast.
    screenSender: (m, decision) =>
      run(async () =>
        message(
          decision === 'block' ? await api.mail.blockSender(m.id) : await api.mail.screen(m.id, 'accept'),
        ),
      ),
    unsubscribe: (m) => run(async () => message(await api.mail.unsubscribe(m.id))),
    cancelScheduled: (id) => run(() => api.mail.cancelScheduled(id)),
    download: (id, filename) => run(() => api.mail.downloadAttachment(id, filename)),
    // Without a message the open one is used, and with none open nothing happens. A forward of
    // "Devis" opens as "Fwd: Devis" with no recipient.
    reply: (kind, m = target() ?? undefined) => {
      if (!m) return;
      const subject = kind === 'forward' ? `Fwd: ${m.subject}` : `Re: ${m.subject}`;
      void ops.compose(
        { to: kind === 'forward' ? [] : [m.from.address], subject, replyToEmailId: m.id },
        subject,
      );
    },
    // Passing the draft's own id ties the composer to that draft; a missing text body becomes an
    // empty string.
    editDraft: (m) =>
      void ops.compose(
        { id: m.id, to: m.to.map((a) => a.address), subject: m.subject, bodyText: m.bodyText ?? '' },
        m.subject,
      ),
  };
}
