/**
 * Concurrent edits of the shared whiteboard through the local collaboration stand-in, each
 * participant a real collaboration link over its own socket. The stand-in holds its frames back
 * while the participants edit, so every participant has made its own edits before it hears any
 * other's; once released, every copy must be the server's document.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CollaborationLink } from '../../../src/renderer/windows/meeting_window/screens/whiteboard/kit/collaboration';
import {
  applyChange,
  type DocumentChange,
  type WhiteboardDocument,
} from '../../../src/renderer/windows/meeting_window/screens/whiteboard/kit/document';
import { CloudControl } from '../control';
import { startCloud, type Cloud } from '../server';
import { meetingsService } from '.';
import { whiteboardService } from './whiteboard';

let cloud: Cloud;
let control: CloudControl;
/**
 * Shared with the whiteboard service through `world`, where `newBoard` registers its boards.
 */
const meetings = meetingsService();
/**
 * Never set back, so each test gets a document and session of its own on the shared cloud.
 */
let boards = 0;

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  cloud.addService(meetings);
  cloud.addService(whiteboardService({ world: meetings.world }));
  control = new CloudControl(cloud.url, cloud.controlToken);
});
/**
 * Every participant's link is listed here, so sockets are closed even after a failed test;
 * `splice(0)` also empties the list for the next one.
 */
const open: CollaborationLink[] = [];
afterEach(() => {
  for (const link of open.splice(0)) link.close();
});
afterAll(() => cloud.close());

const post = async (route: string, body: unknown) =>
  (
    await control.service(`/whiteboard/_control/${route}`, { method: 'POST', body: JSON.stringify(body) })
  ).json() as Promise<Record<string, unknown>>;
/**
 * The server's copy and its sequence number, the reference every participant is compared with.
 */
const server = async (instanceId: string) =>
  (await (await control.service(`/whiteboard/_control/doc?instanceId=${instanceId}`)).json()) as {
    doc: WhiteboardDocument;
    seq: number;
  };
/**
 * Counts the change frames the server has received for one board, including those that arrive
 * while it holds its own frames back. A board without frames counts as 0.
 */
const framesIn = async (instanceId: string) =>
  (
    (
      (await (await control.service('/whiteboard/_control/frames')).json()) as {
        frames: Record<string, { type?: string }[]>;
      }
    ).frames[instanceId] ?? []
  ).filter((f) => f.type === 'change').length;

/** A participant as the kit is one: its edits are shown at once and sent; the link tells it the rest. */
class Participant {
  doc: WhiteboardDocument = { pages: [] };
  readonly link: CollaborationLink;
  constructor(address: string, sessionId: string) {
    this.link = new CollaborationLink(
      address,
      sessionId,
      {
        // The link hands over a whole document, which replaces the local copy instead of being
        // merged into it.
        onDocument: (doc) => (this.doc = doc),
        onRefused: () => undefined,
        onPointer: () => undefined,
        warn: () => undefined,
        // Flushes run on a zero timer, after the current synchronous code has finished.
        schedule: (flush) => setTimeout(flush, 0),
      },
      this.doc,
      (a) => new WebSocket(a) as unknown as globalThis.WebSocket,
    );
    open.push(this.link);
  }
  edit(change: DocumentChange) {
    // The change is tried on the local copy first. One that does not apply there is neither shown
    // nor sent, so a test that counts frames relies on all its edits applying locally.
    const result = applyChange(this.doc, change);
    if (!result.ok) return;
    this.doc = result.doc;
    this.link.send({ type: 'change', change });
  }
}

const rect = (id: string, fillStyle = '#ffffff'): DocumentChange => ({
  op: 'add',
  pageId: 'p0',
  node: { id, kind: 'rect', props: { x: 10, y: 10, width: 20, height: 20, fillStyle } },
});
const fill = (nodeId: string, value: string): DocumentChange => ({
  op: 'set',
  nodeId,
  key: 'fillStyle',
  value,
});
/**
 * Index 1 places the page after the first one; a test passes 0 to place it in front.
 */
const page = (id: string, index = 1): DocumentChange => ({
  op: 'insertPage',
  index,
  page: { id, background: 'white', nodes: [] },
});

/** A whiteboard of its own for a test: its document's id and the address its participants join. */
function newBoard() {
  boards += 1;
  const instanceId = `doc-conv-${boards}`;
  const sessionId = `m-conv-${boards}-s`;
  // Written straight into the meetings' world, so a board needs no meeting created for it. The
  // session id must be the one the participants join with.
  meetings.world.whiteboards.set(`m-conv-${boards}`, {
    resourceId: instanceId,
    type: 'WHITEBOARD',
    whiteboardSessionId: sessionId,
    creatorId: 'p1',
  });
  const address = `${cloud.url.replace('http', 'ws')}/whiteboard/socket?instanceId=${instanceId}`;
  return {
    instanceId,
    join: async (count: number) => {
      // All participants exist before the first link opens, and the links then open one after
      // another.
      const people = Array.from({ length: count }, () => new Participant(address, sessionId));
      for (const p of people) await p.link.open();
      return people;
    },
    /** Whether every participant has all the server placed, nothing of its own waiting, and its document. */
    settled: async (people: Participant[]) => {
      // The server is read once and every participant is held against that same reading. The
      // documents are compared as JSON text, so the order of pages, nodes and keys counts too. A
      // copy still catching up gives false, which is why callers poll.
      const { doc, seq } = await server(instanceId);
      return people.every((p) => {
        const c = p.link.confirmed();
        return c.seq === seq && c.pending === 0 && JSON.stringify(p.doc) === JSON.stringify(doc);
      });
    },
  };
}

