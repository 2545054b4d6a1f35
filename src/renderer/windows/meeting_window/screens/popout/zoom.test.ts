/*
 * Checks the zoom arithmetic and the window's features and presenter name without rendering.
 * Scales are walked by feeding each result into the next step, so clamping and rounding show up
 * over a whole run. The naming cases share one attendee list of two and vary only the share and
 * the self-view setting.
 */
import { describe, expect, it } from 'vitest';
import {
  initialAttendeeListState,
  meetingAttendee,
  withAttendeeRecord,
} from '../../../../../service/meetings/state/attendeeListState';
import { popOutFeatures, presenterName } from './presenter';
import { zoomControls } from '../tiles/ZoomableVideo';
import { POP_OUT_MAX_ZOOM, videoTransform, zoomStep, zoomUpdate } from './zoom';

describe('pop-out zoom', () => {
  it.each([
    [
      'a gesture that shrinks the video',
      { positionX: -30, positionY: 12, scale: 0.8 },
      { x: 0, y: 0, scale: 1 },
    ],
    [
      'the natural size with an offset left over',
      { positionX: 4, positionY: 4, scale: 1 },
      { x: 0, y: 0, scale: 1 },
    ],
    [
      'a zoom, its offset in scaled pixels',
      { positionX: -100, positionY: -50, scale: 2 },
      { x: -50, y: -25, scale: 2 },
    ],
  ])('keeps %s as the video shows it', (_label, report, kept) => {
    // Offsets are divided by the scale, so -100 at scale 2 is kept as -50; at scale 1 or below the
    // offset is dropped altogether.
    expect(zoomUpdate(report)).toEqual(kept);
  });

  it('steps in by 1.2 up to 5, then out again down to 1, with the controls of each scale', () => {
    const walk: { scale: number; zoomIn: boolean; zoomOut: boolean; reset: boolean }[] = [];
    let scale = 1;
    for (let i = 0; i < 10; i++) {
      scale = zoomStep(scale, 'in');
      walk.push({ scale: Number(scale.toFixed(4)), ...zoomControls(scale, POP_OUT_MAX_ZOOM) });
    }
    // The ninth step would reach about 5.16 and is held at 5, where the tenth stays.
    expect(walk.map((w) => w.scale)).toEqual([1.2, 1.44, 1.728, 2.0736, 2.4883, 2.986, 3.5832, 4.2998, 5, 5]);
    expect(walk.at(-1)).toEqual({ scale: 5, zoomIn: false, zoomOut: true, reset: true });
    const back: number[] = [];
    for (let i = 0; i < 10; i++) back.push(Number((scale = zoomStep(scale, 'out')).toFixed(4)));
    // Steps out divide from 5, not from the unclamped value, so they miss the scales passed on the
    // way in; 1.1628 / 1.2 falls below 1 and becomes 1.
    expect(back).toEqual([4.1667, 3.4722, 2.8935, 2.4113, 2.0094, 1.6745, 1.3954, 1.1628, 1, 1]);
    expect(zoomControls(scale, POP_OUT_MAX_ZOOM)).toEqual({ zoomIn: true, zoomOut: false, reset: false });
  });

  it('lands on 1 exactly after as many steps out as in', () => {
    let scale = 1;
    // Seven steps reach about 3.58, short of the limit of 5, so no clamp breaks the symmetry and
    // only rounding error is left for the tolerance near 1 to absorb.
    for (let i = 0; i < 7; i++) scale = zoomStep(scale, 'in');
    for (let i = 0; i < 7; i++) scale = zoomStep(scale, 'out');
    expect(scale).toBe(1);
  });

  it('scales the video, then moves it', () => {
    // The order of the two functions matters: written after the scale, the translation is itself
    // scaled, so -50px at scale 2 moves the video 100 screen pixels.
    expect(videoTransform({ x: -50, y: 10, scale: 2 })).toBe('scale3d(2, 2, 1) translate3d(-50px, 10px, 0)');
  });
});

describe('pop-out window', () => {
  it('asks for the meeting page size with the meeting window minimum', () => {
    expect(popOutFeatures(1200, 730)).toBe(
      'width=1200, height=730, minWidth=909, minHeight=648, fullscreen=no',
    );
  });

  // Both attendees need a record and a place in the id list: the list decides visibility, the
  // record supplies the name.
  const attendees = [
    meetingAttendee({ attendeeId: 'me', name: 'Demo' }),
    meetingAttendee({ attendeeId: 'bob', name: 'Bob' }),
  ].reduce(withAttendeeRecord, {
    ...initialAttendeeListState(),
    attendeeIdList: ['me', 'bob'],
    localAttendeeId: 'me',
  });
  it.each([
    ['a visible presenter', 'bob#content', false, 'Bob'],
    ['a presenter who is not among the attendees', 'carol#content', false, undefined],
    ['the local user, shown', 'me#content', false, 'Demo'],
    ['the local user with the self view hidden', 'me#content', true, undefined],
  ])('names %s', (_label, attendeeId, isSelfViewHidden, name) => {
    // Hiding the self view removes the local id from the visible ones, so the same share by me is
    // named Demo or not at all.
    const state = { ...attendees, isSelfViewHidden, screenShareDetails: [{ attendeeId, isLocal: false }] };
    expect(presenterName(state as never)).toBe(name);
  });

  it('names no presenter without a share', () => {
    expect(
      presenterName({ ...attendees, isSelfViewHidden: false, screenShareDetails: [] } as never),
    ).toBeUndefined();
  });
});
