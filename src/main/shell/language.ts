// The interface language: the setting, or for "system" the system's preferred languages.
import { setMailCoreLanguage } from '@korvane/mail-core';
import { languageFrom, setLanguage, type Language } from '../../shared/i18n';
import type { LanguageSetting } from '../settings';

export function resolveLanguage(setting: LanguageSetting, preferred: readonly string[]): Language {
  return setting === 'fr' || setting === 'en' ? setting : languageFrom(preferred);
}

/** Sets the text lookup and the mail core to the effective language, and answers it. */
export function applyLanguage(setting: LanguageSetting, preferred: readonly string[]): Language {
  const language = resolveLanguage(setting, preferred);
  setLanguage(language);
  setMailCoreLanguage(language);
  return language;
}
