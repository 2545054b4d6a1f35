/*
 * Listens to the conversation service and dispatches the matching record changes. A placed call
 * starts as a placeholder record, which is swapped for a real one when the service reports the
 * call; later events update, end or remove that record by call id. Transfer progress also flows
 * back the other way, ending or resuming calls in the service. State is read from the store at
 * each event, and the closures keep no call data of their own except what a delayed removal
 * captures.
 */
import { selectUser } from '../../auth/state/authState';
import { featureFlag } from '../../../renderer/core/featureFlags/featureFlagsSlice';
import type { SipConversationService } from '../conversation/SipConversationService';
import { isDigitsOnly } from '../dialling/dialPadInput';
import type { Call } from '../model/Call';
import { ConversationState, TransferProgressEventType } from '../model/enums';
import { callRefusal } from '../model/refusal';
import {
  callAnswered,
  callAttendedTransferEnded,
  callConferenceEnded,
  callCreated,
  callDeleted,
  callEnded,
  callFailed,
  callHolded,
  callRefused,
  callRemotePartyResolved,
  callSwapped,
  callTransferComplete,
  callTransferFailed,
  callTransferResolved,
  callUnholded,
  PENDING_CALL_ID,
  setLastDialedNumber,
  type CallRecord,
} from '../state/callsSlice';
import type { LastDialedNumberStore } from '../state/LastDialedNumberStore';
import { contactIdForNumber, newCallRecord, type CallsStore } from './callRecords';

/** How long an ended record stays on screen, and a failed transfer stays marked. */
export const REMOVE_DELAY_MS = 1000;

export type CallHandlersService = Pick<
  SipConversationService,
  'addHandler' | 'removeHandler' | 'end' | 'unholdCall'
>;

/**
 * The selector is built once, but the flag's value is read from the state at each call end.
 */
const continuityFlag = featureFlag('voiceCalls.callContinuity');

/**
 * Turns the conversation service's call events into changes of the page's call records; answers the
 * function that removes the handlers again.
 */
