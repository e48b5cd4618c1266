// The reader's assistant, above the conversation: a summary, proposed replies or a translation
// of the message worked on, each asked by its button, one at a time. Answers belong to the
// message and the request that asked for them: one that comes back after another message was
// opened, or after the panel was closed, is dropped.
import { useId, useRef, useState } from 'react';
import { FileText, Languages, LoaderCircle, MessageSquareReply, Sparkles, X } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import type {
  AssistantReplies,
  AssistantSummary,
  AssistantTranslation,
  EmailView,
} from '../../../../shared/ipc';
import { useServiceSave } from '../../components/useService';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import { LANGUAGES, chipText, firstLanguage, type Language } from './assistant';
import { BackendNote } from './BackendNote';
import './AssistantPanel.css';

/**
 * `onReplyWith` gets the full text of the proposal clicked, not the shortened text on its chip.
 * `onError` gets text ready to show, from a request that failed or from a translation answered
 * with `ok: false`.
 */
export interface AssistantPanelProps {
  email: EmailView;
  onClose: () => void;
  onReplyWith: (text: string) => void;
  onError: (text: string) => void;
}

/**
 * Names the request under way, so that the spinner can be drawn in the button that started it.
 */
type Kind = 'summary' | 'replies' | 'translate';

/** Another message worked on starts a panel of its own: nothing of the last one stays. */
export function AssistantPanel(props: AssistantPanelProps) {
  // With the message's id as key, React unmounts the old Panel and mounts a fresh one when the id
  // changes: answers, chosen language and pending state all go together. Drawing again with the
  // same id keeps them.
  return <Panel key={props.email.id} {...props} />;
}

/**
 * Each button goes through `run` with its kind, the call to make and what to do with the answer.
 * The three answers have a state each, so asking for a translation leaves a summary standing, and
 * a new answer replaces the earlier one of its kind only once it has arrived.
 */
