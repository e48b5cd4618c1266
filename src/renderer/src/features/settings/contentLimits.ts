// How much HTML the core keeps of a signature and of a template. It cuts what is longer, which
// would leave broken markup on the service, so the page refuses such a text instead.
import { locale, t } from '../../../../shared/i18n';

export const SIGNATURE_MAX = 50_000;
export const TEMPLATE_MAX = 200_000;

/** The refusal of a text of `length` characters (inline images count). */
export function tooLongText(kind: 'signature' | 'template', length: number): string {
  const n = length.toLocaleString(locale());
  if (kind === 'signature')
    return t('Signature trop longue : {n} caractères, {max} au plus (images comprises).', {
      n,
      max: SIGNATURE_MAX.toLocaleString(locale()),
    });
  return t('Modèle trop long : {n} caractères, {max} au plus (images comprises).', {
    n,
    max: TEMPLATE_MAX.toLocaleString(locale()),
  });
}
