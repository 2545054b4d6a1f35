// @vitest-environment jsdom
import { combineReducers } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import { ROOT_SLICES } from '../../renderer/core/store/rootStore';
import * as meetings from './index';
import { createMeetingWindowStore } from './state/meetingWindowStore';

/** The main window's meetings slices beside the meeting window's. */
const MAIN_SLICES = [
  'meetingInformation',
  'meetingListSlice',
  'joinMeetingDetail',
  'reminderMeetingList',
  'scheduleFormSlice',
  'guestConfig',
] as const;

/**
 * Selectors that read one field under another name: those the surface lists, and those of fields
 * whose bare name would say nothing or clash with another slice's (`state`, `name`, `sessionId`...).
 */
const NAMED_EXCEPTIONS = new Set([
  'selectAudioOutputDevice',
  'selectJoinMeetingId',
  'selectMeetingUpdated',
  'selectLocalWhiteboardShown',
  'selectMutedParticipantSessionId',
  'selectMutedAlertState',
  'selectMutedAlertDisplayed',
  'selectAlertName',
  'selectAlertPriority',
  'selectCurrentCategory',
  'selectCurrentMeetingUniqueId',
  'selectCurrentSelectedRecording',
  'selectMeetingCreated',
]);

/**
 * Calling the combined reducer with an undefined state makes each main-window slice return its
 * initial state. The meeting window's state is spread last, so where both stores hold a slice
 * under the same key, the meeting window's copy is the one tested.
 */
function fullState(): Record<string, unknown> {
  const main = combineReducers(Object.fromEntries(MAIN_SLICES.map((name) => [name, ROOT_SLICES[name]])));
  return { ...(main(undefined, { type: 'init' }) as object), ...createMeetingWindowStore().getState() };
}

/** The paths a selector reads, through a state that records each property access. */
function readPaths(select: (state: unknown) => unknown, state: Record<string, unknown>) {
  const paths: string[][] = [];
  const wrap = (value: unknown, path: string[]): unknown =>
    value !== null && typeof value === 'object'
      ? new Proxy(value as object, {
          // Symbol keys pass through unrecorded, since only string keys can form a path that is
          // later joined with dots.
          get(target, key) {
            const child = Reflect.get(target, key) as unknown;
            if (typeof key !== 'string') return child;
            const next = [...path, key];
            // Every step is recorded, not just the last: reading `s.a.b` leaves `['a']` and then
            // `['a', 'b']`, so the longest path names the field finally reached.
            paths.push(next);
            return wrap(child, next);
          },
        })
      : value;
  const result = select(wrap(state, []));
  return { paths, result };
}

/**
 * Follows a recorded path through the bare state, without proxies, to get the value the selector's
 * result is compared with.
 */
const valueAt = (state: unknown, path: string[]) =>
  path.reduce<unknown>((at, key) => (at as Record<string, unknown>)[key], state);

const capitalised = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

describe('selector names of the meetings slices', () => {
  it('name every field selector "select" and the field, but for the listed exceptions', () => {
    const state = fullState();
    const wrong: string[] = [];
    let fieldSelectors = 0;
    for (const [name, value] of Object.entries(meetings)) {
      // The declared parameter count separates plain state selectors from those that also take a
      // key, such as `selectLineReactions`, which cannot be called with the state alone.
      if (!name.startsWith('select') || typeof value !== 'function' || value.length !== 1) continue;
      let read;
      try {
        read = readPaths(value as (state: unknown) => unknown, state);
      } catch {
        continue; // computes over data the initial state lacks: not a field selector
      }
      // Starting from an empty array covers a selector that read nothing: `leaf` is then undefined
      // and the selector is skipped below.
      const longest = read.paths.reduce<string[]>((a, b) => (b.length > a.length ? b : a), []);
      const leaf = longest.at(-1);
      // A field selector reads down one path and hands back what it found there.
      const onePath = read.paths.every((path) => longest.slice(0, path.length).join('.') === path.join('.'));
      // A path of one key is a whole slice, not a field. Reads of `a`, `a.b` and `a.c` fail
      // `onePath`, as `a.c` is no prefix of `a.b`; a result that differs from the stored value was
      // computed.
      if (!leaf || longest.length < 2 || !onePath || read.result !== valueAt(state, longest)) continue;
      fieldSelectors += 1;
      // Only the first letter changes case, so a field `nextToken` requires the name
      // `selectNextToken`.
      if (name !== `select${capitalised(leaf)}` && !NAMED_EXCEPTIONS.has(name))
        wrong.push(`${name} reads ${longest.join('.')}`);
    }
    // Without this floor the test would also pass if the loop skipped every export, because
    // `wrong` would stay empty.
    expect(fieldSelectors).toBeGreaterThan(30);
    expect(wrong).toEqual([]);
  });
});

describe('the meetings core surface', () => {
  it('offers the engine device kinds and types in their order, the layouts and the fixed texts', () => {
    expect(meetings.chimeDeviceKinds).toEqual(['audioinput', 'audiooutput', 'videoinput', 'notavailable']);
    expect(meetings.chimeDeviceTypes.slice(0, 3)).toEqual([
      'audioBuiltInSpeaker',
      'AUDIO_BUILTIN_SPEAKER',
      'audioHandset',
    ]);
    // The first three types are pinned by value and order, the rest only by their number.
    expect(meetings.chimeDeviceTypes).toHaveLength(16);
    // `toMatchObject` tolerates further properties, such as the reverse mappings a numeric enum
    // carries at run time.
    expect(meetings.MeetingViewLayout).toMatchObject({
      focusLayout: 0,
      gridLayout: 1,
      screenShareViewLayout: 2,
      whiteboardLayout: 3,
    });
    expect(meetings.CONTENT_SHARE_SUFFIX).toBe('#content');
    expect(meetings.defaultChatNotification).toEqual({ id: '', sender: '', message: '' });
    expect(meetings.MEETING_SESSION_FAILURE_TYPE).toBe('ChimeAudioVideoSessionFailure');
  });

  it('keeps the main window side it offered before, beside the services and slices of both windows', () => {
    for (const name of [
      'useMeetingState',
      'createMeetingGuards',
      'useCallActions',
      'isDefaultMeetingTitle',
      'useAudioDeviceFetchCheck',
      'MeetingsService',
      'MeetingsWebSocketService',
      'MeetingConfigProvider',
      'meetingWindowServices',
      'createMeetingRootStore',
      'scheduleFormSlice',
      'guestConfigSlice',
      'currentMeetingScreenSlice',
      'initMeeting',
    ]) {
      // The name passed as second argument appears in the failure message, telling which export of
      // the loop is absent.
      expect(meetings, name).toHaveProperty(name);
    }
    expect(meetings.MEETING_SLICE_STORES.guestConfig.store).toBe('main');
    expect(meetings.MEETING_SLICE_STORES.meetingConfig).toEqual({
      store: 'meeting',
      persisted: 'whole slice',
    });
  });
});
