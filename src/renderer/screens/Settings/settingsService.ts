import type { AnalyticsEvent } from '../../../common/channels/analytics';
import type { IpcResult } from '../../../common/errors/ipcResult';
import type { Logger } from '../../../common/logger';

/** What the settings page asks of the controller and the page. */
export interface SettingsScreenService {
  /** Opens the operating system's default-applications settings page; no answer. */
  openDefaultAppsSettings(): void;
  /** Hands an address to the system's default browser; rejects when it was refused. */
  openExternal(url: string): Promise<void>;
  /** The carrier voice portal's browser launch address, built from the current CommPortal session. */
  fetchVoicePortalLaunchUrl(): Promise<IpcResult<string>>;
  /** The page's CommPortal session, read at each call. */
  commPortal: { isActive(): boolean; getCommPortalUrl(): string };
  track(event: AnalyticsEvent): void;
  log: Logger;
}

declare module '../../core/services/screenServices' {
  interface ScreenServiceMap {
    settings: SettingsScreenService;
  }
}
