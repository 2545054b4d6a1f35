/**
 * Meetings of 6 and 12 with video: the meeting window's store and screens (the gallery) in a
 * Chromium of their own, joined with their camera on to a meeting of bot attendees that send their
 * fake camera and microphone, once with media page to page and once through the SFU; beside them a
 * bare page that publishes one stream through the SFU and draws as many as the gallery does. The
 * figures: the browser's CPU (process tree), its memory (PSS), what it sends and receives, and how
 * many of the first page's tiles show video how soon after the join.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import type { CloudControl } from '../dev/cloud/control';
import { janusInstalled } from '../dev/cloud/meetings/sfu';
import { buildPageBundle, openBundlePage } from '../test/e2e/bundlePage';
import { MEDIA_TEST_ARGS, MeetingBots, type JoinAnswer, type MeetingBot } from '../test/e2e/meetingBots';
import { joinTilesPage, startMeetingCloud, tiles, type MeetingCloud } from '../test/e2e/meetingTilesDriver';
import { fact, figure, MIB } from './figures';
import { processTree, treePss } from './memory';

const SIZES = [6, 12] as const;
/** The large meeting: its bots' video on the gallery's first page only, through the SFU alone. */
const LARGE = 25;
const BOTS_PER_BROWSER = 11;
const VIEWPORT = { width: 1280, height: 720 };
const SETTLE_MS = 4000;
const WINDOWS = 5;
const WINDOW_MS = 2000;
const LIVE_TIMEOUT_MS = 20_000;
const CPU = { name: '% of a core', digits: 0 };
const RATE = { name: 'kB/s', digits: 0 };
/** Clock ticks per second of /proc's CPU times (the kernel's USER_HZ). */
const TICKS = 100;

/** Counts every peer connection a page makes, so its bytes can be read back. */
const COUNT_CONNECTIONS = () => {
  const w = window as unknown as Record<string, unknown>;
  const Native = w.RTCPeerConnection as new (...args: unknown[]) => RTCPeerConnection;
  const made: RTCPeerConnection[] = [];
  w.__benchConnections = made;
  const Counted = function (...args: unknown[]) {
    const pc = new Native(...args);
    made.push(pc);
    return pc;
  } as unknown as typeof RTCPeerConnection;
  Counted.prototype = Native.prototype;
  w.RTCPeerConnection = Counted;
};

/** Bytes of RTP sent and received so far by the page's open connections. */
function bytesOf(page: Page): Promise<{ sent: number; received: number }> {
  return page.evaluate(async () => {
    const made = (window as unknown as { __benchConnections: RTCPeerConnection[] }).__benchConnections;
    let sent = 0;
    let received = 0;
    for (const pc of made) {
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach((entry: { type: string; bytesSent?: number; bytesReceived?: number }) => {
        if (entry.type === 'outbound-rtp') sent += entry.bytesSent ?? 0;
        if (entry.type === 'inbound-rtp') received += entry.bytesReceived ?? 0;
      });
    }
    return { sent, received };
  });
}

/** The browser process launched with that marker switch (not one of its helpers). */
async function browserRoot(marker: string): Promise<number> {
  const { readdir } = await import('node:fs/promises');
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const args = (await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '')).split('\0');
    if (args.includes(marker) && !args.some((a) => a.startsWith('--type='))) return Number(entry);
  }
  throw new Error(`no browser with ${marker}`);
}

async function cpuTicks(root: number): Promise<number> {
  let total = 0;
  for (const pid of await processTree(root)) {
    const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => '');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    total += Number(fields[11] ?? 0) + Number(fields[12] ?? 0);
  }
  return total;
}

interface Measured {
  cpu: number[];
  sent: number[];
  received: number[];
  pss: number;
}

