/*
 * Checks the alert rules with tables of inputs and expected results: which alerts show, how device
 * names are normalised and how a camera is matched to a headset. The findVideoInput cases use a
 * fake source whose set of watchers lets a test push later device lists and confirm that watching
 * has ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertName as A } from '../../../../../service/meetings/state/alertSlice';
import type { BrowserMediaDevice } from '../../../../../service/devices/harmonization/records';
import { findVideoInput, matchAppCamera, normalizeDeviceName, shownAlerts } from './alertRules';

describe('shownAlerts', () => {
  // Each row holds the active kinds as raised, the kinds expected to show and the stacked flag.
  // With CopyInvite, UnmuteAlert and AdmitAlert there are three kinds, over the limit of two, and
  // AdmitAlert is outside the invite group, so only the first by priority is left.
  it.each([
    ['invite and unmute both show', [A.CopyInvite, A.UnmuteAlert], [A.CopyInvite, A.UnmuteAlert], false],
    [
      'the invite group with its result shows all three in order',
      [A.MeetingInviteCopied, A.UnmuteAlert, A.CopyInvite],
      [A.CopyInvite, A.UnmuteAlert, A.MeetingInviteCopied],
      false,
    ],
    [
      'a third kind of another sort leaves only the highest over the bar',
      [A.CopyInvite, A.UnmuteAlert, A.AdmitAlert],
      [A.AdmitAlert],
      true,
    ],
    [
      'equal priorities show as raised',
      [A.MutedAlert, A.ParticipantRemoved],
      [A.MutedAlert, A.ParticipantRemoved],
      false,
    ],
    [
      'three of equal priority: the first raised',
      [A.ParticipantRemoved, A.MutedAlert, A.NewDeviceAdded],
      [A.ParticipantRemoved],
      true,
    ],
    [
      'two kinds keep the order raised',
      [A.UnmuteAlert, A.ToastMessage],
      [A.UnmuteAlert, A.ToastMessage],
      false,
    ],
    ['none', [], [], false],
  ])('%s', (_name, active, kinds, stacked) => {
    expect(shownAlerts(active)).toEqual({ kinds, stacked });
  });
});

describe('normalizeDeviceName', () => {
  // The upper-case USB id matches because the name is lower-cased first. "Headset Microphone
  // (Jabra)" keeps its brackets because unwrapping needs "microphone" at the very start.
  it.each([
    ['Jabra Evolve 65', 'jabra evolve 65'],
    ['Default - Jabra Evolve 65', 'jabra evolve 65'],
    ['default-Jabra', 'jabra'],
    ['Microphone (Jabra Evolve 65) (0b0e:030c)', 'jabra evolve 65'],
    ['Microphone (Jabra Evolve 65)', 'jabra evolve 65'],
    ['Jabra Evolve 65 (0B0E:030C)', 'jabra evolve 65'],
    ['  Logitech Cam  ', 'logitech cam'],
    ['Headset Microphone (Jabra)', 'headset microphone (jabra)'],
  ])('%s', (name, normal) => expect(normalizeDeviceName(name)).toBe(normal));
});

/**
 * The name normalises to "jabra evolve 65". An app group id of -1 is ignored by the matcher, so
 * this device can match only by that name or by g-mic.
 */
const headset = {
  name: 'Microphone (Jabra Evolve 65) (0b0e:030c)',
  meetingWindowGroupId: 'g-mic',
  appWindowGroupId: '-1',
};
const ids = (meetingWindowGroupId = '', appWindowGroupId = '') => ({
  appWindowDeviceId: '',
  appWindowGroupId,
  meetingWindowDeviceId: '',
  meetingWindowGroupId,
});
/**
 * The default group differs from g-mic, so a match on such an input comes from its label.
 */
const input = (deviceId: string, label: string, groupId = 'other'): BrowserMediaDevice => ({
  deviceId,
  label,
  groupId,
  kind: 'videoinput',
});

describe('matchAppCamera', () => {
  it.each([
    [
      'the camera that carries the headset name alone',
      [{ name: 'Jabra Evolve 65', chimeIds: ids() }],
      'Jabra Evolve 65',
    ],
    ['by the meeting-window group id', [{ name: 'Cam', chimeIds: ids('g-mic') }], 'Cam'],
    ['an app group id of -1 matches nothing', [{ name: 'Cam', chimeIds: ids('', '-1') }], undefined],
    ['another camera', [{ name: 'FaceTime HD', chimeIds: ids() }], undefined],
  ])('%s', (_name, cameras, found) => expect(matchAppCamera(cameras, headset)?.name).toBe(found));
});

describe('findVideoInput', () => {
  afterEach(() => vi.useRealTimers());
  const source = (now: () => Promise<BrowserMediaDevice[]>) => {
    const watchers = new Set<(inputs: BrowserMediaDevice[]) => void>();
    return {
      watchers,
      list: now,
      watch: (onList: (inputs: BrowserMediaDevice[]) => void) => {
        watchers.add(onList);
        return () => watchers.delete(onList);
      },
    };
  };

  it('takes a match from the list now', async () => {
    const s = source(async () => [input('a', 'Other'), input('b', 'Jabra Evolve 65')]);
    await expect(findVideoInput(s, headset)).resolves.toBe('b');
    // The first list already held the camera, so no watch was started.
    expect(s.watchers.size).toBe(0);
  });

  it('takes a failed query as empty, then the first later list that holds it', async () => {
    vi.useFakeTimers();
    const s = source(() => Promise.reject(new Error('no engine')));
    const found = findVideoInput(s, headset);
    // Lets the rejected query settle, so that the watcher is registered before the lists are
    // pushed.
    await vi.advanceTimersByTimeAsync(0);
    // Copied to an array because a match deletes its watcher from the set during the loop. This
    // list holds no match, so the search goes on to the next one, which matches by group id.
    [...s.watchers].forEach((w) => w([input('x', 'Other')]));
    [...s.watchers].forEach((w) => w([input('y', 'Cam', 'g-mic')]));
    await expect(found).resolves.toBe('y');
    expect(s.watchers.size).toBe(0);
  });

  it('gives up after 6000 ms and stops watching', async () => {
    vi.useFakeTimers();
    const s = source(async () => []);
    let result: string | undefined | null = null;
    void findVideoInput(s, headset).then((id) => (result = id));
    // The initial null tells a search still running from one that ended with undefined: at 5999 ms
    // it is still null, and one more millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(5999);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
    expect(s.watchers.size).toBe(0);
  });
});
