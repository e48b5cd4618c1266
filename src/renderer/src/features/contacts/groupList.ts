// The group a creation made, and the toasts of membership changes. Pure.
import type { ContactGroup } from '../../../../shared/ipc';
import { locale, t } from '../../../../shared/i18n';

/**
 * The group a creation made, in the list the core answered: the one whose id the list before
 * did not hold. When the service added several meanwhile, the one of that name among them.
 */
export function createdGroup(
  before: readonly ContactGroup[],
  after: readonly ContactGroup[],
  name: string,
): ContactGroup | null {
  const known = new Set(before.map((g) => g.id));
  const fresh = after.filter((g) => !known.has(g.id));
  if (fresh.length === 1) return fresh[0]!;
  const wanted = name.toLocaleLowerCase(locale());
  return fresh.find((g) => g.name.toLocaleLowerCase(locale()) === wanted) ?? null;
}

/** The toast of a membership change of `n` contacts. */
export function membershipText(member: boolean, n: number, name: string): string {
  if (member) {
    if (n > 1) return t('{n} contacts ajoutés au groupe « {name} ».', { n, name });
    if (n === 1) return t('1 contact ajouté au groupe « {name} ».', { name });
    return t('Déjà dans le groupe « {name} ».', { name });
  }
  if (n > 1) return t('{n} contacts retirés du groupe « {name} ».', { n, name });
  if (n === 1) return t('1 contact retiré du groupe « {name} ».', { name });
  return t('Aucun de ces contacts n’est dans le groupe « {name} ».', { name });
}