/** CPU and bytes over windows of the browser's steady state, then its memory. */
async function measure(root: number, page: Page): Promise<Measured> {
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const out: Measured = { cpu: [], sent: [], received: [], pss: 0 };
  for (let i = 0; i < WINDOWS; i++) {
    const [ticks, bytes, at] = [await cpuTicks(root), await bytesOf(page), Date.now()];
    await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
    const [ticksAfter, bytesAfter] = [await cpuTicks(root), await bytesOf(page)];
    const seconds = (Date.now() - at) / 1000;
    out.cpu.push(((ticksAfter - ticks) / TICKS / seconds) * 100);
    out.sent.push((bytesAfter.sent - bytes.sent) / 1000 / seconds);
    out.received.push((bytesAfter.received - bytes.received) / 1000 / seconds);
  }
  out.pss = (await treePss(root)).total;
  return out;
}

async function post<T>(control: CloudControl, route: string, body: unknown): Promise<T> {
  const answer = await control.service(route, { method: 'POST', body: JSON.stringify(body) });
  if (!answer.ok) throw new Error(`${route} answered ${answer.status}`);
  return (await answer.json()) as T;
}

/** The gallery's browser joined to the meeting: its first page's tiles, live and how soon. */
async function joinGallery(
  size: number,
  meeting: MeetingCloud,
  meetingId: string,
  bundle: string,
  marker: string,
  /** Turns on the video of the bots whose tiles the first page draws, once it is drawn. */
  videoOnFirstPage?: (attendeeIds: string[]) => Promise<void>,
): Promise<{ browser: Browser; page: Page; live: number; drawn: number; liveMs: number }> {
  const { browser, page } = await openBundlePage(
    bundle,
    meeting.cloud.url.replace('127.0.0.1', 'localhost'),
    VIEWPORT,
    { args: [...MEDIA_TEST_ARGS, marker] },
  );
  await page.evaluate(COUNT_CONNECTIONS);
  await post(meeting.control, `/meetings/_control/meetings/${meetingId}/participants`, {
    userId: 'u-demo',
    participantType: 'HOST',
  });
  const started = Date.now();
  await joinTilesPage(page, meeting.cloud, meetingId, {
    userId: 'u-ada',
    userName: 'Ada',
    deviceId: 'bench',
  });
  await tiles(page, 'startLocalVideo');
  await tiles(page, 'show');
  if (videoOnFirstPage) {
    let firstPage: string[] = [];
    while (firstPage.length < 2 && Date.now() - started < LIVE_TIMEOUT_MS) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      firstPage = Object.keys(await tiles(page, 'videoSizes'));
    }
    await videoOnFirstPage(firstPage);
  }
  let live = 0;
  let drawn = 0;
  let liveMs = NaN;
  while (Date.now() - started < LIVE_TIMEOUT_MS) {
    // The tiles of the gallery's first page, its own among them.
    const widths = Object.values(await tiles(page, 'videoSizes'));
    drawn = widths.length;
    live = widths.filter((width) => width > 0).length;
    if (drawn >= Math.min(size, 2) && live === drawn) {
      liveMs = Date.now() - started;
      break;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { browser, page, live, drawn, liveMs };
}

async function benchSize(
  size: number,
  withSfu: boolean,
  bundles: { gallery: string; bare: string },
  videoOnFirstPageOnly = false,
) {
  const meeting = await startMeetingCloud(withSfu);
  // One bot browser holds the attendees of a meeting of 12; a larger meeting spreads over more.
  const browsers: MeetingBots[] = [];
  for (let i = 0; i < Math.ceil((size - 1) / BOTS_PER_BROWSER); i++)
    browsers.push(
      await MeetingBots.open({
        url: meeting.cloud.url,
        controlToken: meeting.cloud.controlToken,
        stop: () => meeting.close(),
      }),
    );
  const opened: Browser[] = [];
  try {
    const { meetingId } = await post<{ meetingId: string }>(meeting.control, '/meetings/_control/meetings', {
      hostUserId: 'u-demo',
      title: `Bench of ${size}`,
    });
    const joined: MeetingBot[] = [];
    for (let i = 1; i < size; i++) {
      const bots = browsers[Math.floor((i - 1) / BOTS_PER_BROWSER)]!;
      const bot = await bots.join(meetingId, { name: `Bot ${i}`, camera: true });
      if (!videoOnFirstPageOnly) await bot.call('startLocalVideo');
      joined.push(bot);
    }
    const engine = withSfu ? 'through the SFU' : 'page to page';
    const marker = `--bench-gallery-${size}-${withSfu ? 'sfu' : 'mesh'}`;
    const gallery = await joinGallery(
      size,
      meeting,
      meetingId,
      bundles.gallery,
      marker,
      videoOnFirstPageOnly
        ? async (ids) => {
            for (const bot of joined.filter((b) => ids.includes(b.attendeeId)))
              await bot.call('startLocalVideo');
          }
        : undefined,
    );
    opened.push(gallery.browser);
    const ours = await measure(await browserRoot(marker), gallery.page);
    // The bare page draws as many remote tiles as the gallery's first page holds.
    const drawnLive = Math.max(1, gallery.drawn - 1);
    await gallery.browser.close();
    opened.pop();

    let bare: Measured | undefined;
    if (withSfu) {
      const bareMarker = `--bench-bare-${size}`;
      const { browser, page } = await openBundlePage(bundles.bare, meeting.cloud.url, VIEWPORT, {
        args: [...MEDIA_TEST_ARGS, bareMarker],
        passThrough: true,
      });
      opened.push(browser);
      await page.evaluate(COUNT_CONNECTIONS);
      const answer = await post<JoinAnswer>(meeting.control, '/meeting-media/_control/join', {
        meetingId,
        name: 'Bare',
      });
      await page.evaluate(
        ([a, draw]) =>
          (
            window as unknown as {
              __zqSfuBare: { bare: { join(a: unknown, d: number, h: number): Promise<void> } };
            }
          ).__zqSfuBare.bare.join(a, draw, 160),
        [answer, drawnLive] as const,
      );
      bare = await measure(await browserRoot(bareMarker), page);
    }
    const video = videoOnFirstPageOnly ? 'video on the first page' : 'video';
    const label = (what: string) => `meeting of ${size} with ${video} ${engine}, ${what}`;
    figure(label('CPU'), ours.cpu, bare?.cpu, CPU, false);
    figure(label('uplink'), ours.sent, bare?.sent, RATE, false);
    figure(label('downlink'), ours.received, bare?.received, RATE, false);
    figure(label('memory (PSS)'), [ours.pss], bare ? [bare.pss] : undefined, MIB, false);
    fact(
      label('tiles live after join'),
      `${gallery.live} of ${gallery.drawn} drawn in ${Number.isNaN(gallery.liveMs) ? 'more than 20 s' : `${(gallery.liveMs / 1000).toFixed(1)} s`}`,
    );
  } finally {
    for (const browser of opened) await browser.close().catch(() => undefined);
    for (const bots of browsers) await bots.close();
    await meeting.close();
  }
}

async function bundlesIfJanus(): Promise<{ gallery: string; bare: string } | undefined> {
  if (!janusInstalled()) {
    fact('meetings through the SFU', 'not measured: Janus is not installed (apt-get install janus)');
    return undefined;
  }
  return {
    gallery: await buildPageBundle('meetingTilesPage.tsx', '__zqTiles'),
    bare: await buildPageBundle('sfuBarePage.ts', '__zqSfuBare'),
  };
}

export async function benchMeetingSfu(): Promise<void> {
  console.log('Meetings with video: page to page, and through the SFU');
  const bundles = await bundlesIfJanus();
  if (!bundles) return;
  for (const size of SIZES) {
    await benchSize(size, false, bundles);
    await benchSize(size, true, bundles);
  }
}

/** A meeting of 25 through the SFU (a mesh of that size is not a meeting one desktop can hold). */
export async function benchMeetingSfuLarge(): Promise<void> {
  console.log(`A meeting of ${LARGE} through the SFU, video on the gallery's first page`);
  const bundles = await bundlesIfJanus();
  if (bundles) await benchSize(LARGE, true, bundles, true);
}
