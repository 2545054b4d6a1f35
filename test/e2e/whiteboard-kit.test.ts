/**
 * The whiteboard kit in real Chromium pages: its operations (tools and the tags they set,
 * properties, decorations, thumbnails, undo and redo, pages, downloads) and two pages bound to one
 * document of the local collaboration stand-in, seeing each other's changes and pointer labels,
 * with a change beyond the size limits refused on both sides.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { meetingsService } from '../../dev/cloud/meetings';
import { whiteboardService } from '../../dev/cloud/meetings/whiteboard';
import { startCloud, type Cloud } from '../../dev/cloud/server';
import type * as KitPage from './whiteboardKitPage';
import { buildPageBundle, openBundlePage, openBundleTab, screenshotFolder } from './bundlePage';

/**
 * Taken from a type-only import, so the page module is never loaded in the test process; it only
 * lets the compiler check operation names and arguments.
 */
type Kit = typeof KitPage;
/**
 * The key has to equal the global name given to buildPageBundle in the setup below, since every
 * call into a page looks the kit up under it.
 */
type WithKit = { __zqWb: Kit };

/**
 * Returns a caller bound to one page. Name and arguments are serialised into the page and the
 * awaited result is serialised back, so a function cannot be passed this way; a test that needs a
 * callback in the page has to use page.evaluate itself.
 */
function on(page: Page) {
  return <K extends keyof Kit>(name: K, ...args: Parameters<Kit[K]>): Promise<Awaited<ReturnType<Kit[K]>>> =>
    page.evaluate(
      ([n, a]) => {
        // This callback runs in the page and cannot see variables of the test process, which is
        // why name and arguments travel in as one tuple.
        const kit = (window as unknown as WithKit).__zqWb;
        return (kit[n as keyof Kit] as (...x: unknown[]) => unknown)(...(a as unknown[]));
      },
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<Kit[K]>>>;
}

/**
 * Resource and session belong together: the setup registers exactly this pair, and a join that
 * changes either half is expected to be refused.
 */
const RESOURCE = 'doc-m-1';
const SESSION = 'm-1-4b1f';

/**
 * Filled in by the setup and shared by both suites. The tests run in order against the same pages
 * and document, so later ones build on nodes, tools and connections left by earlier ones.
 */
let cloud: Cloud;
let control: CloudControl;
let browser: Browser;
let pageA: Page;
let pageB: Page;
let shots: string;
const meetings = meetingsService();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be derived from cloud.url after
  // this call and not be written down beforehand.
  cloud = await startCloud({ port: 0 });
  cloud.addService(meetings);
  // Both services get the same world object; the session record stored in it below is what lets
  // the whiteboard service accept the join.
  cloud.addService(whiteboardService({ world: meetings.world }));
  control = new CloudControl(cloud.url, cloud.controlToken);
  // The whiteboard session the meetings back end created for the meeting's document.
  meetings.world.whiteboards.set('m-1', {
    resourceId: RESOURCE,
    type: 'WHITEBOARD',
    whiteboardSessionId: SESSION,
    creatorId: 'p1',
  });
  const bundle = await buildPageBundle('whiteboardKitPage.ts', '__zqWb');
  // The page origin uses the host name localhost, while address() keeps the host found in
  // cloud.url for the socket.
  const origin = cloud.url.replace('127.0.0.1', 'localhost');
  // The test serves the pages itself, so Chromium counts them as public and would refuse their
  // sockets to the loopback cloud.
  ({ browser, page: pageA } = await openBundlePage(
    bundle,
    origin,
    { width: 900, height: 600 },
    { args: ['--disable-features=LocalNetworkAccessChecks'] },
  ));
  pageB = await openBundleTab(browser, bundle, origin, { width: 900, height: 600 });
  shots = await screenshotFolder('whiteboard-kit-');
});
afterAll(async () => {
  // The optional calls matter when the setup failed halfway: whatever was not started is skipped,
  // and the setup error is not buried under a second one.
  await browser?.close();
  await cloud?.close();
});

