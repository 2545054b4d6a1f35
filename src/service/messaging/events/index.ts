export {
  catchUpAfterQueueChange,
  changeQueueSession,
  eventToActionOrThunk,
  fetchMessagesAgainThunk,
  handleImpEvent,
  handleImpEvents,
  REFETCH_CONCURRENCY,
  type ChatEvent,
  type EventOutcome,
  type EventState,
  type MessagingHandlers,
} from './eventDispatch';
export { CLIENT_CAPABILITIES, REGISTERED_EVENT_TYPES, registerEventTypes } from './registerEventTypes';
export { BatchQueue as ChatEventQueue } from '../../../common/batchQueue';
