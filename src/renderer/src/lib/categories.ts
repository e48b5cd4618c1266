// The inbox categories and their display names.
import { t } from '../../../shared/i18n';
import type { InboxCategory } from '../../../shared/ipc';

export const CATEGORIES: readonly InboxCategory[] = ['primary', 'newsletter', 'notification'];

export function groupLabel(category: string): string {
  if (category === 'newsletter') return t('Lettres d’information');
  if (category === 'notification') return t('Notifications automatiques');
  return t('Principal');
}
