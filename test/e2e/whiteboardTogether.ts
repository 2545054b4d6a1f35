/**
 * What the end-to-end tests of several people on one whiteboard share: reading a board's canvas,
 * picking and filling its shapes as a user does, and holding the collaboration stand-in's frames
 * back so that edits of several people cross for certain.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { CloudControl } from '../../dev/cloud/control';

/** The colour drawn at a point of a board's canvas (canvas pixels), as `#RRGGBB`. */
export async function boardColour(meeting: Page, x: number, y: number): Promise<string> {
  const rgba = await meeting.evaluate(
    ([px, py]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('.zwibbler-main-canvas');
      return canvas ? Array.from(canvas.getContext('2d')!.getImageData(px!, py!, 1, 1).data) : [];
    },
    [x, y],
  );
  return `#${rgba
    .slice(0, 3)
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')}`.toUpperCase();
}

/** A click at a point of the board's canvas. */
export async function clickBoard(
  meeting: Page,
  x: number,
  y: number,
  button: 'left' | 'right' = 'left',
): Promise<void> {
  const box = (await meeting.locator('.zwibbler-main-canvas').boundingBox())!;
  await meeting.mouse.click(box.x + x, box.y + y, { button });
}

/**
 * A press on the board's empty top right corner (the self view covers the bottom right), which
 * closes its popups and clears the selection.
 */
export async function pressOutsideBoard(meeting: Page): Promise<void> {
  const box = (await meeting.locator('.zwibbler-main-canvas').boundingBox())!;
  await meeting.mouse.click(box.x + box.width - 40, box.y + 40);
}

/** Picks the shape at a point with the pointer tool and gives it a fill from the shape panel. */
export async function fillShape(meeting: Page, x: number, y: number, colour: string): Promise<void> {
  await meeting.locator('[data-testid=wb-arrow_pointer]').click();
  await clickBoard(meeting, x, y);
  const panel = meeting.locator('[data-testid=whiteboard-panel-shapeTool]');
  await panel.waitFor();
  await panel.locator('[data-testid=wb-fill_color]').click();
  const fill = panel.locator('[data-testid=whiteboard-popup-fillStyle]');
  await fill.waitFor();
  await fill.locator(`[data-colour="${colour}"]`).click();
  // One's own edit shows at once.
  await expect.poll(() => boardColour(meeting, x, y)).toBe(colour);
  await pressOutsideBoard(meeting);
}

/** The collaboration stand-in's read-backs and its hold on the frames of one document. */
export function sharedBoard(control: CloudControl, resourceId: string) {
  const get = async (path: string) => (await (await control.service(path)).json()) as Record<string, unknown>;
  const post = (path: string) =>
    control.service(path, { method: 'POST', body: JSON.stringify({ instanceId: resourceId }) });
  const changesReceived = async () =>
    (
      ((await get('/whiteboard/_control/frames')).frames as Record<string, { type?: string }[]>)[
        resourceId
      ] ?? []
    ).filter((f) => f.type === 'change').length;
  return {
    doc: async () =>
      (await get(`/whiteboard/_control/doc?instanceId=${resourceId}`)).doc as {
        pages: { id: string; nodes: { id: string; props: Record<string, unknown> }[] }[];
      },
    sockets: async () => (await get(`/whiteboard/_control/doc?instanceId=${resourceId}`)).sockets,
    /** A shape of a participant acting through the stand-in, on the first page. */
    async addShape(id: string, props: Record<string, unknown>) {
      const pageId = (await this.doc()).pages[0]!.id;
      await control.service('/whiteboard/_control/apply', {
        method: 'POST',
        body: JSON.stringify({
          instanceId: resourceId,
          change: { op: 'add', pageId, node: { id, kind: 'rect', props } },
        }),
      });
    },
    /**
     * Holds the frames to the pages back while `edit` runs, until the stand-in has the `sent`
     * changes it makes; then lets them go.
     */
    async whileHeld(sent: number, edit: () => Promise<void>) {
      const before = await changesReceived();
      await post('/whiteboard/_control/hold');
      try {
        await edit();
        await expect.poll(changesReceived, { timeout: 10_000 }).toBe(before + sent);
      } finally {
        await post('/whiteboard/_control/release');
      }
    },
  };
}
