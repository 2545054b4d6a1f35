/**
 * The meeting screens' tiles, gallery and stages in a blank Chromium page, over the meeting window's
 * store. Either with a fake meetings service that writes down every media call (`mountFake`), or with
 * the real meetings service, media session and control socket against the local stand-ins (`open`,
 * `join`), as the meeting window builds them. Driven from the test and read back as plain data.
 */
import { Box, Flex } from '@chakra-ui/react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import type { Logger } from '../../src/common/logger';
import { i18nInstance, initI18n } from '../../src/renderer/core/i18n/localization';
import { BrandedThemeProvider, FrameThemeProvider } from '../../src/renderer/core/theme';
import {
  MeetingStageArea,
  ReactionBar,
  StageTileStrip,
  useStripPaging,
  type MeetingTileServices,
} from '../../src/renderer/windows/meeting_window/screens';
import { MeetingScreenServicesProvider } from '../../src/renderer/windows/meeting_window/screens/screenServices';
import { useVisibleAttendeeIds } from '../../src/service/meetings/hooks';
import type { JoinRequest } from '../../src/service/meetings/records/meetingRecords';
import type { MeetingsService } from '../../src/service/meetings/service/MeetingsService';
import { attendeeListSlice } from '../../src/service/meetings/state/attendeeListSlice';
import { attendeeRecords, attendeeVolumeStates } from '../../src/service/meetings/state/attendeeListState';
import { initMeeting, meetingSessionSlice } from '../../src/service/meetings/state/meetingSessionSlice';
import { currentMeetingScreenSlice } from '../../src/service/meetings/state/currentMeetingScreenSlice';
import { createMeetingWindowStore } from '../../src/service/meetings/state/meetingWindowStore';
import { buildMeetingStack, type MeetingStack } from './meetingServiceStack';
import { meetingWindowUISlice } from '../../src/service/meetings/state/meetingWindowUISlice';
import { whiteboardSessionDetailSlice } from '../../src/service/meetings/state/whiteboardSessionDetailSlice';
import { tileScreenServices } from './tileScreenServices';

initI18n();
void i18nInstance.changeLanguage('en-US');

const store = createMeetingWindowStore();

const ACTIONS: Record<string, (payload?: unknown) => { type: string }> = {
  ...(attendeeListSlice.actions as unknown as Record<string, (payload?: unknown) => { type: string }>),
  ...(meetingWindowUISlice.actions as unknown as Record<string, (payload?: unknown) => { type: string }>),
  ...(meetingSessionSlice.actions as unknown as Record<string, (payload?: unknown) => { type: string }>),
  ...(whiteboardSessionDetailSlice.actions as unknown as Record<
    string,
    (payload?: unknown) => { type: string }
  >),
  ...(currentMeetingScreenSlice.actions as unknown as Record<
    string,
    (payload?: unknown) => { type: string }
  >),
};

// Every peer connection the page makes, to count the video streams it decodes.
const connections: RTCPeerConnection[] = [];
const NativeConnection = window.RTCPeerConnection;
window.RTCPeerConnection = function (configuration?: RTCConfiguration) {
  const pc = new NativeConnection(configuration);
  connections.push(pc);
  return pc;
} as unknown as typeof RTCPeerConnection;
window.RTCPeerConnection.prototype = NativeConnection.prototype;

/** Frames decoded so far by each received video stream of the open connections. */
async function decodedFrames(): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  for (const [index, pc] of connections.entries()) {
    if (pc.connectionState === 'closed') continue;
    (await pc.getStats()).forEach(
      (entry: { type: string; kind?: string; id: string; framesDecoded?: number }) => {
        if (entry.type === 'inbound-rtp' && entry.kind === 'video')
          out.set(`${index}|${entry.id}`, entry.framesDecoded ?? 0);
      },
    );
  }
  return out;
}

const warnings: string[] = [];
const logLines: string[] = [];
const log: Logger = {
  error: (m) => void warnings.push(`error ${m}`),
  warn: (m) => void warnings.push(`warn ${m}`),
  info: (m) => void logLines.push(m),
  verbose: () => undefined,
  debug: () => undefined,
};

/** Every media call of the fake service, as text. */
const calls: string[] = [];
const fakeServices: MeetingTileServices = {
  bindVideoView: (element, tileId) => void calls.push(`bind ${tileId} ${element.dataset.probe ?? ''}`),
  unbindVideoView: (tileId) => void calls.push(`unbind ${tileId}`),
  pauseRemoteVideoTile: (tileId) => void calls.push(`pause ${tileId}`),
  resumeRemoteVideoTile: (tileId) => void calls.push(`resume ${tileId}`),
  sendWebSocketMessage: (message) => void calls.push(`send ${message.type} ${message.reactionType ?? ''}`),
};

let services: MeetingTileServices = fakeServices;
let service: MeetingsService | undefined;
let stack: MeetingStack | undefined;

/** The stage of the window's layout, or the strip alone. */
function Stage({ stripOnly }: { stripOnly: boolean }) {
  const entries = useVisibleAttendeeIds(true);
  const paging = useStripPaging(entries, 'top');
  if (!stripOnly) return <MeetingStageArea />;
  return (
    <Box w="100%" h="130px">
      <StageTileStrip {...paging} position="top" />
    </Box>
  );
}

let root: Root | undefined;
const reactionLog = { sequence: [] as string[], maxAtOnce: 0 };
let reactionObserver: MutationObserver | undefined;
const seenImages = new WeakSet<Element>();

