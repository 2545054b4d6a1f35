/** `Menu`, `Tray` and the jump list. */
import type { PopupMenuItem } from '../../../common/channels/mainWindow';
import type { Emitter } from './basics';
import type { AppWindow } from './windows';

/** A menu item as the controller builds it: the page's pop-up item, with an id and a click. */
export interface MenuItemTemplate extends Omit<PopupMenuItem, 'submenu'> {
  id?: string;
  submenu?: MenuItemTemplate[];
  click?: () => void;
}

export interface MenuFacility {
  setApplicationMenu(template: MenuItemTemplate[] | null): void;
  getApplicationMenu(): MenuItemTemplate[] | null;
  /** Shows a pop-up menu in a window at a point; the layer draws it through the page. */
  popup(template: MenuItemTemplate[], options: { window?: AppWindow; x?: number; y?: number }): void;
  /** Runs the click of the item with this id in the current application or pop-up menu. */
  click(id: string): boolean;
}

export interface TrayEvents extends Record<string, unknown[]> {
  click: [];
  'right-click': [];
  'double-click': [];
}

export interface Tray extends Emitter<TrayEvents> {
  setImage(image: string): void;
  setToolTip(text: string): void;
  setContextMenu(template: MenuItemTemplate[] | null): void;
  getState(): { image: string; toolTip: string; menu: MenuItemTemplate[] | null; destroyed: boolean };
  destroy(): void;
  isDestroyed(): boolean;
}

export interface TrayFacility {
  create(image: string): Tray;
  current(): Tray | undefined;
}

export interface JumpListCategory {
  name?: string;
  type?: 'tasks' | 'custom' | 'frequent' | 'recent';
  items: {
    type: 'task' | 'separator';
    title?: string;
    program?: string;
    args?: string;
    description?: string;
    /** The task's icon: an image file, or a data URL of one where the host keeps the list as state. */
    iconPath?: string;
    iconIndex?: number;
  }[];
}

export interface JumpList {
  set(categories: JumpListCategory[]): void;
  get(): JumpListCategory[];
}
