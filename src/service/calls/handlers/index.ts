// Call records kept in step with the conversation service.
export { callHandlingSubscription, type CallHandlingDependencies } from './callHandling';
export {
  contactForNumber,
  contactIdForNumber,
  newCallRecord,
  type CallsPageState,
  type CallsStore,
} from './callRecords';
export { REMOVE_DELAY_MS, registerCallHandlers, type CallHandlersService } from './registerCallHandlers';
