import { useEffect, useRef, useState } from 'react';
import { useCallActions } from '../../../meetings/callActions';
import type { MeetingGuardOptions } from '../../../meetings/guards';
import type { YealinkControlFactory } from '../YealinkCallsTracker';
import { YealinkCalls } from './YealinkCalls';
import { YEALINK_CALL_ORIGIN, type PlaceCall } from './yealinkRules';

/** The Yealink controls of a page, placing their calls with `placeCall`. */
export function yealinkCallsFactory(placeCall: PlaceCall): YealinkControlFactory {
  return (deps) => new YealinkCalls({ ...deps, placeCall });
}

/**
 * The page's factory of Yealink controls, the same across redraws. Calls from the headset are
 * placed by the call actions of the dial pad (their call limits, emergency numbers and meeting
 * guard), as they stand at the time of the call.
 */
export function useYealinkControlFactory(options?: MeetingGuardOptions): YealinkControlFactory {
  const { call } = useCallActions(options);
  const latest = useRef(call);
  useEffect(() => {
    latest.current = call;
  }, [call]);
  const [factory] = useState(() =>
    yealinkCallsFactory((number) => latest.current(number, YEALINK_CALL_ORIGIN)),
  );
  return factory;
}
