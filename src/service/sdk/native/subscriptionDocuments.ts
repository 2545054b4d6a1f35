import type {
  DialogInfoDocumentSnapshot,
  DialogInfoSnapshot,
  SipPresenceSnapshot,
} from '../api/models/index.ts';
import type { MessageSummary, PresenceInfo } from './network/bodies';
import type { DialogSubscription, LineState, MessageCounts } from './subscriptionTypes';

/**
 * The documents the simulated servers send: presence (PIDF) documents and the statuses read from
 * them, dialog-info documents of watched lines, and message-waiting counts.
 */

/** Message-waiting item types of the JSON API. */
const MWI_ITEM_VOICE = 0;
const MWI_ITEM_FAX = 1;

/** The items of an indication: voice, then fax when the box has any. */
export function mwiItems(counts: MessageCounts): Record<string, number>[] {
  const items: Record<string, number>[] = [];
  if (counts.voice !== false) {
    items.push({
      type: MWI_ITEM_VOICE,
      newMessageCount: counts.newMessageCount,
      oldMessageCount: counts.oldMessageCount,
    });
  }
  if (counts.fax) items.push({ type: MWI_ITEM_FAX, ...counts.fax });
  return items;
}

/** The counts of a message summary, as the message-waiting records carry them. */
export function summaryCounts(summary: MessageSummary): MessageCounts {
  const voice = summary.classes.voice;
  const fax = summary.classes.fax;
  return {
    newMessageCount: voice?.newMessages ?? 0,
    oldMessageCount: voice?.oldMessages ?? 0,
    ...(fax ? { fax: { newMessageCount: fax.newMessages, oldMessageCount: fax.oldMessages } } : {}),
  };
}

/** The status a presence document shows: its note when it is one of ours, else its activities. */
export function cannedStatusOf(presence: PresenceInfo): NonNullable<SipPresenceSnapshot['cannedStatus']> {
  const byNote = Object.entries(STATUS_NOTES).find(([, text]) => text === presence.note)?.[0];
  if (byNote) return byNote as NonNullable<SipPresenceSnapshot['cannedStatus']>;
  const activities = new Set(presence.activities);
  if (activities.has('on-the-phone')) return 'CannedStatus_OnThePhone';
  if (activities.has('busy')) return 'CannedStatus_Busy';
  if (activities.has('away')) return 'CannedStatus_Away';
  if (activities.has('meal') || activities.has('lunch')) return 'CannedStatus_Lunch';
  if (activities.has('vacation') || activities.has('holiday')) return 'CannedStatus_Vacation';
  if (presence.open === false) return 'CannedStatus_NotAvailable';
  if (presence.open === true && !presence.note && activities.size === 0) return 'CannedStatus_Available';
  return 'CannedStatus_Other';
}

/** The note a presence document carries for each published status. */
export const STATUS_NOTES: Readonly<Record<string, string>> = {
  CannedStatus_Available: 'Available',
  CannedStatus_DND: 'Do not disturb',
  CannedStatus_Busy: 'Busy',
  CannedStatus_Away: 'Away',
  CannedStatus_OnThePhone: 'On the phone',
};

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A PIDF presence document with the person element and its note. */
export function presenceDocument(entity: string, note: string): string {
  const open = note !== 'Offline';
  return (
    '<?xml version="1.0" encoding="UTF-8"?>' +
    `<presence xmlns="urn:ietf:params:xml:ns:pidf" xmlns:dm="urn:ietf:params:xml:ns:pidf:data-model" entity="${escapeXml(entity)}">` +
    `<tuple id="t1"><status><basic>${open ? 'open' : 'closed'}</basic></status></tuple>` +
    `<dm:person id="p1"><dm:note xml:lang="en">${escapeXml(note)}</dm:note></dm:person>` +
    '</presence>'
  );
}

export function sipUri(address: string): string {
  return /^sips?:/i.test(address) ? address : `sip:${address}`;
}

/**
 * The dialog-info document of a watched line for one subscription: in full, or with `partial`
 * only what changed since the subscription's last one.
 */
export function lineDocument(
  subscription: DialogSubscription,
  key: string,
  line: LineState,
  partial: boolean,
): DialogInfoDocumentSnapshot {
  subscription.version += 1;
  const dialogs: DialogInfoSnapshot[] = [];
  const entity = sipUri(key);
  if (line.state === 'ringing') {
    dialogs.push({
      id: `d-${subscription.version}`,
      direction: 'DialogDirectionSnapshot_Recipient',
      stateInfo: { state: 'DialogStateSnapshot_Early' },
      dialogId: { callId: `line-${key}`, localTag: 'l1' },
      localParticipant: {
        identities: [{ uri: line.extension ? `${entity};ext=${line.extension}` : entity }],
        targetUri: entity,
      },
      remoteParticipant: {
        identities: [{ uri: line.caller ? sipUri(line.caller) : '', displayName: line.callerName ?? '' }],
      },
    });
  } else if (line.state === 'busy') {
    dialogs.push({
      id: `d-${subscription.version}`,
      direction: 'DialogDirectionSnapshot_Initiator',
      stateInfo: { state: 'DialogStateSnapshot_Confirmed' },
      dialogId: { callId: `line-${key}`, localTag: 'l1', remoteTag: 'r1' },
      localParticipant: { identities: [{ uri: entity }], targetUri: entity },
      remoteParticipant: {
        identities: [{ uri: line.remote ? sipUri(line.remote) : '', displayName: line.remoteName ?? '' }],
      },
    });
  }
  for (const mark of line.marks ?? []) {
    dialogs.push({
      id: mark,
      direction: 'DialogDirectionSnapshot_Recipient',
      stateInfo: { state: 'DialogStateSnapshot_Confirmed' },
      dialogId: { callId: `${mark}-${key}`, localTag: mark },
      localParticipant: { identities: [{ uri: entity }], targetUri: entity },
    });
  }
  const before = subscription.reported.get(key) ?? [];
  subscription.reported.set(key, dialogs);
  if (!partial)
    return {
      entity,
      state: 'DialogInfoDocumentStateSnapshot_Full',
      version: subscription.version,
      dialogs,
    };
  // A partial document: what is new or changed, and the dialogs that ended as terminated.
  const ended = before
    .filter((old) => !dialogs.some((d) => d.id === old.id))
    .map((old) => ({ ...old, stateInfo: { state: 'DialogStateSnapshot_Terminated' as const } }));
  const changed = dialogs.filter(
    (d) => JSON.stringify(before.find((old) => old.id === d.id)) !== JSON.stringify(d),
  );
  return {
    entity,
    state: 'DialogInfoDocumentStateSnapshot_Partial',
    version: subscription.version,
    dialogs: [...changed, ...ended],
  };
}
