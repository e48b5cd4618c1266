// The mail core's own language switch: one value per tier, French until told otherwise.
// Its texts carry both languages inline instead of going through the interface tables.

export type MailCoreLanguage = 'fr' | 'en';

let current: MailCoreLanguage = 'fr';

export function setMailCoreLanguage(language: string): void {
  current = language === 'en' ? 'en' : 'fr';
}

export function mailCoreLanguage(): MailCoreLanguage {
  return current;
}

/** The locale of every date, time and number the mail core formats. */
export function intlLocale(): 'en-GB' | 'fr-FR' {
  return current === 'en' ? 'en-GB' : 'fr-FR';
}

/** The text of the current language. */
export function L(fr: string, en: string): string {
  return current === 'en' ? en : fr;
}
