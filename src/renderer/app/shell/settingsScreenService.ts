import { analyticsBridge } from '../../core/analytics';
import { getIpcBridge } from '../../core/bridge';
import { rendererLogger } from '../../core/logger';
import type { SettingsScreenService } from '../../screens/Settings/settingsService';
import { commPortalSessionManager } from '../composition/placeholders/services17';

/** The settings page's service over the page bridge. */
export function createSettingsScreenService(): SettingsScreenService {
  return {
    openDefaultAppsSettings: () => getIpcBridge().send('open-windows-default-apps'),
    openExternal: async (url) => {
      await getIpcBridge().invoke('open-external', url);
    },
    fetchVoicePortalLaunchUrl: () => getIpcBridge().invoke('metaswitch-fetch-voice-portal-launch-url'),
    commPortal: {
      isActive: () => commPortalSessionManager.isActive,
      getCommPortalUrl: () => commPortalSessionManager.getCommPortalUrl(),
    },
    track: (event) => analyticsBridge.track(event),
    log: rendererLogger,
  };
}
