// The words of an import's outcome. Pure.
import type { ContactImportResult } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';

/**
 * Anything but a finite number, such as undefined or NaN, reads as 0, so an incomplete result
 * still gives a full summary.
 */
const count = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

/** "3 ajoutés · 0 complété · 2 déjà présents", with the skipped ones when there are any. */
export function importSummary(result: ContactImportResult): string {
  const imported = count(result.imported);
  const updated = count(result.updated);
  const unchanged = count(result.unchanged);
  const skipped = count(result.skipped);
  // These three are shown even at 0. Singular and plural are separate texts to translate, and the
  // plural starts above 1.
  const parts = [
    imported > 1 ? t('{n} ajoutés', { n: imported }) : t('{n} ajouté', { n: imported }),
    updated > 1 ? t('{n} complétés', { n: updated }) : t('{n} complété', { n: updated }),
    unchanged > 1 ? t('{n} déjà présents', { n: unchanged }) : t('{n} déjà présent', { n: unchanged }),
  ];
  if (skipped !== 0)
    parts.push(
      skipped > 1
        ? t('{n} ignorés (sans nom ni adresse)', { n: skipped })
        : t('{n} ignoré (sans nom ni adresse)', { n: skipped }),
    );
  return parts.join(' · ');
}
