// The window's yes/no question: the question as its title, the detail paragraph that follows an
// empty line in the text under it, "Annuler" and "OK". Escape answers no; the focus starts on
// "OK", as it does in the questions people know.
import { useId } from 'react';
import { t } from '../../../shared/i18n';
import { Modal } from './Modal';
import './AlertDialog.css';

export interface AlertDialogProps {
  question: string;
  onAnswer(yes: boolean): void;
}

/** The question's title and its detail, split at the first empty line. */
export function questionParts(question: string): { title: string; detail: string } {
  const at = question.indexOf('\n\n');
  return at < 0
    ? { title: question.trim(), detail: '' }
    : { title: question.slice(0, at).trim(), detail: question.slice(at + 2).trim() };
}

export function AlertDialog({ question, onAnswer }: AlertDialogProps) {
  const titleId = useId();
  const detailId = useId();
  const { title, detail } = questionParts(question);
  return (
    <Modal
      role="alertdialog"
      labelledBy={titleId}
      {...(detail ? { describedBy: detailId } : {})}
      dismissable={false}
      onClose={() => onAnswer(false)}
      className="dialog alert-dialog"
    >
      <div className="dialog-body">
        <h2 id={titleId} className="alert-title">
          {title}
        </h2>
        {detail && (
          <p id={detailId} className="alert-detail">
            {detail}
          </p>
        )}
        <div className="dialog-buttons">
          <button type="button" className="btn" onClick={() => onAnswer(false)}>
            {t('Annuler')}
          </button>
          <button type="button" className="btn btn-primary" autoFocus onClick={() => onAnswer(true)}>
            {t('OK')}
          </button>
        </div>
      </div>
    </Modal>
  );
}
