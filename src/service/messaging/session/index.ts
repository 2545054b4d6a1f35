export { initialDataMessaging, runInitialLoad } from './initialLoad';
export {
  getInitialEventQueueId,
  messagingSession,
  QUEUE_ID_RETRIES,
  QUEUE_ID_RETRY_MS,
  setSessionWait,
  startMessagingSession,
  stopMessagingSession,
  type MessagingSessionOptions,
  type SessionDispatch,
  type SessionWait,
} from './session';