/**
 * A function and not a constant, because cloud is unset until the setup has run. Only the first
 * "http" is replaced, so an http URL becomes ws and an https one would become wss. The instance is
 * encoded because it sits in a query string.
 */
const address = (instance = RESOURCE) =>
  `${cloud.url.replace('http', 'ws')}/whiteboard/socket?instanceId=${encodeURIComponent(instance)}`;

/**
 * Takes surface coordinates and has pagePoint turn them into the viewport coordinates the mouse
 * needs. The stop halfway gives the tool a move between press and end point: from 200,150 to
 * 320,260 it corresponds to 260,205 when the mapping is linear.
 */
async function drag(page: Page, from: [number, number], to: [number, number]) {
  const kit = on(page);
  const a = await kit('pagePoint', ...from);
  const b = await kit('pagePoint', ...to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move((a.x + b.x) / 2, (a.y + b.y) / 2);
  await page.mouse.move(b.x, b.y);
  await page.mouse.up();
}

/**
 * Gives the nodes of a page, the first by default, in stacking order from back to front, which is
 * why tests find a new node at the end. The page index must exist, otherwise this throws.
 */
const nodes = (doc: Awaited<ReturnType<Kit['doc']>>, page = 0) => doc.pages[page]!.nodes;

describe('the whiteboard kit on its own', () => {
  beforeAll(async () => {
    await on(pageA)('bind', address());
  });

  it('runs the named controller when bound and draws on the main surface', async () => {
    const kit = on(pageA);
    // Comparing the whole list also fails if the controller ran twice.
    expect((await kit('state')).controllerRuns).toEqual(['run']);
    expect(await kit('surfaceFound')).toBe(true);
    expect(await kit('call', 'getConfig', 'collaborationServer')).toBe(address());
    // The setting reads back as the text 'false', not as a boolean, so a plain truth test on it
    // would pass.
    expect(await kit('call', 'getConfig', 'showtoolbar')).toBe('false');
  });

  // Each row holds a title, the kit operation, its arguments, the expected node kind and the
  // expected tag. The tag cannot be derived from the kind: the arrow carries brushTool although it
  // is drawn like a shape.
  it.each([
    ['brush', 'useBrushTool', [{ tag: { type: 'brushTool' } }], 'path', 'brushTool'],
    ['rectangle', 'useRectangleTool', [{ tag: { type: 'shapeTool' } }], 'rect', 'shapeTool'],
    ['circle', 'useCircleTool', [{ tag: { type: 'shapeTool' } }], 'circle', 'shapeTool'],
    ['triangle', 'usePolygonTool', [3, 0, 1, { tag: { type: 'shapeTool' } }], 'polygon', 'shapeTool'],
    [
      'arrow',
      'useArrowTool',
      [{ arrowStyle: 'solid', doubleArrow: true, tag: { type: 'brushTool' } }],
      'arrow',
      'brushTool',
    ],
  ])('the %s tool draws a node with its tag', async (_name, tool, args, kind, tag) => {
    const kit = on(pageA);
    // Counted relative to what is already there, so a row does not depend on an empty page.
    const before = nodes(await kit('doc')).length;
    await kit('call', tool, ...args);
    await drag(pageA, [200, 150], [320, 260]);
    const list = nodes(await kit('doc'));
    expect(list).toHaveLength(before + 1);
    const node = list[list.length - 1]!;
    expect(node.kind).toBe(kind);
    expect(await kit('call', 'getNodeProperty', node.id, 'tag')).toEqual({ type: tag });
    // No arrow size is passed in the row, so 10 is what the kit fills in by itself.
    if (kind === 'arrow') expect(node.props.arrowSize).toBe(10);
    // Takes the drawn node away again so that the rows do not pile up on the page used by the
    // later tests.
    await kit('call', 'undo');
  });

  it('the text tool places typed text, and properties are read back', async () => {
    const kit = on(pageA);
    await kit('call', 'useTextTool', { tag: { type: 'textTool' } });
    const at = await kit('pagePoint', 100, 100);
    await pageA.mouse.click(at.x, at.y);
    // The typed text looks like markup on purpose: the node has to keep it letter for letter,
    // while the page and the SVG must not turn it into an element.
    await pageA.keyboard.type('<b>Plan</b>');
    await pageA.keyboard.press('Enter');
    const [text] = nodes(await kit('doc')).filter((n) => n.kind === 'text');
    expect(text!.props).toMatchObject({ text: '<b>Plan</b>', tag: { type: 'textTool' } });
    // Setting takes a list of node ids, reading takes a single id.
    await kit('call', 'setNodeProperty', [text!.id], 'fontSize', 32);
    await kit('call', 'setNodeProperty', [text!.id], 'fillStyle', '#ff0000');
    expect(await kit('call', 'getNodeProperty', text!.id, 'fontSize')).toBe(32);
    expect(await kit('call', 'getNodeProperty', text!.id, 'fillStyle')).toBe('#ff0000');
    // No markup of a document ever reaches the page.
    expect(await pageA.locator('b').count()).toBe(0);
    const svg = await kit('svgText', 0);
    // The angle brackets are expected as numeric character references, 60 for "<" and 62 for ">";
    // an export using named entities would fail here.
    expect(svg).toContain('&#60;b&#62;Plan&#60;/b&#62;');
    expect(svg).not.toContain('<b>');
  });

  it('undo and redo, selection order and delete', async () => {
    const kit = on(pageA);
    // The two rectangles overlap and b is added second, so the order starts as a, b, and bringing
    // a to the front has to give b, a.
    const a = (await kit('call', 'addNode', 'rect', { x: 400, y: 300, width: 50, height: 50 })) as string;
    const b = (await kit('call', 'addNode', 'rect', { x: 420, y: 320, width: 50, height: 50 })) as string;
    await kit('call', 'selectNodes', [a]);
    await kit('call', 'bringToFront');
    expect(
      nodes(await kit('doc'))
        .slice(-2)
        .map((n) => n.id),
    ).toEqual([b, a]);
    // The selection made above is still in force; this and the deletion below both act on it
    // without being given an id.
    await kit('call', 'sendToBack');
    expect(nodes(await kit('doc'))[0]!.id).toBe(a);
    await kit('call', 'deleteSelection');
    expect(nodes(await kit('doc')).some((n) => n.id === a)).toBe(false);
    await kit('call', 'undo');
    expect(nodes(await kit('doc')).some((n) => n.id === a)).toBe(true);
    await kit('call', 'redo');
    expect(nodes(await kit('doc')).some((n) => n.id === a)).toBe(false);
    // Done last because it drops the history the undo and redo steps above rely on. Rectangle b
    // stays in the document.
    await kit('call', 'clearUndo');
    expect(await kit('call', 'canUndo')).toBe(false);
  });

  it('a link decoration is drawn at the top right and its click gives the node', async () => {
    const kit = on(pageA);
    const id = (await kit('call', 'addNode', 'rect', { x: 500, y: 200, width: 100, height: 60 })) as string;
    // Setting _link is enough to give the node its decoration; the rectangle read next exists
    // because of it.
    await kit('call', 'setNodeProperty', [id], '_link', 'https://example.com/plan');
    const [rect] = (await kit('call', 'decorationRectangles', id)) as {
      x: number;
      y: number;
      width: number;
    }[];
    expect(rect).toMatchObject({ width: 25 });
    // The node spans x 500 to 600 with its top at 200. The 25 wide decoration is centred one unit
    // outside the top right corner, at 601,199, so its own corner lies at 588.5,186.5.
    expect(rect!.x).toBeCloseTo(600 + 1 - 12.5);
    expect(rect!.y).toBeCloseTo(200 - 1 - 12.5);
    // Clicks should pick and not draw here. The next test also clicks without choosing a tool, so
    // it relies on this one.
    await kit('call', 'usePickTool');
    // Twelve units into the decoration is 600.5,198.5, just outside the node itself, so the click
    // can only count for the decoration.
    const at = await kit('pagePoint', rect!.x + 12, rect!.y + 12);
    await pageA.mouse.click(at.x, at.y);
    // What is recorded for the click is the link stored on the node.
    expect((await kit('state')).decorationClicks).toEqual(['https://example.com/plan']);
  });

  it('clicking a node with the pick tool raises node-clicked', async () => {
    const kit = on(pageA);
    // The listener is a function and so must be created inside the page. It collects ids in an
    // array on window, where the later evaluate call can read them.
    await pageA.evaluate(() => {
      const w = window as unknown as { clicked: string[]; __zqWb: Kit };
      w.clicked = [];
      w.__zqWb.call('on', 'node-clicked', (n: string) => w.clicked.push(n));
    });
    const id = (await kit('call', 'addNode', 'rect', { x: 250, y: 400, width: 60, height: 60 })) as string;
    // The middle of the node, which spans 250 to 310 and 400 to 460.
    const at = await kit('pagePoint', 280, 430);
    await pageA.mouse.click(at.x, at.y);
    expect(await pageA.evaluate(() => (window as unknown as { clicked: string[] }).clicked)).toEqual([id]);
    // The unchanged rectangle shows that a plain click does not move the node.
    expect(await kit('call', 'getNodeRectangle', id)).toEqual({ x: 250, y: 400, width: 60, height: 60 });
  });

  it('pages: insert, thumbnails, switch, delete, and the only page emptied', async () => {
    const kit = on(pageA);
    // The new page becomes the current one, so node operations that name no page now go to index
    // 1.
    await kit('call', 'insertPage');
    expect(await kit('call', 'getPageCount')).toBe(2);
    expect(await kit('call', 'getCurrentPage')).toBe(1);
    // Thumbnails follow when the page is idle.
    await expect
      .poll(() => kit('thumbnails'))
      .toEqual([
        { page: '0', current: false, canvas: true },
        { page: '1', current: true, canvas: true },
      ]);
    // Only the thumbnail of a page that changed is drawn again: a mark on each stays on the other.
    await pageA.evaluate(() => {
      for (const c of document.querySelectorAll<HTMLCanvasElement>('.thumb canvas')) {
        const g = c.getContext('2d')!;
        // Resets any scale left from drawing the thumbnail, so the mark covers exactly the first
        // two by two canvas pixels.
        g.setTransform(1, 0, 0, 1, 0, 0);
        g.fillStyle = '#ff00ff';
        g.fillRect(0, 0, 2, 2);
      }
    });
    // True for each thumbnail whose first pixel is still the opaque magenta of the mark; a redraw
    // replaces it and gives false.
    const marked = () =>
      pageA.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLCanvasElement>('.thumb canvas')).map(
          (c) => Array.from(c.getContext('2d')!.getImageData(0, 0, 1, 1).data).join() === '255,0,255,255',
        ),
      );
    // Checked before the change, since otherwise a mark that was never painted would look like a
    // redraw.
    expect(await marked()).toEqual([true, true]);
    await kit('call', 'addNode', 'rect', { x: 10, y: 10, width: 50, height: 50 });
    await expect.poll(marked).toEqual([true, false]);
    await pageA.locator('.thumb[data-page="0"]').click();
    expect(await kit('call', 'getCurrentPage')).toBe(0);
    // Back to the inserted page before deleting, so the page that stays is the first one with the
    // nodes of the earlier tests.
    await kit('call', 'setCurrentPage', 1);
    await kit('call', 'deletePage');
    expect(await kit('call', 'getPageCount')).toBe(1);
    await pageA.screenshot({ path: path.join(shots, 'whiteboard-kit.png') });
    // With one page left, deleting keeps the page and removes its nodes; the count stays 1. The
    // undo below brings the nodes back, so the downloads that follow have content.
    await kit('call', 'deletePage');
    expect(await kit('call', 'getPageCount')).toBe(1);
    expect(nodes(await kit('doc'))).toEqual([]);
    await kit('call', 'undo');
    expect(nodes(await kit('doc')).length).toBeGreaterThan(0);
  });

  // The third column is how the file's content begins, compared as text. Leaving out the page
  // number asks for the whole document.
  it.each([
    ['all pages as one PDF', { format: 'pdf' as const }, '%PDF', 'application/pdf'],
    ['a page as PNG', { format: 'png' as const, page: 0 }, '\x89PNG', 'image/png'],
    ['a page as SVG', { format: 'svg' as const, page: 0 }, '<?xml', 'image/svg+xml'],
    ['a page as PDF', { format: 'pdf' as const, page: 0 }, '%PDF', 'application/pdf'],
  ])('downloads %s', async (_name, options, head, mime) => {
    const file = await on(pageA)('download', 'Weekly sync', options);
    expect(file!.head.startsWith(head)).toBe(true);
    expect(file).toMatchObject({ name: `Weekly sync.${options.format}`, mime });
  });

  it('zooms in, out and to the page', async () => {
    const kit = on(pageA);
    await kit('call', 'zoomIn');
    // One step in takes the scale from 1 to 1.25 and one step out returns it to 1; the comparison
    // is approximate because the scale is a floating point number.
    expect(await kit('call', 'getScale')).toBeCloseTo(1.25);
    await kit('call', 'zoomOut');
    expect(await kit('call', 'getScale')).toBeCloseTo(1);
    await kit('call', 'setZoom', 'page');
    expect(await kit('call', 'getScale')).toBeLessThan(1);
    // Restores full size for the tests after this one, which use the same page.
    await kit('call', 'setZoom', 1);
  });
});

