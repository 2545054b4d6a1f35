/*
 * Feeds literal notification bodies to the three parsers and checks both what they read and what
 * they refuse. Accepted bodies are compared with an expected result object; bad ones must throw
 * BodyError. The table rows carry their own name, which fills the %s of the test title. The cases
 * share only a line-joining helper and a namespace string and keep no state, so they can run in
 * any order or alone.
 */
import { describe, expect, it } from 'vitest';
import { BodyError, MAX_EVENT_BODY_BYTES, parseDialogInfo, parseMessageSummary, parsePidf } from './bodies';

/**
 * The last line gets a CRLF too, so the parser sees an empty line at the end after splitting. For
 * a body without message headers after it, that empty line is what ends the summary.
 */
const crlf = (lines: string[]) => lines.join('\r\n') + '\r\n';

describe('message-summary bodies', () => {
  // The counts read in the order new/old (new urgent/old urgent): "2/8 (0/2)" gives 2, 8, 0 and 2.
  // The second row has bare LF line ends, a blank before a colon, none after another and a
  // lower-case header name, all of which must be accepted; without the bracketed pair both urgent
  // counts are 0.
  it.each([
    [
      'the RFC example with urgent counts and message headers after the summary',
      crlf([
        'Messages-Waiting: yes',
        'Message-Account: sip:alice@vmail.example.com',
        'Voice-Message: 2/8 (0/2)',
        '',
        'To: <alice@atlanta.example.com>',
        'From: <bob@biloxi.example.com>',
      ]),
      {
        waiting: true,
        account: 'sip:alice@vmail.example.com',
        classes: { voice: { newMessages: 2, oldMessages: 8, newUrgent: 0, oldUrgent: 2 } },
      },
    ],
    [
      'a PBX summary with voice and fax, no urgent part, odd spacing and case',
      'messages-waiting:no\nVoice-Message:0/3\nfax-message : 1/0\n',
      {
        waiting: false,
        classes: {
          voice: { newMessages: 0, oldMessages: 3, newUrgent: 0, oldUrgent: 0 },
          fax: { newMessages: 1, oldMessages: 0, newUrgent: 0, oldUrgent: 0 },
        },
      },
    ],
    [
      'only the flag, as some servers send when the box is empty',
      'Messages-Waiting: no\r\n',
      { waiting: false, classes: {} },
    ],
    [
      'an unknown extension line is skipped',
      crlf(['Messages-Waiting: yes', 'X-Box-Quota: 80%', 'Voice-Message: 1/0 (1/0)']),
      { waiting: true, classes: { voice: { newMessages: 1, oldMessages: 0, newUrgent: 1, oldUrgent: 0 } } },
    ],
  ])('reads %s', (_name, body, expected) => {
    // The whole result is compared, so a message class or account the row does not list makes it
    // fail. toEqual does let a property pass that is present but undefined.
    expect(parseMessageSummary(body)).toEqual(expected);
  });

  // The rows break one rule apiece. 99999999 has eight digits, one more than the count pattern
  // takes. The padding line is 10 bytes, and 32768 / 8 = 4096 of them make 40960, above the limit
  // of 32768; those lines are well formed, so only the size check can refuse that body.
  it.each([
    ['no Messages-Waiting line', 'Voice-Message: 1/0\r\n'],
    ['a flag that is not yes or no', 'Messages-Waiting: maybe\r\n'],
    ['counts that are not numbers', 'Messages-Waiting: yes\r\nVoice-Message: two/0\r\n'],
    ['a count beyond any real box', 'Messages-Waiting: yes\r\nVoice-Message: 99999999/0\r\n'],
    ['a line that is not a header', 'Messages-Waiting: yes\r\n<html>\r\n'],
    ['a huge body', 'Messages-Waiting: yes\r\n' + 'X-Pad: a\r\n'.repeat(MAX_EVENT_BODY_BYTES / 8)],
  ])('refuses %s', (_name, body) => {
    // The call sits in a function so that expect can catch what it throws. Naming the class
    // matters: a TypeError from a slip in the parser would fail the test instead of passing as a
    // refusal.
    expect(() => parseMessageSummary(body)).toThrow(BodyError);
  });
});

/**
 * The parser drops namespace prefixes and looks up the root by its bare name, so this value is not
 * compared with anything. That is why some refused rows below can leave it out and still fail for
 * the rule in their name.
 */
const DIALOG_NS = 'urn:ietf:params:xml:ns:dialog-info';

