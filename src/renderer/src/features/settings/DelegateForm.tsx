// The form that gives a person access to the user's mailbox: their address and the user's own
// password again. What is typed lives here only, and goes when the form closes.
import { useId, useState, type FormEvent } from 'react';
import { t } from '../../../../shared/i18n';

export interface DelegateFormProps {
  /** A person is being added. */
  busy: boolean;
  /** Sends the trimmed address and the password as typed; true when the access was given. */
  onSubmit(email: string, password: string): Promise<boolean>;
  onCancel(): void;
}

export function DelegateForm({ busy, onSubmit, onCancel }: DelegateFormProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const id = useId();
  const ready = email.trim() !== '' && password !== '';

  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (!ready || busy) return;
    void onSubmit(email.trim(), password).then((given) => {
      if (given) setPassword('');
    });
  };

  return (
    <form className="delegation-form" noValidate onSubmit={submit}>
      <label htmlFor={`${id}-email`}>{t('Adresse Korvane de la personne')}</label>
      <input
        id={`${id}-email`}
        className="field"
        type="email"
        autoFocus
        spellCheck={false}
        value={email}
        onChange={(e) => setEmail(e.currentTarget.value)}
      />
      <label htmlFor={`${id}-password`}>{t('Votre mot de passe (confirmation)')}</label>
      <input
        id={`${id}-password`}
        className="field"
        type="password"
        autoComplete="current-password"
        value={password}
        onChange={(e) => setPassword(e.currentTarget.value)}
      />
      <p className="delegation-muted">
        {t(
          'Elle pourra lire, classer, supprimer et envoyer des messages pour vous, et gérer vos contacts et votre agenda. Vous pouvez retirer cet accès à tout moment.',
        )}
      </p>
      <div className="delegation-form-actions">
        <button type="submit" className="btn btn-primary" disabled={busy || !ready}>
          {t('Donner accès')}
        </button>
        <button type="button" className="btn" onClick={onCancel}>
          {t('Annuler')}
        </button>
      </div>
    </form>
  );
}
