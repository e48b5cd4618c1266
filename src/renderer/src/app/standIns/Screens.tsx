// Stand-ins for the screens that come with their own work: the calendar, the contacts, the
// command palette and the keyboard help. Each takes the inputs the window gives the real one.
import { t } from '../../../../shared/i18n';
import { Dialog } from '../../components/Dialog';
import type { EventFocus } from '../../lib/hub';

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
