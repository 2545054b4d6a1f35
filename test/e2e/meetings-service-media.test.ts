/**
 * The meeting window's meetings service in Chromium pages with real media against the local
 * stand-ins: a waiting-room join admitted by the host over the control socket, the media session
 * started through the session slice, the host's end of the meeting, and a second device of the
 * same user offered the session transfer.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CloudControl } from '../../dev/cloud/control';
import { meetingsService } from '../../dev/cloud/meetings';
import { meetingsControlSocketService } from '../../dev/cloud/meetings/controlSocket';
import { meetingMediaService } from '../../dev/cloud/meetings/media';
import { startCloud, type Cloud } from '../../dev/cloud/server';
import { buildPageBundle, openBundlePage, openBundleTab } from './bundlePage';
import { MEDIA_TEST_ARGS } from './meetingBots';
import { call, until } from './meetingsServiceDriver';

const ADA = 'u-ada';
const HOST = 'u-demo';

/** The host's own control socket, driven from the test: keeps every frame it hears. */
class HostSocket {
  readonly frames: Record<string, unknown>[] = [];
  /**
   * Requests still waiting for a frame of their type. An entry is removed when it is resolved, so
   * one call to `next` answers with one frame.
   */
  readonly #waiters: { type: string; resolve: (f: Record<string, unknown>) => void }[] = [];
  readonly socket: WebSocket;
  constructor(url: string) {
    this.socket = new WebSocket(url);
    this.socket.on('message', (data: Buffer) => {
      const frame = JSON.parse(data.toString()) as Record<string, unknown>;
      this.frames.push(frame);
      // The loop runs over a copy because the splice below shortens the live array, and iterating
      // that directly would skip the waiter after a removed one. One frame resolves all waiters of
      // its type: two pending `next('JOIN')` calls both get the same JOIN.
      for (const w of [...this.#waiters])
        if (w.type === frame.type) {
          this.#waiters.splice(this.#waiters.indexOf(w), 1);
          w.resolve(frame);
        }
    });
  }
  /**
   * Call this right after construction: it listens for a single future 'open' event, so a call
   * made once the socket is already open would never resolve.
   */
  opened(): Promise<void> {
    return new Promise((resolve) => this.socket.once('open', () => resolve()));
  }
  /**
   * Only frames that arrive after this call count; those already in `frames` are not searched.
   * Call it before the action that provokes the frame, and await the promise afterwards.
   */
  next(type: string): Promise<Record<string, unknown>> {
    return new Promise((resolve) => this.#waiters.push({ type, resolve }));
  }
  /**
   * An absent or empty session id is left out of the payload altogether instead of being sent as
   * an empty field.
   */
  send(type: string, sessionId?: string): void {
    this.socket.send(
      JSON.stringify({ action: 'sendMessage', payload: { type, ...(sessionId ? { sessionId } : {}) } }),
    );
  }
}

describe('the meetings service of a meeting window, with real media', () => {
  let cloud: Cloud;
  let control: CloudControl;
  let browser: Browser;
  let first: Page;
  let bundle: string;
  const world = meetingsService();

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so `cloud.url` is known only from here on and
    // everything built from it has to come later.
    cloud = await startCloud({ port: 0 });
    cloud.addService(world);
    cloud.addService(meetingMediaService({ world: world.world }));
    cloud.addService(meetingsControlSocketService({ world: world.world }));
    control = new CloudControl(cloud.url, cloud.controlToken);
    bundle = await buildPageBundle('meetingsServicePage.ts', '__zqMeetings');
    // The pages have an origin of their own; the stand-ins answer on the cloud's.
    const pageOrigin = cloud.url.replace('127.0.0.1', 'localhost');
    ({ browser, page: first } = await openBundlePage(
      bundle,
      pageOrigin,
      { width: 640, height: 480 },
      {
        args: MEDIA_TEST_ARGS,
      },
    ));
  });
  afterAll(async () => {
    // The optional calls let the cleanup run even when the setup failed before the browser or the
    // cloud existed.
    await browser?.close();
    await cloud?.close();
  });

  const openService = async (page: Page, userId: string) =>
    call(page, 'open', {
      serverUrl: `${cloud.url}/meetings/v2`,
      wsUrl: `${cloud.url.replace('http', 'ws')}/meetings-ws`,
      token: cloud.tokens.issue(userId, 'corvane'),
      mediaOrigins: [cloud.url],
    });

  const controlPost = async <T>(path: string, body: unknown = {}): Promise<T> => {
    const answer = await control.service(`/meetings/_control/${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(answer.status).toBe(200);
    return (await answer.json()) as T;
  };

  it('joins the waiting room, is admitted, runs its media session, and ends when the host ends the meeting', async () => {
    const { meetingId } = await controlPost<{ meetingId: string }>('meetings', {
      hostUserId: HOST,
      title: 'Review',
      waitingRoomEnabled: true,
    });
    // The host's session id is needed twice: in the URL of its control socket, and in the header
    // of the request that ends the meeting.
    const host = await controlPost<{ sessionId: string }>(`meetings/${meetingId}/participants`, {
      userId: HOST,
      participantType: 'HOST',
    });
    const hostSocket = new HostSocket(
      `${cloud.url.replace('http', 'ws')}/meetings-ws?sessionId=${host.sessionId}`,
    );
    await hostSocket.opened();

    await openService(first, ADA);
    const join = { meetingId, deviceId: 'device-a', userName: 'Ada', userId: ADA };
    expect(await call(first, 'join', join)).toBe('WAITING_ROOM_ENABLED');
    expect((await call(first, 'state')).status).toBe('waitingRoom');
    await call(first, 'openSocket');
    // The waiter is registered before Ada's page sends JOIN, otherwise the frame could arrive
    // unheard. The session id it carries is what the host then names in ADMIT.
    const request = hostSocket.next('JOIN');
    await call(first, 'send', 'JOIN');
    const { sessionId } = await request;
    hostSocket.send('ADMIT', sessionId as string);
    await until(first, "state.status === 'started'");

    // Joining again with the admitted session id now yields an attendee, where the first join
    // stopped at the waiting room.
    expect(
      await call(first, 'join', { meetingId, deviceId: 'device-a', sessionId: sessionId as string }),
    ).toBe('ATTENDEE_CREATED');
    await call(first, 'initMeeting');
    const running = await call(first, 'state');
    expect(running).toMatchObject({ status: 'initialized', mediaRunning: true });
    // The exact list also shows that 'stopped' has not been reported yet, so its later appearance
    // belongs to the end of the meeting.
    expect(running.calls).toEqual(['initializing', 'initialized']);

    // A second device of the same user is offered the transfer of the running session.
    const second = await openBundleTab(browser, bundle, cloud.url.replace('127.0.0.1', 'localhost'), {
      width: 640,
      height: 480,
    });
    await openService(second, ADA);
    // Only the device id differs from the first join. The answer is null, and the state read next
    // shows the transfer offer with the first page's session id.
    expect(await call(second, 'join', { ...join, deviceId: 'device-b' })).toBeNull();
    expect(await call(second, 'state')).toMatchObject({
      status: 'readyToTransfer',
      otherSessions: [sessionId],
    });

    // The host ends the meeting through the back end, from its own session.
    const ended = await fetch(`${cloud.url}/meetings/v2/meetings/${meetingId}`, {
      method: 'DELETE',
      headers: { 'x-auth-token': cloud.tokens.issue(HOST, 'corvane'), 'session-id': host.sessionId },
    });
    expect(ended.status).toBe(200);
    // Waits for both the status and the 'stopped' callback, so the media check below reads the
    // state after the session has been torn down.
    const after = await until(
      first,
      "state.status === 'endedByOtherHost' && state.calls.includes('stopped')",
    );
    expect(after.mediaRunning).toBe(false);
    hostSocket.socket.close();
  });
});