function Panel({ email, onClose, onReplyWith, onError }: AssistantPanelProps) {
  const [summary, setSummary] = useState<AssistantSummary | null>(null);
  const [replies, setReplies] = useState<AssistantReplies | null>(null);
  // The language is kept with the answer because the select can be changed afterwards, while the
  // card's heading must go on naming the language of the text it shows.
  const [translation, setTranslation] = useState<(AssistantTranslation & { language: Language }) | null>(
    null,
  );
  // Sets the first choice only; from then on the select alone changes it.
  const [language, setLanguage] = useState<Language>(firstLanguage);
  const latest = useRef({ onError, onReplyWith });
  // Refreshed at every drawing. A request may take many seconds, and its failure must reach the
  // callback the parent passes by then, not the one captured when the button was pressed.
  latest.current = { onError, onReplyWith };

  // One request at a time. Its outcome is the panel's own: once the panel has closed (or shows
  // another message) nothing of it is shown, not even a failure.
  const asking = useServiceSave<unknown, { kind: Kind; ask(): Promise<unknown> }>({
    mutationKey: ['ai', useId()],
    // The call to make travels in the variables, so this one mutation serves all three kinds. That
    // is what makes them exclude each other, and why its answer is typed `unknown`.
    mutationFn: ({ ask }) => ask(),
  });
  // The kind of the pending request, or null when idle. Any value but null disables the three
  // request buttons and the language select.
  const busy = asking.isPending ? (asking.variables?.kind ?? null) : null;
  // Ties a call to the handler of its answer: for a summary, `ask` is the summary call and `done`
  // is `setSummary`. The type parameter makes the compiler check that the two fit, which the
  // shared mutation can't do.
  const run = <T,>(kind: Kind, ask: () => Promise<T>, done: (answer: T) => void) => {
    asking.start(
      { kind, ask },
      {
        // The cast holds because this answer comes from the `ask` passed in the same call as
        // `done`.
        onSuccess: (answer) => done(answer as T),
        onError: (err) => latest.current.onError(errorText(err)),
      },
    );
  };

  const id = email.id;
  // With `busy` at 'replies', only the replies button gets the spinner; the other two keep their
  // own icon, though they are disabled as well.
  const icon = (kind: Kind, Icon: typeof Sparkles) =>
    busy === kind ? <LoaderCircle aria-hidden size={14} className="spin" /> : <Icon aria-hidden size={14} />;

  // The cards below don't look at `busy`, so earlier answers stay readable while another request
  // runs.
  return (
    <section className="assistant-panel" aria-label={t('Assistant')}>
      <header className="assistant-head">
        <Sparkles aria-hidden size={16} />
        <strong>{t('Assistant')}</strong>
        <button
          type="button"
          className="btn-icon"
          aria-label={t("Fermer l'assistant")}
          title={t("Fermer l'assistant")}
          onClick={onClose}
        >
          <X aria-hidden size={16} />
        </button>
      </header>
      <div className="assistant-actions">
        <button
          type="button"
          className="btn"
          disabled={busy !== null}
          onClick={() => run('summary', () => api().ai.summary(id), setSummary)}
        >
          {icon('summary', FileText)}
          {t('Résumer')}
        </button>
        <button
          type="button"
          className="btn"
          disabled={busy !== null}
          onClick={() => run('replies', () => api().ai.replies(id, 'professional'), setReplies)}
        >
          {icon('replies', MessageSquareReply)}
          {t('Proposer des réponses')}
        </button>
        <span className="assistant-translate">
          <button
            type="button"
            className="btn"
            disabled={busy !== null}
            onClick={() => {
              // Fixed at the click, so that the language asked for and the one stored with the
              // answer are the same value.
              const target = language;
              run(
                'translate',
                () => api().ai.translate(id, target),
                (answer) => {
                  // A translation call can succeed and still carry a refusal. Only an explicit
                  // `ok: false` counts as one; it is reported, and a translation already on show
                  // stays.
                  if (answer?.ok === false)
                    latest.current.onError(t('Traduction impossible pour le moment.'));
                  else setTranslation({ ...answer, language: target });
                },
              );
            }}
          >
            {icon('translate', Languages)}
            {t('Traduire en')}
          </button>
          <select
            className="field"
            aria-label={t('Langue de traduction')}
            value={language}
            disabled={busy !== null}
            onChange={(e) => setLanguage(e.currentTarget.value as Language)}
          >
            {LANGUAGES.map((l) => (
              <option key={l} value={l}>
                {t(l)}
              </option>
            ))}
          </select>
        </span>
      </div>
      {busy && (
        <p className="assistant-status" role="status">
          {t("L'assistant réfléchit… (10 à 40 secondes : le modèle tourne sur nos serveurs)")}
        </p>
      )}
      {summary && (
        <article className="assistant-card" aria-label={t('Résumé')}>
          <h3>{t('Résumé')}</h3>
          <p className="assistant-text">{summary.summary}</p>
          <BackendNote backend={summary.backend} />
        </article>
      )}
      {replies && (
        <article className="assistant-card" aria-label={t('Réponses proposées')}>
          <h3>
            {t('Réponses proposées')}{' '}
            <span className="assistant-muted">{t("— un clic ouvre la réponse, à relire avant l'envoi")}</span>
          </h3>
          <div className="assistant-chips">
            {(Array.isArray(replies.replies) ? replies.replies : []).map((reply, i) => (
              <button
                key={i}
                type="button"
                className="assistant-chip"
                title={reply}
                onClick={() => latest.current.onReplyWith(reply)}
              >
                {chipText(reply)}
              </button>
            ))}
          </div>
          <BackendNote backend={replies.backend} />
        </article>
      )}
      {translation && (
        <article
          className="assistant-card"
          aria-label={t('Traduction ({language})', { language: t(translation.language) })}
        >
          <h3>{t('Traduction ({language})', { language: t(translation.language) })}</h3>
          {translation.subject && <p className="assistant-subject">{translation.subject}</p>}
          <p className="assistant-text">{translation.body}</p>
          <BackendNote backend={translation.backend} />
        </article>
      )}
    </section>
  );
}
