// Stand-ins for the screens that come with their own work: the composer, the calendar, the
// contacts, the command palette and the keyboard help. Each takes the inputs the window gives
// the real one and shows them plainly.
import { t } from '../../../../shared/i18n';
import { Dialog } from '../../components/Dialog';
import type { ComposerInit, EventFocus } from '../../lib/hub';

export function ComposerStandIn({ init, onClose }: { init: ComposerInit; onClose(): void }) {
  const { draft } = init;
  return (
    <Dialog title={init.title} onClose={onClose}>
      <div className="dialog-body">
        <p className="standin-muted">{t('À : {to}', { to: draft.to.join(', ') })}</p>
        <p className="standin-muted">{t('Objet : {subject}', { subject: draft.subject })}</p>
        <p className="standin-draft">{draft.bodyText}</p>
      </div>
    </Dialog>
  );
}

export interface CalendarStandInProps {
  focus: EventFocus | null;
  onError(text: string): void;
  onInfo(text: string): void;
}

export function CalendarStandIn(_props: CalendarStandInProps) {
  return (
    <section className="standin" aria-label={t('Agenda')}>
      <h2>{t('Agenda')}</h2>
    </section>
  );
}

export interface ContactsStandInProps {
  offline: boolean;
  onWrite(address: string): void;
  onWriteMany(addresses: string[]): void;
  onError(text: string): void;
  onInfo(text: string): void;
}

export function ContactsStandIn(_props: ContactsStandInProps) {
  return (
    <section className="standin" aria-label={t('Contacts')}>
      <h2>{t('Contacts')}</h2>
    </section>
  );
}

export function PaletteStandIn({ onClose }: { onClose(): void }) {
  return (
    <Dialog title={t('Palette de commandes')} onClose={onClose}>
      <div className="dialog-body" />
    </Dialog>
  );
}

export function ShortcutsStandIn({ onClose }: { onClose(): void }) {
  return (
    <Dialog title={t('Raccourcis clavier')} onClose={onClose}>
      <div className="dialog-body" />
    </Dialog>
  );
}
