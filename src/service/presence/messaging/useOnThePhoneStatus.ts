import { useEffect, useRef } from 'react';
import { useSelector } from 'react-redux';
import { isModuleEnabled } from '../../../renderer/core/appModules';
import { dependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import { CallDirection, ConversationEndReason } from '../../calls/model/enums';
import { selectOwnDirectoryItem, type WithContactsState } from '../contacts/lookups';
import type { PredefinedStatus } from '../statuses/options';
import { hasCustomStatusText, predefinedStatusOf } from './presenceStatusCodes';
import { statusTextForDisplay } from './presenceStatusText';
import { useSetCustomStatus } from './useSetCustomStatus';

/** What the presence hooks read of a call of the conversation service. */
export interface PhoneCall {
  direction?: number;
  endReason?: number;
  isConnected(): boolean;
}

/** What the presence hooks use of the conversation service: its call events and calls. */
export interface ConversationEvents {
  addHandlers(handlers: readonly object[]): void;
  removeHandlers(handlers: readonly object[]): void;
  getCalls(): readonly unknown[];
}

/**
 * The messaging presence shows on-the-phone during calls: an outgoing call, or an incoming call
 * that connects, turns an active status into on-the-phone with the user's words kept, and the end
 * of the last call turns it back. Any other status the user chose stays.
 */
export function useOnThePhoneStatus(): { predefinedStatus: PredefinedStatus } {
  const ownItem = useSelector((state: WithContactsState) => selectOwnDirectoryItem(state));
  const setStatus = useSetCustomStatus();
  const predefinedStatus = predefinedStatusOf(ownItem.status);
  const rawText = ownItem.status?.status_text ?? '';
  const displayText = statusTextForDisplay(rawText);
  const hasCustomText = hasCustomStatusText(rawText);

  const savedText = useRef(rawText);
  if (hasCustomText) savedText.current = displayText;

  const voice = isModuleEnabled('voice');

  useEffect(() => {
    if (!voice || !dependencyRegistry.isRegistered('sipConversations')) return;
    const conversations = dependencyRegistry.get<ConversationEvents>('sipConversations');
    const goOnThePhone = () => {
      if (predefinedStatus !== 'active') return;
      savedText.current = displayText;
      void setStatus('onThePhone', displayText);
    };
    const handler = {
      onOutgoingCallCreated: goOnThePhone,
      onCallStateUpdated: (call: PhoneCall) => {
        if (call.direction === CallDirection.Incoming && call.isConnected()) goOnThePhone();
      },
      onCallEnded: (call: PhoneCall) => {
        // The ending call is still listed: it is the last one.
        if (conversations.getCalls().length !== 1) return;
        if (call.endReason === ConversationEndReason.ConversationEndReason_CallAnsweredElsewhere) return;
        if (predefinedStatus !== 'onThePhone' && predefinedStatus !== 'active') return;
        void (hasCustomText ? setStatus('active', savedText.current) : setStatus('active'));
      },
    };
    conversations.addHandlers([handler]);
    return () => conversations.removeHandlers([handler]);
  }, [voice, predefinedStatus, displayText, hasCustomText, setStatus]);

  return { predefinedStatus };
}
