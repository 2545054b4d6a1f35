/**
 * Meeting attendees in Chromium pages for the media tests: each page joins a meeting of the local
 * stand-ins through the media engine alone, with the browser's fake camera and microphone, and is
 * driven from the test (mute, camera off, share, leave) and read back.
 */
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';
import { CloudControl } from '../../dev/cloud/control';
import { buildPageBundle, openBundlePage, openBundleTab } from './bundlePage';
import type { LocalCloud } from './harness';
import type { page as mediaPage, withApi } from './meetingMediaPage';

/** Chromium as the media tests run it: fake devices and their permission, audio without a click. */
export const MEDIA_TEST_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
  // The bots' test browser shares its own fake screen without a picker; the client's never does.
  '--auto-select-desktop-capture-source=Entire screen',
  // The test serves the pages itself, so Chromium counts them as public and would refuse their
  // sockets to the loopback cloud.
  '--disable-features=LocalNetworkAccessChecks',
];

type MediaPage = typeof mediaPage;
type WithApi = typeof withApi;
type ApiSeen = ReturnType<WithApi['seen']>;
type Seen = ReturnType<MediaPage['seen']>;
export interface JoinAnswer {
  meeting: { meetingId: string; mediaPlacement: { signalingUrl: string } };
  attendee: { attendeeId: string; externalUserId: string; joinToken: string };
  /** The participant of the meetings back end that the join answer is for. */
  participant: { participantId: string; sessionId: string };
}

export class MeetingBot {
  constructor(
    readonly page: Page,
    readonly answer: JoinAnswer,
  ) {}

  get attendeeId(): string {
    return this.answer.attendee.attendeeId;
  }

  get externalUserId(): string {
    return this.answer.attendee.externalUserId;
  }

