// The new password of a connected account. What is typed lives in this form only: emptied once
// the card has sent it, and gone with the form.
import { useState, type FormEvent } from 'react';
import { KeyRound } from 'lucide-react';
import { t } from '../../../../shared/i18n';

export interface ReconnectFormProps {
  /** The card's action runs. */
  busy: boolean;
  /** Sends the password as typed; settles once the card has finished with it. */
  onSubmit(password: string): Promise<void>;
}

export function ReconnectForm({ busy, onSubmit }: ReconnectFormProps) {
  const [password, setPassword] = useState('');

  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (password === '' || busy) return;
    void onSubmit(password).finally(() => setPassword(''));
  };

  return (
    <form className="connect-inline" onSubmit={submit}>
      <input
        className="field"
        type="password"
        aria-label={t('Mot de passe')}
        placeholder={t('Nouveau mot de passe (ou mot de passe d’application)')}
        autoComplete="off"
        value={password}
        onChange={(e) => setPassword(e.currentTarget.value)}
      />
      <button type="submit" className="btn btn-primary" disabled={busy || password === ''}>
        <KeyRound aria-hidden size={16} />
        {t('Reconnecter')}
      </button>
    </form>
  );
}
