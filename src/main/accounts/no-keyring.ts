// The line of the start that says no session will be kept, and why, in our words first and
// then in the secret store's own.
import type { SecretStoreProblem } from '@korvane/desktop-runtime/platform';
import { t } from '../../shared/i18n';
import { logLine } from '../log';

function reason(kind: SecretStoreProblem['kind']): string {
  switch (kind) {
    case 'no-bus':
      return t('pas de bus de session D-Bus');
    case 'no-service':
      return t('aucun service de trousseau sur le bus de session');
    case 'refused':
      return t('déverrouillage du trousseau refusé');
    case 'failed':
      return t('le trousseau n’a pas répondu comme prévu');
  }
}

/** Pure, in the interface language. */
export function noKeyringLine(problem: SecretStoreProblem | undefined): string {
  if (!problem) return t('Aucun trousseau de clés : les sessions ne seront pas gardées après la fermeture');
  return logLine(
    t('Aucun trousseau de clés, les sessions ne seront pas gardées après la fermeture : {reason}', {
      reason: reason(problem.kind),
    }),
    problem.detail,
  );
}
