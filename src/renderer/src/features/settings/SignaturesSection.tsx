// The signatures block of the writing page; its states live in the settings screen.
// Stands in until its own screen is built: its place on the page, its heading and its inputs.
import type { SignatureStates } from './useSignatureStates';
import { t } from '../../../../shared/i18n';
import './BlockStandIn.css';

export interface SignaturesSectionProps {
  /** The list and the edit in progress, kept by the settings screen. */
  states: SignatureStates;
  onError(text: string): void;
  onInfo(text: string): void;
}

export function SignaturesSection(_props: SignaturesSectionProps) {
  return (
    <section className="block-stand-in">
      <h2>{t('Signatures')}</h2>
    </section>
  );
}
