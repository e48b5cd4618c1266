// A page can be made anew at any time (the window hidden to the tray, reloaded for a language),
// and only local storage survives. So what holds unsaved work (an open composer) registers
// here: the core, told that this page holds some, asks it to save before it hides or reloads
// the window and waits for the answer; and as the page goes away for any other reason, the last
// draft is handed over at once.
import type { DraftInput } from '../../../shared/ipc';
import { api } from './api';

export interface Saver {
  /** Saves what is unsaved now; resolves once that is done (a failure is the saver's to show). */
  saveNow(): Promise<void>;
  /** The draft to hand over as the page goes away, or null when nothing is left unsaved. */
  lastDraft(): { draft: DraftInput; userId: string | null } | null;
}

/** What the registry needs of the bridge and of the page. */
export interface SaveRequestsPort {
  onRequest(fn: (token: string) => void): () => void;
  saved(token: string): Promise<void>;
  /** Tells the core whether this page holds work to save on request. */
  answers(on: boolean): Promise<void>;
  handOff(draft: DraftInput, userId: string | null): void;
  /** The page starts going away; told at the first moment the core still hears it. */
  onLeaving(fn: () => void): () => void;
}

export class SaveRequests {
  private readonly savers = new Set<Saver>();
  private stops: (() => void)[] = [];
  private gone = false;

  constructor(private readonly port: () => SaveRequestsPort) {}

  /** Answers for `saver` until the returned function is called. */
  register(saver: Saver): () => void {
    this.savers.add(saver);
    if (this.savers.size === 1) this.start();
    return () => {
      if (this.savers.delete(saver) && this.savers.size === 0) this.stop();
    };
  }

  private start(): void {
    const port = this.port();
    this.stops = [port.onRequest((token) => void this.answer(token)), port.onLeaving(() => this.leave())];
    // Not told, the core does not ask: the draft is still handed over as the page goes.
    port.answers(true).catch(() => undefined);
  }

  private stop(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.port()
      .answers(false)
      .catch(() => undefined);
  }

  private async answer(token: string): Promise<void> {
    await Promise.all([...this.savers].map((s) => s.saveNow().catch(() => undefined)));
    // Unanswered, the core goes on once its wait is over.
    await this.port()
      .saved(token)
      .catch(() => undefined);
  }

  private leave(): void {
    // Once per page: a draft without an id handed over twice would be saved as two.
    if (this.gone) return;
    this.gone = true;
    const port = this.port();
    for (const saver of this.savers) {
      const last = saver.lastDraft();
      if (last) port.handOff(last.draft, last.userId);
    }
  }
}

/** The bridge of this window, and the page's last moments the core still hears. */
function bridgePort(): SaveRequestsPort {
  return {
    onRequest: (fn) =>
      api().on('save-now', (request) => {
        if (typeof request?.token === 'string') fn(request.token);
      }),
    saved: (token) => api().saved(token),
    answers: (on) => api().saveRequests(on),
    handOff: (draft, userId) => void api().lastDraft(draft, userId),
    // A document being replaced is heard until its beforeunload, one being closed until its pagehide.
    onLeaving: (fn) => {
      window.addEventListener('beforeunload', fn);
      window.addEventListener('pagehide', fn);
      return () => {
        window.removeEventListener('beforeunload', fn);
        window.removeEventListener('pagehide', fn);
      };
    },
  };
}

/** The registry of this window's page. */
export const saveRequests = new SaveRequests(bridgePort);