export const page = {
  /** Dispatches an action of the attendee list, layout, session, whiteboard or current-screen state by name. */
  act(name: string, payload?: unknown): void {
    const create = ACTIONS[name];
    if (!create) throw new Error(`no action ${name}`);
    store.dispatch(create(payload) as never);
  },

  show({ mode = 'light', stripOnly = false }: { mode?: 'light' | 'dark'; stripOnly?: boolean } = {}): void {
    root?.unmount();
    root = createRoot(document.getElementById('root')!);
    root.render(
      <Provider store={store}>
        <BrandedThemeProvider
          brandingDetails={null}
          isDynamic={false}
          colorModeManager={{ type: 'localStorage', ssr: false, get: () => mode, set: () => undefined }}
        >
          <FrameThemeProvider theme="brand">
            <MeetingScreenServicesProvider services={tileScreenServices(services, log)}>
              <Flex
                direction="column"
                w="100vw"
                h="100vh"
                bg={mode === 'dark' ? 'theme.dark.primaryBackground' : 'white'}
                color={mode === 'dark' ? 'white' : 'theme.light.text'}
              >
                <Box data-testid="stage-area" position="relative" flex="1" minH={0} p="4px">
                  <Stage stripOnly={stripOnly} />
                </Box>
                <Flex justify="center" flex="none" borderTopWidth="1px">
                  <ReactionBar />
                </Flex>
              </Flex>
            </MeetingScreenServicesProvider>
          </FrameThemeProvider>
        </BrandedThemeProvider>
      </Provider>,
    );
  },

  unmount(): void {
    root?.unmount();
    root = undefined;
  },

  calls(): string[] {
    return [...calls];
  },

  clearCalls(): void {
    calls.length = 0;
  },

  state() {
    const s = store.getState();
    const list = s.attendeeListState;
    const records = attendeeRecords(list).map((a) => [a.attendeeId, a] as const);
    return {
      ids: [...list.attendeeIdList],
      visible: Object.fromEntries(records.map(([id, a]) => [id, a.isVisible])),
      participants: Object.fromEntries(records.map(([id, a]) => [id, a.participantId])),
      tiles: Object.fromEntries(records.map(([id, a]) => [id, a.tileDetails?.tileId ?? null])),
      queued: Object.fromEntries(records.map(([id, a]) => [id, Object.keys(a.reactions).length])),
      stageQueued: Object.keys(list.speakerViewReactions).length,
      muted: Object.fromEntries(Object.entries(attendeeVolumeStates(list)).map(([id, v]) => [id, v.muted])),
      numberOfVisibleTiles: list.numberOfVisibleTiles ?? null,
      highlighted: list.highlightedAttendee ?? null,
      layout: s.meetingWindowUISlice.videoViewLayout,
      localAttendeeId: list.localAttendeeId,
      shares: list.screenShareDetails.map((share) => ({
        id: share.attendeeId,
        tileId: share.tileDetails?.tileId ?? null,
      })),
      warnings: [...warnings],
      logged: [...logLines],
    };
  },

  /** The real meetings service, media session and control socket on the local stand-ins. */
  open(options: { serverUrl: string; wsUrl: string; token: string; mediaOrigins: string[] }): void {
    stack = buildMeetingStack(store, options, { log });
    ({ service } = stack);
    services = service;
  },

  /**
   * Asks for camera and microphone once, as the meeting window's join screen does before the
   * meeting: the devices are listed by name afterwards, and the page's connections offer their
   * own addresses.
   */
  async grantMedia(): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
    stream.getTracks().forEach((track) => track.stop());
  },

  async join(request: JoinRequest): Promise<string | null> {
    const status = await stack!.join(request);
    await store.dispatch(initMeeting({ meetingService: service! }));
    return status;
  },

  /** Turns the camera on, as the meeting bar's camera button does. */
  async startLocalVideo(): Promise<void> {
    await service!.startLocalVideo();
  },

  openSocket(): Promise<string> {
    return stack!.openSocket();
  },

  /** The decoded size of each tile's video element, by attendee id. */
  videoSizes(): Record<string, number> {
    const out: Record<string, number> = {};
    document.querySelectorAll<HTMLElement>('[data-testid=video-tile]').forEach((tile) => {
      const video = tile.querySelector('video');
      out[tile.dataset.attendeeId ?? ''] = video?.videoWidth ?? 0;
    });
    return out;
  },

  /** How many received video streams decode frames over a second. */
  async decodingVideos(): Promise<number> {
    const before = await decodedFrames();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const after = await decodedFrames();
    return [...after].filter(([id, frames]) => frames > (before.get(id) ?? 0)).length;
  },

  sharedScreenWidth(): number {
    return (
      document.querySelector<HTMLVideoElement>('[data-testid=zoomable-shared-screen] video')?.videoWidth ?? 0
    );
  },

  /** Starts writing down the reactions drawn on the attendee's tile, and how many at once at most. */
  watchTileReactions(attendeeId: string): void {
    reactionLog.sequence = [];
    reactionLog.maxAtOnce = 0;
    reactionObserver?.disconnect();
    const selector = `[data-attendee-id="${attendeeId}"] [data-testid=tile-reaction]`;
    reactionObserver = new MutationObserver(() => {
      const drawnNow = [...document.querySelectorAll<HTMLElement>(selector)];
      reactionLog.maxAtOnce = Math.max(reactionLog.maxAtOnce, drawnNow.length);
      for (const image of drawnNow) {
        const kind = image.dataset.reaction ?? '';
        if (!seenImages.has(image)) {
          seenImages.add(image);
          reactionLog.sequence.push(kind);
        }
      }
    });
    reactionObserver.observe(document.body, { childList: true, subtree: true });
  },

  tileReactionLog() {
    return { ...reactionLog, sequence: [...reactionLog.sequence] };
  },

  mountedVideos(): number {
    return document.querySelectorAll('video').length;
  },
};
