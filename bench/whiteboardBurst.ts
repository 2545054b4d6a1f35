/**
 * A burst of 5,000 shapes from a peer on the shared whiteboard: the peer's frames go through the
 * local collaboration stand-in to the whiteboard kit in a Chromium page, timed from the peer's first
 * frame to the kit having drawn the last shape; beside it the same frames relayed by a bare socket
 * server to a bare page that keeps them and draws the shown page by hand once per frame.
 */
import { WebSocket, WebSocketServer } from 'ws';
import { meetingsService } from '../dev/cloud/meetings';
import { whiteboardService } from '../dev/cloud/meetings/whiteboard';
import { startCloud } from '../dev/cloud/server';
import type * as BenchPage from '../test/e2e/whiteboardBurstBenchPage';
import { buildPageBundle, openBundlePage } from '../test/e2e/bundlePage';
import { figure, MS } from './figures';

const SHAPES = 5_000;
/** The document's limit of shapes per page spreads the burst over pages. */
const PER_PAGE = 1_000;
const RUNS = 5;

type Page = typeof BenchPage;

/** The peer's frames: the extra pages, then the shapes, the last one named `last`. */
function burstFrames(firstPage: string, run: number): { pages: string[]; shapes: string[]; last: string } {
  const pageIds = [firstPage];
  const pages: string[] = [];
  for (let i = 1; i < SHAPES / PER_PAGE; i++) {
    const id = `bp${run}x${i}`;
    pageIds.push(id);
    pages.push(
      JSON.stringify({
        type: 'change',
        change: { op: 'insertPage', index: i, page: { id, background: 'white', nodes: [] } },
      }),
    );
  }
  const shapes: string[] = [];
  let last = '';
  for (let i = 0; i < SHAPES; i++) {
    const cell = i % PER_PAGE;
    last = `b${run}s${i}`;
    shapes.push(
      JSON.stringify({
        type: 'change',
        change: {
          op: 'add',
          pageId: pageIds[Math.floor(i / PER_PAGE)],
          node: {
            id: last,
            kind: 'rect',
            props: {
              x: (cell % 40) * 40,
              y: Math.floor(cell / 40) * 36,
              width: 30,
              height: 28,
              fillStyle: `#${((i * 2654435761) >>> 8).toString(16).padStart(6, '0').slice(0, 6)}`,
              strokeStyle: '#000000',
              lineWidth: 1,
            },
          },
        },
      }),
    );
  }
  return { pages, shapes, last };
}

const opened = (socket: WebSocket) =>
  new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });

export async function benchWhiteboardBurst(): Promise<void> {
  const meetings = meetingsService();
  const cloud = await startCloud({ port: 0 });
  cloud.addService(meetings);
  cloud.addService(whiteboardService({ world: meetings.world }));
  // The bare relay: every frame of one socket goes to the others.
  const relay = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  relay.on('connection', (socket) =>
    socket.on('message', (data) => {
      for (const other of relay.clients) if (other !== socket) other.send(data.toString());
    }),
  );
  await new Promise((resolve) => relay.once('listening', resolve));
  const relayPort = (relay.address() as { port: number }).port;
  const bundle = await buildPageBundle('whiteboardBurstBenchPage.ts', '__zqWbBurst');
  const origin = cloud.url.replace('127.0.0.1', 'localhost');
  const { browser, page } = await openBundlePage(
    bundle,
    origin,
    { width: 1240, height: 700 },
    // The bench serves the page itself, so Chromium counts it as public and would refuse its
    // sockets to the loopback servers.
    { args: ['--disable-features=LocalNetworkAccessChecks'] },
  );
  const call = <K extends keyof Page>(name: K, ...args: Parameters<Page[K]>) =>
    page.evaluate(
      ([n, a]) =>
        (window as unknown as { __zqWbBurst: Record<string, (...x: unknown[]) => unknown> }).__zqWbBurst[
          n as string
        ]!(...(a as unknown[])),
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<Page[K]>>>;
  const arm = (name: 'armBurst' | 'bareBurst', lastId: string) =>
    page.evaluate(
      ([n, id]) => {
        const w = window as unknown as {
          __zqWbBurst: Record<string, (id: string) => Promise<number>>;
          __armed: Promise<number>;
        };
        w.__armed = w.__zqWbBurst[n]!(id);
      },
      [name, lastId] as const,
    );
  const armed = () => page.evaluate(() => (window as unknown as { __armed: Promise<number> }).__armed);
  try {
    await page.waitForFunction(() => '__zqWbBurst' in window);
    const ours: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      // Ours: a fresh document for each run, the kit joined, then the peer.
      const resourceId = `doc-bench-${run}`;
      const sessionId = `m-bench-${run}-s`;
      meetings.world.whiteboards.set(`m-bench-${run}`, {
        resourceId,
        type: 'WHITEBOARD',
        whiteboardSessionId: sessionId,
        creatorId: 'p1',
      });
      const address = `${cloud.url.replace('http', 'ws')}/whiteboard/socket?instanceId=${resourceId}`;
      if (run > 0) await call('call', 'destroy');
      await call('bind', address);
      if ((await call('join', sessionId)) !== true) throw new Error('the kit did not join');
      const peer = new WebSocket(address);
      await opened(peer);
      const firstPage = await new Promise<string>((resolve) => {
        peer.once('message', (data) => {
          const frame = JSON.parse(data.toString()) as { doc: { pages: { id: string }[] } };
          resolve(frame.doc.pages[0]!.id);
        });
        peer.send(JSON.stringify({ type: 'join', sessionId }));
      });
      const frames = burstFrames(firstPage, run);
      for (const frame of frames.pages) peer.send(frame);
      await page.waitForFunction(
        (count) => (window as unknown as { __zqWbBurst: Page }).__zqWbBurst.doc().pages.length === count,
        SHAPES / PER_PAGE,
      );
      await arm('armBurst', frames.last);
      const start = Date.now();
      for (const frame of frames.shapes) peer.send(frame);
      const oursMs = (await armed()) - start;
      peer.close();

      // Bare: the same frames through the bare relay.
      await call('bareConnect', `ws://127.0.0.1:${relayPort}`);
      const barePeer = new WebSocket(`ws://127.0.0.1:${relayPort}`);
      await opened(barePeer);
      await arm('bareBurst', frames.last);
      for (const frame of frames.pages) barePeer.send(frame);
      const bareStart = Date.now();
      for (const frame of frames.shapes) barePeer.send(frame);
      const bareMs = (await armed()) - bareStart;
      barePeer.close();
      // The first round warms up.
      if (run === 0) continue;
      ours.push(oursMs);
      bare.push(bareMs);
    }
    figure('5,000-shape burst from a peer drawn', ours, bare, MS);
  } finally {
    await browser.close();
    relay.close();
    await cloud.close();
  }
}
