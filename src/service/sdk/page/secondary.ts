// The other windows' copy of the SDK module: no connector, and no login action or selector, so the
// login status slice stays "idle" there.
export { JsonApiService, type JsonApiMessage } from '../jsonApi/JsonApiService';
export { snapshotSwitches, type SnapshotSwitches } from './snapshotSwitches';
export {
  olvexLoginStatusReducer,
  olvexLoginStatusSlice,
  type OlvexLoginState,
  type OlvexLoginStatus,
} from '../login/olvexLogin';
export {
  ConversationSnapshotTriggerEventEnum,
  ConversationSnapshotTypeEnum,
  RecorderSnapshotTriggerEventEnum,
  SipAccountSettingsIpVersionEnum,
} from '../api/models';
