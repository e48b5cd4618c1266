// The event editor of the calendar screen: the screen's create gestures open it, the bubbles'
// edit and delete actions reach it by scope, and a save picks the bridge call of its scope.
import { createElement, useEffect, useRef, useState, type ReactNode } from 'react';
import { useRenames } from '../../components/useRenames';
import { useServiceSave } from '../../components/useService';
import { defaultEventStart } from '@korvane/mail-core';
import type { EventView } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { useConfirm } from '../../components/Popups';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import { EventEditor } from './EventEditor';
import type { EventActions } from './eventActions';
import { renamedEvent } from './events';
import { dateFormat, startOfDay } from './dates';
import {
  addresses,
  distinctCount,
  editFollowingDraft,
  editOccurrenceDraft,
  editSeriesDraft,
  editSingleDraft,
  emptyDraft,
  isNew,
  saveCallOf,
  timesOf,
  type EventDraft,
} from './draft';

export interface EditorHost {
  defaultReminder: number;
  /** The account's address, for the availability strip; empty while unknown. */
  me: string;
  /** The loaded occurrences, for the guests' answers of the edited event. */
  events: readonly EventView[];
  onError(text: string): void;
  onInfo(text: string): void;
  /** Loads the shown range again. */
  reload(): void;
  closeBubble(): void;
  /** Selects the day of a saved event. */
  selectDay(day: Date): void;
}

export interface EventEditor {
  /** The editor, drawn by the screen over its views; none while closed. */
  view: ReactNode;
  close(): void;
  /** A new event on a day, at its proposed start. */
  create(day: Date): void;
  /** A new event starting at that moment. */
  createAt(start: Date): void;
  actions: EventActions;
}

/** The question with the guests' warning after a space, when there is one. */
const asked = (question: string, warning: string | null) => (warning ? `${question} ${warning}` : question);

/** The key of an event's save: the screen's other buttons wait for it too. */
export const EVENT_SAVE = ['calendar.save'] as const;

