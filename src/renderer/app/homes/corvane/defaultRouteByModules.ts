import { isModuleEnabled } from '../../../core/appModules';
import { featureFlag, type WithFeatureFlags } from '../../../core/featureFlags';
import { selectHasVoiceMailNumber } from '../../../../service/auth/pcfClientConfig';
import { rootStore } from '../../store';
import { defaultHomeRoute } from '../defaultHomeRoute';

export type DefaultRouteState = WithFeatureFlags & Parameters<typeof selectHasVoiceMailNumber>[0];

/** The state the corvane home's default route depends on, read once: nothing subscribes to it. */
export function defaultRouteFrom(
  state: DefaultRouteState,
  moduleEnabled: (module: string) => boolean = isModuleEnabled,
): string {
  const voice = moduleEnabled('voice');
  return defaultHomeRoute({
    defaultRoute: { path: '/home/calls', enabled: voice },
    routes: [
      { path: '/home/voicemail', enabled: voice && selectHasVoiceMailNumber(state) },
      { path: '/home/meetings', enabled: moduleEnabled('meetings') },
      { path: '/home/messages', enabled: moduleEnabled('messaging') },
      { path: '/home/contacts', enabled: moduleEnabled('contacts') },
      { path: '/home/SMS', enabled: featureFlag('messaging.1to1sms')(state) && moduleEnabled('sms') },
    ],
  });
}

/** The corvane home's default route, from the store as it is at the moment of the call. */
export function defaultRouteByModules(
  getState: () => DefaultRouteState = () => rootStore.getState(),
): string {
  return defaultRouteFrom(getState());
}
