/*
 * Gives a screen the call switch's selectors, its flip and pull actions and a local marker for an
 * action under way, and builds the target through which the desktop dials. Both actions raise the
 * marker before they turn to the service. A pull that does not start lowers it again, while a
 * started pull leaves it up until the screen calls the reset. The marker is component state, so
 * two screens using the hook do not share it.
 */
import { useCallback, useState } from 'react';
import { useSelector } from 'react-redux';
import type { Logger } from '../../../common/logger';
import type { WithFeatureFlags } from '../../../renderer/core/featureFlags/featureFlagsSlice';
import type { CallActions } from '../actions';
import type { CallSwitchService } from './CallSwitchService';
import type { CallTarget, FlipDirection, PullResult } from './config';
import {
  selectCanFlipToCell,
  selectCanFlipToVoip,
  selectCanPull,
  selectPullableCallCount,
  selectPullTransport,
  type WithCallSwitch,
} from './callSwitchSlice';

type State = WithCallSwitch & WithFeatureFlags;

/** A screen's handle on the call switch; without a registered service a pull fails. */
export function useCallSwitch(service: CallSwitchService | undefined, target: CallTarget) {
  const [inFlight, setInFlight] = useState(false);
  const canFlipToCell = useSelector((state: State) => selectCanFlipToCell(state));
  const canFlipToVoip = useSelector((state: State) => selectCanFlipToVoip(state));
  const canPull = useSelector((state: State) => selectCanPull(state));
  const pullableCallCount = useSelector((state: State) => selectPullableCallCount(state));
  const pullTransport = useSelector((state: State) => selectPullTransport(state));

  const flip = useCallback(
    (direction: FlipDirection) => {
      // The flip's outcome is not awaited, so the marker stays up until resetInFlight or a later
      // pull that does not start.
      setInFlight(true);
      void service?.flip(direction, target);
    },
    [service, target],
  );
  const pull = useCallback(async (): Promise<PullResult> => {
    setInFlight(true);
    const result: PullResult = service ? await service.pull(target) : 'failed';
    // A started pull keeps the marker, as the pulled call has yet to arrive; the screen decides
    // when that wait is over.
    if (result !== 'started') setInFlight(false);
    return result;
  }, [service, target]);
  const resetInFlight = useCallback(() => setInFlight(false), []);

  return {
    flip,
    pull,
    canFlipToCell,
    canFlipToVoip,
    canPull,
    pullableCallCount,
    pullTransport,
    inFlight,
    resetInFlight,
  };
}

/** The desktop's call target: a pull or flip number is dialled as a call pull; transfers are not offered. */
export function desktopCallTarget(actions: () => Pick<CallActions, 'call'>, log: Logger): CallTarget {
  return {
    // The actions are fetched at each dial, so the target can be built before they exist and
    // follows a later replacement.
    dialTarget: (number) => actions().call(number, 'Call Pull'),
    transferToTarget: () => log.error('Call Switch transfer is not supported on desktop', 'call-switch'),
  };
}