describe('dialog-info bodies', () => {
  it('reads a confirmed dialog with identities, target parameters and replaces (the RFC example)', () => {
    // Fills the optional parts of a dialog in one go: event, code, duration, replaces, tags, both
    // participants and a target parameter. The "&amp;" in Bob's display name shows that the
    // predefined XML entities are decoded, although documents that define their own are refused.
    const body = `<?xml version="1.0"?>
<dialog-info xmlns="${DIALOG_NS}" version="1" state="full" entity="sip:alice@example.com">
  <dialog id="as7d900as8" call-id="a84b4c76e66710" local-tag="1928301774" remote-tag="456" direction="initiator">
    <state event="replaced" code="200">confirmed</state>
    <duration>274</duration>
    <replaces call-id="hg287s98s89" local-tag="6543" remote-tag="1234"/>
    <local>
      <identity display="Alice">sip:alice@example.com</identity>
      <target uri="sip:alice@pc33.example.com"><param pname="+sip.rendering" pval="yes"/></target>
    </local>
    <remote>
      <identity display="Bob &amp; Co">sip:bob@example.org</identity>
      <target uri="sip:bobster@phone21.example.org"/>
    </remote>
  </dialog>
</dialog-info>`;
    // Version, code and duration are text in the document and must come out as numbers. Bob's
    // target has no param, so targetParams must be absent for him; an empty array there would fail
    // the comparison.
    expect(parseDialogInfo(body)).toEqual({
      entity: 'sip:alice@example.com',
      state: 'DialogInfoDocumentStateSnapshot_Full',
      version: 1,
      dialogs: [
        {
          id: 'as7d900as8',
          direction: 'DialogDirectionSnapshot_Initiator',
          stateInfo: {
            state: 'DialogStateSnapshot_Confirmed',
            reason: 'DialogStateReasonSnapshot_Replaced',
            code: 200,
          },
          dialogId: { callId: 'a84b4c76e66710', localTag: '1928301774', remoteTag: '456' },
          replaces: { callId: 'hg287s98s89', localTag: '6543', remoteTag: '1234' },
          duration: 274,
          localParticipant: {
            identities: [{ uri: 'sip:alice@example.com', displayName: 'Alice' }],
            targetUri: 'sip:alice@pc33.example.com',
            targetParams: [{ name: '+sip.rendering', value: 'yes' }],
          },
          remoteParticipant: {
            identities: [{ uri: 'sip:bob@example.org', displayName: 'Bob & Co' }],
            targetUri: 'sip:bobster@phone21.example.org',
          },
        },
      ],
    });
  });

  // These rows list only the properties they are about. In the second one the call id is present
  // without tags, which must give empty strings for both tags and not drop the dialog id. The
  // third puts a prefix on the elements and names an event, "remote-bye", that maps to a reason.
  it.each([
    [
      'an idle line (a full document without dialogs)',
      `<?xml version="1.0" encoding="UTF-8"?><dialog-info xmlns="${DIALOG_NS}" version="0" state="full" entity="sip:201@pbx.example"/>`,
      { version: 0, dialogs: [] },
    ],
    [
      'a ringing line as a proxy module reports it (early, recipient, no tags)',
      `<?xml version="1.0"?>
<dialog-info xmlns="${DIALOG_NS}" version="3" entity="sip:bob@example.com" state="full">
<dialog id="abc123" call-id="abc123" direction="recipient"><state>early</state>
<remote><identity>sip:alice@example.com</identity><target uri="sip:alice@example.com"/></remote>
<local><identity>sip:bob@example.com</identity><target uri="sip:bob@example.com"/></local></dialog></dialog-info>`,
      {
        version: 3,
        dialogs: [
          expect.objectContaining({
            id: 'abc123',
            direction: 'DialogDirectionSnapshot_Recipient',
            stateInfo: { state: 'DialogStateSnapshot_Early' },
            dialogId: { callId: 'abc123', localTag: '', remoteTag: '' },
          }),
        ],
      },
    ],
    [
      'a prefixed namespace and a partial document with a terminated dialog',
      `<d:dialog-info xmlns:d="${DIALOG_NS}" version="12" state="partial" entity="sip:203@pbx">
<d:dialog id="7"><d:state event="remote-bye">terminated</d:state></d:dialog></d:dialog-info>`,
      {
        version: 12,
        state: 'DialogInfoDocumentStateSnapshot_Partial',
        dialogs: [
          {
            id: '7',
            stateInfo: {
              state: 'DialogStateSnapshot_Terminated',
              reason: 'DialogStateReasonSnapshot_RemoteBye',
            },
          },
        ],
      },
    ],
  ])('reads %s', (_name, body, expected) => {
    // Extra properties are ignored by toMatchObject, but arrays must have the same length. So
    // "dialogs: []" in the idle row still proves that no dialog was read.
    expect(parseDialogInfo(body)).toMatchObject(expected);
  });

  // Which check refuses a row differs: the validator stops the unclosed element, the missing
  // version turns into NaN, and the entity row is caught by a text search before the XML parser
  // runs. In the huge document one dialog is 44 bytes, so 1000 of them make 44000 and pass the
  // limit of 32768 before the repeated ids could matter.
  it.each([
    [
      'an unclosed element',
      `<dialog-info xmlns="${DIALOG_NS}" version="1" state="full" entity="sip:a@b"><dialog id="1">`,
    ],
    ['another document type', '<presence entity="sip:a@b"/>'],
    ['no version', `<dialog-info xmlns="${DIALOG_NS}" state="full" entity="sip:a@b"/>`],
    [
      'an unknown dialog state',
      `<dialog-info version="1" state="full" entity="sip:a@b"><dialog id="1"><state>ringing</state></dialog></dialog-info>`,
    ],
    [
      'a dialog without an id',
      `<dialog-info version="1" state="full" entity="sip:a@b"><dialog><state>early</state></dialog></dialog-info>`,
    ],
    [
      'entity definitions (expansion bombs)',
      `<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;">]><dialog-info version="1" state="full" entity="&lol2;"/>`,
    ],
    [
      'a huge document',
      `<dialog-info version="1" state="full" entity="sip:a@b">${'<dialog id="x"><state>early</state></dialog>'.repeat(1000)}</dialog-info>`,
    ],
    ['plain text', 'hello'],
  ])('refuses %s', (_name, body) => {
    // Only the error class is checked, not its message, so messages can be reworded without
    // touching these rows.
    expect(() => parseDialogInfo(body)).toThrow(BodyError);
  });
});

