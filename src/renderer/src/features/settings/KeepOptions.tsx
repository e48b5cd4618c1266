// Where the private key goes besides this window: a protected copy on the service, and one
// kept on this computer.
import { t } from '../../../../shared/i18n';
import './KeyForms.css';

export interface KeepOptionsProps {
  backup: boolean;
  setBackup(flag: boolean): void;
  remember: boolean;
  setRemember(flag: boolean): void;
  disabled: boolean;
}

export function KeepOptions({ backup, setBackup, remember, setRemember, disabled }: KeepOptionsProps) {
  return (
    <div className="key-form-keep">
      <label className="key-form-check">
        <input
          type="checkbox"
          checked={backup}
          disabled={disabled}
          onChange={(e) => setBackup(e.target.checked)}
        />
        <span>{t('Garder une copie chiffrée sur Korvane (pour le webmail et le téléphone)')}</span>
      </label>
      <label className="key-form-check">
        <input
          type="checkbox"
          checked={remember}
          disabled={disabled}
          onChange={(e) => setRemember(e.target.checked)}
        />
        <span>{t('Se souvenir de la clé sur cet ordinateur')}</span>
      </label>
    </div>
  );
}
