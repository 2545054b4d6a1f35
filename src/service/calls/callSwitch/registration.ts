/*
 * Connects the call switch to the application: it builds the backend and service, configures them
 * for a session and ends them with it. `create` must come first, since `start` and `stop` fetch
 * the service from the registry. `start` turns flags, saved settings and the carrier's class of
 * service into one configuration, then listens to the store and applies it again when the number
 * or code changes. `callJumpExpectation` offers the registered service's answer about arriving
 * calls to others.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../../../common/logger';
import { dependencyRegistry, type DependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import { reportErrorToController, type ReportError } from '../../../renderer/core/errorReport';
import { featureFlag, type WithFeatureFlags } from '../../../renderer/core/featureFlags/featureFlagsSlice';
import { rendererLogger } from '../../../renderer/core/logger';
import type { ServiceRegistration, SessionConfig } from '../../../renderer/core/services';
import { selectPcfClientConfig } from '../../auth/pcfClientConfig';
import { selectUser, type WithAuthState } from '../../auth/state/authState';
import { CallSwitchBackend, type CallPullTransport } from './CallSwitchBackend';
import { CallSwitchService } from './CallSwitchService';
import { setPullableCalls } from './callSwitchSlice';
import {
  callSwitchUserKey,
  handOffNumberFor,
  pullTargetFor,
  type WithCallSwitchSettings,
} from './callSwitchSettingsSlice';
import {
  buildCallSwitchConfig,
  callPullEligibility,
  resolvePullStarCode,
  type ClassOfService,
  type ProvisionedCallPull,
} from './config';

/**
 * Taken from the selector's own parameter, so the store type follows whatever state that selector
 * needs.
 */
type WithPcfClientConfig = Parameters<typeof selectPcfClientConfig>[0];

export type CallSwitchStoreState = WithFeatureFlags &
  WithAuthState &
  WithPcfClientConfig &
  WithCallSwitchSettings;

/**
 * The optional members fall back to the application-wide registry, logger and error reporter, so a
 * test can pass its own.
 */
export interface CallSwitchDependencies {
  store: {
    getState(): CallSwitchStoreState;
    dispatch(action: UnknownAction): unknown;
    subscribe(listener: () => void): () => void;
  };
  registry?: Pick<DependencyRegistry, 'register' | 'get'>;
  /** The carrier platform's CommPortal call-pull transport, when this build has one. */
  callPullTransport?: () => CallPullTransport | undefined;
  log?: Logger;
  errorReporter?: ReportError;
}

interface MetaswitchCallSwitchConfig {
  classOfService?: ClassOfService;
  ownDirectoryNumber?: string;
}

const SCOPE = 'call-switch';

/**
 * Undefined for other platforms, and also when the session carries no such section; `start` then
 * builds the configuration from the user's settings alone.
 */
function metaswitchConfigOf(config: SessionConfig): MetaswitchCallSwitchConfig | undefined {
  if (config.authPlatform !== 'metaswitch') return undefined;
  return (config.platformConfig as { metaswitch?: MetaswitchCallSwitchConfig } | undefined)?.metaswitch;
}

/**
 * The service-manager entry `callSwitchService` (app module `voice`): started per session from the
 * flip and pull flags, read once, and on the carrier platform from the line's class of service;
 * the user's hand-off number and pull code apply again whenever they change.
 */
