/**
 * The shared whiteboard in the running client. The demo user joins a started meeting alone and
 * starts the whiteboard from the control bar: the meetings stand-in hands out the document and
 * records the session, the window shows the whiteboard layout, and the canvas goes out as the
 * meeting's content share. A rectangle drawn by a participant simulated through the collaboration
 * stand-in appears on the canvas. Ending with Download saves a PDF through the save dialog and the
 * layout returns to the grid.
 */
import { mkdtemp, readFile, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudControl } from '../../dev/cloud/control';
import { MeetingViewLayout } from '../../src/service/meetings/state/meetingWindowUISlice';
import { screenshotFolder } from './bundlePage';
import type { Client, LocalCloud } from './harness';
import { screenshotsInBothSchemes } from './mainWindowPage';
import { requestMeetingJoin, startMeetingClient, type CloudPost } from './meetingJoin';

import { dialogWindow, pressAnswering } from './platform';

describe('the shared whiteboard of a meeting', () => {
  let cloud: LocalCloud;
  let client: Client;
  let main: Page;
  let meeting: Page;
  let shots: string;
  let saveDir: string;
  let meetingId: string;
  let cloudControl: CloudControl;

  let post: CloudPost;
  const get = async (path: string) =>
    (await (await cloudControl.service(path)).json()) as Record<string, unknown>;
  const layout = () => meeting.locator('[data-testid=meeting-screen]').getAttribute('data-layout');
  const board = async () =>
    (
      (await get('/meetings/_control/world')).whiteboards as {
        meetingId: string;
        type: string;
        whiteboardSessionId: string;
      }[]
    ).find((w) => w.meetingId === meetingId);
  /** The colour drawn at a point of the canvas, in canvas pixels. */
  const pixel = (x: number, y: number) =>
    meeting.evaluate(
      ([px, py]) => {
        const canvas = document.querySelector<HTMLCanvasElement>('.zwibbler-main-canvas');
        return canvas ? Array.from(canvas.getContext('2d')!.getImageData(px!, py!, 1, 1).data) : [];
      },
      [x, y],
    );

  /** The meetings back end's whiteboard REST, as a guest's session calls it. */
  const whiteboardRest = (method: 'GET' | 'POST' | 'DELETE', sessionId: string, body?: unknown) =>
    fetch(`${cloud.url}/meetings/v2/meetings/${meetingId}/whiteboard`, {
      method,
      headers: { 'session-id': sessionId, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  let guest: { participantId: string; sessionId: string };

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-meeting-whiteboard-');
    saveDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-whiteboard-save-'));
    ({ cloud, client, main, cloudControl, post } = await startMeetingClient());
    const seeded = await post('/meetings/_control/meetings', { hostUserId: 'u-demo', title: 'Design sync' });
    meetingId = String(seeded.meetingId);
    await post(`/meetings/_control/meetings/${meetingId}/start`);
    // A guest in the meeting who acts through the back end's REST only.
    guest = (await post(`/meetings/_control/meetings/${meetingId}/participants`, {
      name: 'Gus',
      participantType: 'GUEST',
    })) as typeof guest;
    await post(`/meetings/_control/meetings/${meetingId}/participants/${guest.participantId}/admit`);
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    console.info(`meeting whiteboard screenshots in ${shots}`);
  });

  it('starts, shares and shows the whiteboard, draws what others draw, and ends with a PDF', async () => {
    ({ meeting } = await requestMeetingJoin(main, client, post, {
      meetingId,
      title: 'Design sync',
      meetingType: 'SCHEDULED',
    }));
    await meeting.locator('[data-testid=join-meeting]').click({ timeout: 20_000 });
    await expect.poll(layout, { timeout: 30_000 }).toBe(String(MeetingViewLayout.gridLayout));

    const button = meeting.locator('[data-testid=whiteboard]');
    await expect.poll(() => button.isEnabled(), { timeout: 20_000 }).toBe(true);
    await button.click();
    // The session the stand-in recorded: the meeting id followed by a unique part.
    await expect.poll(async () => (await board())?.type, { timeout: 20_000 }).toBe('WHITEBOARD');
    const started = (await board())!;
    expect(started.whiteboardSessionId.startsWith(meetingId)).toBe(true);
    await expect.poll(layout, { timeout: 20_000 }).toBe(String(MeetingViewLayout.whiteboardLayout));
    await meeting.locator('.zwibbler-main-canvas').waitFor();
    // The canvas is the meeting's content share, with one video track.
    await expect
      .poll(
        async () =>
          (
            (await get('/meeting-media/_control/sessions')).sessions as {
              attendeeId: string;
              video: boolean;
            }[]
          ).some((s) => s.attendeeId.endsWith('#content') && s.video),
        { timeout: 20_000 },
      )
      .toBe(true);
    // The collaboration stand-in has the canvas joined.
    const resourceId = `doc-${meetingId}`;
    await expect
      .poll(async () => (await get(`/whiteboard/_control/doc?instanceId=${resourceId}`)).sockets, {
        timeout: 20_000,
      })
      .toBe(1);

    // Another participant draws a red rectangle.
    const doc = (await get(`/whiteboard/_control/doc?instanceId=${resourceId}`)).doc as {
      pages: { id: string }[];
    };
    const applied = await post('/whiteboard/_control/apply', {
      instanceId: resourceId,
      change: {
        op: 'add',
        pageId: doc.pages[0]!.id,
        node: {
          id: 'other-rect',
          kind: 'rect',
          props: { x: 40, y: 40, width: 200, height: 120, fillStyle: '#ff0000', tag: { type: 'shapeTool' } },
        },
      },
    });
    expect(applied).toEqual({ ok: true });
    await expect.poll(() => pixel(140, 100), { timeout: 10_000 }).toEqual([255, 0, 0, 255]);
    await screenshotsInBothSchemes(meeting, shots, 'meeting-whiteboard');

    // The user draws a square with the tool bar's shape tool.
    const surface = meeting.locator('.zwibbler-main-canvas');
    const area = (await surface.boundingBox())!;
    await meeting.locator('[data-testid=wb-shapes]').click();
    await meeting.locator('[data-testid=whiteboard-shape-bar]').waitFor();
    await meeting.locator('[data-testid=wb-square_shape]').click();
    expect(await meeting.locator('[data-testid=whiteboard-top-bar]').getAttribute('data-sub-bar')).toBe(
      'none',
    );
    await meeting.mouse.move(area.x + 400, area.y + 200);
    await meeting.mouse.down();
    await meeting.mouse.move(area.x + 460, area.y + 260, { steps: 4 });
    await meeting.mouse.move(area.x + 500, area.y + 300, { steps: 4 });
    await meeting.mouse.up();
    const squares = async () =>
      (
        (await get(`/whiteboard/_control/doc?instanceId=${resourceId}`)).doc as {
          pages: { nodes: { id: string; kind: string; props: Record<string, unknown> }[] }[];
        }
      ).pages[0]!.nodes.filter((n) => n.kind === 'rect' && n.id !== 'other-rect');
    await expect.poll(async () => (await squares()).length, { timeout: 10_000 }).toBe(1);
    expect((await squares())[0]!.props.tag).toEqual({ type: 'shapeTool' });

    // Picked with the pointer, the square opens the shape panel; its fill colour and opacity change.
    await meeting.locator('[data-testid=wb-arrow_pointer]').click();
    await meeting.mouse.click(area.x + 450, area.y + 250);
    const panel = meeting.locator('[data-testid=whiteboard-panel-shapeTool]');
    await panel.waitFor();
    await panel.locator('[data-testid=wb-fill_color]').click();
    const fill = panel.locator('[data-testid=whiteboard-popup-fillStyle]');
    await fill.waitFor();
    await fill.locator('[data-colour="#2196F3"]').click();
    await fill.locator('[data-testid=whiteboard-opacity]').evaluate((input: HTMLInputElement) => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, '0.5');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await expect
      .poll(async () => {
        const square = (await squares())[0]!;
        return [square.props.fillStyle, square.props.opacity];
      })
      .toEqual(['#2196F3', 0.5]);
    await expect
      .poll(() => panel.locator('[data-testid=wb-indicator-fillStyle]').getAttribute('data-colour'))
      .toBe('#2196F3');
    await screenshotsInBothSchemes(meeting, shots, 'meeting-whiteboard-shape-panel');
    // A press outside dismisses the popup.
    await meeting.mouse.click(area.x + area.width - 40, area.y + area.height - 40);

    // A link from the right-click menu of the selected square.
    await meeting.mouse.click(area.x + 450, area.y + 250);
    await meeting.mouse.click(area.x + 450, area.y + 250, { button: 'right' });
    const menu = meeting.locator('[data-testid=whiteboard-context-menu]');
    await menu.waitFor();
    await menu.locator('[data-testid=wb-menu-link_url]').click();
    await menu.locator('[data-testid=whiteboard-link-field]').fill('https://example.com/plan');
    await menu.locator('[data-testid=whiteboard-link-create]').click();
    await expect.poll(async () => (await squares())[0]!.props._link).toBe('https://example.com/plan');
    await meeting.mouse.click(area.x + area.width - 40, area.y + area.height - 40);

    // A second page from the pages panel.
    await meeting.locator('[data-testid=wb-open_whiteboard_page]').click();
    await meeting.locator('[data-testid=wb-add_page]').click();
    const pages = async () =>
      ((await get(`/whiteboard/_control/doc?instanceId=${resourceId}`)).doc as { pages: unknown[] }).pages
        .length;
    await expect.poll(pages, { timeout: 10_000 }).toBe(2);
    await expect.poll(() => meeting.locator('.wb-thumbnail').count()).toBe(2);
    await screenshotsInBothSchemes(meeting, shots, 'meeting-whiteboard-pages');
    // Page 1 holds the drawings: deleting it asks first, and Cancel keeps both pages.
    await meeting.locator('.wb-thumbnail').first().click();
    await meeting.locator('[data-testid=wb-delete_page]').click();
    await meeting.locator('[data-testid=delete-whiteboard-page]').waitFor();
    await screenshotsInBothSchemes(meeting, shots, 'meeting-whiteboard-delete-page');
    await meeting.locator('[data-testid=delete-whiteboard-page-cancel]').click();
    await meeting.locator('[data-testid=delete-whiteboard-page]').waitFor({ state: 'detached' });
    expect(await pages()).toBe(2);
    await meeting.locator('[data-testid=whiteboard-pages-panel] [data-testid=wb-close]').click();

    // Page 2 as SVG through the save dialog; the panel returns to page 1 and PNG.
    await meeting.locator('[data-testid=wb-download]').click();
    const downloads = meeting.locator('[data-testid=whiteboard-download-panel]');
    await downloads.waitFor();
    await downloads.locator('[data-testid=wb-download-page]').click();
    await meeting.locator('[data-testid=whiteboard-download-pages]').getByText('Page 2').click();
    await downloads.locator('[data-testid=wb-download-format]').click();
    await meeting.locator('[data-testid=whiteboard-download-formats]').getByText('SVG').click();
    await downloads.locator('[data-testid=wb-download-save]').click();
    const svgDialog = await dialogWindow(meeting);
    expect(await svgDialog.locator('input.name').inputValue()).toBe('Page2.svg');
    await svgDialog.locator('input.folder').click();
    await svgDialog.keyboard.press('ControlOrMeta+A');
    await svgDialog.keyboard.type(saveDir);
    await pressAnswering(svgDialog, 'Enter');
    const svg = path.join(saveDir, 'Page2.svg');
    await expect
      .poll(
        () =>
          stat(svg).then(
            (s) => s.size,
            () => 0,
          ),
        { timeout: 15_000 },
      )
      .toBeGreaterThan(0);
    expect((await readFile(svg, 'utf8')).trimStart()).toMatch(/^(<\?xml[^>]*>\s*)?<svg/);
    expect(await downloads.locator('[data-testid=wb-download-page]').textContent()).toBe('Page 1');
    expect(await downloads.locator('[data-testid=wb-download-format]').textContent()).toBe('PNG');
    // A press outside dismisses the popup.
    await meeting.mouse.click(area.x + area.width - 40, area.y + area.height - 40);
    expect(await pages()).toBe(2);

    // Only its creator or a host ends it.
    expect((await whiteboardRest('DELETE', guest.sessionId)).status).toBe(403);

    // End with Download: the PDF goes through the save dialog.
    await button.click();
    await meeting.locator('[data-testid=end-whiteboard-download]').click();
    const dialog = await dialogWindow(meeting);
    await dialog.locator('input.folder').click();
    await dialog.keyboard.press('ControlOrMeta+A');
    await dialog.keyboard.type(saveDir);
    await dialog.locator('input.name').click();
    await dialog.keyboard.press('ControlOrMeta+A');
    await dialog.keyboard.type('board.pdf');
    await pressAnswering(dialog, 'Enter');
    const file = path.join(saveDir, 'board.pdf');
    await expect
      .poll(
        () =>
          stat(file).then(
            (s) => s.size,
            () => 0,
          ),
        { timeout: 15_000 },
      )
      .toBeGreaterThan(0);
    expect((await readFile(file)).subarray(0, 4).toString('latin1')).toBe('%PDF');
    await meeting.locator('[data-testid=end-whiteboard-confirm]').click();
    await expect.poll(async () => (await board())?.type, { timeout: 20_000 }).toBe('NONE');
    await expect.poll(layout, { timeout: 20_000 }).toBe(String(MeetingViewLayout.gridLayout));
  });

  it('follows a whiteboard another participant starts, shows its document, and closes on its end', async () => {
    const answer = (await (await whiteboardRest('GET', guest.sessionId)).json()) as {
      data: { resourceId: string };
    };
    const resourceId = answer.data.resourceId;
    const started = await whiteboardRest('POST', guest.sessionId, {
      whiteboardSessionId: `${meetingId}-guest-board`,
      resourceId,
    });
    expect(started.status).toBe(200);
    await expect.poll(layout, { timeout: 20_000 }).toBe(String(MeetingViewLayout.whiteboardLayout));
    // Joined after its wait: the stand-in counts the canvas's socket.
    await expect
      .poll(async () => (await get(`/whiteboard/_control/doc?instanceId=${resourceId}`)).sockets, {
        timeout: 20_000,
      })
      .toBe(1);
    const doc = (await get(`/whiteboard/_control/doc?instanceId=${resourceId}`)).doc as {
      pages: { id: string }[];
    };
    await post('/whiteboard/_control/apply', {
      instanceId: resourceId,
      change: {
        op: 'add',
        pageId: doc.pages[0]!.id,
        node: {
          id: 'guest-rect',
          kind: 'rect',
          props: { x: 300, y: 40, width: 100, height: 100, fillStyle: '#0000ff' },
        },
      },
    });
    await expect.poll(() => pixel(350, 90), { timeout: 10_000 }).toEqual([0, 0, 255, 255]);
    // Not started here: nothing of this window is shared.
    expect(
      ((await get('/meeting-media/_control/sessions')).sessions as { attendeeId: string }[]).some((s) =>
        s.attendeeId.endsWith('#content'),
      ),
    ).toBe(false);
    expect((await whiteboardRest('DELETE', guest.sessionId)).status).toBe(200);
    await expect.poll(layout, { timeout: 20_000 }).toBe(String(MeetingViewLayout.gridLayout));
  });
});
