// The call operations of the screens and the DTMF keys.
import { track } from '../../../renderer/core/analytics';
import type { CallActionsAnalytics } from './callActions';

export {
  callActions,
  type CallActions,
  type CallActionsAnalytics,
  type CallActionsOptions,
  type CallActionsService,
  type OutgoingCallType,
} from './callActions';
export { DtmfTone, dtmfToneOf, isDtmfString } from './dtmf';

/** The page's analytics, as the call actions send events. */
export const pageCallAnalytics: CallActionsAnalytics = {
  track: (name, properties) => track(properties === undefined ? { name } : { name, params: properties }),
};
