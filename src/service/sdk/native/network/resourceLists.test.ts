/*
 * Tests the reading of SIP resource-list notifications: a multipart body whose root part lists the
 * members and whose other parts hold each member's document, linked by content id. Small builders
 * assemble such bodies, one large presence example and one busy-lamp list serve as good input, and
 * a table of damaged variants must be refused with BodyError. The same bodies go through
 * parseResourceList, which yields the members, and through readNotices, which yields one notice
 * per delivered document. A last table covers how watched addresses become SIP URIs.
 */
import { describe, expect, it } from 'vitest';
import { BodyError, MAX_LIST_BODY_BYTES, parseResourceList } from './bodies';
import { readNotices, sipUri } from './subscriptions';

/** A multipart/related body: each part is [headers, body], joined with the boundary. */
function multipart(boundary: string, parts: [string[], string][], eol = '\r\n'): string {
  // The empty line after the headers separates them from the body, and the delimiter with two
  // trailing dashes closes the whole. The line end is a parameter so that the LF-only list can be
  // built the same way.
  return (
    parts
      .map(([headers, body]) => `--${boundary}${eol}${headers.join(eol)}${eol}${eol}${body}${eol}`)
      .join('') + `--${boundary}--${eol}`
  );
}

/**
 * Headers of a root part. The id stands in angle brackets here, while a start parameter may name
 * it with them and a cid attribute names it without.
 */
const rlmi = (cid: string) => [
  'Content-Transfer-Encoding: binary',
  `Content-ID: <${cid}>`,
  'Content-Type: application/rlmi+xml;charset="UTF-8"',
];
const part = (cid: string, type: string) => [
  'Content-Transfer-Encoding: binary',
  `Content-ID: <${cid}>`,
  `Content-Type: ${type}`,
];

/**
 * The basic value, open or closed, is what the notices later report as a boolean; the note element
 * appears only when one is given.
 */
const pidf = (entity: string, basic: string, note?: string) => `<?xml version="1.0" encoding="UTF-8"?>
<presence xmlns="urn:ietf:params:xml:ns:pidf" entity="${entity}">
  <tuple id="t1"><status><basic>${basic}</basic></status>${note ? `<note>${note}</note>` : ''}</tuple>
</presence>`;

/**
 * Without a state the document has no dialog element at all, which is how an idle line is written.
 * With one, the version also forms the ids: version 12 gives dialog d12.
 */
const dialogInfo = (entity: string, version: number, state?: string) => `<?xml version="1.0"?>
<dialog-info xmlns="urn:ietf:params:xml:ns:dialog-info" version="${version}" state="full" entity="${entity}">${
  state
    ? `
  <dialog id="d${version}" call-id="c${version}@pbx" direction="recipient"><state>${state}</state></dialog>`
    : ''
}
</dialog-info>`;

// The presence list of the resource-list RFC's example: two members with documents, one not yet
// known, and a list kept by another server, itself a list.
const RFC_BOUNDARY = '50UBfW7LSCVLtggUPe5z';
/**
 * The start parameter names the root by its content id, which must match the id of the first part
 * below.
 */
const RFC_TYPE = `multipart/related;type="application/rlmi+xml";start="<nXYxAE@pres.vancouver.example.com>";boundary="${RFC_BOUNDARY}"`;
/**
 * Differs from the outer boundary; otherwise the inner delimiters would cut the outer body apart.
 */
const NESTED_BOUNDARY = 'TfZxoxgAvLqgj4wRWPDL';
/**
 * The root's cid attributes tie members to parts. The last part is itself a multipart list with
 * its own root, one member with a document and one terminated member without.
 */