/** Each participant's edits, made at the same moment as the others'. */
type Edits = DocumentChange[][];

describe('concurrent edits of one whiteboard', () => {
  // In each row the outer list has one entry per participant and the inner list holds that
  // participant's edits in order. Two outer entries therefore mean two sockets.
  it.each<[string, Edits]>([
    ['two set one shape’s fill', [[fill('n1', '#ff0000')], [fill('n1', '#0000ff')]]],
    ['one deletes the shape the other fills', [[{ op: 'remove', nodeId: 'n1' }], [fill('n1', '#00ff00')]]],
    [
      'one brings a shape to the front while the other sends another to the back',
      [[{ op: 'order', nodeId: 'n1', index: 3 }], [{ op: 'order', nodeId: 'n4', index: 0 }]],
    ],
    ['both insert a page at the same place', [[page('pa')], [page('pb')]]],
    [
      'one reorders while the other inserts a page and draws on it',
      [
        [{ op: 'order', nodeId: 'n3', index: 0 }],
        [page('pb'), { op: 'add', pageId: 'pb', node: { id: 'on-b', kind: 'circle', props: { x: 1 } } }],
      ],
    ],
    [
      'both move one shape, each a step of two properties',
      [
        [
          { op: 'set', nodeId: 'n2', key: 'x', value: 100 },
          { op: 'set', nodeId: 'n2', key: 'y', value: 100 },
        ],
        [
          { op: 'set', nodeId: 'n2', key: 'x', value: 300 },
          { op: 'set', nodeId: 'n2', key: 'y', value: 300 },
        ],
      ],
    ],
    [
      'three set one shape’s fill',
      [[fill('n1', '#ff0000')], [fill('n1', '#0000ff')], [fill('n1', '#00ff00')]],
    ],
    [
      'three: two fill a shape, the third deletes it',
      [[fill('n1', '#ff0000')], [fill('n1', '#0000ff')], [{ op: 'remove', nodeId: 'n1' }]],
    ],
    [
      'three: two insert pages, the third reorders and fills',
      [[page('pa')], [page('pb', 0)], [{ op: 'order', nodeId: 'n4', index: 0 }, fill('n2', '#123456')]],
    ],
    [
      'three: one deletes the page the others draw on and reorder',
      [
        [page('pa'), { op: 'deletePage', pageId: 'p0' }],
        [rect('late', '#abcdef')],
        [
          { op: 'order', nodeId: 'n2', index: 3 },
          { op: 'remove', nodeId: 'n3' },
        ],
      ],
    ],
  ])('%s: every copy ends as the server’s document', async (_name, edits) => {
    const { instanceId, join, settled } = newBoard();
    // One participant joins for each list of edits, so the indexes of `people` and `edits` match.
    const people = await join(edits.length);
    // The shapes everyone starts from.
    for (const id of ['n1', 'n2', 'n3', 'n4']) people[0]!.edit(rect(id));
    // Everyone must have the four shapes before the hold, or an edit could name a shape its own
    // participant has not yet received.
    await expect.poll(() => settled(people)).toBe(true);
    // The shapes' own frames are already counted, so the wait further down adds to this number: 4
    // before and 2 edits sent make 6.
    const before = await framesIn(instanceId);

    // The hold has to be in force before the first edit; otherwise one participant could hear
    // another's change and the edits would no longer be concurrent.
    expect(await post('hold', { instanceId })).toEqual({ ok: true });
    edits.forEach((changes, i) => {
      for (const change of changes) people[i]!.edit(change);
    });
    const sent = edits.flat().length;
    // Releasing before every edit had arrived would let a late one be made against a document that
    // already holds the others.
    await expect.poll(() => framesIn(instanceId)).toBe(before + sent);
    // Each has its own edits only.
    edits.forEach((changes, i) => expect(people[i]!.link.confirmed().pending).toBe(changes.length));
    await post('release', { instanceId });

    await expect.poll(() => settled(people)).toBe(true);
    const docs = people.map((p) => JSON.stringify(p.doc));
    // Identical texts collapse to one entry in the set, so a size of 1 means that no two copies
    // differ.
    expect(new Set(docs).size).toBe(1);
  });

  it('a change sent again after a reconnect is placed once', async () => {
    const { instanceId, join, settled } = newBoard();
    const [a, b] = (await join(2)) as [Participant, Participant];
    a.edit(rect('n1'));
    // Seeing the shape at `b` proves the server has placed the first change, so only the next two
    // are caught by the hold.
    await expect.poll(() => b.doc.pages[0]?.nodes.length).toBe(1);
    // Held, the change is placed but its acknowledgement never comes: the connection drops first.
    await post('hold', { instanceId });
    a.edit({ op: 'order', nodeId: 'n1', index: 0 });
    a.edit(rect('n2'));
    // One change from before the hold and two during it: all three have reached the server before
    // the connection is cut.
    await expect.poll(() => framesIn(instanceId)).toBe(3);
    // Dropped before the release, because released acknowledgements would reach `a` and leave it
    // nothing to send again.
    await post('drop', { instanceId });
    await post('release', { instanceId });
    await expect.poll(() => settled([a, b])).toBe(true);
    // Three distinct changes give sequence 3; a repeated one placed a second time would raise it
    // to 4 or more.
    expect((await server(instanceId)).seq).toBe(3);
    expect(a.doc.pages[0]!.nodes.map((n) => n.id)).toEqual(['n1', 'n2']);
  });
});
