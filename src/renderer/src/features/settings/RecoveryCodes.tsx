// Recovery codes, shown once: copied or saved to a file by the user, then gone for good. Leaving
// before they were kept somewhere asks first.
import { useState } from 'react';
import { Copy, Download, TriangleAlert } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import { useConfirm } from '../../components/Popups';
import { useLeaveGuard } from '../../components/useLeaveGuard';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import './Notices.css';
import './SecuritySection.css';

export interface RecoveryCodesProps {
  codes: readonly string[];
  onDone(): void;
  onError(text: string): void;
  onInfo(text: string): void;
}

/**
 * Copying and saving each mark the codes as kept; that one flag both lifts the leave guard and
 * lets the last button finish without a question.
 */
export function RecoveryCodes({ codes, onDone, onError, onInfo }: RecoveryCodesProps) {
  const ask = useConfirm();
  // Lives as long as the component: mounted again, it starts at false and the questions return.
  const [saved, setSaved] = useState(false);
  // Null switches the guard off, so leaving is free from the render after a successful copy or
  // save.
  useLeaveGuard(saved ? null : t('Avez-vous bien noté vos codes de secours ? Ils ne seront plus affichés.'));

  const copy = async () => {
    try {
      // One code per line: ['a1', 'b2'] is written as a1, a line break, then b2.
      await navigator.clipboard.writeText(codes.join('\n'));
      // Comes after the await, so a clipboard that refuses leaves the flag false and the user is
      // still asked before leaving.
      setSaved(true);
      onInfo(t('Codes de secours copiés.'));
    } catch (err) {
      onError(errorText(err));
    }
  };

  const save = async () => {
    try {
      const file = await api().security.saveRecoveryCodes(codes);
      // No file in the answer means nothing to announce: the flag stays false and the codes still
      // count as not kept.
      if (!file) return;
      setSaved(true);
      onInfo(t('Codes enregistrés : {path}', { path: file.path }));
    } catch (err) {
      onError(errorText(err));
    }
  };

  const done = async () => {
    // With saved true, the && stops before ask() and no question opens. Otherwise a refusal
    // returns here and the codes stay on screen; a yes goes on to onDone even though nothing was
    // copied or saved, for codes written down by hand.
    if (!saved && !(await ask(t('Avez-vous bien noté vos codes de secours ? Ils ne seront plus affichés.'))))
      return;
    onDone();
  };

  return (
    <div className="security-codes">
      <div className="settings-notice settings-notice-warning" role="alert">
        <TriangleAlert size={16} aria-hidden />
        <span>
          {t(
            'Notez ces codes maintenant : ils ne seront plus jamais affichés. Chacun permet de vous connecter une fois si vous n’avez plus votre téléphone. Gardez-les en lieu sûr, hors de cet ordinateur si possible.',
          )}
        </span>
      </div>
      <ol className="security-codes-list" aria-label={t('Codes de secours')}>
        {codes.map((code, i) => (
          <li key={`${i}-${code}`}>
            <code>{code}</code>
          </li>
        ))}
      </ol>
      <div className="security-buttons">
        <button type="button" className="btn" onClick={() => void copy()}>
          <Copy size={14} aria-hidden />
          {t('Copier')}
        </button>
        <button type="button" className="btn" onClick={() => void save()}>
          <Download size={14} aria-hidden />
          {t('Enregistrer dans un fichier')}
        </button>
        <button type="button" className="btn btn-primary" onClick={done}>
          {t('J’ai noté mes codes')}
        </button>
      </div>
    </div>
  );
}
