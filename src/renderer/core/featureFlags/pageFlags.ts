import type { Dispatch } from '@reduxjs/toolkit';
import { FeatureFlagInitError } from '../../../common/featureFlags';
import type { Logger } from '../../../common/logger';
import { getIpcBridge, type IpcBridge } from '../bridge';
import { rendererLogger } from '../logger';
import { featureFlagsUpdated, resetDefaults } from './featureFlagsSlice';

const SCOPE = 'desktop';

/** Takes every flag map the controller sends for the page's life; answers the remover. */
export function listenForFeatureFlags(dispatch: Dispatch): () => void {
  return getIpcBridge().on('feature-flag-event', (_event, flags) => {
    rendererLogger.info(`Feature flags received: ${Object.keys(flags ?? {}).join(', ')}`, SCOPE);
    dispatch(featureFlagsUpdated(flags ?? {}));
  });
}

const askStartCheck = (bridge: Pick<IpcBridge, 'invoke'>) => bridge.invoke('check-ld-init-condition');

let earlyCheck: ReturnType<typeof askStartCheck> | undefined;

/**
 * The start's flag check, as early as it can be: the bridge asked it as the document started (else
 * it is asked now), so that its answer is on its way while the page loads and draws. Its flags go
 * into the store once they come, which is before the first render when they come in time. The next
 * sign-in check (the automatic sign-in's) takes that answer; any later one asks again.
 */
export function askFlagCheckEarly(
  dispatch?: Dispatch,
  bridge: Pick<IpcBridge, 'invoke'> = getIpcBridge(),
  started: Promise<unknown> | undefined = window.qv?.takeStartAnswer?.('check-ld-init-condition'),
): void {
  if (earlyCheck) return;
  earlyCheck = (started as ReturnType<typeof askStartCheck> | undefined) ?? askStartCheck(bridge);
  earlyCheck.then(
    (features) => {
      if (features && dispatch) dispatch(featureFlagsUpdated(features));
    },
    // Its failure is the sign-in check's to handle.
    () => undefined,
  );
}

/**
 * The flag check of the sign-in: an answer goes into the store; no answer leaves the flags as they
 * are; a failure fails the sign-in with `FeatureFlagInitError`.
 */
export async function checkFeatureFlagsBeforeSignIn(
  dispatch: Dispatch,
  page: { bridge: Pick<IpcBridge, 'invoke'>; log: Logger } = { bridge: getIpcBridge(), log: rendererLogger },
): Promise<void> {
  let features;
  try {
    const early = earlyCheck;
    earlyCheck = undefined;
    features = await (early ?? askStartCheck(page.bridge));
  } catch (failure) {
    page.log.warn('LaunchDarkly checkInitCondition failed', failure, SCOPE);
    throw new FeatureFlagInitError('server_error', 'server_error_description_ld');
  }
  if (features) dispatch(featureFlagsUpdated(features));
  else page.log.warn('LaunchDarkly initialization failed, features is undefined', SCOPE);
}

/** After a session has started: the controller resends its flags to the main and meeting windows. */
export function sendFeatureFlagsFromMain(): void {
  getIpcBridge().send('send-feature-flags-from-main');
}

/** The meeting window on opening: listen, then ask for the current flags. */
export function startMeetingWindowFeatureFlags(dispatch: Dispatch): () => void {
  const remove = listenForFeatureFlags(dispatch);
  sendFeatureFlagsFromMain();
  return remove;
}

/** Quitting from the menu: the controller releases its client and the page forgets its flags. */
export function stopFeatureFlagProcessing(dispatch: Dispatch): void {
  const bridge = getIpcBridge();
  bridge.send('stop-feature-flag-processing');
  bridge.removeAllListeners('feature-flag-event');
  dispatch(resetDefaults());
}
