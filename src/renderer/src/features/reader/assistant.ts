// The assistant panel's page logic: the languages a message is translated into, the one
// offered first, and the short form of a proposed reply on its chip. Pure.
import { getLanguage } from '../../../../shared/i18n';

/** The translation targets, by the French name the service is sent; shown through `t`. */
export const LANGUAGES = [
  'français',
  'anglais',
  'espagnol',
  'allemand',
  'italien',
  'portugais',
  'néerlandais',
  'arabe',
  'chinois',
] as const;

export type Language = (typeof LANGUAGES)[number];

/** The interface's own language comes first. */
export const firstLanguage = (): Language => (getLanguage() === 'en' ? 'anglais' : 'français');

export const CHIP_CHARACTERS = 140;

/** A reply on one line, its runs of white space made one space, cut at 140 characters. */
export function chipText(reply: string): string {
  const chars = Array.from(reply.replace(/\s+/g, ' '));
  return chars.length > CHIP_CHARACTERS ? `${chars.slice(0, CHIP_CHARACTERS).join('')}…` : chars.join('');
}
