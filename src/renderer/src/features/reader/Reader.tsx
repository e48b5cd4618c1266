// The reading pane: the open conversation with its toolbar, banners and one block per message;
// or the selection's form; or a placeholder. It holds no mailbox data: the hub gives it all,
// and every choice goes back through the hub's callbacks.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { BellOff, Clock, LoaderCircle, Mail, ShieldAlert, Trash2 } from 'lucide-react';
import { laterText } from '@korvane/mail-core';
import { t } from '../../../../shared/i18n';
import type { EmailView } from '../../../../shared/ipc';
import { errorText } from '../../lib/format';
import { api } from '../../lib/api';
import { printDocument } from '../../lib/print';
import { AssistantPanel } from './AssistantPanel';
import { Invitation } from './Invitation';
import { MessageBlock } from './MessageBlock';
import type { MessageTools, ReaderProps } from './readerProps';
import {
  assistantTarget,
  isEncrypted,
  loadsImagesByItself,
  messagesOf,
  openAfterGrowth,
  openOnArrival,
  showsSelection,
} from './readerRules';
import { saveEml } from './saveEml';
import { SourceDialog } from './SourceDialog';
import { Toolbar } from './Toolbar';
import { useMessageFolders } from './useMessageFolders';
import './Reader.css';

/**
 * Bodies size themselves after they load, which moves the blocks below them: for a while after
 * a conversation opens, the chosen message is kept at the top, until the user scrolls.
 */
const PIN_MS = 4000;

/** What the open-block rule last saw: for which message, and which messages were there. */
interface Seen {
  /**
   * Null when no message was open at the last run, so the next message opened counts as new.
   */
  openId: string | null;
  /**
   * Whether the open message was already part of the loaded thread. A change from false to true is
   * how the conversation's arrival is noticed while openId stays the same.
   */
  inThread: boolean;
  /**
   * Lets openAfterGrowth tell messages that have just joined from those the user may have folded.
   */
  ids: Set<string>;
}

/**
 * Two effects share the pin: the layout effect sets it when a message opens, and the observer
 * effect realigns on each size change and drops it on user input. All hooks stand above the early
 * returns, because React needs them to run in the same order on every render.
 */
