/*
 * Turns what a user does on the call screens into changes of the call records and commands to the
 * conversation service. Guards run first; placing, rejecting and transferring a call then update
 * the store before the service is told. An outgoing call has no id of its own yet, so it lives
 * under PENDING_CALL_ID, and several actions treat that id specially. State is read from the store
 * on every use, so a step sees what the dispatch before it changed. The only state kept here is
 * the time of the last hold toggle.
 */
import type { Logger } from '../../../common/logger';
import { selectDeviceContactById, selectDirectoryItemById } from '../../presence/directoryItem';
import type { SipConversationService } from '../conversation/SipConversationService';
import { removeFormatting } from '../dialling/dialPadInput';
import {
  callAnswered,
  callAttendedTransferInitiated,
  callConferenceEnded,
  callConferenced,
  callCreated,
  callDeleted,
  callHolded,
  callRejected,
  callsEnded,
  callSwapping,
  callTransferPending,
  dtmfSent,
  NO_CONTACT_ID,
  PENDING_CALL_ID,
  setActiveCall,
  type CallRecord,
} from '../state/callsSlice';
import { contactForNumber, newCallRecord, type CallsStore } from '../handlers/callRecords';
import { dtmfToneOf } from './dtmf';

/** Where an outgoing call was started from, as the analytics name it. */
export type OutgoingCallType = 'New Call View' | 'Call Pull' | (string & {});

/**
 * Properties are left out for events that carry none, such as the swap and merge events.
 */
export interface CallActionsAnalytics {
  track(name: string, properties?: Record<string, unknown>): void;
}

export interface CallActionsOptions {
  /** Ignores a hold toggle less than a second after the last one. */
  useHoldThrottling?: boolean;
}

/**
 * Names just the service methods used here, so a test can stand in for them; an action that needs
 * another method has to add its name to this list.
 */
export type CallActionsService = Pick<
  SipConversationService,
  | 'isAbleToCreateOutgoingCall'
  | 'isVoicemailCallInProgress'
  | 'resolveOutgoingAccountKey'
  | 'call'
  | 'callVoicemail'
  | 'endPendingOutgoingCalls'
  | 'end'
  | 'accept'
  | 'reject'
  | 'acceptAndHoldOther'
  | 'sendDtmf'
  | 'holdCall'
  | 'unholdCall'
  | 'blindTransferCall'
  | 'attendedTransferCall'
  | 'acceptIncomingTransferRequest'
  | 'rejectIncomingTransferRequest'
>;

/**
 * The comparison is strict: a toggle 999 ms after the last one is ignored, one at exactly 1000 ms
 * goes through.
 */
const HOLD_THROTTLE_MS = 1000;

