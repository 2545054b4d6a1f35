/**
 * Evaluated in a window of the running client: the page's media class built as the meeting window
 * builds it (its page bridge, its log, the meetings service's origins), joined to a meeting of the
 * local cloud and read back as plain data.
 */
import { type ChimeDesktopAPI } from '../../src/service/meetings/media/ChimeDesktopAPI';
import { defaultMediaEngine, type MediaEngine } from '../../src/service/meetings/media/mediaEngine';
import {
  DefaultDeviceController,
  type AttendeeRecordForMedia,
  type MeetingRecordForMedia,
} from '../../src/service/meetings/media/engine';
import type { MeetingMediaHandler } from '../../src/service/meetings/media/handler';
import { createPageMediaApi } from '../../src/service/meetings/media/pageMedia';
import { initialMeetingConfig } from '../../src/service/meetings/state/meetingConfigSlice';

// Every capture track the session opens, to check that none stays live after the meeting. The
// window's own device part opens the microphone too, outside the session: those are not counted.
const captured: MediaStreamTrack[] = [];
const media = navigator.mediaDevices;
const sessionMedia = {
  enumerateDevices: () => media.enumerateDevices(),
  getUserMedia: async (constraints?: MediaStreamConstraints) => {
    const stream = await media.getUserMedia(constraints);
    captured.push(...stream.getTracks());
    return stream;
  },
  addEventListener: media.addEventListener.bind(media),
  removeEventListener: media.removeEventListener.bind(media),
};
const engine: MediaEngine = {
  ...defaultMediaEngine,
  createDeviceController: (logger) =>
    new DefaultDeviceController(logger, { enableWebAudio: true }, sessionMedia as MediaDevices),
};

interface Seen {
  present: Record<string, string>;
  volumes: Record<string, number>;
  tiles: Record<number, { attendeeId: string; local: boolean; videoWidth: number }>;
  starts: number;
  stops: string[];
}
const seen: Seen = { present: {}, volumes: {}, tiles: {}, starts: 0, stops: [] };
const elements = new Map<number, HTMLVideoElement>();
let api: ChimeDesktopAPI | undefined;

async function join(meeting: MeetingRecordForMedia, attendee: AttendeeRecordForMedia): Promise<void> {
  const base = initialMeetingConfig();
  const config = {
    ...base,
    audio: { ...base.audio, isAudioOn: true },
    localVideo: { ...base.localVideo, isVideoOn: true },
  };
  api = createPageMediaApi(
    { getState: () => ({ featureFlags: { featureFlags: {} }, meetingConfig: config }) },
    { engine },
  );
  const handler: MeetingMediaHandler = {
    onAttendeeJoin: (externalUserId, attendeeId) => (seen.present[attendeeId] = externalUserId),
    onAttendeeLeave: (attendeeId) => delete seen.present[attendeeId],
    onAttendeeVolumeChange: (attendeeId, volume) => (seen.volumes[attendeeId] = volume ?? 0),
    onVideoTileChange: (tile) => {
      if (!elements.has(tile.tileId)) {
        const element = document.createElement('video');
        element.muted = true;
        element.autoplay = true;
        document.body.append(element);
        elements.set(tile.tileId, element);
        api!.bindVideoView(element, tile.tileId);
      }
      seen.tiles[tile.tileId] = { attendeeId: tile.attendeeId, local: tile.isLocalTile, videoWidth: 0 };
    },
    onMeetingEnd: () => seen.stops.push('ended'),
    onError: (error) => seen.stops.push(`error ${error.code}`),
  };
  api.addHandler(handler);
  await api.initMeetingSession(meeting, attendee);
  const audio = document.createElement('audio');
  document.body.append(audio);
  await api.bindAudioElement(audio);
}

export const client = {
  join,
  async startLocalVideo(): Promise<void> {
    await api!.startLocalVideo();
  },
  seen(): Seen {
    for (const [tileId, element] of elements)
      if (seen.tiles[tileId]) seen.tiles[tileId].videoWidth = element.videoWidth;
    return JSON.parse(JSON.stringify(seen)) as Seen;
  },
  /** Whether the attendee's video shows frames here and its sound is heard. */
  seesAndHears(attendeeId: string): boolean {
    const { tiles, volumes } = client.seen();
    const video = Object.values(tiles).some(
      (t) => t.attendeeId === attendeeId && !t.local && t.videoWidth > 0,
    );
    return video && (volumes[attendeeId] ?? 0) > 0;
  },
  async stopMeeting(): Promise<void> {
    await api!.stopMeeting();
  },
  liveCaptureTracks(): string[] {
    return captured.filter((t) => t.readyState === 'live').map((t) => `${t.kind}:${t.label}`);
  },
  /** What the page's connection lock answers to a peer connection without relay servers. */
  peerConnection(): string {
    try {
      new RTCPeerConnection({ iceServers: [] }).close();
      return 'made';
    } catch (error) {
      return `${(error as Error).name}: ${(error as Error).message}`;
    }
  },
};
