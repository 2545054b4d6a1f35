/*
 * Exercises the alert stack together with a real store, the alert triggers and the dialog that
 * removes a participant. Each test gets a fresh screenWorld, mounts the components, changes the
 * store by dispatching and then looks at three places: the cards drawn, the list of active alerts
 * and the requests or messages recorded by the fake meetings. Time is faked throughout, so the
 * waits are stepped to the exact millisecond. The helpers read the shared `world` when they are
 * called, so they work on the current test's store.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioDeviceType, type HarmonizedDevice } from '../../../../../service/devices/harmonization/records';
import { record } from '../../../../../service/devices/meeting/testSupport';
import { AlertName, addActiveAlert } from '../../../../../service/meetings/state/alertSlice';
import {
  appDeviceSettingsSynced,
  appVideoDevicesListUpdated,
  latestDeviceUpdated,
} from '../../../../../service/meetings/state/meetingConfigSlice';
import {
  attendeeAdded,
  attendeeToRemoveFromMeeting,
  attendeeRemoved,
  setAttendeeToBeMuted,
  waitingAttendeeAdded,
} from '../../../../../service/meetings/state/attendeeListSlice';
import { meetingAttendee } from '../../../../../service/meetings/state/attendeeListState';
import {
  meetingAndAttendeeInfoUpdated,
  meetingIdUpdated,
  setToastMessage,
} from '../../../../../service/meetings/state/meetingSessionSlice';
import { openModal } from '../../../../core/store/smallSlices';
import { initI18n } from '../../../../core/i18n';
import { installMatchMedia } from '../../../../core/theme/testing';
import { MeetingAlertTriggers } from '../health/MeetingAlertTriggers';
import { screenWorld, type ScreenWorld } from '../testing/screenWorld';
import { InMeetingAlertStack } from './InMeetingAlertStack';
import { RemoveParticipantDialog } from './RemoveParticipantDialog';

let world: ScreenWorld;
let onParticipantClick: ReturnType<typeof vi.fn<() => void>>;

beforeAll(() => {
  initI18n();
  installMatchMedia();
});

beforeEach(() => {
  // Must come before anything is mounted, so that the timers the cards set belong to the fake
  // clock.
  vi.useFakeTimers();
  world = screenWorld();
  onParticipantClick = vi.fn<() => void>();
});

afterEach(() => {
  // Unmounting goes first, while the clock is still fake, so the effects' cleanups clear their
  // timers on the clock that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * `act` applies the redraws before the next line looks at the screen; `void` drops the dispatched
 * result, so the callback returns nothing and act stays synchronous.
 */
const dispatch = (action: Parameters<ScreenWorld['store']['dispatch']>[0]) =>
  act(() => void world.store.dispatch(action));
/**
 * What the store holds, which can be more than what is drawn: the stack may show one card while
 * several alerts are active.
 */
const active = () => world.store.getState().alert.activeAlerts;
/**
 * The test ids a card can have, one for each alert kind. Other ids that begin with "alert-", such
 * as alert-stack-bar and alert-recording-icon, are not in the set and so are not counted as cards.
 */
const KINDS = new Set(Object.values(AlertName).map((kind) => `alert-${kind}`));
/**
 * The query returns elements in document order, so comparing with an array checks the order on
 * screen as well.
 */
const cards = () =>
  screen
    .queryAllByTestId(/^alert-/)
    .map((card) => card.dataset.testid)
    .filter((id) => id && KINDS.has(id));
const elapse = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const show = () =>
  world.show(
    <InMeetingAlertStack
      meetings={world.meetings}
      onParticipantClick={onParticipantClick}
      onGoToAudioSettingsClick={() => {}}
    />,
  );
/**
 * One dispatch per kind, in the order given, so a test controls the order of arrival.
 */
const raise = (...kinds: AlertName[]) => kinds.forEach((kind) => dispatch(addActiveAlert(kind)));
/**
 * Sets the local participant's type. The session id 'me' turns up again as the last part of the
 * removal request below. The cast lets the payload carry just these two fields.
 */
const host = (type = 'HOST') =>
  dispatch(
    meetingAndAttendeeInfoUpdated({ participant: { sessionId: 'me', participantType: type } } as never),
  );

