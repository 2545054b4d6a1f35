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
  setMetricsReportIntervalMs,
} from '../../src/service/meetings/media/engine';
import type { LocalVideoSettings } from '../../src/service/meetings/state/meetingConfigSlice';
import { ChimeDesktopAPI } from '../../src/service/meetings/media/ChimeDesktopAPI';
import { type MediaBridge } from '../../src/service/meetings/media/mediaEngine';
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

// Every peer connection the page makes; with `relayOnly` they take TURN relays alone, as a page
// behind a NAT that lets nothing else through.
const connections: RTCPeerConnection[] = [];
let relayOnly = false;
const NativeConnection = window.RTCPeerConnection;
window.RTCPeerConnection = function (configuration?: RTCConfiguration) {
  const pc = new NativeConnection(
    relayOnly ? { ...configuration, iceTransportPolicy: 'relay' } : configuration,
  );
  connections.push(pc);
  return pc;
} as unknown as typeof RTCPeerConnection;
window.RTCPeerConnection.prototype = NativeConnection.prototype;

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
  /** The last report's received video, by attendee: decoded frame height and bitrate of each stream. */
  videoIn: Record<string, { height: number; bitrate: number }[]>;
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
  videoIn: {},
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
  session = new DefaultMeetingSession(configuration, new NoOpLogger(), devices, {
    allowedOrigins,
    // A bot shares the fake screen of its own test browser.
    captureSource: async () => {
      const stream = await media.getDisplayMedia({ video: true, audio: false });
      return { stream, stop: () => stream.getTracks().forEach((t) => t.stop()) };
    },
  });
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
      seen.videoIn = {};
      for (const [attendeeId, streams] of Object.entries(report.getObservableVideoMetrics?.() ?? {})) {
        if (attendeeId === attendee.attendeeId) continue;
        seen.videoIn[attendeeId] = Object.values(streams).map((m) => ({
          height: m.videoDownstreamFrameHeight ?? 0,
          bitrate: m.videoDownstreamBitrate ?? 0,
        }));
      }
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
      // The mute value comes only when it changes.
      seen.volumes[id] = {
        volume,
        muted: muted ?? before?.muted ?? null,
        reports: (before?.reports ?? 0) + 1,
      };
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
  /** Pauses or resumes the remote tile of that attendee, as a screen does with video it hides. */
  pauseTile(attendeeId: string, paused: boolean): void {
    for (const [tileId, tile] of Object.entries(seen.tiles)) {
      if (tile.attendeeId !== attendeeId || tile.localTile) continue;
      if (paused) session!.audioVideo.pauseVideoTile(Number(tileId));
      else session!.audioVideo.unpauseVideoTile(Number(tileId));
    }
  },
  /** Draws the remote tile of that attendee that many pixels high. */
  sizeTile(attendeeId: string, height: number): void {
    for (const [tileId, tile] of Object.entries(seen.tiles)) {
      const element = elements.get(Number(tileId));
      if (tile.attendeeId === attendeeId && element) element.style.height = `${height}px`;
    }
  },
  /** From now on the page's connections take TURN relays alone. */
  relayOnly(): void {
    relayOnly = true;
  },
  /** The local candidate types of the pairs the open connections send on. */
  async selectedCandidateTypes(): Promise<string[]> {
    const types = new Set<string>();
    for (const pc of connections) {
      if (pc.connectionState === 'closed') continue;
      const stats = await pc.getStats();
      stats.forEach((entry: { type: string; selectedCandidatePairId?: string }) => {
        if (entry.type !== 'transport' || !entry.selectedCandidatePairId) return;
        const pair = stats.get(entry.selectedCandidatePairId) as { localCandidateId?: string } | undefined;
        const local = pair?.localCandidateId
          ? (stats.get(pair.localCandidateId) as { candidateType?: string })
          : undefined;
        if (local?.candidateType) types.add(local.candidateType);
      });
    }
    return [...types].sort();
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
  /** Silences the microphone without muting: the session stays unmuted and sends silence. */
  hush(): void {
    for (const track of captured) if (track.kind === 'audio') track.enabled = false;
  },
  send(topic: string, text: string, lifetimeMs?: number): void {
    session!.audioVideo.realtimeSendDataMessage(topic, text, lifetimeMs);
  },
  async share(): Promise<void> {
    await session!.contentShare.startContentShareFromScreenCapture('screen:0:0');
  },
  /**
   * The decoded picture of the far content share: its size and the share of its pixels near each
   * named colour (the rest counts as other).
   */
  contentPicture(
    colours: Record<string, [number, number, number]>,
    withImage = false,
  ): {
    width: number;
    height: number;
    shares: Record<string, number>;
    /** The picture as a PNG data URL, when asked for. */
    image?: string;
  } | null {
    const tile = Object.entries(seen.tiles).find(([, t]) => t.isContent && !t.localTile);
    const video = tile ? elements.get(Number(tile[0])) : undefined;
    if (!video || video.videoWidth === 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(video, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const counts: Record<string, number> = Object.fromEntries(Object.keys(colours).map((k) => [k, 0]));
    let total = 0;
    for (let i = 0; i < data.length; i += 16) {
      total += 1;
      for (const [name, [r, g, b]] of Object.entries(colours)) {
        if (Math.abs(data[i]! - r) + Math.abs(data[i + 1]! - g) + Math.abs(data[i + 2]! - b) < 90) {
          counts[name]! += 1;
          break;
        }
      }
    }
    const shares = Object.fromEntries(Object.entries(counts).map(([k, n]) => [k, n / total]));
    return {
      width: canvas.width,
      height: canvas.height,
      shares,
      ...(withImage ? { image: canvas.toDataURL('image/png') } : {}),
    };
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
  /** How many capture tracks of a kind the page has opened so far. */
  openedCaptureTracks(kind: 'audio' | 'video'): number {
    return captured.filter((t) => t.kind === kind).length;
  },
  /**
   * The picture of an attendee's tile now, on a 160 x 120 grid: its edge energy (the share of
   * neighbouring pixel pairs whose brightness differs by more than 16 of 255, so that encoder noise
   * does not count) and the mean colour of each 16 x 12 corner.
   */
  tileFrame(attendeeId: string): { edge: number; corners: [number, number, number][] } | undefined {
    const entry = Object.entries(seen.tiles).find(([, t]) => t.attendeeId === attendeeId && !t.localTile);
    const element = entry ? elements.get(Number(entry[0])) : undefined;
    if (!element || element.videoWidth === 0) return undefined;
    const [w, h] = [160, 120];
    const canvas = new OffscreenCanvas(w, h);
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(element, 0, 0, w, h);
    const { data } = context.getImageData(0, 0, w, h);
    const light = (x: number, y: number) => {
      const i = (y * w + x) * 4;
      return 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
    };
    let edge = 0;
    for (let y = 0; y < h - 1; y += 1)
      for (let x = 0; x < w - 1; x += 1)
        for (const next of [light(x + 1, y), light(x, y + 1)])
          if (Math.abs(next - light(x, y)) > 16) edge += 1;
    const corner = (x0: number, y0: number): [number, number, number] => {
      const sum = [0, 0, 0];
      for (let y = y0; y < y0 + 12; y += 1)
        for (let x = x0; x < x0 + 16; x += 1)
          for (let c = 0; c < 3; c += 1) sum[c]! += data[(y * w + x) * 4 + c]!;
      return sum.map((v) => Math.round(v / (16 * 12))) as [number, number, number];
    };
    return {
      edge: edge / (2 * (w - 1) * (h - 1)),
      corners: [corner(0, 0), corner(w - 16, 0), corner(0, h - 12 - 24), corner(w - 16, h - 12 - 24)],
    };
  },
};

// —— the media class over the engine, with a bridge of the test's own ——

interface ApiSeen {
  calls: [string, unknown[]][];
  sent: [string, unknown][];
  logged: string[];
  /** Each metric report's received audio packets ("zero" for an all-zero report), and "report" where a failure report went out. */
  ticks: (number | 'zero' | 'report')[];
}
const apiSeen: ApiSeen = { calls: [], sent: [], logged: [], ticks: [] };
let api: ChimeDesktopAPI | undefined;
/** Changes the page's meeting configuration as the meetings service would. */
let changeLocalVideo: ((change: Partial<LocalVideoSettings>) => void) | undefined;
let changeVoiceFocus: ((enabled: boolean) => void) | undefined;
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
    send: (channel: string, payload?: unknown) => {
      apiSeen.sent.push([channel, payload]);
      // The test may stand in for the controller's error reporter.
      if (channel === 'capture-sentry-event') apiSeen.ticks.push('report');
      if (channel === 'capture-sentry-event')
        (window as unknown as { __zqReport?: (report: unknown) => void }).__zqReport?.(payload);
    },
    invoke: (channel: string, kind: string) =>
      Promise.resolve(channel === 'get-media-access-status' ? permissions[kind] : false),
  } as unknown as MediaBridge;
  // Error and warning lines are kept, so a test can say why something did not happen.
  const keep = (level: string) => (message: string, detail?: unknown) =>
    apiSeen.logged.push(`${level} ${message}${typeof detail === 'string' ? '' : ` ${String(detail)}`}`);
  const log = {
    error: keep('error'),
    warn: keep('warn'),
    info: () => {},
    verbose: () => {},
    debug: () => {},
  };
  api = new ChimeDesktopAPI(new MeetingConfigProvider(store as never), { bridge, log });
  changeLocalVideo = (change) => (config = { ...config, localVideo: { ...config.localVideo, ...change } });
  changeVoiceFocus = (enabled) =>
    (config = { ...config, audio: { ...config.audio, voiceFocusEnabled: enabled } });
  const recorder = new Proxy({} as MeetingMediaHandler, {
    get: (_target, name: string) => {
      if (name === 'onAudioInputDeviceChange')
        return (device: BrowserMediaDevice) => (config = { ...config, audio: { ...config.audio, device } });
      if (name === 'onVideoInputSettingsChange')
        return (settings: LocalVideoSettings) => {
          apiSeen.calls.push([name, [{ ...settings, device: {} }]]);
          config = { ...config, localVideo: settings };
        };
      if (name === 'onVideoStatusChange')
        return (on: boolean) => {
          apiSeen.calls.push([name, [on]]);
          config = { ...config, localVideo: { ...config.localVideo, isVideoOn: on } };
        };
      if (name === 'onCallHealthMetricsUpdate')
        return (table: { title: string }[]) => apiSeen.calls.push([name, [table.map((s) => s.title)]]);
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
  const received = api.metricsDidReceive.bind(api);
  api.metricsDidReceive = (report) => {
    const metrics = report.getObservableMetrics();
    apiSeen.ticks.push(
      Object.values(metrics).every((v) => !v) ? 'zero' : (metrics.audioPacketsReceived ?? 0),
    );
    received(report);
  };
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
  async startLocalAudio(): Promise<void> {
    await api!.startLocalAudio();
  },
  /** The noise-suppression switch, then the microphone restarted as the audio settings do. */
  async setVoiceFocus(enabled: boolean): Promise<void> {
    changeVoiceFocus!(enabled);
    await api!.startLocalAudio();
  },
  /** What the session sends: the captured microphone track itself, or a processed one. */
  sentMicrophone(): 'captured' | 'processed' | 'none' {
    const track = (api!.deviceController as DefaultDeviceController).audioStream?.getAudioTracks()[0];
    if (!track || track.readyState !== 'live') return 'none';
    return captured.includes(track) ? 'captured' : 'processed';
  },
  liveCaptureTracks: page.liveCaptureTracks,
  openedCaptureTracks: page.openedCaptureTracks,
  /** The metric report interval of the sessions started after this. */
  setReportInterval(ms: number): void {
    setMetricsReportIntervalMs(ms);
  },
  async enableBackgroundBlur(): Promise<void> {
    await api!.enableBackgroundBlur();
  },
  async disableBackgroundBlur(): Promise<void> {
    await api!.disableBackgroundBlur();
  },
  /** What the background picker does: the image chosen in the settings, then the camera restarted. */
  async chooseBackgroundImage(url: string): Promise<void> {
    changeLocalVideo!({
      backgroundBlurEnabled: false,
      backgroundReplacementEnabled: true,
      backgroundReplacementImageUrl: url,
    });
    await api!.startLocalVideo();
  },
  localVideoSettings(): Partial<LocalVideoSettings> {
    const { backgroundBlurEnabled, backgroundReplacementEnabled, backgroundReplacementImageUrl, isVideoOn } =
      api!.configProvider.getMeetingConfig()!.localVideo;
    return { backgroundBlurEnabled, backgroundReplacementEnabled, backgroundReplacementImageUrl, isVideoOn };
  },
  async metrics(): Promise<Record<string, number>> {
    return { ...(await api!.getMeetingMetrics()) };
  },
  async callHealth(): Promise<
    { title: string; subitems: { title: string; data?: unknown }[] }[] | undefined
  > {
    return JSON.parse(JSON.stringify((await api!.getCallHealthMetrics()) ?? null)) ?? undefined;
  },
  /** Ends the live microphone track as a pulled device would: stopped, then its end event. */
  endMicrophoneTrack(): boolean {
    const track = captured.filter((t) => t.kind === 'audio' && t.readyState === 'live').at(-1);
    if (!track) return false;
    track.stop();
    track.dispatchEvent(new Event('ended'));
    return true;
  },
};