export function useEventEditor(host: EditorHost): EventEditor {
  const [draft, setDraft] = useState<EventDraft | null>(null);
  const latest = useRef(host);
  latest.current = host;
  // Each opening or closing bumps it: a series read for an editor the user has left (or opened
  // again on another event) is dropped.
  const opening = useRef(0);
  useEffect(
    () => () => {
      opening.current++;
    },
    [],
  );

  const confirmed = useConfirm();

  // An event just created, edited again, follows the id the service gives it.
  useRenames('calendarEvents', (renames) => setDraft((d) => d && renamedEvent(d, renames)));

  const open = (next: EventDraft) => {
    opening.current++;
    latest.current.closeBubble();
    setDraft(next);
  };
  const close = () => {
    opening.current++;
    setDraft(null);
  };

  const seriesOf = async (event: EventView): Promise<EventView | null> => {
    if (!event.exception) return event;
    if (!event.seriesId) return null;
    return api().calendar.get(event.seriesId);
  };

  /** Reads the series, then opens the draft made of it; "Série introuvable." when there is none. */
  const openSeries = (event: EventView, make: (series: EventView) => EventDraft | null) => {
    const n = ++opening.current;
    seriesOf(event).then(
      (series) => {
        if (n !== opening.current) return;
        const next = series ? make(series) : null;
        if (next) open(next);
        else latest.current.onError(t('Série introuvable.'));
      },
      (err: unknown) => {
        if (n === opening.current) latest.current.onError(errorText(err));
      },
    );
  };

  /** A delete: the bubbles close, a notice is shown and the range reloads, also once the screen is left. */
  const deleting = useServiceSave<void, { run: () => Promise<void>; done: string; closeEditor: boolean }>({
    mutationKey: ['calendar.delete'],
    mutationFn: ({ run }) => run(),
    onSuccess: (_none, { done, closeEditor }) => {
      if (closeEditor) close();
      latest.current.closeBubble();
      latest.current.onInfo(done);
      latest.current.reload();
    },
    onError: (err) => latest.current.onError(errorText(err)),
  });

  const removeById = async (id: string, guests: number, series: boolean, closeEditor: boolean) => {
    const question = series
      ? t('Supprimer toute la série (toutes les occurrences) ?')
      : t('Supprimer cet événement ?');
    if (!(await confirmed(asked(question, guests > 0 ? t('Les invités recevront une annulation.') : null))))
      return;
    deleting.mutate({
      run: () => api().calendar.delete(id),
      done: series ? t('Série supprimée.') : t('Événement supprimé.'),
      closeEditor,
    });
  };

  const dayText = (iso: string) => dateFormat('DAY_LONG').format(new Date(iso));

  const actions: EventActions = {
    editSingle: (event) => open(editSingleDraft(event, latest.current.defaultReminder)),
    editOccurrence: (event) => open(editOccurrenceDraft(event, latest.current.defaultReminder)),
    editSeries: (event) =>
      openSeries(event, (series) => editSeriesDraft(series, latest.current.defaultReminder)),
    editFollowing: (event) => {
      if (!event.recurrenceId) {
        latest.current.onError(t('Série introuvable.'));
        return;
      }
      openSeries(event, (series) => editFollowingDraft(series, event, latest.current.defaultReminder));
    },
    removeOccurrence: async (event, { warnGuests }) => {
      const warning =
        warnGuests && event.attendees.length > 0 ? t('Les invités recevront une annulation.') : null;
      if (
        !(await confirmed(
          asked(t("Supprimer l'occurrence du {date} ?", { date: dayText(event.startAt) }), warning),
        ))
      )
        return;
      const { seriesId, recurrenceId } = event;
      deleting.mutate({
        run: () =>
          seriesId && recurrenceId
            ? api().calendar.deleteOccurrence(seriesId, recurrenceId)
            : api().calendar.delete(event.id),
        done: t('Occurrence supprimée.'),
        closeEditor: false,
      });
    },
    removeFollowing: async (event) => {
      const { seriesId, recurrenceId } = event;
      if (!seriesId || !recurrenceId) return;
      const warning = event.attendees.length > 0 ? t('Les invités recevront la série raccourcie.') : null;
      const question = t('Supprimer les occurrences à partir du {date} ?', { date: dayText(event.startAt) });
      if (!(await confirmed(asked(question, warning)))) return;
      deleting.mutate({
        run: () => api().calendar.splitSeries(seriesId, recurrenceId),
        done: t('Occurrences suivantes supprimées.'),
        closeEditor: false,
      });
    },
    remove: (event, { series, warnGuests }) => {
      // The whole series of a modified occurrence is its series, not the occurrence's own row.
      const id = series ? (event.seriesId ?? event.id) : event.id;
      removeById(id, warnGuests ? event.attendees.length : 0, series, false);
    },
  };

  // Saving is the busy mark of the editor; a save started before the screen closed still
  // reloads the range and says what it did.
  const saver = useServiceSave<void, EventDraft>({
    mutationKey: EVENT_SAVE,
    mutationFn: async (d) => {
      const call = saveCallOf(d);
      if (call.op === 'split') await api().calendar.splitSeries(call.seriesId, call.from, call.event);
      else await api().calendar.save(call.input);
    },
    onSuccess: (_none, d) => {
      close();
      const h = latest.current;
      const start = timesOf(d).start;
      if (Number.isFinite(start.getTime())) h.selectDay(startOfDay(start));
      const n = distinctCount(addresses(d.guests));
      if (n > 0) {
        if (!isNew(d)) h.onInfo(t('Événement enregistré : les invités sont prévenus.'));
        else if (n > 1) h.onInfo(t('Invitation envoyée à {n} personnes.', { n }));
        else h.onInfo(t('Invitation envoyée à {n} personne.', { n }));
      }
      h.reload();
    },
    onError: (err) => latest.current.onError(errorText(err)),
  });
  const saving = saver.isPending;

  const loadedId = draft ? (draft.id ?? draft.seriesId) : undefined;
  const loaded = loadedId ? (host.events.find((e) => e.id === loadedId) ?? null) : null;

  const view = draft
    ? createElement(EventEditor, {
        draft,
        saving,
        me: host.me,
        loaded,
        onChange: (patch: Partial<EventDraft>) => setDraft((d) => (d ? { ...d, ...patch } : d)),
        onSave: () => void saver.start(draft),
        onClose: () => {
          if (!saving) close();
        },
        onDelete: () => {
          if (draft.id) removeById(draft.id, addresses(draft.guests).length, draft.scope === 'series', true);
        },
      })
    : null;

  return {
    view,
    close,
    create: (day) => open(emptyDraft(defaultEventStart(day), latest.current.defaultReminder)),
    createAt: (start) => open(emptyDraft(start, latest.current.defaultReminder)),
    actions,
  };
}
