/**
 * The meetings service as the meeting window builds it, for the test pages: the media session class
 * on the engine with the browser's fake devices, the control socket and the service over the
 * window's store, against the local stand-ins.
 */
import type { Logger } from '../../src/common/logger';
import type { MediaBridge } from '../../src/service/meetings/media/mediaEngine';
import { ChimeDesktopAPI } from '../../src/service/meetings/media/ChimeDesktopAPI';
import { setMediaSignalingOrigins } from '../../src/service/meetings/media/engine';
import { MeetingConfigProvider } from '../../src/service/meetings/media/MeetingConfigProvider';
import type { JoinRequest } from '../../src/service/meetings/records/meetingRecords';
import { MeetingsService } from '../../src/service/meetings/service/MeetingsService';
import { MeetingsWebSocketService } from '../../src/service/meetings/socket/MeetingsWebSocketService';
import {
  meetingSessionSlice,
  type MeetingJoinAnswer,
} from '../../src/service/meetings/state/meetingSessionSlice';
import type { MeetingWindowStore } from '../../src/service/meetings/state/meetingWindowStore';

export interface MeetingStackOptions {
  serverUrl: string;
  wsUrl: string;
  token: string;
  mediaOrigins: string[];
}

type ErrorReport = { message: string; tags?: Record<string, string> };

export interface MeetingStackParts {
  log: Logger;
  /** Where the socket and the service send their error reports; dropped when not given. */
  report?: (report: ErrorReport) => void;
  /** Sees the media class before the service registers on it. */
  onMedia?: (media: ChimeDesktopAPI) => void;
}

export interface MeetingStack {
  service: MeetingsService;
  media: ChimeDesktopAPI;
  socket: MeetingsWebSocketService;
  /** A join as the join screen makes it; the answer is stored as the join screen stores it. */
  join(request: JoinRequest): Promise<string | null>;
  /** The control socket on the stored session, as the join screen opens it; answers the session id. */
  openSocket(): Promise<string>;
}

const mediaBridge = {
  send: () => undefined,
  invoke: (channel: string) => Promise.resolve(channel === 'get-media-access-status' ? 'granted' : true),
} as unknown as MediaBridge;

/** Builds and starts the stack on the given store. */
export function buildMeetingStack(
  store: MeetingWindowStore,
  options: MeetingStackOptions,
  { log, report = () => undefined, onMedia }: MeetingStackParts,
): MeetingStack {
  setMediaSignalingOrigins(options.mediaOrigins);
  // The media class reads the feature flags beside the meeting slices.
  const mediaStore = { getState: () => ({ ...store.getState(), featureFlags: { featureFlags: {} } }) };
  const media = new ChimeDesktopAPI(new MeetingConfigProvider(mediaStore), { bridge: mediaBridge, log });
  onMedia?.(media);
  const socket = new MeetingsWebSocketService(log, report, store);
  const service = new MeetingsService(
    store,
    media,
    true,
    log,
    socket,
    () => Promise.resolve(options.token),
    { brandId: 'zentiqa', brandName: 'Zentiqa' },
    report,
    () => true,
  );
  service.start(options.serverUrl);

  return {
    service,
    media,
    socket,
    async join(request) {
      // The launch request names the meeting before any join.
      store.dispatch(meetingSessionSlice.actions.meetingIdUpdated(request.meetingId));
      const answer = await service.joinMeeting(request);
      if (answer) {
        if (answer.metaData.statusMessage === 'ATTENDEE_CREATED') service.resetMeetingStatus();
        store.dispatch(
          meetingSessionSlice.actions.meetingAndAttendeeInfoUpdated(answer as unknown as MeetingJoinAnswer),
        );
      }
      return answer?.metaData.statusMessage ?? null;
    },
    openSocket() {
      const sessionId = store.getState().meetingSession.sessionId;
      return new Promise((resolve) => {
        const restart = ({ wssUrl }: { wssUrl: string }) =>
          socket.start(() => {
            const ws = new WebSocket(wssUrl);
            ws.addEventListener('open', () => resolve(sessionId ?? ''), { once: true });
            return ws;
          }, restart);
        restart({ wssUrl: `${options.wsUrl}?sessionId=${sessionId}` });
      });
    },
  };
}
