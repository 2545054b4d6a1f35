/**
 * Test page of the meetings service as the meeting window builds it: its store, the media session
 * class on the engine with the browser's fake devices, and the control socket, against the local
 * stand-ins. Driven from the test and read back as plain data.
 */
import type { Logger } from '../../src/common/logger';
import { i18nInstance, initI18n } from '../../src/renderer/core/i18n/localization';
import type { MediaBridge } from '../../src/service/meetings/media/ChimeDesktopAPI';
import { ChimeDesktopAPI } from '../../src/service/meetings/media/ChimeDesktopAPI';
import { setMediaSignalingOrigins } from '../../src/service/meetings/media/engine';
import { MeetingConfigProvider } from '../../src/service/meetings/media/MeetingConfigProvider';
import type { JoinRequest } from '../../src/service/meetings/records/meetingRecords';
import { MeetingsService } from '../../src/service/meetings/service/MeetingsService';
import { MeetingsWebSocketService } from '../../src/service/meetings/socket/MeetingsWebSocketService';
import {
  initMeeting,
  meetingSessionSlice,
  type MeetingJoinAnswer,
} from '../../src/service/meetings/state/meetingSessionSlice';
import { createMeetingWindowStore } from '../../src/service/meetings/state/meetingWindowStore';

const warnings: string[] = [];
const quiet: Logger = {
  error: (m) => void warnings.push(`error ${m}`),
  warn: (m) => void warnings.push(`warn ${m}`),
  info: () => undefined,
  verbose: () => undefined,
  debug: () => undefined,
};

// Attendee names carry translated marks, as in the meeting window.
initI18n();
void i18nInstance.changeLanguage('en-US');

const store = createMeetingWindowStore();
const calls: string[] = [];
let media: ChimeDesktopAPI | undefined;
let socket: MeetingsWebSocketService | undefined;
let service: MeetingsService | undefined;
let wsBase = '';

const bridge = {
  send: () => undefined,
  invoke: (channel: string) => Promise.resolve(channel === 'get-media-access-status' ? 'granted' : true),
} as unknown as MediaBridge;

export const page = {
  open(options: { serverUrl: string; wsUrl: string; token: string; mediaOrigins: string[] }): void {
    setMediaSignalingOrigins(options.mediaOrigins);
    wsBase = options.wsUrl;
    // The media class reads the feature flags beside the meeting slices.
    const mediaStore = { getState: () => ({ ...store.getState(), featureFlags: { featureFlags: {} } }) };
    media = new ChimeDesktopAPI(new MeetingConfigProvider(mediaStore), { bridge, log: quiet });
    socket = new MeetingsWebSocketService(quiet, () => undefined, store);
    service = new MeetingsService(
      store,
      media,
      true,
      quiet,
      socket,
      () => Promise.resolve(options.token),
      { brandId: 'zentiqa', brandName: 'Zentiqa' },
      () => undefined,
      () => true,
    );
    service.addHandler({
      onMeetingSessionInitializing: () => calls.push('initializing'),
      onMeetingSessionInitialized: () => calls.push('initialized'),
      onMeetingSessionStopped: () => calls.push('stopped'),
    });
    service.start(options.serverUrl);
  },

  /** A join as the join screen makes it; the answer is stored as the join screen stores it. */
  async join(request: JoinRequest): Promise<string | null> {
    // The launch request names the meeting before any join.
    store.dispatch(meetingSessionSlice.actions.meetingIdUpdated(request.meetingId));
    const answer = await service!.joinMeeting(request);
    if (answer) {
      if (answer.metaData.statusMessage === 'ATTENDEE_CREATED') service!.resetMeetingStatus();
      store.dispatch(
        meetingSessionSlice.actions.meetingAndAttendeeInfoUpdated(answer as unknown as MeetingJoinAnswer),
      );
    }
    return answer?.metaData.statusMessage ?? null;
  },

  /** The control socket on the stored session, as the join screen opens it. */
  openSocket(): Promise<void> {
    const sessionId = store.getState().meetingSession.sessionId;
    return new Promise((resolve) => {
      const restart = ({ wssUrl }: { wssUrl: string }) =>
        socket!.start(() => {
          const ws = new WebSocket(wssUrl);
          ws.addEventListener('open', () => resolve(), { once: true });
          return ws;
        }, restart);
      restart({ wssUrl: `${wsBase}?sessionId=${sessionId}` });
    });
  },

  send(type: string): void {
    socket!.send(type);
  },

  async muteLocalAudio(): Promise<void> {
    await service!.muteLocalAudio();
  },

  async initMeeting(): Promise<void> {
    await store.dispatch(initMeeting({ meetingService: service! }));
  },

  state() {
    const session = store.getState().meetingSession;
    return {
      status: session.meetingStatus,
      sessionId: session.sessionId,
      otherSessions: session.otherMeetingSessions.map((s) => (s as { sessionId?: string }).sessionId),
      calls: [...calls],
      mediaRunning: media?.meetingSession !== undefined,
      attendees: attendeeView(),
      warnings: [...warnings],
      toast: { ...session.toastMessage },
    };
  },
};

/** The attendee list as the tiles read it: names, volume state and the grace-period speaker. */
function attendeeView() {
  const list = store.getState().attendeeListState;
  return {
    ids: [...list.attendeeIdList],
    names: Object.fromEntries(Object.entries(list.attendeeDataMap).map(([id, a]) => [id, a.name])),
    volume: { ...list.attendeeVolumeStateMap },
    gracePeriodActiveSpeakerId: list.gracePeriodActiveSpeakerId,
    tiles: Object.fromEntries(
      Object.entries(list.attendeeDataMap).map(([id, a]) => [id, a.tileDetails?.tileId ?? null]),
    ),
  };
}
