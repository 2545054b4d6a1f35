export {
  createSipPresenceService,
  dndCallbacks,
  type SipPresenceServiceDependencies,
} from './createSipPresenceService';
export { parseFirstDmNote } from './parseFirstDmNote';
export {
  SIP_PRESENCE_SCOPE,
  SipPresenceApi,
  type PublishedPresenceStatus,
  type SipPresenceAnswer,
  type SipPresenceOperations,
} from './SipPresenceApi';
export { SipPresenceService } from './SipPresenceService';
export {
  PRESENCE_PUBLICATION_EXPIRES_SECONDS,
  PRESENCE_SUBSCRIPTION_EXPIRES_SECONDS,
  formatSipAddress,
  type DndCallbacks,
  type PresenceAccountRecord,
  type PresenceSipAccounts,
} from './sipPresenceValues';
export {
  PRESENCE_TRIGGER_OPERATIONS,
  SipPresenceSnapshotHandler,
  systemSnapshotClock,
  type SnapshotClock,
} from './SipPresenceSnapshotHandler';
