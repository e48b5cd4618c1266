// The reader's assistant, above the conversation: a summary, proposed replies or a translation
// of the message worked on, each asked by its button, one at a time. Answers belong to the
// message and the request that asked for them: one that comes back after another message was
// opened, or after the panel was closed, is dropped.
import { useEffect, useRef, useState } from 'react';
import { FileText, Languages, LoaderCircle, MessageSquareReply, Sparkles, X } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import type {
  AssistantReplies,
  AssistantSummary,
  AssistantTranslation,
  EmailView,
} from '../../../../shared/ipc';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import { LANGUAGES, chipText, firstLanguage, type Language } from './assistant';
import { BackendNote } from './BackendNote';
import './AssistantPanel.css';

export interface AssistantPanelProps {
  email: EmailView;
  onClose: () => void;
  onReplyWith: (text: string) => void;
  onError: (text: string) => void;
}

type Kind = 'summary' | 'replies' | 'translate';

/** Another message worked on starts a panel of its own: nothing of the last one stays. */
export function AssistantPanel(props: AssistantPanelProps) {
  return <Panel key={props.email.id} {...props} />;
}

function Panel({ email, onClose, onReplyWith, onError }: AssistantPanelProps) {
  const [busy, setBusy] = useState<Kind | null>(null);
  const [summary, setSummary] = useState<AssistantSummary | null>(null);
  const [replies, setReplies] = useState<AssistantReplies | null>(null);
  const [translation, setTranslation] = useState<(AssistantTranslation & { language: Language }) | null>(
    null,
  );
  const [language, setLanguage] = useState<Language>(firstLanguage);
  const running = useRef(false);
  // The latest request; an answer to any other is not shown.
  const request = useRef(0);
  const shown = useRef(true);
  const latest = useRef({ onError, onReplyWith });
  latest.current = { onError, onReplyWith };

  // Unmounted (panel closed, another message): every answer still on its way is dropped.
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  const run = async <T,>(kind: Kind, ask: () => Promise<T>, done: (answer: T) => void) => {
    if (running.current) return;
    running.current = true;
    const mine = ++request.current;
    const current = () => shown.current && request.current === mine;
    setBusy(kind);
    try {
      const answer = await ask();
      if (current()) done(answer);
    } catch (err) {
      if (current()) latest.current.onError(errorText(err));
    } finally {
      running.current = false;
      if (current()) setBusy(null);
    }
  };

  const id = email.id;
  const icon = (kind: Kind, Icon: typeof Sparkles) =>
    busy === kind ? <LoaderCircle aria-hidden size={14} className="spin" /> : <Icon aria-hidden size={14} />;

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
          onClick={() => void run('summary', () => api().ai.summary(id), setSummary)}
        >
          {icon('summary', FileText)}
          {t('Résumer')}
        </button>
        <button
          type="button"
          className="btn"
          disabled={busy !== null}
          onClick={() => void run('replies', () => api().ai.replies(id, 'professional'), setReplies)}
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
              const target = language;
              void run(
                'translate',
                () => api().ai.translate(id, target),
                (answer) => {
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
