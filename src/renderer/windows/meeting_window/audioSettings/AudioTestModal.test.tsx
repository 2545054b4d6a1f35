/*
 * Renders the audio settings dialog over a simulated meeting and checks what reaches the meeting,
 * the main window, the store and the test sound. Each case calls open, which fills the store
 * before rendering, because the dialog takes its Cancel baseline from the store on first render.
 * User actions then go through the real buttons and menus, while the replaced media methods record
 * playback and routing. Expectations compare whole request lists, so an extra call or a changed
 * order fails as well.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appDeviceSettingsInitialized,
  appSelectedSpeakerDeviceUpdated,
  appSpeakerVolumeUpdated,
  audioStatusUpdated,
} from '../../../../service/meetings/state/meetingConfigSlice';
import { AudioDeviceType, type HarmonizedDevice } from '../../../../service/devices/harmonization/records';
import { meetingWorld, record, settle } from '../../../../service/devices/meeting/testSupport';
import { initI18n } from '../../../core/i18n';
import { installMatchMedia, Themed } from '../../../core/theme/testing';
import { AudioTestModal } from './AudioTestModal';

const { Microphone, Speaker } = AudioDeviceType;
/**
 * The dialog routes sound by meetingWindowDeviceId, so each fixture gets its own readable one:
 * SPK_2 carries 'mo-2', and that is the id expected in media.sinks and in 'chooseAudioOutput
 * mo-2'. The other chimeIds of the record are kept.
 */
const withMeetingId = (device: HarmonizedDevice, id: string): HarmonizedDevice => ({
  ...device,
  chimeIds: { ...device.chimeIds, meetingWindowDeviceId: id, meetingWindowGroupId: `g-${id}` },
});
const MIC_1 = withMeetingId(record(Microphone, 41, 'Fake Audio Input 1'), 'mi-1');
const MIC_2 = withMeetingId(record(Microphone, 42, 'Fake Audio Input 2'), 'mi-2');
const SPK_1 = withMeetingId(record(Speaker, 51, 'Fake Audio Output 1'), 'mo-1');
const SPK_2 = withMeetingId(record(Speaker, 52, 'Fake Audio Output 2'), 'mo-2');

/**
 * Shared recorder for the audio element: sinks lists the ids given to setSinkId in call order, so
 * a test can check the route as a sequence.
 */
const media = { play: vi.fn(), pause: vi.fn(), sinks: [] as string[] };

beforeAll(() => {
  initI18n();
  installMatchMedia();
  // Chakra's menu scrolls its list into view; jsdom draws nothing to scroll.
  Element.prototype.scrollTo ??= () => undefined;
});
// Fresh mocks and an empty sink list keep call counts from leaking between tests. The prototype
// methods look media.play and media.pause up at call time, so they reach the current mocks.
beforeEach(() => {
  media.play = vi.fn(async () => undefined);
  media.pause = vi.fn();
  media.sinks = [];
  Object.assign(HTMLMediaElement.prototype, {
    play: (...args: unknown[]) => media.play(...args),
    pause: () => media.pause(),
    setSinkId: async (id: string) => void media.sinks.push(id),
  });
});
afterEach(cleanup);

/**
 * The first microphone becomes the selected one, or null for an empty list. The selected speaker
 * is given separately, so a test can select one that is not valid.
 */
function open({
  microphones = [MIC_1, MIC_2],
  speakers = [SPK_1, SPK_2],
  plan = 'PROFESSIONAL',
  selectedSpeaker = SPK_1 as unknown,
} = {}) {
  const world = meetingWorld({ plan });
  world.store.dispatch(
    appDeviceSettingsInitialized({
      selectedMicrophone: microphones[0] ?? null,
      selectedSpeaker: selectedSpeaker as HarmonizedDevice,
      microphoneList: microphones,
      speakerList: speakers,
    }),
  );
  // Audio is on when the dialog opens, so Cancel is expected to end with an unmute in the tests
  // below. The volume of 60 gives the element 0.6.
  world.store.dispatch(audioStatusUpdated(true));
  world.store.dispatch(appSpeakerVolumeUpdated(60));
  const onClose = vi.fn();
  const Wrapper = world.wrapper;
  render(<AudioTestModal onClose={onClose} attendeeId="a-1" />, {
    wrapper: ({ children }: { children?: ReactNode }) => (
      <Themed>
        <Wrapper>{children}</Wrapper>
      </Themed>
    ),
  });
  const element = document.querySelector('audio') as HTMLAudioElement;
  return { world, onClose, element };
}

/**
 * The menu entries are awaited because they can only be found once the button has opened the menu.
 */
async function pick(button: string, name: string) {
  fireEvent.click(screen.getByTestId(button));
  fireEvent.click(await screen.findByRole('menuitemradio', { name }));
}

