import { XMLParser, XMLValidator, type X2jOptions } from 'fast-xml-parser';
import { PRESENCE_XML_MAX_CHARS } from '../../../../service/sdk/api/readers';
import {
  DialogEventSubscriptionSnapshotTriggerEventEnum,
  SipPresenceSnapshotSubscriptionStateEnum,
  SipPresenceSnapshotTriggerEventEnum,
} from '../../../../service/sdk/page';

/** An operation of the SIP presence service ran before the service had its SDK handle. */
export class PresenceServiceNotStartedError extends Error {
  override readonly name = 'PresenceServiceNotStartedError';

  constructor(readonly operation: string) {
    super(`SipPresenceService is not started: cannot perform "${operation}" without an SDK handle`);
  }
}

/** The presence subscription of an account went away while a step for that account was running. */
export class SubscriptionTornDownError extends Error {
  override readonly name = 'SubscriptionTornDownError';

  constructor(
    readonly accountId: string | number,
    readonly step: string,
  ) {
    super(`Subscription for account ${accountId} torn down during "${step}"`);
  }
}

/**
 * When the presence service re-publishes on its own (after its publication expired, to mirror a
 * change, or over an unreadable note), the account counts as republishing do-not-disturb for this
 * long, so the echo does not set off another re-publication.
 */
export const DND_REPUBLISH_WINDOW_MS = 5000;

/** Every trigger event the SDK's presence snapshots can carry. */
export const KNOWN_PRESENCE_TRIGGER_EVENTS: ReadonlySet<string> = new Set(
  Object.values(SipPresenceSnapshotTriggerEventEnum),
);

/** Every subscription state the SDK's presence snapshots can carry. */
export const KNOWN_PRESENCE_SUBSCRIPTION_STATES: ReadonlySet<string> = new Set(
  Object.values(SipPresenceSnapshotSubscriptionStateEnum),
);

/** Every trigger event the SDK's dialog-event snapshots can carry. */
export const KNOWN_DIALOG_TRIGGER_EVENTS: ReadonlySet<string> = new Set(
  Object.values(DialogEventSubscriptionSnapshotTriggerEventEnum),
);

/** The presence document of one presentity is small; a larger one is not read. */
export const PRESENCE_DOCUMENT_MAX_CHARS = PRESENCE_XML_MAX_CHARS;

/** How the XML presence document of an incoming presence status is read. */
export const presenceDocumentReaderOptions = Object.freeze({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  textNodeName: '#text',
  trimValues: true,
  parseAttributeValue: false,
  // The document comes from the far end: entities are never expanded.
  processEntities: false,
  htmlEntities: false,
} satisfies X2jOptions);

const presenceDocumentParser = new XMLParser(presenceDocumentReaderOptions);

/** The presence document as a tree, or undefined when it is not text, too large or not well formed. */
export function readPresenceDocument(xml: unknown): Record<string, unknown> | undefined {
  if (typeof xml !== 'string' || xml.length === 0 || xml.length > PRESENCE_DOCUMENT_MAX_CHARS)
    return undefined;
  if (XMLValidator.validate(xml) !== true) return undefined;
  try {
    return presenceDocumentParser.parse(xml) as Record<string, unknown>;
  } catch {
    return undefined;
  }
}

/** The bare user-and-host form of a SIP address, for comparing monitored lines: the SDK readers' one. */
export { normalizeDialogAddress as normalizeSipAddress } from '../../../../service/sdk/api/readers';
