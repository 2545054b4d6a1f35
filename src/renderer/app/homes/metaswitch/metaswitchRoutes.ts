import { selectHasVoiceMailNumber } from '../../../../service/auth/pcfClientConfig';
import { isModuleEnabled } from '../../../core/appModules';
import { featureFlag, type WithFeatureFlags } from '../../../core/featureFlags';
import { rootStore } from '../../store';
import { homeRoutes } from '../corvane/homeRoutes';
import { defaultHomeRoute } from '../defaultHomeRoute';
import { pickRoutes } from '../HomeFrame';

/** The metaswitch home's screens, in the order they are matched. */
export const metaswitchRoutes = pickRoutes(homeRoutes, ['calls', 'settings', 'voicemail', 'contacts']);

export type MetaswitchRouteState = WithFeatureFlags & Parameters<typeof selectHasVoiceMailNumber>[0];

const visualVoicemail = featureFlag('voiceCalls.visualVoicemailCore');

/** The metaswitch home's default route, from the store as it is at the moment of the call. */
export function metaswitchDefaultRoute(
  getState: () => MetaswitchRouteState = () => rootStore.getState(),
  moduleEnabled: (module: string) => boolean = isModuleEnabled,
): string {
  const state = getState();
  const voice = moduleEnabled('voice');
  return defaultHomeRoute({
    routes: [
      { path: '/home/calls', enabled: voice },
      {
        path: '/home/voicemail',
        enabled: voice && selectHasVoiceMailNumber(state) && visualVoicemail(state),
      },
      { path: '/home/contacts', enabled: moduleEnabled('contacts') },
    ],
  });
}
