// One server of a connected account: host, port and security on one line. Choosing a security
// takes its standard port; an emptied port puts the SSL/TLS one back.
import { useId } from 'react';
import { TriangleAlert } from 'lucide-react';
import type { ExternalServer } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { portEdited, securityPicked } from './connectWizard';
import { securityOf } from './externalRecords';

export interface ServerRowProps {
  label: string;
  value: ExternalServer;
  onChange(value: ExternalServer): void;
  /** The row's port for SSL/TLS. */
  tls: number;
  /** The row's port for STARTTLS. */
  starttls: number;
  /** An example host name for the empty field. */
  example?: string;
}

export function ServerRow({ label, value, onChange, tls, starttls, example }: ServerRowProps) {
  const id = useId();
  const ports = { tls, starttls };
  // A discovered server without encryption is shown for what it is, never as SSL/TLS.
  const plain = value.security === 'none';
  return (
    <div className="connect-server" role="group" aria-labelledby={`${id}-label`}>
      <span id={`${id}-label`} className="connect-server-label">
        {label}
      </span>
      <div className="connect-server-fields">
        <input
          className="field connect-server-host"
          aria-label={t('Serveur')}
          placeholder={example ?? 'imap.exemple.fr'}
          spellCheck={false}
          autoCapitalize="off"
          value={value.host}
          onChange={(e) => onChange({ ...value, host: e.currentTarget.value.trim() })}
        />
        <input
          className="field connect-server-port"
          type="number"
          aria-label={t('Port')}
          min={1}
          max={65535}
          step={1}
          value={String(value.port)}
          onChange={(e) => onChange(portEdited(value, e.currentTarget.value, ports))}
        />
        <select
          className="field connect-server-security"
          aria-label={t('Sécurité')}
          aria-describedby={plain ? `${id}-plain` : undefined}
          value={value.security}
          onChange={(e) => onChange(securityPicked(value, securityOf(e.currentTarget.value), ports))}
        >
          <option value="tls">SSL/TLS</option>
          <option value="starttls">STARTTLS</option>
          {plain && <option value="none">{t('Aucune (non chiffrée)')}</option>}
        </select>
      </div>
      {plain && (
        <p id={`${id}-plain`} className="connect-warning">
          <TriangleAlert aria-hidden size={14} />
          {t(
            'Connexion non chiffrée : le mot de passe et les messages passeraient en clair sur le réseau. Choisissez SSL/TLS ou STARTTLS si le serveur les accepte.',
          )}
        </p>
      )}
    </div>
  );
}
