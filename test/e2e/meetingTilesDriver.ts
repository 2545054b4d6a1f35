/**
 * Drives the meeting tiles page (`meetingTilesPage.tsx`) from the test: its operations, its state,
 * and attendee records to add.
 */
import type { Page } from 'playwright-core';
import { CloudControl } from '../../dev/cloud/control';
import { meetingsService } from '../../dev/cloud/meetings';
import { meetingsControlSocketService } from '../../dev/cloud/meetings/controlSocket';
import { meetingMediaService } from '../../dev/cloud/meetings/media';
import { startSfu } from '../../dev/cloud/meetings/sfu';
import { sfuDoor } from '../../dev/cloud/meetings/sfuProxy';
import { startCloud, type Cloud } from '../../dev/cloud/server';
import type { page as tilesPage } from './meetingTilesPage';

export type TilesPage = typeof tilesPage;
export type TilesState = ReturnType<TilesPage['state']>;

export function tiles<K extends keyof TilesPage>(
  page: Page,
  name: K,
  ...args: Parameters<TilesPage[K]>
): Promise<Awaited<ReturnType<TilesPage[K]>>> {
  return page.evaluate(
    ([n, a]) => {
      const api = (window as unknown as { __zqTiles: { page: Record<string, (...x: unknown[]) => unknown> } })
        .__zqTiles.page;
      return api[n as string]!(...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<TilesPage[K]>>>;
}

/** Waits in the page until the JavaScript condition over `state` holds. */
export async function untilTiles(page: Page, condition: string, timeout = 30_000): Promise<TilesState> {
  await page.waitForFunction(
    (source) => {
      const api = (window as unknown as { __zqTiles: { page: { state(): unknown } } }).__zqTiles.page;
      return (new Function('state', `return (${source});`) as (s: unknown) => boolean)(api.state());
    },
    condition,
    { polling: 50, timeout },
  );
  return tiles(page, 'state');
}

/** An attendee record as the meetings service stores it. */
export const attendee = (id: string, fields: Record<string, unknown> = {}) => ({
  attendeeId: id,
  participantId: `p-${id}`,
  sessionId: `s-${id}`,
  name: id,
  attendeeType: 'STANDARD',
  isLocal: false,
  muted: true,
  volume: 0,
  isPinned: false,
  isActiveSpeaker: false,
  isVisible: false,
  reactions: {},
  ...fields,
});

/** A local cloud of the meetings stand-ins alone, with or without its SFU. */
export interface MeetingCloud {
  cloud: Cloud;
  control: CloudControl;
  world: ReturnType<typeof meetingsService>;
  close(): Promise<void>;
}

export async function startMeetingCloud(withSfu: boolean): Promise<MeetingCloud> {
  const sfu = withSfu ? await startSfu() : undefined;
  const world = meetingsService({ sfu: sfu !== undefined });
  const cloud = await startCloud({ port: 0 });
  cloud.addService(world);
  cloud.addService(meetingMediaService({ world: world.world, ...(sfu ? { sfu: sfuDoor(sfu) } : {}) }));
  cloud.addService(meetingsControlSocketService({ world: world.world }));
  return {
    cloud,
    world,
    control: new CloudControl(cloud.url, cloud.controlToken),
    close: async () => {
      await cloud.close();
      await sfu?.stop();
    },
  };
}

/**
 * The tiles page's user joined to the meeting through the meetings service, as the meeting window
 * joins: the service opened on the cloud, the devices granted, the join's status and the control
 * socket's session id.
 */
export async function joinTilesPage(
  page: Page,
  cloud: Cloud,
  meetingId: string,
  user: { userId: string; userName: string; deviceId: string },
): Promise<{ status: string | null; sessionId: string }> {
  await tiles(page, 'open', {
    serverUrl: `${cloud.url}/meetings/v2`,
    wsUrl: `${cloud.url.replace('http', 'ws')}/meetings-ws`,
    token: cloud.tokens.issue(user.userId, 'corvane'),
    mediaOrigins: [cloud.url],
  });
  await tiles(page, 'grantMedia');
  const status = await tiles(page, 'join', { meetingId, ...user });
  return { status, sessionId: await tiles(page, 'openSocket') };
}