export function registerCallHandlers(
  service: CallHandlersService,
  store: CallsStore,
  lastDialed: Pick<LastDialedNumberStore, 'write'>,
  /** The clock of the remove delay; tests give their own. */
  schedule: (delayMs: number, run: () => void) => void = (delayMs, run) => void setTimeout(run, delayMs),
): () => void {
  // Dispatch is called detached from the store, so a store passed in must not rely on "this"
  // inside it.
  const { dispatch } = store;
  const records = (): CallRecord[] => Object.values(store.getState().calls.calls);
  const recordOf = (id: number): CallRecord | undefined => store.getState().calls.calls[id];
  // Nothing is returned to cancel with: a scheduled step runs even after the handlers are removed.
  const later = (run: () => void) => schedule(REMOVE_DELAY_MS, run);

  const onOutgoingCallCreated = (call: Call): void => {
    const state = store.getState();
    const placeholder = recordOf(PENDING_CALL_ID);
    const given = placeholder?.contactId;
    // A contact already chosen on the placeholder wins over a lookup, since several contacts could
    // share a number. With an id of "-1" or no placeholder, the number decides.
    const contactId = given && given !== '-1' ? given : contactIdForNumber(state, call.phoneNumber);
    dispatch(
      callCreated(
        newCallRecord({
          id: call.id,
          direction: 'outgoing',
          isVoicemail: call.isVoicemail,
          phoneNumber: call.phoneNumber,
          contactId,
          ...(placeholder?.isSipUsernameCall === true ? { isSipUsernameCall: true } : {}),
          ...(call.accountKey ? { accountKey: call.accountKey } : {}),
        }),
      ),
    );
    // The placeholder goes only after the real record has been dispatched, so a subscriber running
    // between the two does not see the call vanish.
    dispatch(callDeleted(PENDING_CALL_ID));
    dispatch(setLastDialedNumber(call.phoneNumber));
    lastDialed.write(call.phoneNumber, selectUser(state));
  };

  const onIncomingCallCreated = (call: Call): void => {
    // A repeated event for a known id is dropped; creating the record again would reset its
    // progress to connecting.
    if (recordOf(call.id)) return;
    // A failed record has no timer to remove it, so the incoming call clears one out of the way.
    const failed = records().find((record) => record.status === 'failed');
    if (failed) dispatch(callDeleted(failed.id));
    dispatch(
      callCreated(
        newCallRecord({
          id: call.id,
          direction: 'incoming',
          displayName: call.displayName,
          phoneNumber: call.phoneNumber,
          isTunnelCall: call.isTunnelCall,
          contactId: contactIdForNumber(store.getState(), call.phoneNumber),
          ...(isDigitsOnly(call.phoneNumber) ? {} : { isSipUsernameCall: true }),
          ...(call.accountKey ? { accountKey: call.accountKey } : {}),
        }),
      ),
    );
  };

  const onCallStateUpdated = (call: Call): void => {
    const record = recordOf(call.id);
    if (!record) return;
    // An empty number is no news and keeps the old one. A changed number means another remote
    // party, so the contact is looked up again and an empty name becomes null.
    if (call.phoneNumber !== '' && call.phoneNumber !== record.phoneNumber) {
      dispatch(
        callRemotePartyResolved({
          id: call.id,
          phoneNumber: call.phoneNumber,
          displayName: call.displayName || null,
          contactId: contactIdForNumber(store.getState(), call.phoneNumber),
        }),
      );
    }
    // Voicemail counts as answered already in the early state, before the call is connected.
    if (call.isConnected() || (call.isVoicemail && call.state === ConversationState.Early))
      dispatch(callAnswered(call.id));
  };

  const onCallEnded = (call: Call): void => {
    const state = store.getState();
    // Both flags are read before the end is dispatched, so the choices below rest on how things
    // stood when the call ended.
    const { isConference, isAttendedTransfer } = state.calls;
    if (
      continuityFlag(state) &&
      recordOf(call.id)?.handoverStatus === 'failed' &&
      !isConference &&
      !isAttendedTransfer
    ) {
      dispatch(callFailed(call.id));
      return;
    }
    // A call the network refused stays on screen with its reason until the user puts it away.
    const refusal = callRefusal(call.endReason, call.sipResponseCode);
    const refused = recordOf(call.id);
    // Only an outgoing call that was never answered can count as refused. A busy call with code
    // 486, for instance, becomes failed with kind "busy" and returns here, before any removal is
    // scheduled.
    if (refusal && refused?.direction === 'outgoing' && refused.answeredAt === null && !isAttendedTransfer) {
      dispatch(callRefused({ id: call.id, kind: refusal, sipResponseCode: call.sipResponseCode }));
      return;
    }
    dispatch(callEnded(call.id));
    // This counts every ended record still present, not just this call's. If call A ends and call
    // B follows 400 ms later, A is still listed, so B's end takes the path for several records.
    const ended = records().filter((record) => record.status === 'ended');
    if (ended.length === 1) {
      const [record] = ended as [CallRecord];
      if (!isConference) {
        later(() => dispatch(callDeleted(record.id)));
      } else {
        // In a conference a single leaver is removed at once, without the delay.
        dispatch(callDeleted(record.id));
        // An unanswered incoming call never joined the conference.
        if (record.direction !== 'incoming' || record.answeredAt !== null) dispatch(callConferenceEnded());
      }
      return;
    }
    if (ended.length === 0) return;
    // One pending transfer among the ended records marks them all complete, which covers both legs
    // of an attended transfer.
    if (ended.some((record) => record.transferStatus === 'pending'))
      for (const record of ended) dispatch(callTransferComplete(record.id));
    later(() => {
      for (const record of ended) dispatch(callDeleted(record.id));
      // The state is read again because the conference or transfer may have finished during the
      // delay. The records to delete are still those captured before it.
      const now = store.getState().calls;
      if (now.isConference) dispatch(callConferenceEnded());
      if (now.isAttendedTransfer) dispatch(callAttendedTransferEnded());
    });
  };

  const onConversationMediaChanged = (call: Call): void => {
    if (!recordOf(call.id)) return;
    if (call.onHold) {
      dispatch(callHolded(call.id));
      return;
    }
    // Any media change that leaves the call off hold comes here, even if the call was not held
    // before.
    dispatch(callSwapped());
    dispatch(callUnholded(call.id));
  };

  const onTransferProgress = (id: number, type: number): void => {
    // Another record with a pending transfer marks the transfer as attended; without one it is
    // treated as blind.
    const partner = records().find((record) => record.id !== id && record.transferStatus === 'pending');
    switch (type) {
      case TransferProgressEventType.TransferProgressEventType_Connected:
        dispatch(callTransferComplete(id));
        // The other leg is ended here, while the call that reported the progress is left alone.
        if (partner) service.end(partner.id);
        return;
      case TransferProgressEventType.TransferProgressEventType_Ringing:
        // A blind transfer is done once its target alerts; an attended one waits for the answer.
        if (partner) return;
        dispatch(callTransferComplete(id));
        service.end(id);
        return;
      case TransferProgressEventType.TransferProgressEventType_Failed:
        dispatch(callTransferFailed(id));
        if (partner) dispatch(callTransferFailed(partner.id));
        service.unholdCall(id);
        // The failed mark stays for 1000 ms on both legs, then is cleared. The partner is the one
        // found at the time of failure.
        later(() => {
          dispatch(callTransferResolved(id));
          if (partner) dispatch(callTransferResolved(partner.id));
        });
        return;
      default:
        return;
    }
  };

  const onCallError = (): void => void dispatch(callFailed(PENDING_CALL_ID));

  // The same objects must be passed to add and remove, so they are kept in this array for the
  // returned function.
  const handlers = [
    { onOutgoingCallCreated },
    { onIncomingCallCreated },
    { onCallStateUpdated },
    { onCallEnded },
    { onConversationMediaChanged },
    { onTransferProgress },
    { onCallError },
  ];
  for (const handler of handlers) service.addHandler(handler);
  return () => {
    for (const handler of handlers) service.removeHandler(handler);
  };
}
