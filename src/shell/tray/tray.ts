import type { Tray, TrayFacility } from '../platform/types';
import { ICONS } from './icons';

export interface AppTrayDeps {
  tray: TrayFacility;
  productName: string;
  translate: (key: string, values?: Record<string, unknown>) => string;
  showAppWindows: () => void;
}

/**
 * The tray icon that brings the windows back while the main window is hidden. Created once, at the
 * end of the automatic login; it lives until the process ends.
 */
export class AppTray {
  #tray: Tray | undefined;

  constructor(private readonly deps: AppTrayDeps) {}

  get tray(): Tray | undefined {
    return this.#tray && !this.#tray.isDestroyed() ? this.#tray : undefined;
  }

  create(): Tray {
    if (this.tray) return this.tray;
    const { deps } = this;
    const tray = deps.tray.create(ICONS.tray);
    tray.setToolTip(deps.productName);
    // Double-clicks are ignored: only click and right-click are listened to.
    tray.on('click', () => deps.showAppWindows());
    tray.on('right-click', () => {
      tray.setContextMenu([
        {
          id: 'show_app',
          label: deps.translate('show_productName', { productName: deps.productName }),
          click: () => deps.showAppWindows(),
        },
      ]);
    });
    this.#tray = tray;
    return tray;
  }
}
