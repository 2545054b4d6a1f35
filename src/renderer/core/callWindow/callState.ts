import type { Draft } from 'immer';
import type { CallStateRecord, PublishedCall } from '../../../common/sharedStores';
import type { AccountStatusEntry } from '../../../service/calls/accounts/status';
import { accountLabelForCall } from '../../../service/calls/accounts/status';
import { callPartyDisplayInfo } from '../../../service/calls/dialling/callPartyDisplayInfo';
import type { CallRecord } from '../../../service/calls/state/callsSlice';
import type { WithContacts } from '../../../service/presence/directoryItem';
import { avatarColors } from '../store/avatar';
import type { SharedStore } from '../store/sharedStore';

type Translate = (key: string, options?: Record<string, unknown>) => string;

/** A call entry of the pop-out window: the call record with its name, lines, picture and account. */
export interface DecoratedCall extends CallRecord {
  displayName: string;
  header: { name: string; secondaryInfo: string };
  avatar?: { src?: string; initials: string; background: string; foreground: string };
  accountLabel?: string;
}

/** How the pop-out window titles itself for the active call. */
export function callWindowTitle(
  activeCall: Pick<CallRecord, 'displayName' | 'phoneNumber'> | null | undefined,
  isConference: boolean,
  t: Translate,
): string {
  if (!activeCall) return t('call');
  if (isConference) return t('Conference Call');
  const name = activeCall.displayName || activeCall.phoneNumber || t('unknown');
  return t('call_with', { name });
}

/** Whose account names go with the calls: only with several accounts in use. */
export interface AccountLabels {
  multiAccount: boolean;
  accountStatuses: readonly AccountStatusEntry[];
  defaultStatus: AccountStatusEntry | null;
}

/** The call as the pop-out window shows it, named by the same rule as the main window's screens. */
export function decorateCall(
  call: CallRecord,
  contacts: WithContacts,
  t: Translate,
  accounts?: AccountLabels,
): DecoratedCall {
  const info = callPartyDisplayInfo(call, contacts, t);
  const decorated: DecoratedCall = {
    ...call,
    displayName: info.name,
    header: { name: info.name, secondaryInfo: info.secondaryInfo },
  };
  const contact = info.contact;
  if (contact) {
    decorated.avatar = {
      ...(contact.avatar ? { src: contact.avatar } : {}),
      initials: contact.initials ?? '',
      ...avatarColors(contact.displayName),
    };
  }
  if (accounts?.multiAccount && accounts.accountStatuses.length > 1) {
    const label = accountLabelForCall(call, accounts.accountStatuses, accounts.defaultStatus);
    if (label) decorated.accountLabel = label;
  }
  return decorated;
}

/** Display status of the active call's account, else of the default account. */
export function activeCallAccountStatus(
  activeCall: Pick<CallRecord, 'accountKey'> | null | undefined,
  accountStatuses: readonly AccountStatusEntry[],
  defaultStatus: AccountStatusEntry | null,
): string | null {
  const key = activeCall?.accountKey;
  if (key) {
    const own = accountStatuses.find((entry) => entry.key === key);
    if (own) return own.displayStatus;
  }
  return defaultStatus?.displayStatus ?? null;
}

/** What the `callState` record is built from at one moment. */
export interface CallStateInputs {
  activeCall: CallRecord | undefined;
  otherCalls: readonly CallRecord[];
  callsCount: number;
  isConference: boolean;
  isAttendedTransfer: boolean;
  swapping: boolean;
  callContinuityEnabled: boolean;
  callParkAvailable: boolean;
  callParkOrbits: CallStateRecord['callParkOrbits'];
  microphoneMute: boolean;
  callRecordingEnabled: boolean;
  isNetworkConnected: boolean;
  activeCallRecording: { isRecording: boolean; isPaused: boolean };
  accounts: AccountLabels;
  shortcuts: CallStateRecord['shortcuts'];
  contacts: WithContacts;
  t: Translate;
}

/** The whole `callState` record for these inputs. */
export function callStateRecord(inputs: CallStateInputs): CallStateRecord {
  const { activeCall, contacts, t, accounts } = inputs;
  const decorate = (call: CallRecord) =>
    decorateCall(call, contacts, t, accounts) as PublishedCall & DecoratedCall;
  const active = activeCall ? decorate(activeCall) : null;
  return {
    activeCall: active,
    activeCallAccountStatus: activeCallAccountStatus(
      activeCall,
      accounts.accountStatuses,
      accounts.defaultStatus,
    ),
    callContinuityEnabled: inputs.callContinuityEnabled,
    otherCalls: inputs.otherCalls.map(decorate),
    callsCount: inputs.callsCount,
    isConference: inputs.isConference,
    isAttendedTransfer: inputs.isAttendedTransfer,
    swapping: inputs.swapping,
    callParkAvailable: inputs.callParkAvailable,
    callParkOrbits: inputs.callParkOrbits,
    microphoneMute: inputs.microphoneMute,
    callRecordingEnabled: inputs.callRecordingEnabled,
    isNetworkConnected: inputs.isNetworkConnected,
    activeCallRecording: { ...inputs.activeCallRecording },
    windowTitle: callWindowTitle(active, inputs.isConference, t),
    shortcuts: inputs.shortcuts,
  };
}

/**
 * Every field in one change: a field given the same object as before produces no patch, the call
 * entries and the recording state are new objects and always travel.
 */
export function publishRecord<T extends object>(store: SharedStore<T>, record: Partial<T>): void {
  store.setState((draft) => {
    const target = draft as Record<string, unknown>;
    for (const [key, value] of Object.entries(record)) target[key] = value as Draft<unknown>;
  });
}
