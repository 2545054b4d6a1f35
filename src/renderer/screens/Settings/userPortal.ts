import { useCallback } from 'react';
import { getBrandLoginUrl } from '../../../common/config';
import type { LoginPlatform } from '../../../common/platform/loginPlatform';
import { selectLoginPlatform } from '../../../service/auth/state';
import { useFeatureFlag } from '../../core/featureFlags';
import { useService } from '../../core/services';
import { useAppSelector } from '../../core/store';
import type { SettingsScreenService } from './settingsService';

/** How a login platform's web portal is addressed and opened. */
export interface UserPortalLauncher {
  portalUrl(): string;
  launchUrl(portalUrl: string): Promise<string>;
}

/** The portal launchers of the platforms that have one. */
export function userPortalLaunchers(
  service: Pick<SettingsScreenService, 'commPortal' | 'fetchVoicePortalLaunchUrl'>,
): Partial<Record<LoginPlatform, UserPortalLauncher>> {
  return {
    corvane: {
      portalUrl: getBrandLoginUrl,
      launchUrl: async (portalUrl) => portalUrl,
    },
    metaswitch: {
      // Only a live CommPortal session has a base address to show.
      portalUrl: () => (service.commPortal.isActive() ? service.commPortal.getCommPortalUrl() : ''),
      launchUrl: async () => {
        const answer = await service.fetchVoicePortalLaunchUrl();
        return answer.error === undefined ? (answer.data ?? '') : '';
      },
    },
  };
}

export interface UserPortal {
  userPortalURL: string;
  onOpenUserPortal(): Promise<void>;
}

/** The signed-in user's portal link, when the platform has one and the shortcut is switched on. */
export function useUserPortal(): UserPortal {
  const service = useService('settings');
  const platform = useAppSelector(selectLoginPlatform);
  const enabled = useFeatureFlag('integrations.endUserPortalShortcut') === true;
  const launcher = userPortalLaunchers(service)[platform];
  // Read on every render: the carrier session may come and go while the page is open.
  const userPortalURL = enabled && launcher ? launcher.portalUrl() : '';

  const onOpenUserPortal = useCallback(async () => {
    if (!userPortalURL || !launcher) return;
    try {
      const launchUrl = await launcher.launchUrl(userPortalURL);
      if (!launchUrl) {
        service.log.error('Failed to build User Portal launch URL', 'ui');
        return;
      }
      await service.openExternal(launchUrl);
    } catch (error) {
      service.log.error('Failed opening User Portal', error, 'ui');
    }
  }, [launcher, service, userPortalURL]);

  return { userPortalURL, onOpenUserPortal };
}
