// The handlers of the family `vacation`.
import type { VacationSave } from '@korvane/api-client';
import { t } from '../../shared/i18n';
import { IPC } from '../../shared/ipc';
import { InvalidInputError, hasControl } from '../validate';
import { field, fields } from '../validate/fields';
import { cutText, str } from './args';
import { handle, type IpcHost } from './context';
import type { Routes } from './routing';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const BODY_MAX = 2000;
const SUBJECT_MAX = 200;

const dayOf = (v: unknown): string | null => (typeof v === 'string' && DAY.test(v) ? v : null);

/** The automatic reply as the page asks for it; refused when its dates or body make no sense. */
export function vacationInput(raw: unknown): VacationSave {
  const given = fields(raw);
  const startDate = dayOf(field(given, 'startDate'));
  const endDate = dayOf(field(given, 'endDate'));
  if (startDate && endDate && endDate < startDate)
    throw new InvalidInputError(t('La date de fin précède la date de début.'));
  const body = cutText(field(given, 'body'), BODY_MAX);
  const enabled = field(given, 'enabled') === true;
  if (enabled && body.trim() === '') throw new InvalidInputError(t('Écrivez le message de réponse.'));
  const subject = str(field(given, 'subject'), SUBJECT_MAX);
  if (hasControl(subject)) throw new InvalidInputError(t('L’objet contient des caractères non autorisés.'));
  return { enabled, subject, body, startDate, endDate };
}

export function registerVacationHandlers(host: IpcHost, routes: Routes): void {
  handle(host, IPC.vacationGet, () => routes.requireActiveAccount().settings.vacation());
  handle(host, IPC.vacationSave, (_request, raw) => {
    const input = vacationInput(raw);
    return routes.requireActiveAccount().settings.saveVacation(input);
  });
}
