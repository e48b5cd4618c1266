// The toast of an operation the service refused for good (the core has already undone it here).
// Something the core tells the user once, worded already ("notice": a local copy rebuilt,
// sessions that a missing keyring will not keep), is no such failure: the gate shows it.
import { t } from '../../../../shared/i18n';
import type { FailureEvent } from '../../../../shared/ipc';

/** A notice of the core's own, with its text. */
export function isNotice(e: FailureEvent | null | undefined): e is FailureEvent & { message: string } {
  return e?.kind === 'notice' && typeof e.message === 'string' && e.message !== '';
}

export function failureText(e: FailureEvent): string {
  const message = typeof e?.message === 'string' ? e.message : '';
  switch (e?.kind) {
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
