// How a reply reminder's moment is written wherever it is mentioned.
import { locale, t } from '../../../shared/i18n';

/** "lun. 3 févr.", with " à 14:05" unless the moment is 09:00 sharp. */
export function followUpText(date: Date): string {
  const day = date.toLocaleDateString(locale(), { weekday: 'short', day: 'numeric', month: 'short' });
  if (date.getHours() === 9 && date.getMinutes() === 0) return day;
  const time = date.toLocaleTimeString(locale(), { hour: '2-digit', minute: '2-digit' });
  return t('{day} à {time}', { day, time });
}
