import type { ConversationEvent } from '../model/events';

/** The conversation service's event handlers, the same for JSON API events and snapshot-derived ones. */
export interface ConversationEventHandlers {
  onCreateConversationResult(event: ConversationEvent): void;
  onNewConversation(event: ConversationEvent): void;
  onConversationEnded(event: ConversationEvent): void;
  onConversationMediaChanged(event: ConversationEvent): void;
  onConversationMediaChangeRequest(event: ConversationEvent): void;
  onConversationStateChanged(event: ConversationEvent): void;
  onSdpOfferAnswer(event: ConversationEvent): void;
  onLocalSdpOffer(event: ConversationEvent): void;
  onLocalSdpAnswer(event: ConversationEvent): void;
  onConversationInitiated(event: ConversationEvent): void;
  onConversationStatisticsUpdated(event: ConversationEvent): void;
  onTransferProgress(event: ConversationEvent): void;
  onIncomingTransferRequest(event: ConversationEvent): void;
  onError(event: ConversationEvent): void;
  onAudioDeviceLevelChange(event: ConversationEvent): void;
}

/** What the snapshot processor calls: the handlers it derives events for, and the handover start. */
export type SnapshotEventHandler = Pick<
  ConversationEventHandlers,
  | 'onNewConversation'
  | 'onConversationStateChanged'
  | 'onConversationEnded'
  | 'onConversationMediaChanged'
  | 'onConversationMediaChangeRequest'
  | 'onError'
  | 'onIncomingTransferRequest'
  | 'onConversationStatisticsUpdated'
> & {
  onHandoverStarted(conversation: number): void;
};
