// Drafts and sending: saves and sends are queued through the engine (offline too, shown at
// once); a send waits in the outbox for its undo delay; a scheduled message comes back to the
// drafts from the outbox, else from the service.
import { ApiError } from '@korvane/api-client';
import type { DraftContext } from '@korvane/sync';
import { t } from '../../shared/i18n';
import type { Account } from './account';
import { composeInput, withWellFormedRecipients, type DraftInput } from './compose';
import { notSignedIn, refusalMessage } from './errors';

export interface SendReceipt {
  id: string;
  undoMs: number;
}

interface FromEntry {
  address: string;
  accountId: string;
  name?: unknown;
}

function connectedSender(account: Account, address: string): FromEntry | undefined {
  const from = account.fromAddresses() as { external?: unknown } | null;
  const entries = Array.isArray(from?.external) ? (from.external as FromEntry[]) : [];
  const wanted = address.toLowerCase();
  return entries.find((e) => typeof e?.address === 'string' && e.address.toLowerCase() === wanted);
}

export function draftContext(account: Account, id?: string, fromAlias?: string): DraftContext {
  const view = account.view;
  const store = account.store;
  const external = fromAlias ? connectedSender(account, fromAlias) : undefined;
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
  if (name === undefined && fromAlias && !external) {
    const wanted = fromAlias.toLowerCase();
    const alias = account.sendAliases().find((a) => a.address.toLowerCase() === wanted);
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

export async function saveDraft(account: Account, d: DraftInput): Promise<string> {
  const engine = account.requireEngine();
  const kept = withWellFormedRecipients(d);
  return engine.saveDraft(composeInput(kept), draftContext(account, d.id, d.fromAlias));
}

export async function send(
  account: Account,
  d: DraftInput,
  undoMs: number,
  scheduledAt?: string | null,
): Promise<SendReceipt> {
  const engine = account.requireEngine();
  if (d.to.length === 0 && d.cc.length === 0 && d.bcc.length === 0)
    throw new Error(t('Ajoutez au moins un destinataire.'));
  const options = scheduledAt ? { scheduledAt } : undoMs > 0 ? { delayMs: undoMs } : {};
  const id = await engine.send(composeInput(d), draftContext(account, d.id, d.fromAlias), options);
  return { id, undoMs: scheduledAt ? 0 : undoMs };
}

export async function cancelSend(account: Account, id: string): Promise<string | null> {
  const engine = account.requireEngine();
  return (await engine.cancelSend(id)) ? engine.resolveId(id) : null;
}

export async function cancelScheduled(account: Account, id: string): Promise<string | null> {
  const engine = account.requireEngine();
  if (await engine.cancelSend(id)) return engine.resolveId(id);
  const client = account.client;
  if (!client) throw notSignedIn();
  const serverId = engine.resolveId(id);
  try {
    await client.emails.cancelSchedule(serverId);
  } catch (err) {
    if (!(err instanceof ApiError)) throw err;
    if (err.isNetworkError)
      throw new Error(t("Connexion requise pour annuler l'envoi programmé."), { cause: err });
    if (err.status === 404 || err.status === 409) return null;
    throw new Error(refusalMessage(err), { cause: err });
  }
  engine.requestSync();
  return serverId;
}