describe('the stack', () => {
  it('keeps the invite card while the unmute card is up', () => {
    show();
    raise(AlertName.CopyInvite, AlertName.UnmuteAlert);
    expect(cards()).toEqual(['alert-copyInvite', 'alert-unmuteAlert']);
    // Longer than the 3000 and 8000 ms after which other cards leave, so neither of these two has
    // such a timer running.
    elapse(10000);
    expect(active()).toEqual([AlertName.CopyInvite, AlertName.UnmuteAlert]);
    expect(screen.queryByTestId('alert-stack-bar')).toBeNull();
  });

  it('shows the whole invite group in order, and only the highest card over the bar otherwise', () => {
    show();
    // Raised in another order than the one expected, which shows that the stack orders the cards
    // by its own ranking and not by arrival.
    raise(AlertName.MeetingInviteCopied, AlertName.UnmuteAlert, AlertName.CopyInvite);
    expect(cards()).toEqual(['alert-copyInvite', 'alert-unmuteAlert', 'alert-meetingInviteCopied']);
    // One alert from outside the invite group is enough to fold the stack to its highest card,
    // with the bar standing for the rest.
    raise(AlertName.CameraAvailable);
    expect(cards()).toEqual(['alert-copyInvite']);
    expect(screen.getByTestId('alert-stack-bar')).toBeTruthy();
  });

  it.each([
    [AlertName.StartedRecording, 'Meeting recording in progress'],
    [AlertName.StoppedRecording, 'Meeting recording has stopped'],
  ])('the recording card %s has no close button, and Okay takes both kinds away', (kind, text) => {
    show();
    // The opposite kind goes in first, so that Okay has more to clear than the card it is on: the
    // list must end up empty.
    raise(AlertName.StoppedRecording === kind ? AlertName.StartedRecording : AlertName.StoppedRecording);
    raise(kind);
    const card = screen.getByTestId(`alert-${kind}`);
    expect(card.textContent).toContain(text);
    expect(within(card).queryByTestId('toast-close')).toBeNull();
    fireEvent.click(within(card).getByText('Okay'));
    expect(active()).toEqual([]);
  });

  it.each([
    [AlertName.FailedToStartRecording, 8000],
    [AlertName.CameraAvailable, 3000],
    [AlertName.MeetingInviteNotCopied, 8000],
  ])('%s leaves by itself after %i ms', (kind, ms) => {
    show();
    raise(kind);
    // Stopping one millisecond short and then adding it pins the delay from both sides: at 7999 ms
    // an 8000 ms card is still active, at 8000 ms it is gone.
    elapse(ms - 1);
    expect(active()).toEqual([kind]);
    elapse(1);
    expect(active()).toEqual([]);
  });
});

describe('the muted-participant alert', () => {
  it.each([
    ['Ok clears the attendee to mute', 'ok'],
    ['the attendee leaving takes it away at once', 'leave'],
  ])('%s', (_name, how) => {
    show();
    // The attendee has to be in the list first: the next action carries only an id, so the name in
    // the card's text is found through the list.
    dispatch(attendeeAdded(meetingAttendee({ attendeeId: 'a-bob', name: 'Bob' })));
    dispatch(setAttendeeToBeMuted({ attendeeId: 'a-bob' }));
    raise(AlertName.MutedParticipantAlert);
    expect(screen.getByTestId('alert-mutedParticipantAlert').textContent).toContain(
      'You successfully muted Bob',
    );
    // Both ways must end the same: no active alert and no attendee id left over, which could
    // otherwise reach a later alert.
    if (how === 'ok') fireEvent.click(screen.getByText('Ok'));
    else dispatch(attendeeRemoved('a-bob'));
    expect(active()).toEqual([]);
    expect(world.store.getState().attendeeListState.attendeeIdToBeMuted).toBeUndefined();
  });
});

describe('the toast', () => {
  // Without a label the field is left out altogether. Its presence is what separates the 3 s toast
  // from the 60 s one.
  const toast = (actionLabel?: string, message = 'All participants muted') =>
    dispatch(
      setToastMessage({
        message,
        content: 'done',
        messageType: 'success',
        ...(actionLabel ? { actionLabel } : {}),
      }),
    );

  it('with an action label leaves after 3 s, restarted when the toast changes', () => {
    show();
    toast('Ok');
    raise(AlertName.ToastMessage);
    elapse(2000);
    toast('Ok', 'Another');
    // This is 2000 + 2999 = 4999 ms after the first toast, well past its own 3000 ms, so the card
    // can only be here because the second toast restarted the wait. One more millisecond completes
    // the second toast's 3000.
    elapse(2999);
    expect(screen.getByTestId('alert-toastMessage').textContent).toContain('Another');
    elapse(1);
    expect(active()).toEqual([]);
    // Leaving also resets the toast's record: the text is empty and the content and label are
    // gone.
    expect(world.store.getState().meetingSession.toastMessage).toEqual({
      message: '',
      messageType: 'success',
    });
  });

  it('without one stays 60 s unless closed', () => {
    show();
    toast();
    raise(AlertName.ToastMessage);
    // One millisecond before the 60 s are over the card is still there, and closing it by hand
    // then empties the message too.
    elapse(59999);
    expect(active()).toEqual([AlertName.ToastMessage]);
    fireEvent.click(screen.getByTestId('toast-close'));
    expect(active()).toEqual([]);
    expect(world.store.getState().meetingSession.toastMessage.message).toBe('');
  });
});

