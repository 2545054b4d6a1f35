import type { BlfStateRecord } from '../../../../common/sharedStores';
import { contactForNumber } from '../../../../service/calls/handlers/callRecords';
import type { CallRecordMap } from '../../../../service/calls/state/callsSlice';
import type { WithContacts } from '../../../../service/presence/directoryItem';
import { sipAddressUserPart } from './lineMonitorPayload';

/** The busy-lamp configuration of the session. */
export interface BlfConfig {
  enabled?: boolean;
  resourceListUri?: string;
  monitoredLines?: string[];
  [key: string]: unknown;
}

/** One monitored line as the busy-lamp service reports it. */
export interface BlfLineStatus {
  entity: string;
  callerUri?: string;
  displayName?: string;
  callerDisplayName?: string;
  [key: string]: unknown;
}

/** What the home reads of the `blf` state. */
export interface BlfView {
  config?: BlfConfig;
  lines?: BlfLineStatus[];
  /** The user's own order of the lines, by entity. */
  userLineOrder?: string[];
  /** Lines the user added beside the configured ones. */
  userLines?: string[];
  /** The resource-list subscription was refused. */
  serviceUnavailable?: boolean;
}

/** The busy-lamp field can be used: configured on, with a usable resource list or some lines. */
export function blfAvailable(blf: BlfView): boolean {
  const config = blf.config;
  if (!config?.enabled) return false;
  if (config.resourceListUri) return blf.serviceUnavailable !== true;
  return (config.monitoredLines?.length ?? 0) > 0 || (blf.userLines?.length ?? 0) > 0;
}

const sameLine = (entity: string, wanted: string) =>
  entity === wanted || sipAddressUserPart(entity) === sipAddressUserPart(wanted);

/** The order the lines are shown in: the user's own, else the configured one (by entity). */
export const lineOrder = (blf: BlfView): readonly string[] | undefined =>
  blf.userLineOrder?.length ? blf.userLineOrder : blf.config?.monitoredLines;

/** The lines in display order, or sorted by entity without one; lines outside the order follow. */
export function orderedLines(
  lines: readonly BlfLineStatus[] = [],
  order: readonly string[] | undefined = undefined,
): BlfLineStatus[] {
  if (!order?.length) return [...lines].sort((a, b) => a.entity.localeCompare(b.entity));
  const rank = (line: BlfLineStatus) => {
    const at = order.findIndex((wanted) => sameLine(line.entity, wanted));
    return at === -1 ? order.length : at;
  };
  // A stable sort keeps lines outside the order in the order they came.
  return [...lines].sort((a, b) => rank(a) - rank(b));
}

/** Each line with the names of the contacts that own its number and, when one rings, the caller's. */
export function namedLines(lines: readonly BlfLineStatus[], contacts: WithContacts): BlfLineStatus[] {
  return lines.map((line) => {
    const named = { ...line };
    const owner = contactForNumber(contacts, sipAddressUserPart(line.entity));
    if (owner?.displayName) named.displayName = owner.displayName;
    if (line.callerUri) {
      const caller = contactForNumber(contacts, sipAddressUserPart(line.callerUri));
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

export function blfStateRecord(blf: BlfView, calls: CallRecordMap, contacts: WithContacts): BlfStateRecord {
  return {
    available: blfAvailable(blf),
    lines: namedLines(orderedLines(blf.lines, lineOrder(blf)), contacts),
    ...(blf.config ? { config: blf.config } : {}),
    outgoingCallPhoneNumbers: outgoingCallPhoneNumbers(calls),
  };
}
