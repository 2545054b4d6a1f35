/*
 * Runs the pre-join preview against a meeting window store, a fake bridge and mocked meeting
 * calls, and checks what it draws, what it sends and in which order. The bridge's send, the
 * logging mocks and openWebSocket write into one shared events list, so order can be compared
 * across them, while sent keeps the bridge messages alone with their raw arguments. Tests drive
 * the component by clicks, by dispatching into the store or by calling a registered bridge
 * listener. Store, lists and mocks are rebuilt before each test, and mount picks up whatever these
 * variables hold when it is called.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeetingDevicesProvider, type MeetingDevicesDeps } from '../../../../../service/devices/meeting/deps';
import {
  appVideoSettingsUpdated,
  meetingServiceInitStatusUpdated,
  videoStatusUpdated,
} from '../../../../../service/meetings/state/meetingConfigSlice';
import { meetingStatusUpdated } from '../../../../../service/meetings/state/meetingSessionSlice';
import {
  createMeetingWindowStore,
  type MeetingWindowStore,
} from '../../../../../service/meetings/state/meetingWindowStore';
import type { IpcBridge } from '../../../../core/bridge';
import { initI18n } from '../../../../core/i18n';
import { MediaKind, MediaPermissionDeniedError } from '../../../../core/media';
import { GlobalModal } from '../../../../app/dialogs';
import { installMatchMedia, renderThemed } from '../../../../core/theme/testing';
import { MeetingWindowServicesProvider, type MeetingWindowServices } from '../../windowServices';
import { MeetingScreenServicesProvider, pageScreenServices } from '../screenServices';
import { PreJoinPreview } from './PreJoinPreview';

// Several tests look for the English texts, so the translations are set up before anything
// renders.
initI18n();
installMatchMedia();

const camera = {
  id: 7,
  name: 'Desk Camera',
  type: 3,
  defaultSystemDevice: false,
  chimeIds: {
    appWindowDeviceId: 'a',
    appWindowGroupId: 'g',
    meetingWindowDeviceId: 'cam',
    meetingWindowGroupId: 'g',
  },
  chimeDeviceKind: 'videoinput',
};

/**
 * The id matches the one the getMeetingDetails mock answers with, which makes this the user's
 * personal meeting in the title tests.
 */
const meetingData = {
  meetingId: '555',
  title: 'Design review',
  meetingType: 'SCHEDULED',
  passcode: '123456',
  startDateTime: '2027-01-01T10:00:00Z',
};
/**
 * Overrides are spread last: request({}, { userPlan: 'GUEST' }) keeps the id and the name and
 * changes just the plan.
 */
const request = (fields: Record<string, unknown> = {}, user: Record<string, unknown> = {}) => ({
  userData: { userId: 'u-1', userName: 'Ada', userPlan: 'PROFESSIONAL', ...user },
  meetingData: { ...meetingData, ...fields },
});

/**
 * The helpers close over the variable, not its value, so the transfer test can put in a second
 * store halfway and mount again.
 */
let store: MeetingWindowStore;
/**
 * The call log in order of calls, as plain strings.
 */
let events: string[];
/**
 * Channel and argument list of each bridge message, for checks that must not depend on the string
 * form used in events.
 */
let sent: [string, unknown[]][];
let listeners: Map<string, (...args: unknown[]) => void>;
let meetings: Record<string, ReturnType<typeof vi.fn>>;

