// Stand-ins for the screens that come with their own work: the command palette and the
// keyboard help. Each takes the inputs the window gives the real one.
import { t } from '../../../../shared/i18n';
import { Dialog } from '../../components/Dialog';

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
