import { EN } from './en';

export type Language = 'fr' | 'en';
export type Vars = Readonly<Record<string, string | number>>;

let lang: Language = 'fr';

/** Sets this tier's language. Callers set the mail core's language in the same step. */
export function setLanguage(next: Language): void {
  lang = next === 'en' ? 'en' : 'fr';
}

export function getLanguage(): Language {
  return lang;
}

/** The interface language for the system's preferred languages, most preferred first. */
export function languageFrom(preferred: readonly string[]): Language {
  const first = preferred[0];
  if (first === undefined) return 'fr';
  return first.toLowerCase().startsWith('fr') ? 'fr' : 'en';
}

export function locale(): 'en-GB' | 'fr-FR' {
  return lang === 'en' ? 'en-GB' : 'fr-FR';
}

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/** Fills {name} placeholders in one pass: inserted values are never scanned again. */
export function interpolate(s: string, vars?: Vars): string {
  if (!vars) return s;
  return s.replace(PLACEHOLDER, (whole, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(vars, name)) return whole;
    const value = vars[name];
    return value === undefined || value === null ? whole : String(value);
  });
}

export function t(fr: string, vars?: Vars): string {
  const text = lang === 'en' ? (EN.get(fr) ?? fr) : fr;
  return interpolate(text, vars);
}

/** For a French text with two meanings: the "context|text" entry first, else as `t`. */
export function tx(context: string, fr: string, vars?: Vars): string {
  if (lang === 'en') {
    const english = EN.get(`${context}|${fr}`);
    if (english !== undefined) return interpolate(english, vars);
  }
  return t(fr, vars);
}