beforeEach(() => {
  store = createMeetingWindowStore();
  events = [];
  sent = [];
  listeners = new Map();
  const bridge = {
    send: (channel: string, ...args: unknown[]) => {
      // For example, send('close-meeting', 'cancel') is logged as "send close-meeting cancel". The
      // trim drops the trailing blank of a message without arguments.
      events.push(`send ${channel} ${args.map(String).join(',')}`.trim());
      sent.push([channel, args]);
    },
    // The machine id is the one request with an answer; the join bodies below expect it as
    // deviceId.
    invoke: (channel: string) => Promise.resolve(channel === 'get-machine-id' ? 'machine-1' : undefined),
    on: (channel: string, listener: (...args: unknown[]) => void) => {
      // Holds one listener per channel: a second registration on a channel replaces the first, and
      // unsubscribing deletes by channel.
      listeners.set(channel, listener);
      return () => listeners.delete(channel);
    },
    removeAllListeners: () => undefined,
  };
  window.qv = { ipcBridge: bridge as unknown as IpcBridge };
  // Builds a mock body that logs its name and resolves with the given answer. The first argument
  // is added as JSON if it is an object, so stopMeeting() logs "stopMeeting" and a join logs
  // "joinMeeting {...}"; other kinds of arguments are left out.
  const step =
    (name: string, answer: unknown = undefined) =>
    (...args: unknown[]) => {
      // Logged when the call is made, not when its promise settles, so the list shows the order of
      // calls.
      events.push(
        `${name}${args.length && typeof args[0] === 'object' ? ' ' + JSON.stringify(args[0]) : ''}`,
      );
      return Promise.resolve(answer);
    };
  // Both joins answer null by default; tests that need a session replace the answer. Mocks that do
  // not log, such as getMeetingDetails and the bind calls, stay out of the exact comparisons of
  // events.
  meetings = {
    joinMeeting: vi.fn(step('joinMeeting', null)),
    guestUserJoinMeeting: vi.fn(step('guestUserJoinMeeting', null)),
    stopMeeting: vi.fn(step('stopMeeting')),
    resetMeetingStatus: vi.fn(() => void events.push('resetMeetingStatus')),
    deleteMeetingSession: vi.fn(step('deleteMeetingSession', true)),
    getMeetingDetails: vi.fn(() => Promise.resolve({ meetingId: '555' })),
    updateMeeting: vi.fn(step('updateMeeting', {})),
    sendWebSocketMessage: vi.fn(step('sendWebSocketMessage')),
    startLocalVideo: vi.fn(step('startLocalVideo')),
    stopLocalVideo: vi.fn(step('stopLocalVideo')),
    muteLocalAudio: vi.fn(step('muteLocalAudio')),
    unMuteLocalAudio: vi.fn(step('unMuteLocalAudio')),
    bindVideoView: vi.fn(() => Promise.resolve()),
    bindAudioElement: vi.fn(() => Promise.resolve()),
    unBindAudioElement: vi.fn(),
    initMeetingSession: vi.fn(() => Promise.resolve(true)),
    onConnectivityChanged: vi.fn(),
    onNetworkChanged: vi.fn(),
  };
});
afterEach(() => {
  // Unmounting comes first, so cleanups of effects still run with the bridge in place.
  cleanup();
  delete window.qv;
});

/**
 * openWebSocket logs just what follows the question mark, so a test compares the query and not the
 * address.
 */
const services = (): MeetingWindowServices => ({
  meetings: meetings as unknown as MeetingWindowServices['meetings'],
  start: vi.fn(),
  openWebSocket: vi.fn((url: string) => void events.push(`openWebSocket ${url.split('?')[1]}`)),
  stop: vi.fn(),
});

/**
 * Renders the preview at "/" next to a stub at "/video", so entering the meeting shows up as the
 * video-route element. The device dependencies are an empty object, as no test here picks a device
 * from a menu.
 */
function mount(search: string, launch: unknown) {
  renderThemed(
    <Provider store={store}>
      <MeetingDevicesProvider deps={{} as MeetingDevicesDeps}>
        <MemoryRouter>
          <MeetingWindowServicesProvider services={services()}>
            <MeetingScreenServicesProvider services={pageScreenServices(meetings as never)}>
              <GlobalModal />
              <Routes>
                <Route
                  path="/"
                  element={
                    <PreJoinPreview
                      search={search}
                      loadLaunchRequest={() => Promise.resolve(launch as never)}
                    />
                  }
                />
                <Route path="/video" element={<div data-testid="video-route" />} />
              </Routes>
            </MeetingScreenServicesProvider>
          </MeetingWindowServicesProvider>
        </MemoryRouter>
      </MeetingDevicesProvider>
    </Provider>,
  );
}

/**
 * Dispatches inside act, so the effects that react to the status have run when the call returns.
 * The void keeps the callback from returning a value, which leaves act synchronous.
 */
