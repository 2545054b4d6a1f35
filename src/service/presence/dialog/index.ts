export {
  SdkDialogService,
  type DialogHandler,
  type SubscribeFailure,
  type SubscribeOutcome,
  type SubscribeStep,
} from './SdkDialogService';
export {
  SIP_DIALOG_SCOPE,
  SipDialogApi,
  type SipDialogAnswer,
  type SipDialogOperations,
} from './SipDialogApi';
export { DIALOG_TRIGGER_OPERATIONS, SipDialogSnapshotHandler } from './SipDialogSnapshotHandler';
