/**
 * A person before the camera, for the background-effect tests: the person fixture (a public-domain
 * NASA portrait from scikit-image's sample data, cropped to 640 x 480) as the camera's picture, and
 * a read-back of a video element's boxes against it. The two page functions are self-contained, so
 * a test can hand them to `page.evaluate` as they stand, and a test page can call them.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { BACKGROUND_COLOURS } from '../../dev/cloud/assets';

export type Box = readonly [x: number, y: number, width: number, height: number];

/**
 * Boxes of the fixture: the face, and three parts of the room behind, the flag and the model rocket
 * with their sharp outlines and a plain stretch of wall inside the old fixed ellipse.
 */
export const PERSON_BOXES = {
  face: [225, 95, 110, 125],
  flag: [0, 0, 75, 300],
  rocket: [440, 0, 140, 330],
  wall: [390, 100, 45, 100],
} as const satisfies Record<string, Box>;

export type PersonBox = keyof typeof PERSON_BOXES;

export interface RegionReading {
  /** Mean difference of lightness from the fixture, 0-255. */
  difference: number;
  /** The share of the fixture's edges the video keeps. */
  edgesKept: number;
  colour: [number, number, number];
}

/** The fixture as a data address, for a page whose origin serves no test files. */
export async function personDataUrl(): Promise<string> {
  const bytes = await readFile(path.join(import.meta.dirname, 'fixtures/person.jpg'));
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}

/**
 * In the page: from now on the camera shows the image at `url`; the page's video requests get a
 * picture of it drawn on a canvas at the image's size, as a camera would send it.
 */
export async function installImageCamera(url: string): Promise<void> {
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d')!;
  // A canvas's stream sends a frame only when the canvas is drawn.
  setInterval(() => context.drawImage(image, 0, 0), 33);
  context.drawImage(image, 0, 0);
  (window as unknown as { __zqCameraImage: HTMLImageElement }).__zqCameraImage = image;
  const devices = navigator.mediaDevices;
  const open = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    if (!constraints?.video) return open(constraints);
    const stream = canvas.captureStream(30);
    if (constraints.audio)
      for (const track of (await open({ audio: constraints.audio })).getAudioTracks()) stream.addTrack(track);
    return stream;
  };
}

/**
 * In the page: each box of the video element `selector` against the same box of the camera's
 * image (`installImageCamera`), both on the image's own grid; nothing while no picture shows.
 */
export function readRegions({
  selector,
  boxes,
}: {
  selector: string;
  boxes: Record<string, Box>;
}): Record<string, RegionReading> | undefined {
  const element = document.querySelector(selector) as HTMLVideoElement | null;
  const image = (window as unknown as { __zqCameraImage?: HTMLImageElement }).__zqCameraImage;
  if (!element || !image || element.videoWidth === 0) return undefined;
  const [w, h] = [image.naturalWidth, image.naturalHeight];
  const pixels = (source: CanvasImageSource) => {
    const context = new OffscreenCanvas(w, h).getContext('2d', { willReadFrequently: true })!;
    context.drawImage(source, 0, 0, w, h);
    return context.getImageData(0, 0, w, h).data;
  };
  const shown = pixels(element);
  const camera = pixels(image);
  const light = (data: Uint8ClampedArray, x: number, y: number) => {
    const i = (y * w + x) * 4;
    return 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
  };
  const edges = (data: Uint8ClampedArray, [x0, y0, bw, bh]: Box) => {
    let count = 0;
    for (let y = y0; y < y0 + bh - 1; y += 1)
      for (let x = x0; x < x0 + bw - 1; x += 1)
        for (const next of [light(data, x + 1, y), light(data, x, y + 1)])
          if (Math.abs(next - light(data, x, y)) > 12) count += 1;
    return count;
  };
  const readings: Record<string, RegionReading> = {};
  for (const [name, box] of Object.entries(boxes)) {
    const [x0, y0, bw, bh] = box;
    let difference = 0;
    const colour = [0, 0, 0];
    for (let y = y0; y < y0 + bh; y += 1)
      for (let x = x0; x < x0 + bw; x += 1) {
        difference += Math.abs(light(shown, x, y) - light(camera, x, y));
        for (let c = 0; c < 3; c += 1) colour[c]! += shown[(y * w + x) * 4 + c]!;
      }
    const n = bw * bh;
    readings[name] = {
      difference: difference / n,
      edgesKept: edges(shown, box) / Math.max(1, edges(camera, box)),
      colour: colour.map((v) => Math.round(v / n)) as [number, number, number],
    };
  }
  return readings;
}

export type PersonRegions = Record<PersonBox, RegionReading>;

/** The boxes of the video element `selector` of `page` once they satisfy the condition. */
export async function personRegions(
  page: Page,
  selector: string,
  condition: (regions: PersonRegions) => boolean,
): Promise<PersonRegions> {
  let last: PersonRegions | undefined;
  await expect
    .poll(
      async () => {
        last = (await page.evaluate(readRegions, { selector, boxes: PERSON_BOXES })) as
          PersonRegions | undefined;
        return last !== undefined && condition(last);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return last!;
}

/** The person's face kept as the camera shows it. */
export const sharpFace = (r: PersonRegions): boolean => r.face.edgesKept > 0.7 && r.face.difference < 10;

/** The room's sharp outlines blurred away. */
export const roomBlurred = (r: PersonRegions): boolean =>
  r.flag.edgesKept < 0.35 && r.rocket.edgesKept < 0.35;

/** The room replaced by background image `n` of the assets stand-in: each part shows its colour. */
export function roomReplaced(r: PersonRegions, n: number): boolean {
  const [red, green, blue] = BACKGROUND_COLOURS[n - 1]!;
  return [r.wall, r.flag, r.rocket].every(
    ({ colour: [cr, cg, cb] }) => Math.abs(cr - red) + Math.abs(cg - green) + Math.abs(cb - blue) < 60,
  );
}
