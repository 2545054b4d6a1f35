/**
 * Test page of the meetings service as the meeting window builds it: its store, the media session
 * class on the engine with the browser's fake devices, and the control socket, against the local
 * stand-ins. Driven from the test and read back as plain data.
 */
import { appEnvironment } from '../../src/common/config';
import type { Logger } from '../../src/common/logger';
import type { MeetingChatMessage } from '../../src/service/meetings/chat/meetingChatTypes';
import { chatLineOf } from '../../src/service/meetings/chat/chatLines';
import { i18nInstance, initI18n } from '../../src/renderer/core/i18n/localization';
import type { ChimeDesktopAPI } from '../../src/service/meetings/media/ChimeDesktopAPI';
import type { JoinRequest } from '../../src/service/meetings/records/meetingRecords';
import type { MeetingsService } from '../../src/service/meetings/service/MeetingsService';
import type { MeetingsWebSocketService } from '../../src/service/meetings/socket/MeetingsWebSocketService';
import { setScreenCaptureProvider } from '../../src/service/meetings/media/engine';
import { initMeeting } from '../../src/service/meetings/state/meetingSessionSlice';
import {
  attendeeRecords,
  attendeeVolumeStates,
  type VideoTileDetails,
} from '../../src/service/meetings/state/attendeeListState';
import { createMeetingWindowStore } from '../../src/service/meetings/state/meetingWindowStore';
import { buildMeetingStack, type MeetingStack } from './meetingServiceStack';

const warnings: string[] = [];
/** Every line the service writes, with its detail, for the tests that check what never reaches the log. */
const logLines: string[] = [];
const detail = (args: unknown[]) =>
  args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a)));
const quiet: Logger = {
  error: (m, ...rest) => {
    const [error] = rest;
    warnings.push(`error ${m}${typeof error === 'string' || error === undefined ? '' : ` ${String(error)}`}`);
    logLines.push(`error ${m} ${detail(rest).join(' ')}`);
  },
  warn: (m, ...rest) => {
    warnings.push(`warn ${m}`);
    logLines.push(`warn ${m} ${detail(rest).join(' ')}`);
  },
  info: (m) => void logLines.push(`info ${m}`),
  verbose: (m) => void logLines.push(`verbose ${m}`),
  debug: (m) => void logLines.push(`debug ${m}`),
};
/** The error reports the service sent. */
const reports: { message: string; tags?: Record<string, string> }[] = [];

// The page shares the fake screen of its own test browser, whichever source it names: the capture
// of a picked desktop source is the controller's, which this page runs without.
setScreenCaptureProvider(async () => {
  const stream = await navigator.mediaDevices.getDisplayMedia({ video: true, audio: false });
  return { stream, stop: () => stream.getTracks().forEach((track) => track.stop()) };
});

// Attendee names carry translated marks, as in the meeting window.
initI18n();
void i18nInstance.changeLanguage('en-US');

const store = createMeetingWindowStore();
const calls: string[] = [];
/** The local share as the media class saw it, in order: starts with their source, stops, and the joins and leaves of content attendees. */
const shareLog: string[] = [];
let media: ChimeDesktopAPI | undefined;
let socket: MeetingsWebSocketService | undefined;
let service: MeetingsService | undefined;
let stack: MeetingStack | undefined;

export const page = {
  open(options: {
    serverUrl: string;
    wsUrl: string;
    token: string;
    mediaOrigins: string[];
    /** The local cloud whose meeting-chat service the chat uses. */
    cloudUrl?: string;
  }): void {
    if (options.cloudUrl) appEnvironment.setLocalCloudBase(options.cloudUrl);
    stack = buildMeetingStack(store, options, {
      log: quiet,
      report: (report) => void reports.push(report),
      onMedia: logShares,
    });
    ({ media, socket, service } = stack);
    service.addHandler({
      onMeetingSessionInitializing: () => calls.push('initializing'),
      onMeetingSessionInitialized: () => calls.push('initialized'),
      onMeetingSessionStopped: () => calls.push('stopped'),
    });
  },

  /** A join as the join screen makes it; the answer is stored as the join screen stores it. */
  join(request: JoinRequest): Promise<string | null> {
    return stack!.join(request);
  },

  /** The control socket on the stored session, as the join screen opens it. */
  async openSocket(): Promise<void> {
    await stack!.openSocket();
  },

  send(type: string): void {
    socket!.send(type);
  },

  async muteLocalAudio(): Promise<void> {
    await service!.muteLocalAudio();
  },

  async unMuteLocalAudio(): Promise<void> {
    await service!.unMuteLocalAudio();
  },

  async createChatClient(): Promise<void> {
    await service!.createChatClient();
  },

  /** A chat line as the chat panel composes it. */
  async sendChatLine(text: string): Promise<void> {
    const chat = store.getState().meetingChatDetails.groupChatDetails;
    const { userData } = store.getState().meetingSession;
    const line: MeetingChatMessage = {
      MessageId: '',
      Content: text,
      Metadata: {
        MessageId: '',
        messageType: 'TextMessage',
        participantName: userData.userName ?? '',
        participantType: userData.attendeeType,
        isEdited: false,
        isDeleted: false,
      },
      CreatedTimestamp: new Date().toISOString(),
      ChannelArn: chat.chatChannelArns,
      ChimeBearer: chat.appInstanceUserArn,
      Sender: { Arn: chat.appInstanceUserArn, Name: userData.userName ?? '' },
      Persistence: 'PERSISTENT',
    };
    await service!.sendChannelMessage(line);
  },

  /** The whole log so far, as one text. */
  logText(): string {
    return logLines.join('\n');
  },

  /** The camera as the camera button starts it; answers the error a screen would be given. */
  async startLocalVideo(): Promise<string | null> {
    try {
      await service!.startLocalVideo();
      return null;
    } catch (error) {
      return error instanceof Error ? error.name : String(error);
    }
  },

  async stopLocalVideo(): Promise<void> {
    await service!.stopLocalVideo();
  },

  /** A source picked in the screen picker. */
  async shareScreen(streamId: string): Promise<void> {
    await service!.startScreenShareFromScreenCapture(streamId);
  },

  /** The device lists, read as the meeting window's device layer reads them before the session starts. */
  async listDevices(): Promise<{ microphones: number; speakers: number; cameras: number }> {
    const [microphones, speakers, cameras] = await Promise.all([
      service!.listAudioInputDevices(),
      service!.listAudioOutputDevices(),
      service!.listVideoInputDevices(),
    ]);
    return { microphones: microphones.length, speakers: speakers.length, cameras: cameras.length };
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
      shareLog: [...shareLog],
      mediaRunning: media?.meetingSession !== undefined,
      attendees: attendeeView(),
      warnings: [...warnings],
      toast: { ...session.toastMessage },
      control: controlView(),
      reports: reports.map((r) => r.message),
      localAttendeeId: session.attendeeInfo?.attendeeId ?? null,
      videoDisabled: store.getState().meetingConfig.isLocalVideoDisabled,
      alerts: [...store.getState().alert.activeAlerts],
    };
  },
};

