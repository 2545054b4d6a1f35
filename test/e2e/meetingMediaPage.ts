/**
 * Test page of the meeting media engine: one attendee of a meeting of the local stand-ins, joined
 * through the engine alone with the browser's fake camera and microphone, driven from the test and
 * read back as plain data.
 */
import {
  DefaultActiveSpeakerPolicy,
  DefaultDeviceController,
  DefaultMeetingSession,
  MeetingSessionConfiguration,
  MeetingSessionStatusCode,
  NoOpLogger,
  type AttendeeRecordForMedia,
  type MeetingRecordForMedia,
  type VideoTileState,
  setMediaSignalingOrigins,
} from '../../src/service/meetings/media/engine';
import { ChimeDesktopAPI, type MediaBridge } from '../../src/service/meetings/media/ChimeDesktopAPI';
import type { MeetingMediaHandler } from '../../src/service/meetings/media/handler';
import { MeetingConfigProvider } from '../../src/service/meetings/media/MeetingConfigProvider';
import { initialMeetingConfig } from '../../src/service/meetings/state/meetingConfigSlice';
import type { BrowserMediaDevice } from '../../src/service/devices/harmonization/records';

// Every capture track the page opens, to check that none stays live after the meeting.
const captured: MediaStreamTrack[] = [];
const media = navigator.mediaDevices;
const getUserMedia = media.getUserMedia.bind(media);
const getDisplayMedia = media.getDisplayMedia.bind(media);
media.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints);
  captured.push(...stream.getTracks());
  return stream;
};
media.getDisplayMedia = async (constraints) => {
  const stream = await getDisplayMedia(constraints);
  captured.push(...stream.getTracks());
  return stream;
};

interface Seen {
  present: Record<string, string | null>;
  volumes: Record<string, { volume: number | null; muted: boolean | null; reports: number }>;
  tiles: Record<number, { attendeeId: string; isContent: boolean; localTile: boolean; videoWidth: number }>;
  removedTiles: number[];
  service: string[];
  stops: string[];
  starts: number;
  connecting: boolean[];
  events: string[];
  speakers: string[][];
  metrics: Record<string, number>[];
}

const seen: Seen = {
  present: {},
  volumes: {},
  tiles: {},
  removedTiles: [],
  service: [],
  stops: [],
  starts: 0,
  connecting: [],
  events: [],
  speakers: [],
  metrics: [],
};
let session: DefaultMeetingSession | undefined;
let devices: DefaultDeviceController | undefined;
const elements = new Map<number, HTMLVideoElement>();

function tileSeen(state: VideoTileState): void {
  if (!state.boundAttendeeId) return;
  seen.tiles[state.tileId] = {
    attendeeId: state.boundAttendeeId,
    isContent: state.isContent,
    localTile: state.localTile,
    videoWidth: elements.get(state.tileId)?.videoWidth ?? 0,
  };
  // Every remote tile is shown as soon as it comes.
  if (!state.localTile && !elements.has(state.tileId)) {
    const element = document.createElement('video');
    document.body.append(element);
    elements.set(state.tileId, element);
    session?.audioVideo.bindVideoElement(state.tileId, element);
  }
}

async function join(
  meeting: MeetingRecordForMedia,
  attendee: AttendeeRecordForMedia,
  allowedOrigins: string[],
  options: { camera: boolean },
): Promise<void> {
  devices = new DefaultDeviceController(new NoOpLogger(), { enableWebAudio: true });
  const configuration = new MeetingSessionConfiguration(meeting, attendee);
  session = new DefaultMeetingSession(configuration, new NoOpLogger(), devices, { allowedOrigins });
  const av = session.audioVideo;
  av.addObserver({
    audioVideoDidStart: () => {
      seen.starts += 1;
    },
    audioVideoDidStop: (status) => {
      seen.stops.push(MeetingSessionStatusCode[status.statusCode()] ?? String(status.statusCode()));
    },
    audioVideoDidStartConnecting: (reconnecting) => {
      seen.connecting.push(reconnecting);
    },
    videoTileDidUpdate: tileSeen,
    videoTileWasRemoved: (tileId) => {
      seen.removedTiles.push(tileId);
      delete seen.tiles[tileId];
    },
    metricsDidReceive: (report) => {
      seen.metrics.push(report.getObservableMetrics());
    },
  });
  session.eventController.addObserver({ eventDidReceive: (name) => seen.events.push(name) });
  av.realtimeSubscribeToAttendeeIdPresence((attendeeId, present, externalUserId) => {
    if (!present) {
      delete seen.present[attendeeId];
      return;
    }
    seen.present[attendeeId] = externalUserId ?? null;
    av.realtimeSubscribeToVolumeIndicator(attendeeId, (id, volume, muted) => {
      const before = seen.volumes[id];
      seen.volumes[id] = { volume, muted, reports: (before?.reports ?? 0) + 1 };
    });
  });
  av.subscribeToActiveSpeakerDetector(new DefaultActiveSpeakerPolicy(0.2), (ids) => seen.speakers.push(ids));
  av.realtimeSubscribeToReceiveDataMessage('service', (message) => seen.service.push(message.text()));
  await av.startAudioInput('default');
  if (options.camera) {
    const [camera] = await av.listVideoInputDevices();
    await av.startVideoInput(camera?.deviceId ?? 'default');
  }
  const audio = document.createElement('audio');
  document.body.append(audio);
  await av.bindAudioElement(audio);
  av.start();
}

