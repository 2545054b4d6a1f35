import type { BlfStateRecord } from '../../../../common/sharedStores';
import { contactForNumber } from '../../../../service/calls/handlers/callRecords';
import type { CallRecordMap } from '../../../../service/calls/state/callsSlice';
import {
  getSipUserPart,
  isBlfAvailable,
  orderBlfLines,
  type BlfLineStatus,
  type BlfState,
} from '../../../../service/presence/blf';
import type { WithContacts } from '../../../../service/presence/directoryItem';
import { currentLanguage } from '../../../core/i18n';

/** Each line with the names of the contacts that own its number and, when one rings, the caller's. */
export function namedLines(lines: readonly BlfLineStatus[], contacts: WithContacts): BlfLineStatus[] {
  return lines.map((line) => {
    const named = { ...line };
    const owner = contactForNumber(contacts, getSipUserPart(line.entity));
    if (owner?.displayName) named.displayName = owner.displayName;
    if (line.callerUri) {
      const caller = contactForNumber(contacts, getSipUserPart(line.callerUri));
      if (caller?.displayName) named.callerDisplayName = caller.displayName;
    }
    return named;
  });
}

/** Numbers of the outgoing calls still being placed or talking: the lines show them as own calls. */
export function outgoingCallPhoneNumbers(calls: CallRecordMap): string[] {
  return Object.values(calls)
    .filter((call) => call.direction === 'outgoing' && call.status !== 'ended' && call.status !== 'failed')
    .map((call) => call.phoneNumber);
}

/** What the line monitor window is given of the busy-lamp state, the calls and the contacts. */
export function blfStateRecord(
  blf: BlfState,
  calls: CallRecordMap,
  contacts: WithContacts,
  language: string = currentLanguage(),
): BlfStateRecord {
  return {
    available: isBlfAvailable(blf),
    lines: namedLines(orderBlfLines(blf, language), contacts),
    ...(blf.config ? { config: blf.config } : {}),
    outgoingCallPhoneNumbers: outgoingCallPhoneNumbers(calls),
  };
}
