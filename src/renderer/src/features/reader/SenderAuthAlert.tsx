// The warning above a message whose sender failed the authenticity checks.
import { TriangleAlert } from 'lucide-react';
import { senderAuthLabels } from '@korvane/mail-core';
import { authOf, type AuthFields } from './senderAuth';

/**
 * Renders only for the state 'suspect': a null result from authOf, or another state, leaves
 * nothing above the message.
 */
export function SenderAuthAlert({
  message,
  onReportSpam,
}: {
  message: AuthFields;
  /**
   * When left out, the warning still shows, without its button.
   */
  onReportSpam?: () => void;
}) {
  const view = authOf(message);
  if (view?.state !== 'suspect') return null;
  return (
    <div role="alert" className="auth-alert">
      <TriangleAlert size={16} aria-hidden />
      <p>{view.texts.suspect}</p>
      {onReportSpam && (
        <button type="button" className="btn btn-danger" onClick={onReportSpam}>
          {senderAuthLabels().reportSpam}
        </button>
      )}
    </div>
  );
}