export function callSwitchServiceRegistration(deps: CallSwitchDependencies): ServiceRegistration {
  const registry = deps.registry ?? dependencyRegistry;
  const log = deps.log ?? rendererLogger;
  // Looked up at each use, because the service is registered in `create`, after this closure
  // exists.
  const service = () => registry.get<CallSwitchService>('callSwitchService');
  let endStoreSubscription: (() => void) | undefined;

  const start = (session: SessionConfig) => {
    const state = deps.store.getState();
    const flipOn = featureFlag('voiceCalls.callFlip')(state);
    const pullOn = featureFlag('voiceCalls.callPull')(state);
    // Returns before the service is touched or the store is watched, so switching a flag on later
    // has no effect until the next `start`.
    if (!flipOn && !pullOn) {
      log.info('Call Flip and Call Pull FFs off, service not started', SCOPE);
      return;
    }
    const switcher = service();
    switcher.start();
    // Fixed for the session: later reads use this key even if the user in the store changes.
    const userKey = callSwitchUserKey(session.authPlatform, selectUser(state));
    const metaswitch = metaswitchConfigOf(session);
    // Reads the store afresh on each call and reduces it to two strings, which the listener below
    // can compare cheaply.
    const read = () => {
      const current = deps.store.getState();
      const section: ProvisionedCallPull | undefined = selectPcfClientConfig(current)?.callPull;
      return {
        handOffNumber: handOffNumberFor(current, userKey),
        starCode: resolvePullStarCode(section, pullTargetFor(current, userKey)),
      };
    };
    // On a platform without the carrier section, with both flags on, the code '*30' and no number,
    // the pull alone enables the switch. On the carrier platform the code is withheld, so the base
    // configuration covers the flip and the class of service decides the pull.
    const apply = (values: ReturnType<typeof read>) => {
      const base = buildCallSwitchConfig(
        { enabled: flipOn, handOffNumber: flipOn ? values.handOffNumber : undefined },
        { enabled: pullOn, starCode: pullOn && !metaswitch ? values.starCode : undefined },
      );
      if (!metaswitch) return switcher.updateConfig(base);
      const eligibility = callPullEligibility(
        metaswitch.classOfService,
        metaswitch.ownDirectoryNumber,
        pullOn,
      );
      // `eligibility.enabled` is deliberately not used, as it is true for an eligible line even
      // with the pull flag off. With that flag off and no hand-off number, `base.enabled` and
      // `eligibility.pullEnabled` are both false, and the switch stays disabled.
      switcher.updateConfig({
        ...base,
        enabled: base.enabled || eligibility.pullEnabled === true,
        pullTransport: eligibility.pullTransport,
        pullEnabled: eligibility.pullEnabled,
        ownDirectoryNumber: eligibility.ownDirectoryNumber,
      });
    };
    let remembered = read();
    apply(remembered);
    endStoreSubscription = deps.store.subscribe(() => {
      const now = read();
      // The listener runs after every dispatch in the whole store, so without this check each
      // unrelated action would configure the service again.
      if (now.handOffNumber === remembered.handOffNumber && now.starCode === remembered.starCode) return;
      // Must be set before `apply`: configuring dispatches to this same store and calls the
      // listener again, which would find the old values and apply without end.
      remembered = now;
      apply(now);
    });
  };

  return {
    name: 'callSwitchService',
    modules: ['voice'],
    create: () => {
      // Without a transport the backend gets undefined instead of a link, and a CommPortal pull
      // then fails with a report.
      const transport = deps.callPullTransport?.();
      const backend = new CallSwitchBackend(
        log,
        transport && {
          transport,
          onPullableCallsChanged: (calls) => deps.store.dispatch(setPullableCalls(calls)),
        },
        deps.errorReporter ?? reportErrorToController,
      );
      registry.register(
        'callSwitchService',
        new CallSwitchService(backend, (a) => deps.store.dispatch(a), log),
      );
    },
    start,
    // Ends the store subscription first, so a later settings change cannot fill the cleared state
    // again. The optional call covers a `start` that returned early and never subscribed.
    stop: () => {
      endStoreSubscription?.();
      endStoreSubscription = undefined;
      service().stop();
    },
  };
}

/**
 * For the conversation service, asked once per call jump arriving for this device: whether it
 * answers a pull of this client, which it then uses up.
 */
export function callJumpExpectation(
  registry: Pick<DependencyRegistry, 'get' | 'isRegistered'> = dependencyRegistry,
) {
  // Answers false before the service is registered, without asking the registry for it. Each true
  // answer uses up one expected call, so asking twice for the same arrival could consume the
  // expectation of another pull.
  return (): boolean =>
    registry.isRegistered('callSwitchService') &&
    registry.get<CallSwitchService>('callSwitchService').takeCallJump();
}