/** The call operations of the screens, bound to the conversation service and the page's store. */
export function callActions(
  service: CallActionsService,
  store: CallsStore,
  analytics: CallActionsAnalytics,
  log: Pick<Logger, 'info' | 'warn' | 'error'>,
  options: CallActionsOptions = {},
) {
  // Taken off the store object, so the store's dispatch must work without being called as a
  // method.
  const { dispatch } = store;
  const calls = () => store.getState().calls;
  // Whole-number ids come out in ascending order whatever order they were added in, which fixes
  // the order of the commands sent in loops: calls added as 5 and then 4 are ended as 4, 5.
  const records = (): CallRecord[] => Object.values(calls().calls);
  const active = () => records().find((record) => record.isActive);
  // Compares by identity, so the record passed in must come from the store's present state. Given
  // undefined, it returns every record.
  const others = (of?: CallRecord) => records().filter((record) => record !== of);
  // Removes at most one failed record, the first found.
  const removeFailed = () => {
    const failed = records().find((record) => record.status === 'failed');
    if (failed) dispatch(callDeleted(failed.id));
  };
  // Starts at the time of creation, so with throttling on, a toggle in the first second after that
  // is ignored too.
  let lastHoldToggle = Date.now();

  const call = (
    number: string,
    callType: OutgoingCallType,
    contactId: string = NO_CONTACT_ID,
    isSipUsernameCall = false,
    accountKey?: string,
  ): void => {
    // Comes before any change, so a refused call leaves a failed record on the screen.
    if (!service.isAbleToCreateOutgoingCall()) return;
    removeFailed();
    // Resolved once and used for both the record and the command, so the two name the same
    // account.
    const resolvedKey = service.resolveOutgoingAccountKey(accountKey);
    const state = store.getState();
    // A given contact id is looked up in the directory and then among the device contacts; without
    // one the number decides. If a given id is found in neither, the record still keeps it.
    const contact =
      contactId !== NO_CONTACT_ID
        ? (selectDirectoryItemById(state, contactId) ?? selectDeviceContactById(state, contactId))
        : contactForNumber(state, number);
    // The placeholder is in the store before the service is asked to call. A missing account key
    // is left out of the record instead of being set to undefined.
    dispatch(
      callCreated(
        newCallRecord({
          id: PENDING_CALL_ID,
          direction: 'outgoing',
          phoneNumber: number,
          contactId: contact?.CD_UserId ?? contactId,
          isSipUsernameCall,
          ...(resolvedKey === undefined ? {} : { accountKey: resolvedKey }),
        }),
      ),
    );
    // '(555) 123-4567' is dialled as 5551234567, while the record keeps the typed form. A SIP user
    // name goes out untouched, because its punctuation is part of the name.
    const dialString = isSipUsernameCall ? number : removeFormatting(number);
    if (callType === 'Call Pull') service.call(dialString, resolvedKey, { isCallPull: true });
    else service.call(dialString, resolvedKey);
    analytics.track('Outgoing Call > Start', { type: callType });
  };

  const callVoicemail = (accountKey?: string): void => {
    if (!service.isAbleToCreateOutgoingCall() || service.isVoicemailCallInProgress()) return;
    analytics.track('Voicemail Call > Start');
    removeFailed();
    // The number is empty, so the isVoicemail flag is what later lets retryCall tell this record
    // from an ordinary call.
    dispatch(
      callCreated(
        newCallRecord({
          id: PENDING_CALL_ID,
          direction: 'outgoing',
          phoneNumber: '',
          contactId: NO_CONTACT_ID,
          isVoicemail: true,
          ...(accountKey === undefined ? {} : { accountKey }),
        }),
      ),
    );
    service.callVoicemail(accountKey);
  };

  const inConference = () => calls().isConference;

  const transferRefused = (kind: 'Blind' | 'Attended') =>
    log.error(`${kind} call transfer has been incorrectly called!`, 'ui');

  return {
    call,
    callVoicemail,

    // The old record goes first because it may have the placeholder id that the new attempt uses;
    // deleting it afterwards would remove the new record. A record with neither voicemail flag nor
    // number is just removed.
    retryCall(record: CallRecord): void {
      dispatch(callDeleted(record.id));
      if (record.isVoicemail) callVoicemail(record.accountKey);
      else if (record.phoneNumber)
        call(
          record.phoneNumber,
          'New Call View',
          record.contactId,
          record.isSipUsernameCall ?? false,
          record.accountKey,
        );
    },

    // For a real call only the service is told and the record is left as it is.
    end(id: number): void {
      if (id !== PENDING_CALL_ID) {
        service.end(id);
        return;
      }
      // The "Calling…" record always closes: whatever still waits for it is given up.
      service.endPendingOutgoingCalls();
      dispatch(callDeleted(PENDING_CALL_ID));
    },

    accept: (id: number) => service.accept(id),

    reject(id: number): void {
      dispatch(callRejected(id));
      service.reject(id);
    },

    // Marks each other unheld call as held in the store, then leaves the holding and the answering
    // to a single service command.
    holdOtherCallAcceptIncomingCall(id: number): void {
      if (id === PENDING_CALL_ID) return;
      for (const record of records())
        if (record.id !== id && !record.isOnHold) dispatch(callHolded(record.id));
      service.acceptAndHoldOther(id);
    },

    endOtherCallAcceptIncomingCall(id: number): void {
      if (id === PENDING_CALL_ID) return;
      // Dispatched before the state below is read, so the previously active call is looked up with
      // the incoming call already answered.
      dispatch(callAnswered(id));
      const rest = records().filter((record) => record.id !== id);
      // Every other leg is ended and then the conference flag is cleared, so the answered call
      // does not count as part of a conference.
      if (inConference()) {
        for (const record of rest) {
          dispatch(callDeleted(record.id));
          service.end(record.id);
        }
        dispatch(callConferenceEnded());
      } else {
        // Only the call that was active before is ended. With calls 5 and 4, where 4 was active,
        // answering 6 ends 4 and keeps 5.
        const previous = rest.find((record) => record.id === calls().prevActiveCallId);
        if (previous?.status === 'on-call') {
          dispatch(callDeleted(previous.id));
          service.end(previous.id);
        } else {
          log.warn('endOtherCallAcceptIncomingCall: Previous active call not found', 'ui');
        }
      }
      // Reached on every path, so a previous call that cannot be found does not stop the answer.
      service.accept(id);
    },

    sendDtmf(id: number, text: string): void {
      const tone = dtmfToneOf(text);
      if (tone === undefined) return;
      // The record stores the typed character and the service gets the tone id: '#' is kept as '#'
      // and sent as 11.
      dispatch(dtmfSent({ callId: id, char: text }));
      service.sendDtmf(id, tone);
    },

    toggleHoldCall(): void {
      if (options.useHoldThrottling) {
        const now = Date.now();
        if (now - lastHoldToggle < HOLD_THROTTLE_MS) {
          log.info('Ignoring toggle hold call.', 'sip-conversation');
          return;
        }
        // Moved only by a toggle that passes, so repeated ignored presses do not extend the wait.
        lastHoldToggle = now;
      }
      const current = active();
      if (!current) return;
      const rest = others(current);
      // All legs must agree: all held are resumed, none held are put on hold, and a mixed
      // conference gets no command. The active call goes first.
      if (rest.length > 0 && inConference()) {
        const all = [current, ...rest];
        if (all.every((record) => record.isOnHold)) for (const r of all) service.unholdCall(r.id);
        else if (all.every((record) => !record.isOnHold)) for (const r of all) service.holdCall(r.id);
        return;
      }
      if (current.isOnHold) service.unholdCall(current.id);
      else service.holdCall(current.id);
    },

    swapCall(id: number): void {
      const current = active();
      const rest = others(current);
      if (!current || rest.length === 0) return;
      const target = rest.find((record) => record.id === id);
      if (!target) {
        log.warn(`Target call to swap with not found - ${id}`, 'sip-conversation');
        return;
      }
      if (!target.isOnHold) return;
      // Set before the hold and resume commands, so the store already shows a swap when the
      // service starts on them.
      dispatch(callSwapping());
      if (!current.isOnHold) service.holdCall(current.id);
      service.unholdCall(target.id);
      dispatch(setActiveCall(target.id));
      analytics.track('Active Call > Swap');
    },

    mergeCalls(): void {
      const current = active();
      if (!current) return;
      const rest = others(current);
      for (const record of [current, ...rest]) if (record.isOnHold) service.unholdCall(record.id);
      // One unanswered leg keeps all the others from being activated, but the conference flag is
      // set regardless. The last of the other legs ends up active.
      if ([current, ...rest].every((record) => record.answeredAt !== null))
        for (const record of rest) dispatch(setActiveCall(record.id));
      dispatch(callConferenced());
      analytics.track('Active Call > Merge');
    },

    endConferenceCall(): void {
      // The ids are collected up front, so the loop covers the same calls after callsEnded has
      // changed the records.
      const ids = records().map((record) => record.id);
      if (!inConference() || ids.length < 2) return;
      dispatch(callsEnded(ids));
      for (const id of ids) service.end(id);
    },

    clearActiveCall(): void {
      const current = active();
      if (current) dispatch(callDeleted(current.id));
    },

    isCallInProgress: (record?: CallRecord | null): boolean =>
      record?.status === 'connecting' || record?.status === 'on-call',
    hasOnlyOneCall: (): boolean => records().length === 1,
    // Counts answered calls only and is true from two upwards, so three also qualify.
    hasTwoOngoingCalls: (): boolean => records().filter((record) => record.status === 'on-call').length > 1,

    /** False when there is no call to transfer this way. */
    blindCallTransfer(target: string): boolean {
      const current = active();
      if (!current || current.isVoicemail || inConference()) {
        transferRefused('Blind');
        return false;
      }
      dispatch(callTransferPending(current.id));
      service.blindTransferCall(current.id, target);
      analytics.track('Call > Transfer Complete', { transferType: 'cold' });
      return true;
    },

    attendedCallTransfer(otherId: number): void {
      const current = active();
      // Leaving out the active record makes a transfer of a call to itself fail the check below.
      const other = records().find((record) => record.id === otherId && record !== current);
      if (!current || !other || current.isVoicemail || other.isVoicemail || inConference())
        return transferRefused('Attended');
      dispatch(callAttendedTransferInitiated());
      dispatch(callTransferPending(current.id));
      dispatch(callTransferPending(other.id));
      // The order matters: the other call comes first and the active one second.
      service.attendedTransferCall(other.id, current.id, true);
      analytics.track('Call > Transfer Complete', { transferType: 'warm' });
    },

    acceptIncomingCallTransfer(): void {
      const current = active();
      if (current) service.acceptIncomingTransferRequest(current.id);
    },

    rejectIncomingCallTransfer(): void {
      const current = active();
      if (current) service.rejectIncomingTransferRequest(current.id);
    },

    isAbleToCreateOutgoingCall: (): boolean => service.isAbleToCreateOutgoingCall(),
  };
}

export type CallActions = ReturnType<typeof callActions>;