export function Reader(props: ReaderProps) {
  const { email, thread } = props;
  const messages = messagesOf(email, thread);
  const ownFolders = useMessageFolders(props.folders, props.owner);
  // Ids of the unfolded messages. It is replaced on opening and adjusted when the conversation
  // grows; a lone message is shown open without consulting it.
  const [expanded, setExpanded] = useState<Set<string>>(() => new Set());
  const [details, setDetails] = useState<Set<string>>(() => new Set());
  const [assistantOpen, setAssistantOpen] = useState(false);
  const [source, setSource] = useState<EmailView | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const flow = useRef<HTMLDivElement>(null);
  // A ref and not state, since recording what was seen must not cause another render.
  const seen = useRef<Seen>({ openId: null, inThread: false, ids: new Set() });
  const pin = useRef<{ id: string; until: number } | null>(null);

  // Reads nothing but refs and the document, so the copy that the observer keeps from an earlier
  // render still works on the current pin and scroll area.
  const alignPinned = () => {
    const area = scroller.current;
    const held = pin.current;
    if (!area || !held) return;
    // The pin has no timer. It expires at the first call past its limit, and later calls then stop
    // at the check above.
    if (performance.now() > held.until) {
      pin.current = null;
      return;
    }
    const block = document.getElementById(`msg-${held.id}`);
    // Adds the distance between the block's top and the area's top to the scroll position. With
    // scrollTop 200, block at 340 and area at 100, it becomes 200 + 240 = 440 and the block meets
    // the top edge. A block already there adds 0, so repeating the call is harmless.
    if (block) area.scrollTop += block.getBoundingClientRect().top - area.getBoundingClientRect().top;
  };

  const openId = email?.id ?? null;
  // A string compares by value, so the effect below reruns when ids are added, removed or
  // reordered, and not merely because a render built a new array.
  const shownIds = messages.map((m) => m.id).join(',');
  // A layout effect runs before the browser paints, so a newly opened conversation is not first
  // shown with the previous one's folds.
  useLayoutEffect(() => {
    const before = seen.current;
    const inThread = openId !== null && thread.some((m) => m.id === openId);
    const ids = new Set(messages.map((m) => m.id));
    // Stored before the early return so that closing is recorded too. Going from message a to none
    // and back to a then counts as a fresh opening and is pinned again.
    seen.current = { openId, inThread, ids };
    if (openId === null) return undefined;
    // A newly opened message, or its conversation arriving: open on it and bring it to the top.
    if (before.openId !== openId || (inThread && !before.inThread)) {
      setExpanded(openOnArrival(openId, messages));
      pin.current = { id: openId, until: performance.now() + PIN_MS };
      // Waits a frame so that the blocks just unfolded are in the document before they are
      // measured. Cleanup cancels it if the open message or the list changes first.
      const frame = requestAnimationFrame(alignPinned);
      return () => cancelAnimationFrame(frame);
    }
    // The conversation changed while it is read: keep the user's place and folds.
    pin.current = null;
    // Starts from the current folds instead of replacing them, unlike an opening. before.ids is
    // the list from the previous run, as seen.current already holds the new one.
    setExpanded((current) => openAfterGrowth(current, before.ids, messages));
    return undefined;
  }, [openId, shownIds]);

  const multi = showsSelection(props.selectionCount, props.selectedIds, openId);
  // The scrolling area exists only while a conversation is shown.
  const conversation = Boolean(email) && !multi;
  // Depends on conversation because both refs are empty while a placeholder or the selection pane
  // is shown. The observer and listeners must be attached again each time the scrolling area is
  // created.
  useEffect(() => {
    const area = scroller.current;
    const content = flow.current;
    if (!area || !content) return undefined;
    const release = () => void (pin.current = null);
    const sizes = new ResizeObserver(alignPinned);
    sizes.observe(content);
    // User inputs are listened to and not 'scroll', because alignPinned itself moves the scroll
    // position and would release its own pin. They are passive, as release never prevents the
    // default action.
    const inputs = ['wheel', 'pointerdown', 'keydown', 'touchstart'] as const;
    for (const type of inputs) area.addEventListener(type, release, { passive: true });
    return () => {
      sizes.disconnect();
      for (const type of inputs) area.removeEventListener(type, release);
    };
  }, [conversation]);

  if (multi) return <SelectionPane {...props} />;

  if (!email) {
    return (
      <section className="reader reader-empty" aria-busy={props.loading}>
        {props.loading ? (
          <LoaderCircle className="spin" size={24} aria-label={t('Chargement…')} />
        ) : (
          <>
            <Mail size={32} aria-hidden />
            <h1 className="reader-big">{t('Sélectionnez un message')}</h1>
            <p className="reader-hint">{t('J / K pour naviguer · R pour répondre · N pour écrire')}</p>
          </>
        )}
      </section>
    );
  }

  // Binds the toolbar's actions to one message. Showing the original only stores that message in
  // source, which mounts the dialog until it is closed; a failed print is reported through
  // onError.
  const tools = (m: EmailView): MessageTools => ({
    showOriginal: () => setSource(m),
    downloadEml: () => void saveEml(m, props.onInfo, props.onError),
    print: () => {
      api()
        .mail.print(printDocument(m))
        .catch((err: unknown) => props.onError(errorText(err)));
    },
  });
  // A lone message cannot be folded and has no reply buttons of its own.
  const single = messages.length === 1;
  // The toolbar offers the panel for an open message that is neither a draft nor encrypted.
  const assistantFor = assistantTarget(messages);
  // Hides the panel without clearing assistantOpen, so it can come back when a suitable message is
  // opened. This tests the open message, while the panel works on assistantFor, which is checked
  // separately where it is drawn.
  const showAssistant = assistantOpen && props.assistant && !email.isDraft && !isEncrypted(email);
  // One muted message is enough for the banner to cover the whole conversation.
  const muted = messages.some((m) => m.muted);

  return (
    <section className="reader" aria-label={email.subject || t('(sans objet)')}>
      <Toolbar
        {...props}
        multi={false}
        tools={tools(email)}
        assistantOpen={assistantOpen}
        onAssistant={() => setAssistantOpen((o) => !o)}
      />
      {source && (
        <SourceDialog
          email={source}
          onClose={() => setSource(null)}
          onDownload={() => void saveEml(source, props.onInfo, props.onError)}
          onInfo={props.onInfo}
          onError={props.onError}
        />
      )}
      <div className="reader-scroll" ref={scroller}>
        <div ref={flow}>
          {showAssistant && assistantFor && (
            <AssistantPanel
              email={assistantFor}
              onClose={() => setAssistantOpen(false)}
              onReplyWith={(text) => props.onReplyWith(assistantFor, text)}
              onError={props.onError}
            />
          )}
          <header className="reader-title">
            <h1>{email.subject || t('(sans objet)')}</h1>
            {messages.length > 1 && (
              <span className="reader-count">{t('{n} messages', { n: messages.length })}</span>
            )}
            {email.important && (
              <span className="badge" title={t('L’expéditeur a envoyé ce message en priorité haute')}>
                {t('Priorité haute')}
              </span>
            )}
          </header>
          {email.snoozeUntil && (
            <Banner icon={<Clock size={14} aria-hidden />}>
              {t('Mis de côté : ce message reviendra {when}, non lu.', {
                when: laterText(new Date(email.snoozeUntil)),
              })}
              <button type="button" className="btn" onClick={() => props.onSnooze(null)}>
                {t('Annuler le report')}
              </button>
            </Banner>
          )}
          {muted && (
            <Banner icon={<BellOff size={14} aria-hidden />}>
              {t('Conversation ignorée : les nouveaux messages vont dans Archives.')}
              <button type="button" className="btn" onClick={() => props.onMute(email, false)}>
                {t('Ne plus ignorer')}
              </button>
            </Banner>
          )}
          {props.folder === 'spam' && (
            <Banner icon={<ShieldAlert size={14} aria-hidden />}>
              {t('Ce message est dans les spams.')}
              <button type="button" className="btn" onClick={() => props.onNotSpam()}>
                {t('Pas un spam')}
              </button>
            </Banner>
          )}
          {props.folder === 'trash' && (
            <Banner icon={<Trash2 size={14} aria-hidden />}>
              {t('Ce message est dans la corbeille.')}
              <button type="button" className="btn" onClick={() => props.onRestore()}>
                {t('Restaurer')}
              </button>
            </Banner>
          )}
          <Invitation emailIds={messages.map((m) => m.id)} onError={props.onError} onInfo={props.onInfo} />
          {messages.map((m) => (
            <MessageBlock
              key={m.id}
              message={m}
              reader={props}
              open={single || expanded.has(m.id)}
              current={m.id === email.id}
              foldable={!single}
              onToggle={() => setExpanded((s) => toggled(s, m.id))}
              details={details.has(m.id)}
              onToggleDetails={() => setDetails((s) => toggled(s, m.id))}
              autoImages={loadsImagesByItself(m, ownFolders, props.autoImages)}
              replies={!single}
            />
          ))}
        </div>
      </div>
    </section>
  );
}