  call<K extends keyof MediaPage>(
    name: K,
    ...args: Parameters<MediaPage[K]>
  ): Promise<Awaited<ReturnType<MediaPage[K]>>> {
    return this.page.evaluate(
      ([n, a]) => {
        const api = (
          window as unknown as { __zqMedia: { page: Record<string, (...x: unknown[]) => unknown> } }
        ).__zqMedia.page;
        return api[n as string]!(...(a as unknown[]));
      },
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<MediaPage[K]>>>;
  }

  /** An operation of the page's media class (a bot joined with `joinWithApi`). */
  api<K extends keyof WithApi>(
    name: K,
    ...args: Parameters<WithApi[K]>
  ): Promise<Awaited<ReturnType<WithApi[K]>>> {
    return this.page.evaluate(
      ([n, a]) => {
        const api = (
          window as unknown as { __zqMedia: { withApi: Record<string, (...x: unknown[]) => unknown> } }
        ).__zqMedia.withApi;
        return api[n as string]!(...(a as unknown[]));
      },
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<WithApi[K]>>>;
  }

  /** Waits until `condition` (an expression over `seen`, the media class's handler calls) holds. */
  async untilApi(condition: string): Promise<ApiSeen> {
    await this.page.waitForFunction(
      (source) => {
        const api = (window as unknown as { __zqMedia: { withApi: { seen(): unknown } } }).__zqMedia.withApi;
        return (new Function('seen', `return (${source});`) as (s: unknown) => boolean)(api.seen());
      },
      condition,
      { polling: 100, timeout: 30_000 },
    );
    return this.api('seen');
  }

  seen(): Promise<Seen> {
    return this.call('seen');
  }

  /**
   * Waits, in the page, until `condition` holds: a JavaScript expression over `seen` (what the page
   * has seen) and `ids` (the values given), evaluated whenever the page has news.
   */
  async until(condition: string, ids: Record<string, string> = {}): Promise<Seen> {
    await this.page.waitForFunction(
      ([source, values]) => {
        const api = (window as unknown as { __zqMedia: { page: { seen(): unknown } } }).__zqMedia.page;
        return (new Function('seen', 'ids', `return (${source});`) as (s: unknown, i: unknown) => boolean)(
          api.seen(),
          values,
        );
      },
      [condition, ids] as const,
      { polling: 100, timeout: 30_000 },
    );
    return this.seen();
  }
}

/** A participant's control socket as its client holds it: every frame kept, the next of a type awaited. */
export class ControlSocketPeer {
  readonly frames: Record<string, unknown>[] = [];
  readonly #waiters: { type: string; from: number; resolve: (f: Record<string, unknown>) => void }[] = [];
  readonly socket: WebSocket;

  constructor(url: string) {
    this.socket = new WebSocket(url);
    this.socket.on('message', (data: Buffer) => {
      this.frames.push(JSON.parse(data.toString()) as Record<string, unknown>);
      for (const w of [...this.#waiters]) {
        const found = this.frames.slice(w.from).find((f) => f.type === w.type);
        if (!found) continue;
        this.#waiters.splice(this.#waiters.indexOf(w), 1);
        w.resolve(found);
      }
    });
  }

  opened(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.socket.once('open', () => resolve());
      this.socket.once('error', reject);
    });
  }

  /** The first frame of the type after the first `from` frames (all of them by default). */
  next(type: string, from = 0): Promise<Record<string, unknown>> {
    const found = this.frames.slice(from).find((f) => f.type === type);
    if (found) return Promise.resolve(found);
    return new Promise((resolve) => this.#waiters.push({ type, from, resolve }));
  }

  send(payload: Record<string, unknown>): void {
    this.socket.send(JSON.stringify({ action: 'sendMessage', payload }));
  }
}

/** Someone in a meeting's waiting room: a participant of the meetings stand-in that asked to join. */
export interface WaitingGuest {
  participantId: string;
  sessionId: string;
  socket: ControlSocketPeer;
}

/** The browser of one test file, with its meetings in the file's own local cloud. */
export class MeetingBots {
  readonly control: CloudControl;
  readonly #bots: MeetingBot[] = [];

  private constructor(
    readonly cloud: LocalCloud,
    readonly browser: Browser,
    readonly bundle: string,
    first: Page,
  ) {
    this.control = new CloudControl(cloud.url, cloud.controlToken);
    this.#spare = first;
  }

  #spare: Page | undefined;

  /**
   * `args` adds Chromium switches, such as a sound file for the fake microphone; `namespace` runs
   * the browser inside that network namespace.
   */
  static async open(cloud: LocalCloud, args: string[] = [], namespace?: string): Promise<MeetingBots> {
    const bundle = await buildPageBundle('meetingMediaPage.ts', '__zqMedia');
    const { browser, page } = await openBundlePage(
      bundle,
      cloud.url,
      { width: 640, height: 480 },
      { args: [...MEDIA_TEST_ARGS, ...args], passThrough: true, ...(namespace ? { namespace } : {}) },
    );
    return new MeetingBots(cloud, browser, bundle, page);
  }

  async meeting(title = 'Media'): Promise<string> {
    const answer = await this.control.service('/meetings/_control/meetings', {
      method: 'POST',
      body: JSON.stringify({ hostUserId: 'u-demo', title }),
    });
    return ((await answer.json()) as { meetingId: string }).meetingId;
  }

  async mediaControl(path: string, body: unknown = {}): Promise<Record<string, unknown>> {
    const answer = await this.control.service(`/meeting-media/_control/${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`media control ${path} answered ${answer.status}`);
    return (await answer.json()) as Record<string, unknown>;
  }

  /** A new attendee page joined to the meeting through the page's media class. */
  async joinWithApi(meetingId: string, options: { reportIntervalMs?: number } = {}): Promise<MeetingBot> {
    const answer = (await this.mediaControl('join', { meetingId })) as unknown as JoinAnswer;
    const page =
      this.#spare ??
      (await openBundleTab(
        this.browser,
        this.bundle,
        this.cloud.url,
        { width: 640, height: 480 },
        { passThrough: true },
      ));
    this.#spare = undefined;
    const bot = new MeetingBot(page, answer);
    if (options.reportIntervalMs) await bot.api('setReportInterval', options.reportIntervalMs);
    await bot.api('join', answer.meeting, answer.attendee, [this.cloud.url]);
    return bot;
  }

  /** A new attendee page joined to the meeting, with its camera when asked. */
  async join(
    meetingId: string,
    options: {
      camera?: boolean;
      name?: string;
      userId?: string;
      participantId?: string;
      /** Its connections take TURN relays alone, as behind a NAT that lets nothing else through. */
      relayOnly?: boolean;
    } = {},
  ): Promise<MeetingBot> {
    // With a participant id: the place of that participant, once let in from the waiting room.
    const answer = (await this.mediaControl('join', {
      meetingId,
      name: options.name,
      userId: options.userId,
      participantId: options.participantId,
    })) as unknown as JoinAnswer;
    const page =
      this.#spare ??
      (await openBundleTab(
        this.browser,
        this.bundle,
        this.cloud.url,
        { width: 640, height: 480 },
        { passThrough: true },
      ));
    this.#spare = undefined;
    const bot = new MeetingBot(page, answer);
    if (options.relayOnly) await bot.call('relayOnly');
    await bot.call('join', answer.meeting, answer.attendee, [this.cloud.url], {
      camera: options.camera ?? true,
    });
    this.#bots.push(bot);
    return bot;
  }

  /** The control socket of a session, opened. */
  async controlSocket(sessionId: string): Promise<ControlSocketPeer> {
    const peer = new ControlSocketPeer(
      `${this.cloud.url.replace(/^http/, 'ws')}/meetings-ws?sessionId=${encodeURIComponent(sessionId)}`,
    );
    this.#sockets.push(peer);
    await peer.opened();
    return peer;
  }

  /** A guest of a waiting-room meeting that asks the hosts to let it in. */
  async waitInRoom(meetingId: string, name: string): Promise<WaitingGuest> {
    const answer = await this.control.service(`/meetings/_control/meetings/${meetingId}/participants`, {
      method: 'POST',
      body: JSON.stringify({ name, participantType: 'GUEST' }),
    });
    const { participantId, sessionId, state } = (await answer.json()) as Record<string, string>;
    if (state !== 'WAITING') throw new Error(`${name} is ${state}, not waiting`);
    const socket = await this.controlSocket(sessionId!);
    socket.send({ type: 'JOIN' });
    return { participantId: participantId!, sessionId: sessionId!, socket };
  }

  readonly #sockets: ControlSocketPeer[] = [];

  async close(): Promise<void> {
    for (const peer of this.#sockets) peer.socket.close();
    await this.browser.close();
  }
}
