// The toast of an operation the service refused for good (the core has already undone it here),
// or of something the core tells the user once, worded already ("notice": a local copy rebuilt,
// sessions that a missing keyring will not keep).
import { t } from '../../../../shared/i18n';
import type { FailureEvent } from '../../../../shared/ipc';

export function failureText(e: FailureEvent): string {
  const message = typeof e?.message === 'string' ? e.message : '';
  switch (e?.kind) {
    case 'notice':
      return message;
    case 'draft.send':
      return t('Message non envoyé : {message}. Il vous attend dans les brouillons.', { message });
    case 'draft.attach':
      return t(
        'Pièce jointe refusée : {message}. Le message n’est pas parti : il vous attend dans les brouillons.',
        { message },
      );
    default:
      return t('Action refusée par le serveur : {message}', { message });
  }
}