/**
 * Returns a copy, because React skips the render when a state setter gets the same object back.
 * From {a, b}, toggling a gives {b}, and toggling it again gives {b, a}.
 */
function toggled(set: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(set);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

function Banner({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <div className="notice banner">
      {icon}
      {children}
    </div>
  );
}

/** The pane while several messages, or another message than the open one, are selected. */
function SelectionPane(props: ReaderProps) {
  const n = props.selectedIds?.length ?? props.selectionCount;
  // The list of ids and the count can differ, and the larger one is shown: 1 id with a count of 3
  // gives 3. Without a list, the count alone is used.
  const count = Math.max(n, props.selectionCount);
  // The toolbar is told multi, and its assistant toggle does nothing here. Selecting all is
  // offered only when the list holds more than is selected: 50 listed and 3 selected shows it, 3
  // and 3 does not, and an unknown list size counts as 0.
  return (
    <section className="reader">
      <Toolbar {...props} multi assistantOpen={false} onAssistant={() => undefined} />
      <div className="reader-empty">
        <Mail size={32} aria-hidden />
        <h1 className="reader-big">
          {count > 1 ? t('{n} messages sélectionnés', { n: count }) : t('1 message')}
        </h1>
        {props.onSelectAll && (props.listCount ?? 0) > count && (
          <button type="button" className="link-btn" onClick={() => props.onSelectAll?.()}>
            {t('Tout sélectionner ({n})', { n: props.listCount ?? 0 })}
          </button>
        )}
        {props.onClearSelection && (
          <button type="button" className="link-btn" onClick={() => props.onClearSelection?.()}>
            {t('Annuler la sélection')}
          </button>
        )}
        <p className="reader-hint">{t('Ctrl+A : tout sélectionner · Échap : annuler')}</p>
      </div>
    </section>
  );
}
