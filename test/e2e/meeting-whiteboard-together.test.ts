/**
 * Two people on one whiteboard, each in a client of their own on one local cloud: demo starts the
 * board of a meeting that ada joined, and both edit it at the same moment. The collaboration
 * stand-in holds its frames back while they edit, so that each has made its own edit before it
 * hears the other's: both set one shape's fill, then one brings a shape to the front while the other
 * inserts a page. Both boards end the same, and the same as the server's document.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAKE_MEDIA_DEVICES_SETTING } from '../../src/shell/app/switches';
import { MeetingViewLayout } from '../../src/service/meetings/state/meetingWindowUISlice';
import { screenshotFolder } from './bundlePage';
import { startClient, type Client } from './harness';
import { screenshotsInBothSchemes, signIn } from './mainWindowPage';
import { requestMeetingJoin, startMeetingClient, type MeetingClient } from './meetingJoin';

interface Doc {
  pages: { id: string; nodes: { id: string; props: Record<string, unknown> }[] }[];
}

describe('two people editing one whiteboard at the same moment', () => {
  let demo: MeetingClient;
  let second: Client;
  let ada: Page;
  const meetings: Page[] = [];
  let meetingId: string;
  let resourceId: string;
  let shots: string;

  const get = async (path: string) =>
    (await (await demo.cloudControl.service(path)).json()) as Record<string, unknown>;
  const serverDoc = async () => (await get(`/whiteboard/_control/doc?instanceId=${resourceId}`)).doc as Doc;
  const changesReceived = async () =>
    (
      ((await get('/whiteboard/_control/frames')).frames as Record<string, { type?: string }[]>)[
        resourceId
      ] ?? []
    ).filter((f) => f.type === 'change').length;
  const layout = (meeting: Page) =>
    meeting.locator('[data-testid=meeting-screen]').getAttribute('data-layout');
  /** The colour drawn at a point of a board's canvas, in canvas pixels. */
  const pixel = (meeting: Page, x: number, y: number) =>
    meeting.evaluate(
      ([px, py]) => {
        const canvas = document.querySelector<HTMLCanvasElement>('.zwibbler-main-canvas');
        return canvas ? Array.from(canvas.getContext('2d')!.getImageData(px!, py!, 1, 1).data) : [];
      },
      [x, y],
    );
  const hex = (rgba: number[]) =>
    `#${rgba
      .slice(0, 3)
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')}`.toUpperCase();
  const area = async (meeting: Page) => (await meeting.locator('.zwibbler-main-canvas').boundingBox())!;
  /** Picks the shape under a point of the canvas with the pointer tool. */
  const pick = async (meeting: Page, x: number, y: number, button: 'left' | 'right' = 'left') => {
    const box = await area(meeting);
    await meeting.mouse.click(box.x + x, box.y + y, { button });
  };
  const pressOutside = async (meeting: Page) => {
    const box = await area(meeting);
    await meeting.mouse.click(box.x + box.width - 40, box.y + box.height - 40);
  };
  /** The collaboration stand-in keeps its frames back until `release`. */
  const hold = () =>
    demo.post('/whiteboard/_control/hold', { instanceId: resourceId }).then(() => changesReceived());
  const release = async (before: number, sent: number) => {
    await expect.poll(changesReceived, { timeout: 10_000 }).toBe(before + sent);
    await demo.post('/whiteboard/_control/release', { instanceId: resourceId });
  };

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-whiteboard-together-');
    demo = await startMeetingClient();
    second = await startClient({
      cloudUrl: demo.cloud.url,
      testControl: true,
      env: { [FAKE_MEDIA_DEVICES_SETTING]: '1' },
    });
    ada = await second.page('main_window');
    await signIn(ada, 'ada', 'zentiqa-ada');
    await ada.locator('[data-testid=navigation_column]').waitFor({ timeout: 20_000 });
    const seeded = await demo.post('/meetings/_control/meetings', {
      hostUserId: 'u-demo',
      title: 'Board sync',
    });
    meetingId = String(seeded.meetingId);
    resourceId = `doc-${meetingId}`;
    await demo.post(`/meetings/_control/meetings/${meetingId}/start`);
  });
  afterAll(async () => {
    await second?.stop();
    await demo?.client.stop();
    await demo?.cloud.stop();
    console.info(`whiteboard together screenshots in ${shots}`);
  });

  it('both join the meeting and see the board demo starts', async () => {
    const { meeting: demoMeeting } = await requestMeetingJoin(demo.main, demo.client, demo.post, {
      meetingId,
      title: 'Board sync',
      meetingType: 'SCHEDULED',
    });
    meetings.push(demoMeeting);
    await demoMeeting.locator('[data-testid=join-meeting]').click({ timeout: 20_000 });
    await expect
      .poll(() => layout(demoMeeting), { timeout: 30_000 })
      .toBe(String(MeetingViewLayout.gridLayout));

    await ada.click('[data-testid=nav_btn_meetings]');
    await ada.click('[data-testid=meetings_menu_button]');
    await ada.click('[data-testid=meetings_join]');
    await ada.fill('[data-testid=join_meeting_id]', meetingId);
    await ada.click('[data-testid=join_submit]');
    const adaMeeting = await second.page('meeting_window', 20_000);
    meetings.push(adaMeeting);
    await adaMeeting.locator('[data-testid=join-meeting]').click({ timeout: 20_000 });
    await expect
      .poll(() => layout(adaMeeting), { timeout: 30_000 })
      .toBe(String(MeetingViewLayout.gridLayout));

    const button = demoMeeting.locator('[data-testid=whiteboard]');
    await expect.poll(() => button.isEnabled(), { timeout: 20_000 }).toBe(true);
    await button.click();
    for (const meeting of meetings) {
      await expect
        .poll(() => layout(meeting), { timeout: 20_000 })
        .toBe(String(MeetingViewLayout.whiteboardLayout));
      await meeting.locator('.zwibbler-main-canvas').waitFor();
    }
    await expect
      .poll(async () => (await get(`/whiteboard/_control/doc?instanceId=${resourceId}`)).sockets, {
        timeout: 20_000,
      })
      .toBe(2);
    // Two overlapping shapes of a third participant: red under green.
    const pageId = (await serverDoc()).pages[0]!.id;
    for (const [id, x, colour] of [
      ['red', 40, '#ff0000'],
      ['green', 140, '#00ff00'],
    ] as const)
      await demo.post('/whiteboard/_control/apply', {
        instanceId: resourceId,
        change: {
          op: 'add',
          pageId,
          node: {
            id,
            kind: 'rect',
            props: { x, y: 40, width: 200, height: 120, fillStyle: colour, tag: { type: 'shapeTool' } },
          },
        },
      });
    for (const meeting of meetings) {
      await expect.poll(() => pixel(meeting, 60, 60), { timeout: 10_000 }).toEqual([255, 0, 0, 255]);
      await expect.poll(() => pixel(meeting, 200, 100)).toEqual([0, 255, 0, 255]);
    }
  });

  it('both set the red shape’s fill at the same moment and end with the same fill', async () => {
    const before = await hold();
    for (const [meeting, colour] of [
      [meetings[0]!, '#2196F3'],
      [meetings[1]!, '#4CAF50'],
    ] as const) {
      await meeting.locator('[data-testid=wb-arrow_pointer]').click();
      await pick(meeting, 60, 60);
      const panel = meeting.locator('[data-testid=whiteboard-panel-shapeTool]');
      await panel.waitFor();
      await panel.locator('[data-testid=wb-fill_color]').click();
      const fill = panel.locator('[data-testid=whiteboard-popup-fillStyle]');
      await fill.waitFor();
      await fill.locator(`[data-colour="${colour}"]`).click();
      // Its own edit shows at once.
      await expect.poll(async () => hex(await pixel(meeting, 60, 60))).toBe(colour);
      await pressOutside(meeting);
    }
    await release(before, 2);
    await expect
      .poll(async () => (await serverDoc()).pages[0]!.nodes.find((n) => n.id === 'red')!.props.fillStyle)
      .toMatch(/^#(2196F3|4CAF50)$/);
    const placed = String((await serverDoc()).pages[0]!.nodes.find((n) => n.id === 'red')!.props.fillStyle);
    for (const meeting of meetings)
      await expect.poll(async () => hex(await pixel(meeting, 60, 60)), { timeout: 10_000 }).toBe(placed);
  });

  it('one brings the red shape to the front while the other inserts a page; both boards end the same', async () => {
    const [demoMeeting, adaMeeting] = meetings as [Page, Page];
    const before = await hold();
    await pick(demoMeeting, 60, 60);
    await pick(demoMeeting, 60, 60, 'right');
    const menu = demoMeeting.locator('[data-testid=whiteboard-context-menu]');
    await menu.waitFor();
    await menu.locator('[data-testid=wb-menu-bring_to_front]').click();
    await adaMeeting.locator('[data-testid=wb-open_whiteboard_page]').click();
    await adaMeeting.locator('[data-testid=wb-add_page]').click();
    await release(before, 2);

    await expect.poll(async () => (await serverDoc()).pages.length, { timeout: 10_000 }).toBe(2);
    const doc = await serverDoc();
    expect(doc.pages[0]!.nodes.map((n) => n.id)).toEqual(['green', 'red']);
    const fill = String(doc.pages[0]!.nodes[1]!.props.fillStyle);
    // ada is on her new page: back to the first to see it.
    await expect.poll(() => adaMeeting.locator('.wb-thumbnail').count(), { timeout: 10_000 }).toBe(2);
    await adaMeeting.locator('.wb-thumbnail').first().click();
    await adaMeeting.locator('[data-testid=whiteboard-pages-panel] [data-testid=wb-close]').click();
    await pressOutside(demoMeeting);
    for (const meeting of meetings) {
      // Where they overlap, the red shape is on top now; the pages are the same.
      await expect.poll(async () => hex(await pixel(meeting, 200, 100)), { timeout: 10_000 }).toBe(fill);
      await expect.poll(async () => hex(await pixel(meeting, 300, 100))).toBe('#00FF00');
    }
    await demoMeeting.locator('[data-testid=wb-open_whiteboard_page]').click();
    await expect.poll(() => demoMeeting.locator('.wb-thumbnail').count(), { timeout: 10_000 }).toBe(2);
    await screenshotsInBothSchemes(demoMeeting, shots, 'whiteboard-together-demo');
    await screenshotsInBothSchemes(adaMeeting, shots, 'whiteboard-together-ada');
  });
});