/** The attendee list as the tiles read it: names, volume state and the grace-period speaker. */
function attendeeView() {
  const list = store.getState().attendeeListState;
  const records = attendeeRecords(list).map((a) => [a.attendeeId, a] as const);
  return {
    ids: [...list.attendeeIdList],
    names: Object.fromEntries(records.map(([id, a]) => [id, a.name])),
    volume: { ...attendeeVolumeStates(list) },
    gracePeriodActiveSpeakerId: list.gracePeriodActiveSpeakerId,
    tiles: Object.fromEntries(records.map(([id, a]) => [id, tileView(a.tileDetails)])),
    shares: list.screenShareDetails.map((share) => ({
      attendeeId: share.attendeeId,
      isLocal: share.isLocal,
      tile: tileView(share.tileDetails),
    })),
    streamId: list.streamId,
  };
}

function tileView(tile: VideoTileDetails | undefined) {
  if (!tile) return null;
  return {
    tileId: tile.tileId,
    active: tile.isActive ?? false,
    paused: (tile.pauseState ?? 0) !== 0,
    local: tile.isLocalTile ?? false,
  };
}

/** Records the share operations and content attendees the service's media class sees, before the service acts on them. */
function logShares(on: ChimeDesktopAPI): void {
  on.addHandler({
    onAttendeeJoin: (_user, attendeeId) => {
      if (attendeeId.endsWith('#content')) shareLog.push(`join ${attendeeId}`);
    },
    onAttendeeLeave: (attendeeId) => {
      if (attendeeId.endsWith('#content')) shareLog.push(`leave ${attendeeId}`);
    },
  });
  const start = on.startScreenShareFromScreenCapture.bind(on);
  on.startScreenShareFromScreenCapture = (sourceId) => {
    shareLog.push(`start ${sourceId}`);
    return start(sourceId);
  };
  const stop = on.stopScreenSharing.bind(on);
  on.stopScreenSharing = () => {
    shareLog.push('stop');
    stop();
  };
}

/** What the control messages and the chat leave in the store. */
function controlView() {
  const state = store.getState();
  const board = state.whiteboardSessionDetail;
  const chat = state.meetingChatDetails.groupChatDetails;
  const list = state.attendeeListState;
  const records = attendeeRecords(list).map((a) => [a.attendeeId, a] as const);
  return {
    mutedAlert: state.mutedAlertState.state,
    audioOn: state.meetingConfig.audio.isAudioOn,
    recording: state.meetingSession.isRecordingStarted ?? null,
    whiteboard: {
      sessionId: board.whiteboard.whiteboardSessionId,
      type: board.whiteboard.type,
      screenShareDisabled: board.screenShareDisabledByWhiteboard,
      startedLocally: board.whiteboardStartedLocally,
    },
    reactions: Object.fromEntries(
      records.map(([id, a]) => [id, Object.values(a.reactions).map((r) => r.type)]),
    ),
    speakerReactions: Object.values(list.speakerViewReactions).map((r) => r.type),
    participantIds: Object.fromEntries(records.map(([id, a]) => [id, a.participantId])),
    chat: {
      ids: [...chat.messageIdList],
      texts: chat.messageIdList.map((key) => chatLineOf(chat.messageIdMap, key)?.Content ?? ''),
      unread: chat.unreadMessagesCount,
      lastSeen: chat.lastSeenMessageId,
      userArn: chat.appInstanceUserArn,
      notice: { ...state.meetingSession.chatNotification },
    },
  };
}
