/*
 * Collects what a screen's do-not-disturb needs and hands it to `useDndControl`, whose result it
 * returns unchanged. It keeps no state of its own: flag and platform come from the redux store and
 * re-render the component when they change, while services are looked up in the registry at each
 * render.
 */
import { useSelector } from 'react-redux';
import type { Logger } from '../../../common/logger';
import { dependencyRegistry, type DependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import { reportErrorToController } from '../../../renderer/core/errorReport';
import { analyticsBridge } from '../../../renderer/core/analytics';
import { featureFlag, type WithFeatureFlags } from '../../../renderer/core/featureFlags/featureFlagsSlice';
import { rendererLogger } from '../../../renderer/core/logger';
import { selectIsOstrelPlatform, type WithAuthState } from '../../auth/state';
import type { WithCallHandlingSettings } from '../blocking/selectors';
import { useDndControl, type DndControl, type SipPresenceDnd } from './hooks';
import type { CallManagerFacade } from './registration';
import type { Analytics } from './types';

const notAvailableForCalls = featureFlag('voiceCalls.notAvailableForCalls');

/**
 * The screens' do-not-disturb with the page's own parts: the registered call manager, the page
 * logger, its error reporter, and the SIP presence on the provisioning platforms.
 */
export function useCallManager(
  options: {
    registry?: Pick<DependencyRegistry, 'get' | 'isRegistered'>;
    logger?: Logger;
    analytics?: Analytics;
  } = {},
): DndControl {
  const registry = options.registry ?? dependencyRegistry;
  // Both selectors run unconditionally, as React needs the same hooks in the same order on every
  // render; their results are combined only further down.
  const flag = useSelector((s: WithFeatureFlags) => notAvailableForCalls(s));
  const ostrel = useSelector((s: WithAuthState & WithCallHandlingSettings) => selectIsOstrelPlatform(s));
  // A registry lookup is no subscription: a manager registered later is seen at the next render,
  // and until then `service` is undefined.
  const service = registry.isRegistered('callManager')
    ? registry.get<CallManagerFacade>('callManager')
    : undefined;
  // All three conditions must hold. With the flag on but another platform signed in, for instance,
  // the control gets no SIP presence.
  const sipPresence =
    flag && ostrel && registry.isRegistered('sipPresenceService')
      ? registry.get<SipPresenceDnd>('sipPresenceService')
      : undefined;
  return useDndControl(
    service,
    options.logger ?? rendererLogger,
    service?.errorReporter ?? reportErrorToController,
    sipPresence,
    options.analytics ?? analyticsBridge,
  );
}
