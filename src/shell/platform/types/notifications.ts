/** Desktop notifications. */
import type { Emitter } from './basics';

export interface NotificationOptions {
  title: string;
  body?: string;
  silent?: boolean;
  icon?: string;
  /** A toast document where the system takes one (Windows); kept and logged elsewhere. */
  toastXml?: string;
  actions?: { type: 'button'; text: string }[];
}

export interface NotificationEvents extends Record<string, unknown[]> {
  show: [];
  click: [];
  close: [];
  action: [number];
  failed: [string];
}

export interface ShellNotification extends Emitter<NotificationEvents> {
  readonly id: number;
  readonly options: NotificationOptions;
  show(): void;
  close(): void;
}

export interface NotificationFacility {
  isSupported(): boolean;
  create(options: NotificationOptions): ShellNotification;
  /** Notifications shown and not closed. */
  active(): ShellNotification[];
}