describe('two pages on one shared document', () => {
  beforeAll(async () => {
    await on(pageA)('bind', address());
    await on(pageB)('bind', address());
  });

  it('joins only the session created for the resource', async () => {
    // Two refusals, each with one half wrong: first an unknown resource with the real session,
    // then the real resource with another session. A refused join resolves to a message instead of
    // throwing, so the result has to be compared and not just awaited.
    await on(pageB)('bind', address('doc-unknown'));
    expect(await on(pageB)('join', SESSION)).toMatch(/refused/);
    await on(pageB)('bind', address());
    expect(await on(pageB)('join', 'm-1-other')).toMatch(/refused/);
    // Binds once more after the refusal, so the next test starts from a fresh binding to the right
    // resource.
    await on(pageB)('bind', address());
  });

  it("sees each other's changes and pointer labels; a late joiner gets the document", async () => {
    const a = on(pageA);
    const b = on(pageB);
    const joined = await a('join', SESSION);
    expect(joined).toBe(true);
    await a('call', 'useRectangleTool', { tag: { type: 'shapeTool' } });
    await drag(pageA, [100, 100], [200, 180]);
    // B joins after A drew: the stand-in kept the document.
    expect(await b('join', SESSION)).toBe(true);
    expect(nodes(await b('doc')).map((n) => n.kind)).toEqual(['rect']);
    // The opposite direction: B adds and A has to reach two nodes. The change arrives over the
    // socket at some later moment, so the test waits for the count.
    await b('call', 'addNode', 'circle', { x: 300, y: 300, width: 40, height: 40 });
    await pageA.waitForFunction(
      () => (window as unknown as WithKit).__zqWb.doc().pages[0]!.nodes.length === 2,
    );
    // A participant simulated through the stand-in.
    const pageId = (await a('doc')).pages[0]!.id;
    const applied = await control.service('/whiteboard/_control/apply', {
      method: 'POST',
      body: JSON.stringify({
        instanceId: RESOURCE,
        change: {
          op: 'add',
          pageId,
          node: { id: 'from-control', kind: 'rect', props: { x: 1, y: 1, width: 9, height: 9 } },
        },
      }),
    });
    expect(await applied.json()).toEqual({ ok: true });
    for (const page of [pageA, pageB])
      await page.waitForFunction(
        () => (window as unknown as WithKit).__zqWb.doc().pages[0]!.nodes.length === 3,
      );
    // A's pointer, labelled, reaches B; turned off, it goes.
    await a('call', 'setConfig', 'broadcastMouse', 'Ann Lee (Guest)');
    const at = await a('pagePoint', 400, 300);
    // The pointer is moved only after the setting is on, because a mouse that rests gives the page
    // no event to pass along.
    await pageA.mouse.move(at.x, at.y);
    await pageA.mouse.move(at.x + 5, at.y + 5);
    await pageB.waitForFunction(() =>
      (window as unknown as WithKit).__zqWb.pointers().includes('Ann Lee (Guest)'),
    );
    await pageB.screenshot({ path: path.join(shots, 'whiteboard-kit-shared.png') });
    await a('call', 'setConfig', 'broadcastMouse', false);
    await pageB.waitForFunction(() => (window as unknown as WithKit).__zqWb.pointers().length === 0);
  });

  it('a dropped connection is joined again and keeps following the document', async () => {
    const dropped = await control.service('/whiteboard/_control/drop', {
      method: 'POST',
      body: JSON.stringify({ instanceId: RESOURCE }),
    });
    // Two, because both pages are still joined from the test before; run alone, this test would
    // not find them.
    expect(((await dropped.json()) as { dropped: number }).dropped).toBe(2);
    // Waits until both sockets are back before anything is changed, with a longer limit to leave
    // time for the pages to reconnect.
    await expect
      .poll(
        async () =>
          (
            (await (await control.service(`/whiteboard/_control/doc?instanceId=${RESOURCE}`)).json()) as {
              sockets: number;
            }
          ).sockets,
        { timeout: 15_000 },
      )
      .toBe(2);
    // Three nodes were there before the drop, so B must arrive at four: the old document plus this
    // change.
    await on(pageA)('call', 'addNode', 'rect', { x: 600, y: 100, width: 30, height: 30 });
    await pageB.waitForFunction(
      () => (window as unknown as WithKit).__zqWb.doc().pages[0]!.nodes.length === 4,
    );
  });

  it('a change beyond the size limits is refused on both sides', async () => {
    const a = on(pageA);
    // Kept as text so that a change anywhere in the document, not just in the number of nodes,
    // shows up later.
    const before = JSON.stringify(await a('doc'));
    // The payload alone is 2,097,160 characters, eight more than 2 MiB.
    const huge = `data:image/png;base64,${'A'.repeat(2 * 1024 * 1024 + 8)}`;
    // A refused node gives no id and no exception; the reason shows up among the warnings checked
    // below.
    expect(
      await a('call', 'addNode', 'image', { src: huge, x: 0, y: 0, width: 10, height: 10 }),
    ).toBeUndefined();
    expect(JSON.stringify(await a('doc'))).toBe(before);
    expect((await a('state')).warnings.some((w) => w.includes('refused'))).toBe(true);
    const pageId = (await a('doc')).pages[0]!.id;
    const refused = await control.service('/whiteboard/_control/apply', {
      method: 'POST',
      body: JSON.stringify({
        instanceId: RESOURCE,
        change: { op: 'add', pageId, node: { id: 'huge', kind: 'image', props: { src: huge } } },
      }),
    });
    expect((await refused.json()) as unknown).toMatchObject({ ok: false });
    const kept = await control.service(`/whiteboard/_control/doc?instanceId=${RESOURCE}`);
    expect(JSON.stringify(((await kept.json()) as { doc: unknown }).doc)).toBe(before);
  });
});