/** The volume report count of an attendee, to wait for the report after a change. */
function refreshTiles(): void {
  for (const [tileId, element] of elements) {
    const tile = seen.tiles[tileId];
    if (tile) tile.videoWidth = element.videoWidth;
  }
}

export const page = {
  join,
  seen(): Seen {
    refreshTiles();
    return JSON.parse(JSON.stringify(seen)) as Seen;
  },
  startLocalVideo(): number {
    return session!.audioVideo.startLocalVideoTile();
  },
  stopLocalVideo(): void {
    session!.audioVideo.stopLocalVideoTile();
  },
  mute(): void {
    session!.audioVideo.realtimeMuteLocalAudio();
  },
  unmute(): void {
    session!.audioVideo.realtimeUnmuteLocalAudio();
  },
  send(topic: string, text: string, lifetimeMs?: number): void {
    session!.audioVideo.realtimeSendDataMessage(topic, text, lifetimeMs);
  },
  async share(): Promise<void> {
    await session!.contentShare.startContentShareFromScreenCapture('screen:0:0');
  },
  stopShare(): void {
    session!.contentShare.stopContentShare();
  },
  /** Chooses the microphone of that label; answers the label of the live track then. */
  async switchMicrophone(label: string): Promise<string | undefined> {
    const inputs = await session!.audioVideo.listAudioInputDevices();
    const device = inputs.find((d) => d.label === label);
    if (!device) throw new Error(`no microphone "${label}" among ${inputs.map((d) => d.label).join(', ')}`);
    const stream = await session!.audioVideo.startAudioInput(device.deviceId);
    return stream?.getAudioTracks()[0]?.label;
  },
  microphoneLabel(): string | undefined {
    return devices?.audioStream?.getAudioTracks()[0]?.label;
  },
  /** Leaves as the media class's teardown does: tiles, capture, share, then the session. */
  async leave(): Promise<void> {
    const av = session!.audioVideo;
    av.unbindAudioElement();
    await av.stopAudioInput();
    av.stopLocalVideoTile();
    await av.stopVideoInput();
    av.removeAllVideoTiles();
    session!.contentShare.stopContentShare();
    av.stop();
  },
  liveCaptureTracks(): string[] {
    return captured.filter((t) => t.readyState === 'live').map((t) => `${t.kind}:${t.label}`);
  },
};

// —— the media class over the engine, with a bridge of the test's own ——

interface ApiSeen {
  calls: [string, unknown[]][];
  sent: [string, unknown][];
}
const apiSeen: ApiSeen = { calls: [], sent: [] };
let api: ChimeDesktopAPI | undefined;
const permissions: Record<string, string> = { microphone: 'granted', camera: 'granted' };

async function joinWithApi(
  meeting: MeetingRecordForMedia,
  attendee: AttendeeRecordForMedia,
  allowedOrigins: string[],
): Promise<void> {
  setMediaSignalingOrigins(allowedOrigins);
  let config = initialMeetingConfig();
  const store = { getState: () => ({ featureFlags: { featureFlags: {} }, meetingConfig: config }) };
  const bridge = {
    send: (channel: string, payload?: unknown) => apiSeen.sent.push([channel, payload]),
    invoke: (channel: string, kind: string) =>
      Promise.resolve(channel === 'get-media-access-status' ? permissions[kind] : false),
  } as unknown as MediaBridge;
  const log = { error: () => {}, warn: () => {}, info: () => {}, verbose: () => {}, debug: () => {} };
  api = new ChimeDesktopAPI(new MeetingConfigProvider(store as never), { bridge, log });
  const recorder = new Proxy({} as MeetingMediaHandler, {
    get: (_target, name: string) => {
      if (name === 'onAudioInputDeviceChange')
        return (device: BrowserMediaDevice) => (config = { ...config, audio: { ...config.audio, device } });
      return (...args: unknown[]) => {
        // Elements and streams are no data for the test.
        apiSeen.calls.push([
          name,
          args.map((a) => (typeof a === 'object' && a !== null && !Array.isArray(a) ? { ...a } : a)),
        ]);
      };
    },
  });
  api.addHandler(recorder);
  await api.initMeetingSession(meeting, attendee);
  const audio = document.createElement('audio');
  document.body.append(audio);
  await api.bindAudioElement(audio);
}

export const withApi = {
  join: joinWithApi,
  seen(): ApiSeen {
    return JSON.parse(JSON.stringify(apiSeen)) as ApiSeen;
  },
  setPermission(kind: 'microphone' | 'camera', status: string): void {
    permissions[kind] = status;
  },
  async startLocalVideo(): Promise<{ name: string; errorType?: string } | 'started'> {
    try {
      await api!.startLocalVideo();
      return 'started';
    } catch (error) {
      return { name: (error as Error).name, errorType: (error as { errorType?: string }).errorType };
    }
  },
  async stopMeeting(): Promise<void> {
    await api!.stopMeeting();
  },
  liveCaptureTracks: page.liveCaptureTracks,
};
