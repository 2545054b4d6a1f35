/*
 * Checks how device choices travel between the main window and the meeting window, and what the
 * shell keeps of them. Messages are sent as one window, then the test reads either what the other
 * window received or what an invoked question answers. The two can differ: a relayed message may
 * carry the raw payload while the kept state is merged, replaced or left alone. Each test builds
 * its own setup, so kept state does not leak from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { setup } from './testSupport';

/**
 * Opens a meeting window before the test's own messages, because that window is both a sender and
 * the target of the relays. Tests about an absent window call setup directly instead.
 */
function withMeeting() {
  const s = setup();
  s.platform.sendAs(s.main, 'start-meeting', { action: 'start' });
  const meeting = s.only('meeting_window')[0]!;
  return { ...s, meeting };
}

const mic = { id: 'm1' };
const speaker = { id: 's1' };

describe('meeting device relay', () => {
  it('passes a speaker-only selection to the meeting window with the kept microphone and lists', () => {
    const s = withMeeting();
    // No speaker is given here, so the kept speaker stays null while the microphone and both lists
    // are stored.
    s.platform.sendAs(s.main, 'audio-device-selection-updated', {
      selectedMicrophone: mic,
      microphoneList: [mic],
      speakerList: [speaker],
    });
    s.platform.sendAs(s.main, 'audio-device-selection-updated', { selectedSpeaker: speaker });
    // The first update was relayed too, so only the last message counts. Each recorded message is
    // the list of its arguments, hence the one-element array around the merged record.
    expect(s.meeting.messages('audio-device-selection-updated').at(-1)).toEqual([
      { selectedMicrophone: mic, selectedSpeaker: speaker, microphoneList: [mic], speakerList: [speaker] },
    ]);
  });

  it('stores a null selection as null, and relays a meeting-window selection as received', async () => {
    const s = withMeeting();
    s.platform.sendAs(s.main, 'audio-device-selection-updated', { selectedMicrophone: mic });
    // The null must overwrite m1: mergeAudio skips absent or undefined fields but takes null as a
    // deliberate "none".
    s.platform.sendAs(s.meeting, 'meeting-audio-device-selection-updated', { selectedMicrophone: null });
    // The main window gets the payload with its single key, not the merged four-field record that
    // the question below answers.
    expect(s.main.messages('meeting-audio-device-selection-updated')).toEqual([
      [{ selectedMicrophone: null }],
    ]);
    expect(await s.platform.invokeAs(s.main, 'get-audio-devices')).toEqual({
      selectedMicrophone: null,
      selectedSpeaker: null,
      microphoneList: [],
      speakerList: [],
    });
  });

  it('replaces both video fields: a selection without a camera list empties the list', async () => {
    const s = withMeeting();
    s.platform.sendAs(s.main, 'video-device-selection-updated', { selectedCamera: 'c1', cameraList: ['c1'] });
    // With no cameraList in the payload, replaceVideo writes undefined over ['c1']; the audio
    // merge would have kept the old list.
    s.platform.sendAs(s.meeting, 'meeting-video-device-selection-updated', { selectedCamera: 'c2' });
    expect(await s.platform.invokeAs(s.meeting, 'get-video-devices')).toEqual({
      cameraList: undefined,
      selectedCamera: 'c2',
    });
    // One message only: the meeting window's own choice of c2 goes to the main window and is not
    // echoed back to its sender.
    expect(s.meeting.messages('video-device-selection-updated')).toEqual([
      [{ selectedCamera: 'c1', cameraList: ['c1'] }],
    ]);
    expect(s.main.messages('meeting-video-device-selection-updated')).toEqual([[{ selectedCamera: 'c2' }]]);
  });

  it('merges meeting device records shallowly; none before the first update', async () => {
    const s = withMeeting();
    expect(await s.platform.invokeAs(s.main, 'get-meeting-device')).toBeUndefined();
    s.platform.sendAs(s.main, 'update-meeting-device', { camera: 'a', muted: false });
    // The second record overrides muted and leaves camera, so { camera: 'a', muted: false } plus {
    // muted: true } gives { camera: 'a', muted: true }.
    s.platform.sendAs(s.meeting, 'update-meeting-device', { muted: true });
    expect(await s.platform.invokeAs(s.main, 'get-meeting-device')).toEqual({ camera: 'a', muted: true });
  });

  it('keeps the main window volume; the meeting window volume only travels', async () => {
    const s = withMeeting();
    s.platform.sendAs(s.main, 'audio-speaker-volume-updated', 40);
    s.platform.sendAs(s.meeting, 'meeting-audio-speaker-volume-updated', 80);
    // Still 40 after the meeting window sent 80, since that relay forwards the value without
    // storing it.
    expect(await s.platform.invokeAs(s.main, 'get-audio-speaker-volume')).toBe(40);
    expect(s.meeting.messages('audio-speaker-volume-updated')).toEqual([[40]]);
    expect(s.main.messages('meeting-audio-speaker-volume-updated')).toEqual([[80]]);
  });

  it('keeps the readiness flags; the meeting one clears when the meeting window closes', async () => {
    const s = withMeeting();
    // Any truthy payload sets this flag; the answer is the boolean true, not the string.
    s.platform.sendAs(s.main, 'audio-sdk-harmonization-ready', 'yes');
    s.platform.sendAs(s.meeting, 'meeting-audio-devices-initialized');
    expect(await s.platform.invokeAs(s.main, 'get-audio-sdk-init-status')).toBe(true);
    expect(await s.platform.invokeAs(s.main, 'get-meeting-audio-devices-init-status')).toBe(true);
    // Leaving closes the window, whose clean-up resets the meeting flag alone. The harmonization
    // flag belongs to the process and outlives the meeting.
    s.platform.sendAs(s.meeting, 'close-meeting', 'leave');
    expect(await s.platform.invokeAs(s.main, 'get-meeting-audio-devices-init-status')).toBe(false);
    expect(await s.platform.invokeAs(s.main, 'get-audio-sdk-init-status')).toBe(true);
  });

  it('answers the initial state before the main window has sent anything', async () => {
    const s = withMeeting();
    expect(
      await Promise.all(
        (
          [
            'get-audio-devices',
            'get-video-devices',
            'get-audio-speaker-volume',
            'get-audio-sdk-init-status',
            'get-meeting-audio-devices-init-status',
          ] as const
        ).map((channel) => s.platform.invokeAs(s.meeting, channel)),
      ),
    ).toEqual([
      { selectedMicrophone: null, selectedSpeaker: null, microphoneList: [], speakerList: [] },
      { cameraList: [], selectedCamera: null },
      0,
      false,
      false,
    ]);
  });

  it('keeps the selected devices when a message carries only lists', async () => {
    const s = withMeeting();
    s.platform.sendAs(s.main, 'audio-device-selection-updated', {
      selectedMicrophone: mic,
      selectedSpeaker: speaker,
    });
    // The empty speaker list is a present value and replaces the kept one, while the two absent
    // selections stay.
    s.platform.sendAs(s.main, 'audio-device-selection-updated', { microphoneList: [mic], speakerList: [] });
    expect(await s.platform.invokeAs(s.meeting, 'get-audio-devices')).toEqual({
      selectedMicrophone: mic,
      selectedSpeaker: speaker,
      microphoneList: [mic],
      speakerList: [],
    });
  });

  it('drops what it would forward to an absent meeting window and keeps it for the next one', async () => {
    const s = setup();
    s.platform.sendAs(s.main, 'audio-device-selection-updated', { selectedSpeaker: speaker });
    s.platform.sendAs(s.main, 'video-device-selection-updated', { selectedCamera: 'c1', cameraList: ['c1'] });
    s.platform.sendAs(s.main, 'audio-speaker-volume-updated', 35);
    s.platform.sendAs(s.main, 'start-meeting', { action: 'start' });
    const meeting = s.only('meeting_window')[0]!;
    // Opening a window replays nothing, so the page has to ask for the kept devices itself, as the
    // next lines do.
    expect(meeting.messages('audio-device-selection-updated')).toEqual([]);
    expect(await s.platform.invokeAs(meeting, 'get-audio-devices')).toMatchObject({
      selectedSpeaker: speaker,
    });
    expect(await s.platform.invokeAs(meeting, 'get-video-devices')).toEqual({
      cameraList: ['c1'],
      selectedCamera: 'c1',
    });
    expect(await s.platform.invokeAs(meeting, 'get-audio-speaker-volume')).toBe(35);
  });

  // The relay stores whatever volume its listener receives, so these messages have to be stopped
  // before the listener runs. The earlier 20 shows that a refused value leaves the kept one
  // untouched.
  it.each([101, -1])('drops a volume of %s', async (volume) => {
    const s = withMeeting();
    s.platform.sendAs(s.main, 'audio-speaker-volume-updated', 20);
    s.platform.sendAs(s.main, 'audio-speaker-volume-updated', volume);
    expect(await s.platform.invokeAs(s.main, 'get-audio-speaker-volume')).toBe(20);
  });
});
