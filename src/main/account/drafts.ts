// Drafts and sending: saves and sends are queued through the engine (offline too, shown at
// once); a send waits in the outbox for its undo delay; a scheduled message comes back to the
// drafts from the outbox, else from the service.
import { ApiError } from '@korvane/api-client';
import type { DraftBody, DraftContext, SendOptions } from '@korvane/sync';
import { t } from '../../shared/i18n';
import type { DraftInput } from '../validate';
import { composeInput, withWellFormedRecipients } from './compose';
import type { AccountContext } from './context';
import { notSignedIn, refusalMessage } from './errors';
import { fromAddresses, sendAliases } from './mailbox-cache';

const ARMOUR = '-----BEGIN PGP MESSAGE-----';
/**
 * Looks for the marker anywhere in the text, so text placed before it does not hide it; anything
 * but a string counts as clear.
 */
const holdsArmour = (text: unknown) => typeof text === 'string' && text.includes(ARMOUR);

export interface SendReceipt {
  id: string;
  /**
   * Milliseconds left to undo; 0 for a scheduled message, which is taken back through
   * `cancelScheduled`.
   */
  undoMs: number;
}

interface FromEntry {
  address: string;
  accountId: string;
  /**
   * Unchecked data from the cached addresses: `draftContext` uses it only when it is a non-empty
   * string.
   */
  name?: unknown;
}

export class Drafts {
  constructor(private readonly account: AccountContext) {}

  /**
   * Finds the connected account that owns an address, ignoring case. A cache without an `external`
   * array gives no match, and entries without a string address are skipped.
   */
  private connectedSender(address: string): FromEntry | undefined {
    const from = fromAddresses(this.account) as { external?: unknown } | null;
    const entries = Array.isArray(from?.external) ? (from.external as FromEntry[]) : [];
    const wanted = address.toLowerCase();
    return entries.find((e) => typeof e?.address === 'string' && e.address.toLowerCase() === wanted);
  }

  /**
   * Chooses the folder and sender name for a save or send. A connected sender gets its own
   * account's drafts folder; without one, the mailbox's drafts folder serves. Throws when neither
   * is known or no account view is loaded.
   */
  draftContext(id?: string, fromAlias?: string): DraftContext {
    const { view, store } = this.account;
    const external = fromAlias ? this.connectedSender(fromAlias) : undefined;
    let folderId: string | undefined;
    if (store && external)
      folderId = store
        .folders()
        .find((f) => f.externalAccountId === external.accountId && f.externalRole === 'drafts')?.id;
    folderId ??= store?.folderByType('drafts')?.id;
    if (!view || folderId === undefined)
      throw new Error(t('Dossier Brouillons introuvable : synchronisation pas encore terminée.'));
    let name: string | undefined =
      typeof external?.name === 'string' && external.name !== '' ? external.name : undefined;
    // Aliases are consulted only for an address that is not a connected account's; a connected one
    // without a name takes the display name below.
    if (name === undefined && fromAlias && !external) {
      const wanted = fromAlias.toLowerCase();
      const alias = sendAliases(this.account).find((a) => a.address.toLowerCase() === wanted);
      if (alias?.name) name = alias.name;
    }
    const context: DraftContext = {
      folderId,
      from: { address: fromAlias || view.email, name: name ?? view.displayName },
      userId: view.userId,
    };
    if (id !== undefined) context.id = id;
    return context;
  }

  /**
   * Half-typed recipients are left out of the saved draft; `send` does no such filtering and
   * passes the recipients on as given.
   */
  async saveDraft(draft: DraftInput): Promise<string> {
    const { engine } = this.account.requireOpen();
    const kept = withWellFormedRecipients(draft);
    return engine.saveDraft(composeInput(kept), this.draftContext(draft.id, draft.fromAlias));
  }

  async send(draft: DraftInput, undoMs: number, scheduledAt?: string | null): Promise<SendReceipt> {
    const { engine } = this.account.requireOpen();
    if (draft.to.length === 0 && draft.cc.length === 0 && draft.bcc.length === 0)
      throw new Error(t('Ajoutez au moins un destinataire.'));
    // A schedule excludes the undo delay: with `scheduledAt` set, an `undoMs` of 10,000 is
    // ignored. With neither, the options stay empty and nothing holds the message back.
    const options: SendOptions = scheduledAt ? { scheduledAt } : undoMs > 0 ? { delayMs: undoMs } : {};
    // Must use the resolved id, since the draft may by now be stored under the service's id rather
    // than the one the page holds.
    const clear = this.clearBodyOf(draft, draft.id ? engine.resolveId(draft.id) : undefined);
    if (clear) options.draftBody = clear;
    const id = await engine.send(composeInput(draft), this.draftContext(draft.id, draft.fromAlias), options);
    return { id, undoMs: scheduledAt ? 0 : undoMs };
  }

  /**
   * An encrypted message leaves, but its draft stays in clear: the stored draft's own body
   * (the page saves it just before encrypting) is what a taken-back send returns to.
   */
  private clearBodyOf(draft: DraftInput, storedId: string | undefined): DraftBody | null {
    if (!storedId || !holdsArmour(draft.bodyText)) return null;
    const stored = this.account.store?.get(storedId);
    // A stored body that is itself encrypted is no use as the clear copy, so none is passed on.
    if (!stored || typeof stored.bodyText !== 'string' || holdsArmour(stored.bodyText)) return null;
    return {
      bodyText: stored.bodyText,
      ...(typeof stored.bodyHtml === 'string' ? { bodyHtml: stored.bodyHtml } : {}),
    };
  }

  /**
   * Answers the draft's current id, or null when the engine had no send left to withdraw.
   */
  async cancelSend(id: string): Promise<string | null> {
    const { engine } = this.account.requireOpen();
    return (await engine.cancelSend(id)) ? engine.resolveId(id) : null;
  }

  async cancelScheduled(id: string): Promise<string | null> {
    const { engine } = this.account.requireOpen();
    // The outbox comes first: an entry still waiting there is withdrawn locally, which also works
    // offline. Only when that fails is the service asked.
    if (await engine.cancelSend(id)) return engine.resolveId(id);
    const client = this.account.client;
    if (!client) throw notSignedIn();
    const serverId = engine.resolveId(id);
    try {
      await client.emails.cancelSchedule(serverId);
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
      if (err.isNetworkError)
        throw new Error(t("Connexion requise pour annuler l'envoi programmé."), { cause: err });
      // The service no longer has a schedule to cancel under this id: that is an answer, null, as
      // in `cancelSend`, and not an error.
      if (err.status === 404 || err.status === 409) return null;
      throw new Error(refusalMessage(err), { cause: err });
    }
    // The change was made on the service only; the local store learns of it through this sync,
    // which is not awaited.
    engine.requestSync();
    return serverId;
  }
}
