/*
 * Checks the pure helpers behind screen sharing, from source ids to process ancestry, without an X
 * server, an encoder or real processes.
 */
import { describe, expect, it } from 'vitest';
import { ffmpegArgs, parseSourceId, screenName } from './capturer';
import { startedHere } from './desktop';

describe('capture sources of the X desktop', () => {
  // Only decimal digits between a known kind and the final `:0` parse, so a sign, a hexadecimal id
  // or an extra part gives undefined.
  it.each([
    ['screen:0:0', { kind: 'screen', index: 0 }],
    ['screen:1:0', { kind: 'screen', index: 1 }],
    ['window:4194316:0', { kind: 'window', id: 4194316 }],
    ['window:12', undefined],
    ['window:12:0:1', undefined],
    ['window:-1:0', undefined],
    ['window:0x40000c:0', undefined],
    ['tab:1:0', undefined],
  ])('%s names %o', (id, source) => {
    expect(parseSourceId(id)).toEqual(source);
  });

  it('names the first screen "Entire screen" and the others by their number', () => {
    expect([0, 1, 2].map(screenName)).toEqual(['Entire screen', 'Screen 2', 'Screen 3']);
  });

  it('captures a window by its id (so it is followed as it moves) and a screen by its area', () => {
    const window = ffmpegArgs(':7', { window: 42 }, 15);
    // Order matters here: ffmpeg applies input options to the `-i` that follows them.
    expect(window.join(' ')).toContain('-f x11grab -draw_mouse 0 -framerate 15 -window_id 42 -i :7');
    const screen = ffmpegArgs(':7', { area: { x: 1280, y: 0, width: 1920, height: 1080 } }, 10);
    expect(screen.join(' ')).toContain('-video_size 1920x1080 -grab_x 1280 -grab_y 0 -i :7');
    expect(screen.slice(-3)).toEqual(['-f', 'mjpeg', 'pipe:1']);
  });
});

describe('the client’s own windows', () => {
  // Maps child to parent: 300 climbs through 200 to 100 and matches, 400 stops at 1, and 999 has
  // no parent entry.
  const parents: Record<number, number> = { 300: 200, 200: 100, 100: 1, 400: 1 };
  it.each([
    [100, true],
    [300, true],
    [400, false],
    [999, false],
  ])('a window of process %i is the client’s own: %s', (pid, own) => {
    expect(startedHere(pid, 100, (p) => parents[p])).toBe(own);
  });
});
