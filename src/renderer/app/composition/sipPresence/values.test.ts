/*
 * Pins what callers of the presence values rely on: the wording and fields of the two errors, the
 * sets built from SDK enumerations, the limits of document reading and the bare form of SIP
 * addresses. The cases call the real functions without mocks and share no state. Exact strings and
 * numbers are spelled out, so a change to a constant or parser option shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  DialogEventSubscriptionSnapshotTriggerEventEnum,
  SipPresenceSnapshotSubscriptionStateEnum,
  SipPresenceSnapshotTriggerEventEnum,
} from '../../../../service/sdk/page';
import {
  KNOWN_DIALOG_TRIGGER_EVENTS,
  KNOWN_PRESENCE_SUBSCRIPTION_STATES,
  KNOWN_PRESENCE_TRIGGER_EVENTS,
  PRESENCE_DOCUMENT_MAX_CHARS,
  PresenceServiceNotStartedError,
  SubscriptionTornDownError,
  normalizeSipAddress,
  readPresenceDocument,
} from './values';

describe('SIP presence errors', () => {
  it('name the operation, account and step', () => {
    const notStarted = new PresenceServiceNotStartedError('publishPresence');
    expect(notStarted).toBeInstanceOf(Error);
    expect(notStarted.name).toBe('PresenceServiceNotStartedError');
    expect(notStarted.operation).toBe('publishPresence');
    expect(notStarted.message).toBe(
      'SipPresenceService is not started: cannot perform "publishPresence" without an SDK handle',
    );
    const tornDown = new SubscriptionTornDownError(7, 'startPresenceSubscription');
    expect(tornDown.name).toBe('SubscriptionTornDownError');
    expect([tornDown.accountId, tornDown.step]).toEqual([7, 'startPresenceSubscription']);
    expect(tornDown.message).toBe('Subscription for account 7 torn down during "startPresenceSubscription"');
  });
});

describe('known SDK values', () => {
  it('hold every value of the SDK enumerations and nothing else', () => {
    // Both sides are sorted because only membership matters. The set drops duplicates while the
    // enumeration's list would keep them, so two members with one value would also fail this
    // comparison.
    expect([...KNOWN_PRESENCE_TRIGGER_EVENTS].sort()).toEqual(
      Object.values(SipPresenceSnapshotTriggerEventEnum).sort(),
    );
    // Literal names tie the set to real strings; comparing it with the enumeration alone would
    // still pass after a value was renamed.
    expect(KNOWN_PRESENCE_TRIGGER_EVENTS.has('EventType_NewSubscription')).toBe(true);
    expect(KNOWN_PRESENCE_TRIGGER_EVENTS.has('EventType_IncomingDialogInfo')).toBe(false);
    expect([...KNOWN_PRESENCE_SUBSCRIPTION_STATES].sort()).toEqual(
      Object.values(SipPresenceSnapshotSubscriptionStateEnum).sort(),
    );
    expect([...KNOWN_DIALOG_TRIGGER_EVENTS].sort()).toEqual(
      Object.values(DialogEventSubscriptionSnapshotTriggerEventEnum).sort(),
    );
  });
});

describe('readPresenceDocument', () => {
  // The note goes in unescaped, so its length adds directly to that of the surrounding markup.
  const pidf = (note: string) =>
    `<?xml version="1.0"?><presence xmlns="urn:ietf:params:xml:ns:pidf" entity="sip:a@b">` +
    `<tuple id="1"><status><basic>open</basic></status></tuple><note xml:lang="en">${note}</note></presence>`;

  it('reads attributes with their prefix, text under "#text", trimmed, attribute values as text', () => {
    const doc = readPresenceDocument(
      `<presence entity="sip:a@b" priority="1"><note lang="en">  Busy  </note><count>42</count></presence>`,
    );
    // An element with attributes becomes an object holding its text under "#text", while one
    // without collapses to its bare value. Element text is still converted, so count is the number
    // 42, but priority stays the string "1".
    expect(doc).toEqual({
      presence: {
        '@_entity': 'sip:a@b',
        '@_priority': '1',
        note: { '#text': 'Busy', '@_lang': 'en' },
        count: 42,
      },
    });
  });

  it('does not expand entities', () => {
    const doc = readPresenceDocument(
      `<!DOCTYPE presence [<!ENTITY x "expanded">]><presence><note>&x;</note></presence>`,
    );
    expect(JSON.stringify(doc)).not.toContain('expanded');
  });

  it('reads nothing over the size cap, malformed or not text', () => {
    // Shows that the fixture itself is readable, so the next refusal can only come from its
    // length.
    expect(readPresenceDocument(pidf('available'))).toBeDefined();
    // The filler alone is exactly as long as the cap, which would still be allowed; the markup
    // around it pushes the document over.
    const filler = 'x'.repeat(PRESENCE_DOCUMENT_MAX_CHARS);
    expect(readPresenceDocument(pidf(filler))).toBeUndefined();
    expect(readPresenceDocument('<presence><note></presence>')).toBeUndefined();
    expect(readPresenceDocument(undefined)).toBeUndefined();
    expect(PRESENCE_DOCUMENT_MAX_CHARS).toBe(64 * 1024);
  });
});

describe('normalizeSipAddress', () => {
  // The scheme counts only at the start and in either case, and parameters go from the first
  // semicolon: "sip:bob@host;user=phone;x=y" leaves "bob@host". A "sip:" further in is kept.
  it.each([
    ['  SIPS:Alice.Smith@Example.COM;transport=tls ', 'alice.smith@example.com'],
    ['sip:bob@host;user=phone;x=y', 'bob@host'],
    ['  Carol@Host  ', 'carol@host'],
    ['user@host.sip:x', 'user@host.sip:x'],
    ['dave sip:x@y', 'dave sip:x@y'],
  ])('%j becomes %j', (address, bare) => {
    expect(normalizeSipAddress(address)).toBe(bare);
  });
});