const RFC_BODY = multipart(RFC_BOUNDARY, [
  [
    rlmi('nXYxAE@pres.vancouver.example.com'),
    `<?xml version="1.0" encoding="UTF-8"?>
<list xmlns="urn:ietf:params:xml:ns:rlmi" uri="sip:adam-friends@pres.vancouver.example.com" version="1" fullState="true">
  <name xml:lang="en">Buddy List at COM</name>
  <name xml:lang="de">Liste der Freunde an COM</name>
  <resource uri="sip:bob@vancouver.example.com">
    <name>Bob Smith</name>
    <instance id="juwigmtboe" state="active" cid="bUZBsM@pres.vancouver.example.com"/>
  </resource>
  <resource uri="sip:dave@vancouver.example.com">
    <name>Dave Jones</name>
    <instance id="hqzsuxtfyq" state="active" cid="ZvSvkz@pres.vancouver.example.com"/>
  </resource>
  <resource uri="sip:ed@dallas.example.net">
    <name>Ed at NET</name>
  </resource>
  <resource uri="sip:adam-friends@stockholm.example.org">
    <name xml:lang="en">My Friends at ORG</name>
    <instance id="cmpqweitlp" state="active" cid="1KQhyE@pres.vancouver.example.com"/>
  </resource>
</list>`,
  ],
  [
    part('bUZBsM@pres.vancouver.example.com', 'application/pidf+xml;charset="UTF-8"'),
    pidf('sip:bob@vancouver.example.com', 'open'),
  ],
  [
    part('ZvSvkz@pres.vancouver.example.com', 'application/pidf+xml;charset="UTF-8"'),
    pidf('sip:dave@vancouver.example.com', 'closed'),
  ],
  [
    part(
      '1KQhyE@pres.vancouver.example.com',
      `multipart/related;type="application/rlmi+xml";start="<2BEI83@pres.stockholm.example.org>";boundary="${NESTED_BOUNDARY}"`,
    ),
    multipart(NESTED_BOUNDARY, [
      [
        rlmi('2BEI83@pres.stockholm.example.org'),
        `<?xml version="1.0" encoding="UTF-8"?>
<list xmlns="urn:ietf:params:xml:ns:rlmi" uri="sip:adam-friends@stockholm.example.org" version="1" fullState="false">
  <resource uri="sip:joe@stockholm.example.org">
    <name>Joe Thomas</name>
    <instance id="1" state="active" cid="AaZ8Hz@pres.stockholm.example.org"/>
  </resource>
  <resource uri="sip:mark@stockholm.example.org">
    <instance id="1" state="terminated" reason="rejected"/>
  </resource>
</list>`,
      ],
      [
        part('AaZ8Hz@pres.stockholm.example.org', 'application/pidf+xml;charset="UTF-8"'),
        pidf('sip:joe@stockholm.example.org', 'open', 'In a meeting'),
      ],
    ]),
  ],
]);

// A PBX's busy-lamp list: unquoted parameters, no start (the first part is the root), LF line
// ends, one line idle, one ringing, one not watchable.
const BLF_TYPE = 'multipart/related; type="application/rlmi+xml"; boundary=blf-1a2b3c';
/**
 * Two documents for three members: the terminated one has no cid and so no part.
 */
const BLF_BODY = multipart(
  'blf-1a2b3c',
  [
    [
      ['Content-Type: application/rlmi+xml', 'Content-ID: <root@pbx.example.com>'],
      `<?xml version="1.0" encoding="UTF-8"?>
<list xmlns="urn:ietf:params:xml:ns:rlmi" uri="sip:blf-list@pbx.example.com" version="7" fullState="true">
  <resource uri="sip:201@pbx.example.com"><name>Reception</name><instance id="a1" state="active" cid="201@pbx.example.com"/></resource>
  <resource uri="sip:202@pbx.example.com"><instance id="a2" state="active" cid="202@pbx.example.com"/></resource>
  <resource uri="sip:203@pbx.example.com"><instance id="a3" state="terminated" reason="noresource"/></resource>
</list>`,
    ],
    [
      ['Content-Type: application/dialog-info+xml', 'Content-ID: <201@pbx.example.com>'],
      dialogInfo('sip:201@pbx.example.com', 3),
    ],
    [
      ['Content-Type: application/dialog-info+xml', 'Content-ID: <202@pbx.example.com>'],
      dialogInfo('sip:202@pbx.example.com', 12, 'early'),
    ],
  ],
  '\n',
);