describe('AudioTestModal', () => {
  it('offers only the placeholder, named "No Devices Found", without microphones', async () => {
    // An empty list also leaves the selected microphone null, so the button's text has to come
    // from the placeholder and not from a selection.
    open({ microphones: [] });
    expect(screen.getByTestId('meeting_input_device_dropdown').textContent).toContain('No Devices Found');
    fireEvent.click(screen.getByTestId('meeting_input_device_dropdown'));
    const items = await screen.findAllByRole('menuitemradio');
    expect(items.map((item) => item.textContent)).toEqual(['No Devices Found']);
  });

  it('moves a playing test sound to a newly picked speaker without ending the loop', async () => {
    const { world, element } = open();
    // The opening route has to be recorded first; otherwise 'mo-1' and 'mo-2' could not be told
    // apart as two separate steps.
    await waitFor(() => expect(media.sinks).toEqual(['mo-1']));
    expect(element.volume).toBeCloseTo(0.6);
    fireEvent.click(screen.getByRole('button', { name: 'Test Speaker' }));
    expect(media.play).toHaveBeenCalledTimes(1);
    await pick('meeting_output_device_dropdown', 'Fake Audio Output 2');
    // The second play follows the asynchronous setSinkId, hence the wait. The single pause belongs
    // to the switch, and the button still reads "Stop Speaker" because the playing state was not
    // touched.
    await waitFor(() => expect(media.play).toHaveBeenCalledTimes(2));
    expect(media.pause).toHaveBeenCalledTimes(1);
    expect(media.sinks).toEqual(['mo-1', 'mo-2']);
    expect(world.meetings.requests).toContain('chooseAudioOutput mo-2');
    expect(screen.getByRole('button', { name: 'Stop Speaker' })).toBeTruthy();
    // The sound starts again when it ends.
    fireEvent.ended(element);
    expect(media.play).toHaveBeenCalledTimes(3);
  });

  it('Cancel after a speaker change restores only the speaker, sends one selection and re-applies the opening unmute', async () => {
    const { world, onClose } = open({ plan: 'GUEST' });
    await pick('meeting_output_device_dropdown', 'Fake Audio Output 2');
    await waitFor(() =>
      expect(world.config().appDeviceSettingState.selectedSpeaker?.name).toBe('Fake Audio Output 2'),
    );
    // Drops the request made by the pick, so the list checked below holds only what Cancel causes.
    world.meetings.requests.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The microphone still has its opening name and is skipped, so the speaker's return to 'mo-1'
    // comes first and the unmute last.
    expect(world.meetings.requests).toEqual(['chooseAudioOutput mo-1', 'unMuteLocalAudio']);
    const sent = world.sent('meeting-audio-device-selection-updated') as {
      selectedSpeaker: HarmonizedDevice;
      selectedMicrophone: HarmonizedDevice;
    }[];
    // One message carries both sides: the restored speaker and the microphone that was never
    // changed.
    expect(sent).toHaveLength(1);
    expect([sent[0]!.selectedSpeaker.name, sent[0]!.selectedMicrophone.name]).toEqual([
      'Fake Audio Output 1',
      'Fake Audio Input 1',
    ]);
    expect(world.config().appDeviceSettingState.selectedSpeaker?.name).toBe('Fake Audio Output 1');
    expect(world.track).toHaveBeenCalledWith({
      name: 'Haircheck Microphone > Unmute',
      params: { distinctId: 'u', meetingId: '', userType: 'STANDARD', sessionId: '', platform: 'DESKTOP' },
    });
  });

  it('mutes from its button, keeps a new volume on Cancel and never applies a volume of 0 to the test sound', async () => {
    const { world, element, onClose } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Mute' }));
    await waitFor(() => expect(world.meetings.requests).toEqual(['muteLocalAudio']));
    expect(world.logged('Muting local audio from AudioTest')).toBe(1);
    expect(await screen.findByRole('button', { name: 'Unmute' })).toBeTruthy();
    // After 60 the element stands at 0.6. A stored 0 leaves it there, while 25 moves it to 0.25.
    act(() => void world.store.dispatch(appSpeakerVolumeUpdated(0)));
    expect(element.volume).toBeCloseTo(0.6);
    act(() => void world.store.dispatch(appSpeakerVolumeUpdated(25)));
    expect(element.volume).toBeCloseTo(0.25);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(world.config().appSpeakerVolume).toBe(25);
    // Audio was on when the dialog opened: Cancel unmutes again, and touches no device.
    expect(world.meetings.requests).toEqual(['muteLocalAudio', 'unMuteLocalAudio']);
  });

  it('keeps an invalid speaker out of the list and the test sound on "default"; Confirm only closes', async () => {
    // With only a name, this object fails the device check. It is both listed and selected, so the
    // menu filter and the fallback route are tested together.
    const broken = { name: 'Broken' };
    const { world, onClose } = open({
      speakers: [SPK_1, broken as unknown as HarmonizedDevice],
      selectedSpeaker: broken,
    });
    await waitFor(() => expect(media.sinks).toEqual(['default']));
    fireEvent.click(screen.getByTestId('meeting_output_device_dropdown'));
    const items = await screen.findAllByRole('menuitemradio');
    expect(items.map((item) => item.textContent)).toEqual(['Fake Audio Output 1']);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onClose).toHaveBeenCalled();
    // Gives pending work time to finish, so that the empty lists below also rule out a late
    // request or message.
    await settle();
    expect(world.meetings.requests).toEqual([]);
    expect(world.sent('meeting-audio-device-selection-updated')).toEqual([]);
  });

  it('follows a speaker the main window picks while the sound plays', async () => {
    const { world } = open();
    await waitFor(() => expect(media.sinks).toEqual(['mo-1']));
    fireEvent.click(screen.getByRole('button', { name: 'Test Speaker' }));
    // The store is changed directly, with no click in the dialog, as a choice made elsewhere would
    // arrive. Two plays are expected: the button's own and the restart on 'mo-2'.
    act(() => void world.store.dispatch(appSelectedSpeakerDeviceUpdated(SPK_2)));
    await waitFor(() => expect(media.sinks).toEqual(['mo-1', 'mo-2']));
    await waitFor(() => expect(media.play).toHaveBeenCalledTimes(2));
  });
});
