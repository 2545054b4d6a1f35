export { CallAnalytics } from './CallAnalytics';
export {
  ConversationJsonEventDispatcher,
  SNAPSHOT_DERIVED_EVENTS,
  isReplacedBySnapshot,
} from './ConversationJsonEventDispatcher';
export {
  ConversationSnapshotProcessor,
  deliveryDelay,
  type SnapshotProcessorOptions,
} from './ConversationSnapshotProcessor';
export type { ConversationEventHandlers, SnapshotEventHandler } from './handlers';
export * from './conversions';
