// The tray icon with its small menu, rebuilt in the interface language when it changes.
import path from 'node:path';
import type { MenuItem, Tray } from '@korvane/desktop-runtime';
import { t } from '../../shared/i18n';
import { APP_TITLE } from './window-layout';

export interface TrayActions {
  show(): void;
  compose(): void;
  sync(): void;
  quit(): void;
}

export const TRAY_ICON = 'icon.png';

export function trayMenu(actions: TrayActions): MenuItem[] {
  return [
    { label: t('Ouvrir Korvane'), click: actions.show },
    { label: t('Nouveau message'), click: actions.compose },
    { label: t('Synchroniser'), click: actions.sync },
    { type: 'separator' },
    { label: t('Quitter'), click: actions.quit },
  ];
}

export class ShellTray {
  private actions: TrayActions | null = null;
  private shown = false;

  constructor(
    private readonly tray: Tray,
    private readonly resources: string,
  ) {}

  /** Whether the icon is on screen: without one, nothing can bring a hidden window back. */
  get available(): boolean {
    return this.shown;
  }

  async create(actions: TrayActions): Promise<boolean> {
    this.actions = actions;
    this.shown = await this.tray
      .create({
        icon: path.join(this.resources, TRAY_ICON),
        tooltip: APP_TITLE,
        menu: trayMenu(actions),
        onActivate: () => actions.show(),
      })
      .catch(() => false);
    return this.shown;
  }

  refreshMenu(): void {
    if (this.actions && this.shown) this.tray.setMenu(trayMenu(this.actions));
  }

  setTooltip(text: string): void {
    if (this.shown) this.tray.setTooltip(text);
  }
}