const status = (value: string) => act(() => void store.dispatch(meetingStatusUpdated(value as never)));
/**
 * Called before mount, so the preview finds this list in its first render and treats it as
 * restored settings, not as a fresh read.
 */
const withCamera = () =>
  store.dispatch(appVideoSettingsUpdated({ selectedCamera: camera, cameraList: [camera] } as never));

describe('the pre-join preview', () => {
  it('in meet-now mode draws nothing, mutes, stops the camera and joins without a device switch or the shown states', async () => {
    withCamera();
    mount('?action=start&meetNowShorcut=true', request());
    await waitFor(() => expect(meetings.joinMeeting).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('pre-join')).toBeNull();
    // Mute and camera stop must come before the join. The body is compared as a string, so the
    // order of its keys counts too.
    expect(events.slice(0, 3)).toEqual([
      'muteLocalAudio',
      'stopLocalVideo',
      `joinMeeting ${JSON.stringify({
        meetingId: '555',
        deviceId: 'machine-1',
        userName: 'Ada',
        passcode: '123456',
        startDateTime: meetingData.startDateTime,
        userId: 'u-1',
        switchDevice: false,
      })}`,
    ]);
  });

  // The meeting is the same in both rows; the action alone decides whether its title can be
  // edited.
  it.each([
    ['?action=start', true],
    ['?action=join', false],
  ])('with %s the personal meeting shows the pencil: %s', async (search, pencil) => {
    // The preview asks for the personal meeting id once the service is marked ready; without this
    // dispatch the request would not be made.
    store.dispatch(meetingServiceInitStatusUpdated(true));
    mount(search, request());
    await screen.findByTestId('pre-join');
    // Waits for the request first, or the row that expects no pencil could pass before the id had
    // even been asked for.
    await waitFor(() => expect(meetings.getMeetingDetails).toHaveBeenCalledWith({ userName: 'Ada' }));
    await waitFor(() => expect(screen.queryByTestId('edit-title') !== null).toBe(pencil));
    // White like the title beside it on the blue page, not the ghost button's dark grey.
    if (pencil)
      expect(getComputedStyle(screen.getByTestId('edit-title')).color).toBe('var(--chakra-colors-white)');
  });

  it('a blank title keeps the input open and disables Join; a typed one is sent as typed', async () => {
    store.dispatch(meetingServiceInitStatusUpdated(true));
    mount('?action=start', request());
    fireEvent.click(await screen.findByTestId('edit-title'));
    const input = screen.getByTestId('meeting-title-input');
    // Three blanks trim to an empty string, so the blur that follows is a commit the preview
    // ignores.
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.blur(input);
    expect(screen.getByText('Minimum 1 character is needed')).toBeTruthy();
    expect((screen.getByTestId('join-meeting') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByTestId('meeting-title-input'), { target: { value: ' Roadmap ' } });
    fireEvent.keyDown(screen.getByTestId('meeting-title-input'), { key: 'Enter' });
    // The blanks around the name are sent along. The heading below is trimmed, while the window
    // title again has the text as typed.
    await waitFor(() =>
      expect(meetings.updateMeeting).toHaveBeenCalledWith({
        meetingTitle: ' Roadmap ',
        userId: 'u-1',
        meetingId: '555',
      }),
    );
    expect(screen.getByTestId('meeting-title').textContent).toBe('Roadmap');
    await waitFor(() => expect(store.getState().windowTitleSlice.title).toBe(' Roadmap '));
  });

  it('without a camera turns the video off, disables the camera toggle and says so on the tile', async () => {
    // Plays the stored choice of a camera that is on.
    store.dispatch(videoStatusUpdated(true));
    store.dispatch(meetingServiceInitStatusUpdated(true));
    mount('?action=join', request());
    await screen.findByTestId('pre-join');
    // Not before the window has read its cameras: the stored choice stays until then.
    expect(store.getState().meetingConfig.localVideo.isVideoOn).toBe(true);
    // An empty list counts as a read as well: the preview looks at whether the settings object has
    // been replaced, not at what is in it.
    act(() => void store.dispatch(appVideoSettingsUpdated({ selectedCamera: null, cameraList: [] })));
    await waitFor(() => expect(store.getState().meetingConfig.localVideo.isVideoOn).toBe(false));
    expect((screen.getByTestId('camera-toggle') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('camera-off-text').textContent).toBe('No camera devices detected');
    expect(screen.getByTestId('pre-join-camera-menu').textContent).toBe('No Devices Found');
  });

  it('waits in the waiting room, joins again with the session only on the admit, and enters the meeting', async () => {
    // Answers the first join alone; the join after the admit gets its own answer further down.
    meetings.joinMeeting!.mockImplementationOnce(async (body: unknown) => {
      events.push(`joinMeeting ${JSON.stringify(body)}`);
      // The status changes while the join is still pending, so the preview meets waitingRoom
      // before it has the session from the answer.
      store.dispatch(meetingStatusUpdated('waitingRoom'));
      return {
        metaData: { statusMessage: 'WAITING_ROOM_ENABLED' },
        participant: { sessionId: 's-9', participantType: 'STANDARD' },
      };
    });
    mount('?action=join', request());
    fireEvent.click(await screen.findByTestId('join-meeting'));
    await waitFor(() => expect(meetings.sendWebSocketMessage).toHaveBeenCalledWith({ type: 'JOIN' }));
    expect(screen.getByTestId('meeting-title').textContent).toBe('Waiting for the host to let you in...');
    expect(screen.getByTestId('join-meeting').textContent).toBe('Joining');
    expect(events).toContain('openWebSocket sessionId=s-9');

    // Set up before the status changes to 'started', because that change triggers the second join
    // at once.
    meetings.joinMeeting!.mockImplementationOnce(async (body: unknown) => {
      events.push(`joinMeeting ${JSON.stringify(body)}`);
      return {
        metaData: { statusMessage: 'ATTENDEE_CREATED' },
        participant: { sessionId: 's-9', participantType: 'STANDARD' },
      };
    });
    // Clears the log, so the exact comparison below starts at the admit.
    events.length = 0;
    status('started');
    await screen.findByTestId('video-route');
    // Analytics messages are filtered out, since they are not part of the order under test. The
    // second join carries the session id and leaves out user name, passcode and switchDevice; the
    // preview is then stopped and its status reset before the message that it has joined goes out.
    expect(events.filter((e) => !e.startsWith('send track-event'))).toEqual([
      `joinMeeting ${JSON.stringify({ meetingId: '555', sessionId: 's-9', deviceId: 'machine-1', startDateTime: meetingData.startDateTime })}`,
      'stopMeeting',
      'resetMeetingStatus',
      'send meeting-preview-joined',
    ]);
    // Meeting id and start time joined by an underscore: 555_2027-01-01T10:00:00Z.
    expect(store.getState().meetingSession.meetingUniqueId).toBe(`555_${meetingData.startDateTime}`);
  });

  it('cancelling while waiting deletes the session, stops, then closes with "cancel"', async () => {
    mount('?action=join', request());
    await screen.findByTestId('pre-join');
    // Puts a session into the store as if a join had answered, so that cancelling has something to
    // delete.
    act(
      () =>
        void store.dispatch({
          type: 'meetingSession/meetingAndAttendeeInfoUpdated',
          payload: { participant: { sessionId: 's-1', participantType: 'STANDARD' } },
        }),
    );
    status('waitingForHost');
    expect(screen.getByTestId('meeting-title').textContent).toBe('The host has not started the meeting');
    events.length = 0;
    fireEvent.click(screen.getByTestId('go-back'));
    await waitFor(() => expect(events).toContain('send close-meeting cancel'));
    // The whole list is compared: the session is deleted and the media stopped before the message
    // that closes the window, and nothing else is sent or called in between.
    expect(events).toEqual([
      `deleteMeetingSession ${JSON.stringify({ meetingId: '555', sessionId: 's-1' })}`,
      'stopMeeting',
      'send close-meeting cancel',
    ]);
  });

  it.each([
    ['removed', 'remove-participant'],
    ['ended', 'end-meeting'],
  ])('status %s closes the window with %s, once', async (value, reason) => {
    mount('?action=join', request());
    await screen.findByTestId('pre-join');
    status(value);
    // The same status again must not lead to a second message.
    status(value);
    expect(sent.filter(([channel]) => channel === 'close-meeting')).toEqual([['close-meeting', [reason]]]);
  });

  it('a refused camera opens the permission modal and leaves the video off', async () => {
    withCamera();
    // Fails the next camera start alone, which is the one the toggle asks for.
    meetings.startLocalVideo!.mockRejectedValueOnce(new MediaPermissionDeniedError(MediaKind.Video));
    mount('?action=join', request());
    fireEvent.click(await screen.findByTestId('camera-toggle'));
    await screen.findByTestId('meeting_permissions_modal');
    expect(store.getState().meetingConfig.localVideo.isVideoOn).toBe(false);
    // Checks the store as well as the drawn dialog, as the modal is opened by name through the
    // store.
    expect(store.getState().modal.name).toBe('meetingPermissions');
  });

  it('closing the window asks first while the preview runs, and closes at once otherwise', async () => {
    mount('?action=join', request());
    await screen.findByTestId('pre-join');
    // Calls the listener the preview registered, as the bridge would on a request to close. If
    // none were registered the call would do nothing and the next check would fail.
    act(() => listeners.get('try-close-meeting')?.({ channel: 'try-close-meeting' }));
    expect(sent.some(([channel]) => channel === 'close-meeting-silent-no-wait')).toBe(true);
    // Emptied so that the last check covers the second attempt alone.
    sent.length = 0;
    status('initialized');
    act(() => listeners.get('try-close-meeting')?.({ channel: 'try-close-meeting' }));
    await screen.findByText('Are you sure you want to leave the meeting?');
    // Nothing goes out while the question is still open.
    expect(sent).toEqual([]);
  });

  it("once entered, a status of the meeting's own session does not join or enter again", async () => {
    meetings.joinMeeting!.mockImplementation(async () => ({
      metaData: { statusMessage: 'ATTENDEE_CREATED' },
      participant: { sessionId: 's-5', participantType: 'STANDARD' },
    }));
    // The meeting's media session starts while the preview is being stopped.
    meetings.stopMeeting!.mockImplementation(async () => {
      // Brings 'started' in the middle of entering, the status that otherwise triggers the second
      // join.
      store.dispatch(meetingStatusUpdated('started'));
    });
    mount('?action=join', request());
    fireEvent.click(await screen.findByTestId('join-meeting'));
    await screen.findByTestId('video-route');
    // Gives pending promises and effects one more turn, so that a repeated join would be counted
    // below.
    await act(() => Promise.resolve());
    expect(meetings.joinMeeting).toHaveBeenCalledTimes(1);
    expect(sent.filter(([channel]) => channel === 'meeting-preview-joined')).toHaveLength(1);
  });

  it('offers a member the transfer, which joins with the device switch; a guest gets the dialog', async () => {
    mount('?action=join', request());
    await screen.findByTestId('pre-join');
    // Another session of the user shares its screen and has no whiteboard open, so the warning has
    // to speak of the screenshare.
    act(
      () =>
        void store.dispatch({
          type: 'meetingSession/setOtherMeetingSessions',
          payload: [{ sessionId: 'x', whiteboardActive: false, screenSharingActive: true }],
        }),
    );
    status('readyToTransfer');
    expect(screen.getByTestId('transfer-interruption').textContent).toBe(
      'Transferring devices will end your screenshare.',
    );
    fireEvent.click(screen.getByTestId('transfer-to-this-device'));
    await waitFor(() =>
      expect(meetings.joinMeeting).toHaveBeenCalledWith(expect.objectContaining({ switchDevice: true })),
    );
    expect((screen.getByTestId('transfer-to-this-device') as HTMLButtonElement).disabled).toBe(true);

    // The guest part needs a new store, because the first one already holds the transfer status
    // and the other session. Unmounting the first tree keeps the test ids unique.
    cleanup();
    store = createMeetingWindowStore();
    mount('?action=join', request({}, { userPlan: 'GUEST' }));
    await screen.findByTestId('pre-join');
    // The dialog follows from this status, which the preview answers by opening it through the
    // store.
    status('sessionsLimitReached');
    await screen.findByText('Unable to join the meeting');
  });
});
