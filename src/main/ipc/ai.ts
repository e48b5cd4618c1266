// The handlers of the family `ai`: the assistant of the account that holds the e-mail.
import { getLanguage, t } from '../../shared/i18n';
import { IPC } from '../../shared/ipc';
import { InvalidInputError } from '../validate';
import { field, fields } from '../validate/fields';
import { cutText, str } from './args';
import { handle, type IpcContext, type IpcHost } from './context';
import type { Routes } from './routing';

export const REWRITE_ACTIONS: readonly string[] = Object.freeze([
  'improve',
  'shorten',
  'expand',
  'formalize',
  'friendly',
  'fix',
]);
const LANGUAGE_NAME = /^[\p{L} -]{2,30}$/u;
const TEXT_MAX = 5000;
const SUBJECT_MAX = 255;

/** The language to translate into: the page's name, else the interface language's French name. */
export function targetLanguage(v: unknown): string {
  if (typeof v === 'string' && LANGUAGE_NAME.test(v)) return v;
  return getLanguage() === 'en' ? 'anglais' : 'français';
}

export function registerAiHandlers(host: IpcHost, ctx: IpcContext, routes: Routes): void {
  const assistantOn = () => {
    if (!ctx.settings().assistant) throw new Error(t("L'assistant est désactivé dans les Réglages."));
  };

  handle(host, IPC.aiSummary, (_request, raw) => {
    assistantOn();
    const { account, id } = routes.owned(raw);
    return account.assistant.summary(id);
  });
  handle(host, IPC.aiReplies, (_request, raw, tone) => {
    assistantOn();
    const chosen = tone === 'friendly' || tone === 'concise' ? tone : 'professional';
    const { account, id } = routes.owned(raw);
    return account.assistant.replies(id, chosen);
  });
  handle(host, IPC.aiTranslate, (_request, raw, language) => {
    assistantOn();
    const target = targetLanguage(language);
    const { account, id } = routes.owned(raw);
    return account.assistant.translate(id, target);
  });
  handle(host, IPC.aiImprove, (_request, request) => {
    assistantOn();
    const given = fields(request);
    const raw = field(given, 'action');
    const action = typeof raw === 'string' && REWRITE_ACTIONS.includes(raw) ? raw : 'improve';
    const text = str(field(given, 'text'), TEXT_MAX);
    if (text === '') throw new InvalidInputError(t('Rien à reformuler : écrivez d’abord votre message.'));
    const account = routes.requireActiveAccount();
    return account.assistant.improve({
      subject: cutText(field(given, 'subject'), SUBJECT_MAX),
      text,
      action,
    });
  });
}
