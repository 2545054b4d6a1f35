/*
 * Connects the screens to the do-not-disturb switch: state is read from the store, and changes go
 * through the call manager. The update function reports a failure and throws it again, and the
 * user's pick wraps it to turn that failure into a toast text. The flag watcher takes such an
 * update function and calls it when the feature flag goes from on to off. Neither hook writes the
 * new state to the store itself.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import type { Logger } from '../../../common/logger';
import type { LoginPlatform } from '../../../common/platform/loginPlatform';
import type { WithAuthState } from '../../auth/state';
import { selectLoginPlatform } from '../../auth/state';
import { callBlockingSelectors, type WithCallHandlingSettings } from '../blocking/selectors';
import { reportCallManagerFailure, trackNoCallsStatus, errorText } from './reporting';
import type { Analytics, CallManagerErrorReporter } from './types';

const SCOPE = 'call-control';

/** The toast text when a do-not-disturb switch failed. */
export const dndUpdateErrorText = 'An error occurred while updating. Please try again.';

export interface DndControlService {
  updateDndState(enabled: boolean): Promise<void>;
}

/**
 * The result is awaited, so an implementation may answer at once or with a promise.
 */
export interface SipPresenceDnd {
  publishDoNotDisturbEnabled(enabled: boolean): unknown;
}

export interface DndControl {
  doNotDisturbSupported: boolean;
  doNotDisturbEnabled: boolean;
  isLoading: boolean;
  updateDndState(enabled: boolean): Promise<void>;
  /**
   * The user's own pick: switches, answers the toast text when that failed, and counts a switch-on
   * once the update has ended either way.
   */
  pickDndState(enabled: boolean): Promise<string | undefined>;
}

/**
 * On these platforms a successful switch is also published as SIP presence.
 */
const isOstrel = (platform: LoginPlatform) => platform === 'ostrelCrewLone' || platform === 'ostrelFleet';

type State = WithCallHandlingSettings & WithAuthState;

/** The screens' do-not-disturb: the current user's state and the switch through the call manager. */
export function useDndControl(
  callManager: DndControlService | undefined,
  logger: Logger,
  errorReporter: CallManagerErrorReporter | undefined,
  sipPresenceService?: SipPresenceDnd,
  analytics?: Analytics,
): DndControl {
  const doNotDisturbSupported = useSelector((s: State) => callBlockingSelectors.doNotDisturbSupported(s));
  const doNotDisturbEnabled = useSelector((s: State) => callBlockingSelectors.doNotDisturbEnabled(s));
  const platform = useSelector((s: State) => selectLoginPlatform(s));
  const [isLoading, setLoading] = useState(false);

  // Resolves with only a warning when there is no manager, and rejects when the switch or the
  // publishing fails.
  const updateDndState = useCallback(
    async (enabled: boolean) => {
      if (!callManager) {
        logger.warn('Call manager service not available', SCOPE);
        return;
      }
      setLoading(true);
      try {
        await callManager.updateDndState(enabled);
        logger.info(`DND state updated to: ${enabled}`, SCOPE);
        // Runs only after the manager has accepted the change, so a refused switch is not
        // published. It sits in the same try, so a failed publish is reported as a failed update
        // too.
        if (isOstrel(platform) && sipPresenceService)
          await sipPresenceService.publishDoNotDisturbEnabled(enabled);
      } catch (error) {
        logger.error(`Failed to update DND state: ${errorText(error)}`, error, SCOPE);
        reportCallManagerFailure(
          errorReporter,
          error,
          'DND Update',
          `Update DND state to ${enabled} failed on ${platform}.`,
        );
        // Passed on so that the pick can answer the toast text and the flag watcher can log it.
        throw error;
      } finally {
        setLoading(false);
      }
    },
    [callManager, logger, errorReporter, sipPresenceService, platform],
  );

  const pickDndState = useCallback(
    async (enabled: boolean) => {
      try {
        await updateDndState(enabled);
        return undefined;
      } catch {
        return dndUpdateErrorText;
      } finally {
        // Runs after either return and leaves the answer as it is. Switching off is not counted.
        if (enabled) trackNoCallsStatus(analytics, 'App');
      }
    },
    [updateDndState, analytics],
  );

  return { doNotDisturbSupported, doNotDisturbEnabled, isLoading, updateDndState, pickDndState };
}

/** Switches the user's do-not-disturb off when its feature flag turns off while it is on. */
export function useDndFlagWatcher(
  flagEnabled: boolean,
  updateDndState: (enabled: boolean) => Promise<void>,
  logger: Logger,
): void {
  // Starts with the present flag, so the first run sees no change: a flag that is already off at
  // mount switches nothing off.
  const previous = useRef(flagEnabled);
  const supported = useSelector((s: WithCallHandlingSettings) =>
    callBlockingSelectors.doNotDisturbSupported(s),
  );
  const enabled = useSelector((s: WithCallHandlingSettings) => callBlockingSelectors.doNotDisturbEnabled(s));
  useEffect(() => {
    const was = previous.current;
    // Stored before the early return, so one turn-off acts once. With the flag going true to
    // false, the first run sees true and acts; when the store then reports "off", the effect runs
    // again, sees false and stops.
    previous.current = flagEnabled;
    if (!was || flagEnabled || !supported || !enabled) return;
    logger.info('DND Feature Flag disabled, attempting to disable DND status for user', SCOPE);
    // An effect cannot await, so the rejection is caught here; otherwise it would surface as an
    // unhandled one.
    updateDndState(false).catch((error: unknown) =>
      logger.error('Failed to disable DND when DND Feature Flag was disabled: ', error, SCOPE),
    );
  }, [flagEnabled, supported, enabled, updateDndState, logger]);
}
