import { describe, expect, it } from 'vitest';
import type { DialogInfoSnapshot } from './models/dialogEvent.ts';
import {
  PRESENCE_XML_MAX_CHARS,
  applyDialogInfoDocument,
  applyDialogResources,
  dialogSnapshotAddress,
  mergeDialogInfoDocument,
  normalizeDialogAddress,
  pickupExtensionFromUri,
  readLineState,
  readParkOrbit,
  snapshotDeliveryDelayMs,
} from './readers.ts';
import { presenceNoteToCannedStatus, readPresenceNote } from './presenceNote.ts';

describe('delivery delay', () => {
  const now = 1_700_000_000_000;
  it.each([
    [13_344_473_599_000, 1000],
    [1_699_999_999_000, 1000],
    [0, -1],
    [undefined, -1],
    [null, -1],
    ['1699999999000', -1],
  ])('stamp %j gives %i', (stamp, delay) => expect(snapshotDeliveryDelayMs(now, stamp)).toBe(delay));
});

const pidf = (person: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><presence xmlns="urn:ietf:params:xml:ns:pidf" ` +
  `xmlns:dm="urn:ietf:params:xml:ns:pidf:data-model" entity="sip:a@b"><tuple id="t"><status><basic>open</basic></status></tuple>${person}</presence>`;

describe('presence note', () => {
  it.each([
    [pidf('<dm:person id="p"><dm:note>Available</dm:note></dm:person>'), 'CannedStatus_Available'],
    [
      pidf('<dm:person id="p"><dm:note xml:lang="en">  Do not disturb </dm:note></dm:person>'),
      'CannedStatus_DND',
    ],
    [
      pidf(
        '<dm:person id="p"><dm:note xml:lang="fr">Available</dm:note><dm:note>Do not disturb</dm:note></dm:person>',
      ),
      'CannedStatus_DND',
    ],
    [
      pidf('<dm:person id="p"><dm:note></dm:note><dm:note>Available</dm:note></dm:person>'),
      'CannedStatus_Available',
    ],
    [pidf('<dm:person id="p"><dm:note>Lunch</dm:note></dm:person>'), 'CannedStatus_Other'],
    [pidf('<dm:person id="p"><dm:note>available</dm:note></dm:person>'), 'CannedStatus_Other'],
    [
      pidf('<dm:person id="a"/><dm:person id="b"><dm:note>Available</dm:note></dm:person>'),
      'CannedStatus_Available',
    ],
    [pidf('<note>Available</note>'), 'CannedStatus_Other'],
    ['<presence><dm:person><dm:note>Available</dm:person></presence>', 'CannedStatus_Other'],
    ['not xml at all', 'CannedStatus_Other'],
    [undefined, 'CannedStatus_Other'],
  ])('%s reads %s', (xml, status) => expect(presenceNoteToCannedStatus(xml)).toBe(status));

  it('does not expand entities declared in the document', () => {
    const xml =
      '<?xml version="1.0"?><!DOCTYPE presence [<!ENTITY av "Available">]>' +
      pidf('<dm:person id="p"><dm:note>&av;</dm:note></dm:person>').replace(/^<\?xml[^>]*\?>/, '');
    expect(readPresenceNote(xml)).toBe('&av;');
    expect(presenceNoteToCannedStatus(xml)).toBe('CannedStatus_Other');
  });

  it('does not read a document over the size cap', () => {
    const padding = `<!--${'x'.repeat(PRESENCE_XML_MAX_CHARS)}-->`;
    expect(
      presenceNoteToCannedStatus(
        pidf(`<dm:person id="p"><dm:note>Available</dm:note></dm:person>${padding}`),
      ),
    ).toBe('CannedStatus_Other');
  });
});

describe('dialog addresses', () => {
  it.each([
    ['  SIP:100@Example.com;user=phone', '100@example.com'],
    ['sips:Bob@x', 'bob@x'],
    ['200@host', '200@host'],
    [null, ''],
  ])('%j normalises to %j', (raw, expected) => expect(normalizeDialogAddress(raw)).toBe(expected));

  it('takes the entity, else the remote address', () => {
    expect(dialogSnapshotAddress({ dialogInfoDoc: { entity: 'sip:1@x' }, remoteAddress: 'sip:2@x' })).toBe(
      'sip:1@x',
    );
    expect(dialogSnapshotAddress({ dialogInfoDoc: {}, remoteAddress: 'sip:2@x' })).toBe('sip:2@x');
    expect(dialogSnapshotAddress({})).toBeUndefined();
  });
});

const dialog = (
  id: string | undefined,
  state: string,
  extra: Partial<DialogInfoSnapshot> = {},
): DialogInfoSnapshot => ({
  ...(id === undefined ? {} : { id }),
  stateInfo: { state: state as never },
  ...extra,
});
const S = (s: string) => `DialogStateSnapshot_${s}`;
const RECIPIENT = 'DialogDirectionSnapshot_Recipient' as const;

describe('dialog documents', () => {
  const known = [
    dialog('a', S('Confirmed'), {
      dialogId: { remoteTag: 'r' },
      remoteParticipant: { targetUri: 'sip:old@x' },
    }),
    dialog('b', S('Early')),
  ];

  it('merges a partial document by id, removing terminated dialogs', () => {
    const merged = mergeDialogInfoDocument(known, {
      state: 'DialogInfoDocumentStateSnapshot_Partial',
      dialogs: [
        dialog('b', S('Terminated')),
        { id: 'a', direction: RECIPIENT, remoteParticipant: { targetParams: [] } },
        dialog(undefined, S('Confirmed')),
        dialog('c', S('Trying')),
      ],
    });
    expect(merged.map((d) => d.id)).toEqual(['a', 'c']);
    expect(merged[0]).toMatchObject({
      direction: RECIPIENT,
      dialogId: { remoteTag: 'r' },
      remoteParticipant: { targetUri: 'sip:old@x' },
      stateInfo: { state: S('Confirmed') },
    });
  });

  it('replaces the set with a full document', () => {
    const full = { state: 'DialogInfoDocumentStateSnapshot_Full' as const };
    expect(mergeDialogInfoDocument(known, { ...full, dialogs: [] })).toEqual([]);
    expect(
      mergeDialogInfoDocument(known, {
        ...full,
        dialogs: [dialog('x', S('Terminated')), dialog('y', S('Early'))],
      }).map((d) => d.id),
    ).toEqual(['y']);
  });

  it('keys documents by entity and ignores one without', () => {
    const lines = applyDialogInfoDocument(new Map(), {
      entity: 'sip:1@x',
      dialogs: [dialog('a', S('Early'))],
    });
    expect([...lines.keys()]).toEqual(['sip:1@x']);
    expect(applyDialogInfoDocument(lines, { dialogs: [] })).toEqual(lines);
  });

  it('applies resource-list members, a terminated member removing its line', () => {
    const lines = new Map([['sip:1@x', [dialog('a', S('Early'))]]]);
    const next = applyDialogResources(lines, [
      {
        uri: 'sip:1@x',
        state: 'SipSubscriptionState_Terminated',
        dialogInfoDoc: { dialogs: [dialog('a', S('Early'))] },
      },
      { uri: 'sip:2@x', state: 'SipSubscriptionState_Active' },
      { state: 'SipSubscriptionState_Active' },
    ]);
    expect([...next.entries()]).toEqual([['sip:2@x', []]]);
  });
});

describe('line state', () => {
  const busy = dialog('1', S('Confirmed'), {
    dialogId: { remoteTag: 'rt' },
    localParticipant: { identities: [{ displayName: 'Reception', uri: 'sip:100@x' }] },
    remoteParticipant: { identities: [{ displayName: 'Caller', uri: '' }], targetUri: 'sip:555@x' },
  });
  it.each([
    [[], 'idle'],
    [[busy], 'busy'],
    [[dialog('reg', S('Confirmed'), { dialogId: { remoteTag: 'r' } })], 'idle'],
    [[dialog('dnd', S('Confirmed'), { dialogId: { remoteTag: 'r' } })], 'idle'],
    [[dialog('1', S('Confirmed'), { dialogId: { callId: 'c' } })], 'idle'],
    [[dialog('1', S('Early'), { direction: 'DialogDirectionSnapshot_Initiator' })], 'idle'],
    [[dialog('1', S('Proceeding'), { direction: RECIPIENT })], 'ringing'],
    [[dialog('1', 'DialogStateSnapshot_Strange', { direction: RECIPIENT })], 'idle'],
    [[dialog('1', S('Trying'), { direction: RECIPIENT }), busy], 'busy'],
  ])('%# is %s', (dialogs, state) => expect(readLineState(dialogs).state).toBe(state));

  it('names the line and the caller of the chosen dialog', () => {
    expect(readLineState([busy], { remoteCallerDetails: true })).toMatchObject({
      displayName: 'Reception',
      callerDisplayName: 'Caller',
      callerUri: 'sip:555@x',
      dialog: busy,
    });
    expect(readLineState([busy])).not.toHaveProperty('callerDisplayName');
  });

  it.each([
    ['sip:100@x;ext=42', '42'],
    ['sip:100@x?ext=7', '7'],
    ['SIPS:200@x', '200'],
    ['tel:+15551234', undefined],
  ])('pickup extension of %s is %s', (uri, ext) => expect(pickupExtensionFromUri(uri)).toBe(ext));

  it('takes the first pickup extension of the ringing dialog', () => {
    const ringing = dialog('1', S('Early'), {
      direction: RECIPIENT,
      localParticipant: { identities: [{ uri: 'tel:1' }, { uri: 'sip:300@x' }, { uri: 'sip:400@x' }] },
    });
    expect(readLineState([ringing]).pickupExtension).toBe('300');
  });
});

describe('park orbit', () => {
  it.each([
    [[], 'free'],
    [[dialog('1', S('Terminated')), dialog('2', S('NotSpecified'))], 'free'],
    [[dialog('1', S('Early'))], 'busy'],
    [[dialog('1', 'DialogStateSnapshot_Strange')], 'busy'],
    [[{ id: '1' }], 'free'],
  ])('%# is %s', (dialogs, status) => expect(readParkOrbit(dialogs).status).toBe(status));

  it.each([
    [
      { identities: [{ uri: 'sip:a@x', address: 'sip:b@x', displayName: 'A' }], targetUri: 'sip:c@x' },
      'sip:a@x',
      'A',
    ],
    [{ identities: [{ address: 'sip:b@x' }], targetUri: 'sip:c@x' }, 'sip:b@x', undefined],
    [{ targetUri: 'sip:c@x' }, 'sip:c@x', undefined],
  ])('parked party of %j', (remoteParticipant, uri, name) => {
    const reading = readParkOrbit([dialog('1', S('Confirmed'), { remoteParticipant })]);
    expect(reading.parkedUri).toBe(uri);
    expect(reading.parkedDisplayName).toBe(name);
  });
});
