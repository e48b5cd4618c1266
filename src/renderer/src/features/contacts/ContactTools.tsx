// The tools of the title line: import, export (a menu of two formats), duplicates and a new
// contact. Import and export share one busy state: while one runs, neither can start.
import { Download, Layers, LoaderCircle, Upload, UserPlus } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import { Dropdown } from '../../components/Dropdown';

/**
 * Names the file job under way, so that only its own button trades its icon for the spinner. Null
 * is the one value that leaves both buttons enabled.
 */
export type FilesBusy = 'import' | 'export' | null;

export interface ContactToolsProps {
  busy: FilesBusy;
  /** The number of contacts of the address book. */
  total: number;
  /**
   * Both file callbacks return nothing, so the toolbar does not wait for them. It learns that a
   * job has started or ended only through `busy`.
   */
  onImport(): void;
  onExport(format: 'vcard' | 'csv'): void;
  onDuplicates(): void;
  onNew(): void;
}

/**
 * One element serves both buttons. As `busy` holds a single value, it is drawn in at most one of
 * the two places.
 */
const spinner = <LoaderCircle aria-hidden size={16} className="spin" />;

export function ContactTools({ busy, total, onImport, onExport, onDuplicates, onNew }: ContactToolsProps) {
  // Duplicates need two cards to compare: with a total of 0 or 1 the button is disabled and its
  // title tells why, and from 2 on it opens the dialog.
  const fewContacts = total < 2;
  return (
    <div className="contacts-tools">
      <button
        type="button"
        className="btn-icon"
        title={t('Importer des contacts (vCard, CSV)')}
        aria-label={t('Importer des contacts')}
        disabled={busy !== null}
        onClick={onImport}
      >
        {busy === 'import' ? spinner : <Upload aria-hidden size={16} />}
      </button>
      <Dropdown
        icon={busy === 'export' ? spinner : <Download aria-hidden size={16} />}
        label={t('Exporter les contacts')}
        disabled={busy !== null}
      >
        {(close) => (
          <>
            <div className="contacts-menu-title">{t('Exporter les contacts')}</div>
            {(
              [
                ['vcard', t('vCard (.vcf)')],
                ['csv', t('Tableur (.csv)')],
              ] as const
            ).map(([format, text]) => (
              <button
                key={format}
                type="button"
                role="menuitem"
                className="contacts-menu-item"
                onClick={() => {
                  // The menu closes first, and the export starts without being awaited. From then
                  // on progress shows on the toolbar button, which draws the spinner once `busy`
                  // is 'export'.
                  close();
                  onExport(format);
                }}
              >
                {text}
              </button>
            ))}
          </>
        )}
      </Dropdown>
      <button
        type="button"
        className="btn-icon"
        title={
          fewContacts
            ? t('Doublons (au moins deux contacts)')
            : t('Doublons : fusionner les fiches en double')
        }
        aria-label={t('Doublons')}
        disabled={fewContacts}
        onClick={onDuplicates}
      >
        <Layers aria-hidden size={16} />
      </button>
      <button
        type="button"
        className="btn-icon contacts-new"
        title={t('Nouveau contact')}
        aria-label={t('Nouveau contact')}
        onClick={onNew}
      >
        <UserPlus aria-hidden size={16} />
      </button>
    </div>
  );
}