describe('resource-list bodies', () => {
  it('reads the presence list of the RFC example, its list inside the list flattened', () => {
    const list = parseResourceList(RFC_TYPE, RFC_BODY);
    // These come from the outer root; the nested list's own fullState of false does not show here.
    expect(list).toMatchObject({
      uri: 'sip:adam-friends@pres.vancouver.example.com',
      version: 1,
      fullState: true,
    });
    // The nested list's entry is replaced by its two members, so four outer entries become five
    // results. A member without an instance counts as pending, and a terminated one keeps its
    // reason but has no part.
    expect(list.resources.map((r) => [r.uri, r.name, r.state, r.reason, r.part?.contentType])).toEqual([
      ['sip:bob@vancouver.example.com', 'Bob Smith', 'active', undefined, 'application/pidf+xml'],
      ['sip:dave@vancouver.example.com', 'Dave Jones', 'active', undefined, 'application/pidf+xml'],
      ['sip:ed@dallas.example.net', 'Ed at NET', 'pending', undefined, undefined],
      ['sip:joe@stockholm.example.org', 'Joe Thomas', 'active', undefined, 'application/pidf+xml'],
      ['sip:mark@stockholm.example.org', undefined, 'terminated', 'rejected', undefined],
    ]);
  });

  it.each([
    [
      'the RFC presence list',
      'presence' as const,
      RFC_TYPE,
      RFC_BODY,
      [
        ['sip:bob@vancouver.example.com', true],
        ['sip:dave@vancouver.example.com', false],
        ['sip:joe@stockholm.example.org', true],
      ],
    ],
    [
      "a PBX's busy-lamp list",
      'dialog' as const,
      BLF_TYPE,
      BLF_BODY,
      [
        ['sip:201@pbx.example.com', []],
        ['sip:202@pbx.example.com', ['DialogStateSnapshot_Early']],
      ],
    ],
  ])('gives one notice per member that sent its document: %s', (_name, event, type, body, expected) => {
    const notices = readNotices(event, type, body);
    // Reduces each notice to what its event is about: the open flag for presence, the dialog
    // states for dialog. Returning the whole notice for another event makes the comparison fail
    // visibly. Members without a document, pending or terminated, give no notice, whereas an idle
    // line does give one, with an empty list of dialogs.
    expect(
      notices.map((n) => [
        n.resource,
        n.event === 'presence'
          ? n.presence.open
          : n.event === 'dialog'
            ? (n.document.dialogs ?? []).map((d) => d.stateInfo?.state)
            : n,
      ]),
    ).toEqual(expected);
  });

  it('keeps a single document as one notice without a member', () => {
    const notices = readNotices('presence', 'application/pidf+xml', pidf('sip:bob@example.com', 'open'));
    expect(notices).toHaveLength(1);
    // No list names a member here, so the resource stays undefined even though the document has an
    // entity.
    expect(notices[0]!.resource).toBeUndefined();
  });

  // The attributes are passed as text so that a case can leave one out or spoil it.
  const root = (listAttrs: string, resources = '') =>
    `<list xmlns="urn:ietf:params:xml:ns:rlmi" ${listAttrs}>${resources}</list>`;
  // A complete set of list attributes, so that a case using it fails for its own reason and not
  // for these.
  const good = 'uri="sip:l@x" version="1" fullState="true"';
  // Wraps the given XML as the root of a valid multipart body; extra parts follow it, for cases
  // that need a member document.
  const withRoot = (xml: string, extra: [string[], string][] = []) =>
    multipart('b1', [[['Content-Type: application/rlmi+xml', 'Content-ID: <r@x>'], xml], ...extra]);
  const TYPE = 'multipart/related;type="application/rlmi+xml";boundary=b1';
  // Builds a type and body pair with the given number of lists around one presence document. Each
  // pass makes the previous result the part that a new root's only member points to, so a depth of
  // 3 means three lists, the outermost with boundary n2.
  const nest = (depth: number): [string, string] => {
    let type = 'application/pidf+xml';
    let body = pidf('sip:a@x', 'open');
    for (let i = 0; i < depth; i += 1) {
      // Each level needs its own boundary, or an inner delimiter would end the outer part early.
      const boundary = `n${i}`;
      body = multipart(boundary, [
        [
          ['Content-Type: application/rlmi+xml'],
          root(good, '<resource uri="sip:a@x"><instance id="1" state="active" cid="p@x"/></resource>'),
        ],
        [[`Content-Type: ${type}`, 'Content-ID: <p@x>'], body],
      ]);
      // Describes the body just built, so the next pass can label it as a part and the last one is
      // returned as the outer type.
      type = `multipart/related;type="application/rlmi+xml";boundary=${boundary}`;
    }
    return [type, body];
  };

  // Each row spoils one thing in an otherwise usable body. In the last, the 25-character resource
  // is repeated a twentieth of the limit's number of times, which makes the body about a quarter
  // larger than the limit whatever its value.
  it.each([
    ['no closing delimiter', TYPE, withRoot(root(good)).replace('--b1--\r\n', '')],
    ['no boundary parameter', 'multipart/related;type="application/rlmi+xml"', withRoot(root(good))],
    ['a boundary with a forbidden character', 'multipart/related;boundary="a;b<c"', '--a;b<c--\r\n'],
    [
      'a root that is not RLMI',
      TYPE,
      multipart('b1', [[['Content-Type: application/pidf+xml'], pidf('sip:a@x', 'open')]]),
    ],
    ['a list without a version', TYPE, withRoot(root('uri="sip:l@x" fullState="true"'))],
    [
      'a list that says neither full nor partial',
      TYPE,
      withRoot(root('uri="sip:l@x" version="1" fullState="maybe"')),
    ],
    [
      'an instance in an unknown state',
      TYPE,
      withRoot(root(good, '<resource uri="sip:a@x"><instance id="1" state="busy"/></resource>')),
    ],
    ['a root with a document type', TYPE, withRoot(`<!DOCTYPE list [<!ENTITY a "aaaa">]>${root(good)}`)],
    ['a malformed root', TYPE, withRoot('<list uri="sip:l@x" version="1" fullState="true"><resource>')],
    [
      'a part in base64',
      TYPE,
      multipart('b1', [
        [['Content-Type: application/rlmi+xml', 'Content-Transfer-Encoding: base64'], 'PGxpc3Qv'],
      ]),
    ],
    ['lists nested too deep', ...nest(4)],
    ['a huge list', TYPE, withRoot(root(good, '<resource uri="sip:a@x"/>'.repeat(MAX_LIST_BODY_BYTES / 20)))],
  ])('refuses %s', (_name, type, body) => {
    // The error type matters: a different exception, such as one leaking from the XML reader,
    // would fail the test.
    expect(() => parseResourceList(type, body)).toThrow(BodyError);
  });

  it('reads lists nested as deep as it allows', () => {
    // The counterpart of the refused depth of 4: three lists still pass, and flattening leaves
    // just the innermost member.
    expect(parseResourceList(...nest(3)).resources.map((r) => r.uri)).toEqual(['sip:a@x']);
  });

  // These go through readNotices because the list itself is well formed; the fault shows only when
  // a member's document is read or the event is considered.
  it.each([
    [
      'a member document that is malformed',
      'presence' as const,
      withRoot(root(good, '<resource uri="sip:a@x"><instance id="1" state="active" cid="p@x"/></resource>'), [
        [['Content-Type: application/pidf+xml', 'Content-ID: <p@x>'], '<presence entity="sip:a@x"><tuple>'],
      ]),
    ],
    ['a list for message waiting', 'message-summary' as const, withRoot(root(good))],
  ])('refuses the whole NOTIFY for %s', (_name, event, body) => {
    // One bad member document fails the whole body, so no partial set of notices is returned.
    // Message waiting is refused even with a valid list.
    expect(() => readNotices(event, TYPE, body)).toThrow(BodyError);
  });
});

describe('watched addresses', () => {
  it.each([
    ['a bare user', '301', 'sip:301@pbx.example.com'],
    ['user@host', 'bob@example.com', 'sip:bob@example.com'],
    ['a URI', 'sip:bob@example.com;user=phone', 'sip:bob@example.com;user=phone'],
    [
      'a name-addr, as the presence service names the own line',
      '<sip:lines.demo@pbx.example.com>',
      'sip:lines.demo@pbx.example.com',
    ],
    ['a name-addr with a display name', '"Bob" <sips:bob@example.com>', 'sip:bob@example.com'],
  ])('subscribes to %s', (_name, address, uri) => {
    // The second argument is the domain given to a bare user. Angle brackets and a display name
    // are removed, URI parameters such as user=phone are kept, and a sips address comes out with
    // the sip scheme.
    expect(sipUri(address, 'pbx.example.com')).toBe(uri);
  });
});