describe('the waiting-room alert', () => {
  // Adds one waiting attendee per name. The session id is derived from the name, 'Ann' giving
  // 's-Ann', and it is the id that the ADMIT message carries.
  const wait = (...ids: string[]) =>
    ids.forEach((id) =>
      dispatch(
        waitingAttendeeAdded({
          participantId: id,
          sessionId: `s-${id}`,
          name: id,
          participantType: 'STANDARD',
        }),
      ),
    );

  // The text names the first in line and counts the others: three waiting gives "2 others are",
  // two gives "1 other is". One person is admitted by session id, while several go with a single
  // ADMIT_ALL that names nobody.
  it.each([
    [['Ann'], 'Admit', { type: 'ADMIT', sessionId: 's-Ann' }, 'Ann entered the waiting room'],
    [['Ann', 'Bo', 'Cy'], 'Admit All', { type: 'ADMIT_ALL' }, 'Ann and 2 others are in the waiting room'],
    [['Ann', 'Bo'], 'Admit All', { type: 'ADMIT_ALL' }, 'Ann and 1 other is in the waiting room'],
  ])('with %j waiting, %s sends its message', (ids, label, message, text) => {
    host();
    show();
    wait(...ids);
    raise(AlertName.AdmitAlert);
    const card = screen.getByTestId('alert-admitAlert');
    expect(card.textContent).toContain(text);
    fireEvent.click(within(card).getByText(label));
    // The whole list is compared, so a second message sent by the same click would fail the test.
    expect(world.meetings.sentMessages).toEqual([message]);
    expect(active()).toEqual([]);
  });

  it('offers View to a host only', () => {
    host('STANDARD');
    show();
    wait('Ann');
    raise(AlertName.AdmitAlert);
    expect(screen.queryByText('View')).toBeNull();
    // Only the components are unmounted. The store keeps Ann and the active alert, so the second
    // round needs just the new participant type and a fresh mount.
    cleanup();
    host('HOST');
    show();
    fireEvent.click(screen.getByText('View'));
    expect(onParticipantClick).toHaveBeenCalledOnce();
    expect(active()).toEqual([]);
  });
});

describe('removing a participant', () => {
  // The attendee and participant ids differ on purpose: the removal request has to carry 'p-bob',
  // not 'a-bob'.
  const bob = meetingAttendee({ attendeeId: 'a-bob', participantId: 'p-bob', name: 'Bob' });
  // The three components share one store, and the tests of this group never raise the alert
  // themselves: it has to follow from the removal. The microphone promise never settles, so
  // nothing that waits for it runs on during a test.
  const showAll = () =>
    world.show(
      <>
        <MeetingAlertTriggers
          meetings={world.meetings}
          bridge={world.fake.bridge}
          openMicrophone={() => new Promise(() => {})}
        />
        <InMeetingAlertStack
          meetings={world.meetings}
          onParticipantClick={() => {}}
          onGoToAudioSettingsClick={() => {}}
        />
        <RemoveParticipantDialog meetings={world.meetings} />
      </>,
    );
  // Puts the store in the state the dialog needs: a meeting id, the local session, the chosen
  // attendee and, last, the modal that shows the dialog.
  const choose = () => {
    host();
    dispatch(meetingIdUpdated('m-1'));
    dispatch(attendeeAdded(bob));
    dispatch(attendeeToRemoveFromMeeting(bob));
    dispatch(openModal('removeParticipant'));
  };

  it('names the removed attendee only once the removal succeeded', async () => {
    showAll();
    choose();
    expect(screen.getByTestId('remove_participant_modal').textContent).toContain(
      'Are you sure you want to Remove Bob from the meeting?',
    );
    // The async act waits for the removal's promise and applies the updates that follow it; a
    // plain act could return before the alert is there.
    await act(async () => void fireEvent.click(screen.getByTestId('remove_participant_confirm')));
    // The recorded line reads meeting id, participant id, then the local session id.
    expect(world.meetings.requests).toContain('removeAttendee m-1 p-bob me');
    expect(world.store.getState().modal.name).toBeFalsy();
    expect(screen.getByTestId('alert-participantRemoved').textContent).toContain(
      'You successfully removed Bob from the meeting',
    );
    fireEvent.click(screen.getByText('Ok'));
    // Acknowledging the card clears the removed attendee as well, so the name does not stay for
    // the next removal.
    expect(world.store.getState().attendeeListState.attendeeToRemoved).toEqual({ status: false });
  });

  it('shows nothing after a refused removal and keeps the chosen attendee', async () => {
    // Makes the fake meetings refuse the request, so the dialog's failure path runs.
    world.meetings.refuseRemove = true;
    showAll();
    choose();
    await act(async () => void fireEvent.click(screen.getByTestId('remove_participant_confirm')));
    expect(screen.queryByTestId('alert-participantRemoved')).toBeNull();
    expect(world.store.getState().attendeeListState.attendeeToRemoved.attendee?.name).toBe('Bob');
  });

  it('Cancel clears the choice and closes', () => {
    showAll();
    choose();
    fireEvent.click(screen.getByTestId('remove_participant_cancel'));
    expect(world.store.getState().modal.name).toBeFalsy();
    // Closing the dialog is not enough: a choice left in the store would still name Bob when it
    // opens again.
    expect(world.store.getState().attendeeListState.attendeeToRemoved.attendee).toBeUndefined();
  });
});

