import os from 'node:os';
import type { ColorMode, MachineInfo, MediaKind } from '../../common/channels/desktop';
import type { BrandingDetails } from '../../common/channels/frame';
import { isDefaultCallClient } from '../app/protocolClient';
import { handleInvoke } from '../ipc/channels';
import type { MainLogger } from '../logging/logger';
import type { App, Ipc, Keychain, NativeTheme, SystemPreferences } from '../platform/types';
import type { ShellState } from '../state/shellState';
import type { LinkOpener } from './links';

const PRIVACY_SECTIONS: Record<string, string> = {
  microphone: 'privacy-microphone',
  camera: 'privacy-webcam',
};

export interface DesktopServiceDeps {
  app: Pick<App, 'isDefaultProtocolClient'>;
  nativeTheme: Pick<NativeTheme, 'shouldUseDarkColors' | 'themeSource'>;
  systemPreferences: SystemPreferences;
  keychain: () => Keychain;
  state: Pick<ShellState, 'getMainWindow' | 'cachedBranding'>;
  links: LinkOpener;
  logger: Pick<MainLogger, 'warn' | 'error'>;
  productName: string;
  osDisplayName: () => string;
  /** Host facts, for tests. */
  host?: Partial<Pick<typeof os, 'cpus' | 'totalmem' | 'machine' | 'hostname'>>;
}

/** The small invoked services of the desktop: colours, media access, links, focus, machine facts, passwords. */
export class DesktopServices {
  constructor(private readonly deps: DesktopServiceDeps) {}

  setColorMode(colorMode: ColorMode): { colorMode: ColorMode } {
    const { nativeTheme } = this.deps;
    try {
      nativeTheme.themeSource = colorMode;
      if (colorMode === 'system') return { colorMode: nativeTheme.shouldUseDarkColors ? 'dark' : 'light' };
      return { colorMode: nativeTheme.themeSource };
    } catch {
      return { colorMode: 'light' };
    }
  }

  getMediaAccessStatus(kind: MediaKind): string {
    try {
      return this.deps.systemPreferences.getMediaAccessStatus(kind);
    } catch {
      return 'not-determined';
    }
  }

  async askForMediaAccess(kind: MediaKind): Promise<boolean> {
    if (kind === 'screen') return false;
    try {
      return await this.deps.systemPreferences.askForMediaAccess(kind);
    } catch {
      return false;
    }
  }

  /** Opens the system's privacy page of a section; the general settings page for any other. */
  async openSystemPrivacySettings(section: string | null | undefined): Promise<undefined> {
    let address = 'ms-settings:';
    if (section) {
      const page = PRIVACY_SECTIONS[section];
      if (page) address += page;
      else this.deps.logger.warn(`Section ${section} is not supported for Windows`, 'desktop');
    }
    try {
      await this.deps.links.openSystemUri(address);
    } catch (error) {
      this.deps.logger.error('Error occurred: ', error, 'desktop');
    }
    return undefined;
  }

  isWindowFocused(): boolean {
    const main = this.deps.state.getMainWindow();
    return main !== undefined && main.isFocused() && main.isVisible();
  }

  machineInfo(): MachineInfo {
    const host = { ...os, ...this.deps.host };
    const cpus = host.cpus();
    let osArchitecture = 'unknown';
    try {
      osArchitecture = host.machine() || 'unknown';
    } catch {
      // Some systems cannot tell.
    }
    return {
      cpuModel: cpus[0]?.model || 'Unknown CPU model',
      cpuThreads: cpus.length > 0 ? cpus.length : -1,
      totalMemory: host.totalmem(),
      osDisplayVersion: this.deps.osDisplayName(),
      osArchitecture,
      processArchitecture: process.arch,
      deviceName: host.hostname(),
    };
  }

  /** "get-password": "" when nothing is stored or reading fails. */
  async getPassword(username: string): Promise<string> {
    try {
      return (await this.deps.keychain().getPassword(this.deps.productName, username)) ?? '';
    } catch {
      return '';
    }
  }

  register(ipc: Ipc): void {
    handleInvoke(ipc, 'set-color-mode', (_e, { colorMode }) => this.setColorMode(colorMode));
    handleInvoke(ipc, 'get-media-access-status', (_e, kind) => this.getMediaAccessStatus(kind));
    handleInvoke(ipc, 'open-system-privacy-settings', (_e, section) =>
      this.openSystemPrivacySettings(section),
    );
    handleInvoke(ipc, 'ask-for-media-access', (_e, kind) => this.askForMediaAccess(kind));
    handleInvoke(ipc, 'open-external', async (_e, url) => {
      await this.deps.links.open(url);
      return undefined;
    });
    handleInvoke(ipc, 'is-window-focused', () => this.isWindowFocused());
    handleInvoke(ipc, 'is-default-call-client', () => isDefaultCallClient(this.deps.app));
    handleInvoke(ipc, 'get-password', (_e, username) => this.getPassword(username));
    handleInvoke(ipc, 'get-machineInfo', () => this.machineInfo());
    // The record last sent on "branding-updated", checked by that channel's schema.
    handleInvoke(
      ipc,
      'get-branding-details',
      () => (this.deps.state.cachedBranding ?? null) as BrandingDetails | null,
    );
  }
}