describe('PIDF presence bodies', () => {
  // Between them the rows cover the sources of a note: the person, then a tuple, then the presence
  // element itself, then none. The first note also has an xml:lang attribute, which makes the XML
  // parser return an object with the text inside it and not a plain string.
  it.each([
    [
      'the document this client publishes (data-model note)',
      `<?xml version="1.0" encoding="UTF-8"?><presence xmlns="urn:ietf:params:xml:ns:pidf" xmlns:dm="urn:ietf:params:xml:ns:pidf:data-model" entity="sip:alice@example.com"><tuple id="t1"><status><basic>open</basic></status></tuple><dm:person id="p1"><dm:note xml:lang="en">Do not disturb</dm:note></dm:person></presence>`,
      { entity: 'sip:alice@example.com', open: true, note: 'Do not disturb', activities: [] },
    ],
    [
      'a phone with RPID activities and a tuple note',
      `<?xml version="1.0" encoding="UTF-8"?>
<presence xmlns="urn:ietf:params:xml:ns:pidf" xmlns:rpid="urn:ietf:params:xml:ns:pidf:rpid" xmlns:dm="urn:ietf:params:xml:ns:pidf:data-model" entity="pres:bob@example.com">
  <tuple id="sg89ae"><status><basic>open</basic></status><contact priority="0.8">sip:bob@pc.example.com</contact><note>Online</note></tuple>
  <dm:person id="p2"><rpid:activities><rpid:on-the-phone/></rpid:activities></dm:person>
</presence>`,
      { entity: 'pres:bob@example.com', open: true, note: 'Online', activities: ['on-the-phone'] },
    ],
    [
      'an offline contact (closed tuple, presence note)',
      `<presence xmlns="urn:ietf:params:xml:ns:pidf" entity="sip:carol@example.com"><tuple id="a"><status><basic>closed</basic></status></tuple><note>Offline</note></presence>`,
      { entity: 'sip:carol@example.com', open: false, note: 'Offline', activities: [] },
    ],
    [
      'a server placeholder without tuples',
      `<presence xmlns="urn:ietf:params:xml:ns:pidf" entity="sip:dave@example.com"/>`,
      { entity: 'sip:dave@example.com', activities: [] },
    ],
  ])('reads %s', (_name, body, expected) => {
    // With nothing to report, open and note are left out while activities is still an empty array,
    // as the last row expects.
    expect(parsePidf(body)).toEqual(expected);
  });

  // The last body is one that parseDialogInfo would accept; here it is refused because its root
  // element is not presence.
  it.each([
    ['no entity', '<presence xmlns="urn:ietf:params:xml:ns:pidf"/>'],
    [
      'a basic status that is neither open nor closed',
      '<presence entity="sip:a@b"><tuple id="1"><status><basic>maybe</basic></status></tuple></presence>',
    ],
    ['mismatched tags', '<presence entity="sip:a@b"><tuple></presence>'],
    ['a dialog-info document', '<dialog-info version="1" state="full" entity="sip:a@b"/>'],
  ])('refuses %s', (_name, body) => {
    expect(() => parsePidf(body)).toThrow(BodyError);
  });
});
