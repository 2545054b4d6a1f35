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
import { boardColour, clickBoard, fillShape, pressOutsideBoard, sharedBoard } from './whiteboardTogether';

describe('two people editing one whiteboard at the same moment', () => {
  let demo: MeetingClient;
  let second: Client;
  let ada: Page;
  const meetings: Page[] = [];
  let meetingId: string;
  let board: ReturnType<typeof sharedBoard>;
  let shots: string;

  const layout = (meeting: Page) =>
    meeting.locator('[data-testid=meeting-screen]').getAttribute('data-layout');
  const nodesOfFirstPage = async () => (await board.doc()).pages[0]!.nodes;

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
    board = sharedBoard(demo.cloudControl, `doc-${meetingId}`);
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
    await expect.poll(board.sockets, { timeout: 20_000 }).toBe(2);
    // Two overlapping shapes of a third participant: red under green.
    const shape = { y: 40, width: 200, height: 120, tag: { type: 'shapeTool' } };
    await board.addShape('red', { ...shape, x: 40, fillStyle: '#ff0000' });
    await board.addShape('green', { ...shape, x: 140, fillStyle: '#00ff00' });
    for (const meeting of meetings) {
      await expect.poll(() => boardColour(meeting, 60, 60), { timeout: 10_000 }).toBe('#FF0000');
      await expect.poll(() => boardColour(meeting, 200, 100)).toBe('#00FF00');
    }
  });

  it('both set the red shape’s fill at the same moment and end with the same fill', async () => {
    await board.whileHeld(2, async () => {
      await fillShape(meetings[0]!, 60, 60, '#2196F3');
      await fillShape(meetings[1]!, 60, 60, '#4CAF50');
    });
    await expect
      .poll(async () => (await nodesOfFirstPage()).find((n) => n.id === 'red')!.props.fillStyle)
      .toMatch(/^#(2196F3|4CAF50)$/);
    const placed = String((await nodesOfFirstPage()).find((n) => n.id === 'red')!.props.fillStyle);
    for (const meeting of meetings)
      await expect.poll(() => boardColour(meeting, 60, 60), { timeout: 10_000 }).toBe(placed);
  });

  it('one brings the red shape to the front while the other inserts a page; both boards end the same', async () => {
    const [demoMeeting, adaMeeting] = meetings as [Page, Page];
    await board.whileHeld(2, async () => {
      await clickBoard(demoMeeting, 60, 60);
      await clickBoard(demoMeeting, 60, 60, 'right');
      const menu = demoMeeting.locator('[data-testid=whiteboard-context-menu]');
      await menu.waitFor();
      await menu.locator('[data-testid=wb-menu-bring_to_front]').click();
      await adaMeeting.locator('[data-testid=wb-open_whiteboard_page]').click();
      await adaMeeting.locator('[data-testid=wb-add_page]').click();
    });

    await expect.poll(async () => (await board.doc()).pages.length, { timeout: 10_000 }).toBe(2);
    const nodes = await nodesOfFirstPage();
    expect(nodes.map((n) => n.id)).toEqual(['green', 'red']);
    const fill = String(nodes[1]!.props.fillStyle);
    // ada is on her new page: back to the first to see it.
    await expect.poll(() => adaMeeting.locator('.wb-thumbnail').count(), { timeout: 10_000 }).toBe(2);
    await adaMeeting.locator('.wb-thumbnail').first().click();
    await adaMeeting.locator('[data-testid=whiteboard-pages-panel] [data-testid=wb-close]').click();
    await pressOutsideBoard(demoMeeting);
    for (const meeting of meetings) {
      // Where they overlap, the red shape is on top now.
      await expect.poll(() => boardColour(meeting, 200, 100), { timeout: 10_000 }).toBe(fill);
      await expect.poll(() => boardColour(meeting, 300, 100)).toBe('#00FF00');
    }
    await demoMeeting.locator('[data-testid=wb-open_whiteboard_page]').click();
    await expect.poll(() => demoMeeting.locator('.wb-thumbnail').count(), { timeout: 10_000 }).toBe(2);
    await screenshotsInBothSchemes(demoMeeting, shots, 'whiteboard-together-demo');
    await screenshotsInBothSchemes(adaMeeting, shots, 'whiteboard-together-ada');
  });
});
