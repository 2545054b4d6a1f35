/** The CommPortal stand-in's fixed rules: read-only data sets, versions, ids and upload forms. */
import { randomBytes } from 'node:crypto';

export const READ_ONLY = new Set([
  'ClassOfService',
  'Msph_Subscriber_BaseInformation',
  'Msph_Public_Global_Configuration',
  'Meta_Subscriber_BaseInformation',
  'Meta_Global_MetaSphere_Configuration',
  'BusinessGroupInformation',
  'EASBGSubscriberAllFragments',
  'Meta_BusinessGroup_DialingPlan_NamedShortCodesList',
  'CallList',
  'Meta_Subscriber_CallLists',
  'SubscriberVMMessages',
  'CurrentCalls',
]);

export const VOICEMAIL_ACTIONS = new Set([
  'SubscriberVMMsgsToMarkAsRead',
  'SubscriberVMMsgsToMarkAsUnread',
  'SubscriberVMMsgsToDelete',
]);

export const DEFAULT_HOLD_CAP_MS = 20000;

export const CALL_LIST_NAMES: Record<string, string> = {
  answered: 'AnsweredCalls',
  missed: 'MissedCalls',
  dialed: 'DialedCalls',
  rejected: 'RejectedCalls',
};

export function subscriberZone(dataSets: Record<string, unknown>): string {
  const settings = dataSets.Meta_Subscriber_MetaSphere_AccountSettings as { Timezone?: unknown } | undefined;
  return text(settings?.Timezone) || 'UTC';
}

export function randomId(bytes = 12): string {
  return randomBytes(bytes).toString('hex');
}

/** A personal contact as CommPortal keeps it: one without an id is given CommPortal's own. */
export function storedContact(contact: Record<string, unknown>): Record<string, unknown> {
  return text(contact.UID) ? contact : { ...contact, UID: { _: `pc-${randomId(4)}` } };
}

export function versionParts(version: string): number[] {
  return version.split('.').map((part) => Number.parseInt(part, 10) || 0);
}

/** Whether version `a` is above version `b`. */
export function isNewerVersion(a: string, b: string): boolean {
  const [left, right] = [versionParts(a), versionParts(b)];
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff > 0;
  }
  return false;
}

/** The text of a value or of its `_` member. */
export function text(value: unknown): string {
  const inner =
    value !== null && typeof value === 'object' && '_' in value ? (value as { _: unknown })._ : value;
  return typeof inner === 'string' ? inner : '';
}

/** The one part of a multipart form-data body: its name and content; none when it has another form. */
export function parseMultipart(
  body: string,
  contentType: string,
): { name: string; content: string } | undefined {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1]?.trim();
  if (!boundary || !contentType.startsWith('multipart/form-data')) return undefined;
  const lines = body.split('\r\n');
  if (lines[0] !== `--${boundary}` || lines[lines.length - 1] !== `--${boundary}--`) return undefined;
  const name = /^Content-Disposition: form-data; name="([^"]+)"$/.exec(lines[1] ?? '')?.[1];
  if (!name || lines[2] !== '') return undefined;
  return { name, content: lines.slice(3, -1).join('\r\n') };
}