describe('"Use this device" of the new-device alert', () => {
  // Copies the record and its inner chimeIds and replaces only these two ids, so the record passed
  // in is not changed.
  const withIds = (
    device: HarmonizedDevice,
    meetingWindowDeviceId: string,
    meetingWindowGroupId: string,
  ) => ({
    ...device,
    chimeIds: { ...device.chimeIds, meetingWindowDeviceId, meetingWindowGroupId },
  });
  const headset = withIds(
    record(AudioDeviceType.Microphone, 7, 'Microphone (Jabra Evolve 65) (0b0e:030c)'),
    'mic-jabra',
    'mg-mic',
  );
  // The device lists are filled before the latest device and the alert, so the card finds the
  // headset when it is first drawn. The id '7' is the text form of the number the headset was
  // built with.
  const announce = (cameras: HarmonizedDevice[]) => {
    dispatch(
      appDeviceSettingsSynced({
        selectedMicrophone: null,
        selectedSpeaker: null,
        microphoneList: [headset],
        speakerList: [],
      } as never),
    );
    dispatch(appVideoDevicesListUpdated(cameras));
    dispatch(latestDeviceUpdated('7'));
    raise(AlertName.NewDeviceAdded);
  };

  it('picks the camera that carries the headset name alone', async () => {
    show();
    // The group ids cannot decide this: the headset has 'mg-mic' and its camera 'mg-cam'. What
    // links them is the name, since "Jabra Evolve 65" is contained in the microphone's longer name
    // and "FaceTime HD" is not.
    announce([
      withIds(record(AudioDeviceType.Camera, 20, 'FaceTime HD'), 'cam-face', 'mg-face'),
      withIds(record(AudioDeviceType.Camera, 21, 'Jabra Evolve 65'), 'cam-jabra', 'mg-cam'),
    ]);
    expect(screen.getByTestId('alert-newDeviceAdded').textContent).toContain(`${headset.name} connected.`);
    await act(async () => void fireEvent.click(screen.getByText('Use this device')));
    // Advancing by 0 ms moves no time on, but lets pending promise callbacks and timers that are
    // already due run before the checks.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(world.meetings.requests).toContain('chooseVideoInput cam-jabra');
    expect(active()).toEqual([]);
    expect(world.store.getState().meetingConfig.latestConnectedDevice).toBeUndefined();
  });

  it('ends the search after 6000 ms without a camera change when no list holds it', async () => {
    // The engine's own list fails and the store's list holds only a camera with another name, so
    // the search has nothing to choose and must wait for a change.
    world.meetings.listVideoInputDevices = () => Promise.reject(new Error('engine gone'));
    show();
    announce([withIds(record(AudioDeviceType.Camera, 20, 'FaceTime HD'), 'cam-face', 'mg-face')]);
    // Counted before the click, because the mounted components may have handlers of their own. The
    // search adds exactly one while it waits, and after 6000 ms the count must be back, so no
    // listener is left behind.
    const before = world.meetings.handlers.size;
    await act(async () => void fireEvent.click(screen.getByText('Use this device')));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(world.meetings.handlers.size).toBe(before + 1);
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(world.meetings.handlers.size).toBe(before);
    // Giving up chooses nothing: the camera that does not match is not taken as a substitute.
    expect(world.meetings.requests.filter((line) => line.startsWith('chooseVideoInput'))).toEqual([]);
  });
});
