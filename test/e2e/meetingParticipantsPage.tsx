/**
 * Test page of the meeting window's View menu, attendee options menu and participants panel: the
 * window's real store, with a fake meetings service that writes down every control message and a
 * clipboard that can be told to refuse. Driven from the test and read back as plain data.
 */
import { Box, Flex } from '@chakra-ui/react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { initI18n, i18nInstance } from '../../src/renderer/core/i18n/localization';
import { Themed } from '../../src/renderer/core/theme/testing';
import { TileOptionsMenu, ViewMenu } from '../../src/renderer/windows/meeting_window/screens/menus';
import { ParticipantsPanel } from '../../src/renderer/windows/meeting_window/screens/participants';
import {
  bridgeWindowControl,
  MeetingScreenServicesProvider,
  type MeetingScreenServices,
} from '../../src/renderer/windows/meeting_window/screens/screenServices';
import { TileOptionsMenuProvider } from '../../src/renderer/windows/meeting_window/screens/tiles/TileNameBar';
import { VideoTile } from '../../src/renderer/windows/meeting_window/screens/tiles/VideoTile';
import * as attendees from '../../src/service/meetings/state/attendeeListSlice';
import {
  attendeeRecord,
  meetingAttendee,
  type MeetingAttendee,
} from '../../src/service/meetings/state/attendeeListState';
import * as session from '../../src/service/meetings/state/meetingSessionSlice';
import * as joinDetail from '../../src/service/meetings/state/joinMeetingDetailSlice';
import * as ui from '../../src/service/meetings/state/meetingWindowUISlice';
import { createMeetingWindowStore } from '../../src/service/meetings/state/meetingWindowStore';
import { createFakeBridge } from '../../src/service/sdk/page/fakeBridge';

// Everything from here to the component definitions runs once, when the page loads. The store, the
// fake bridge and the recording arrays therefore outlive each mount and unmount, so a test that
// needs fresh recordings calls clear.
initI18n();
void i18nInstance.changeLanguage('en-US');

const store = createMeetingWindowStore();
const fake = createFakeBridge();
/**
 * The recording arrays are constants that the service closures push to, so they are emptied in
 * place and never replaced.
 */
const sent: { type: string; sessionId?: string }[] = [];
const tracked: string[] = [];
let refuseClipboard = false;
let copied: string | null = null;
const log = { info: () => undefined, warn: () => undefined, error: () => undefined, debug: () => undefined };

/**
 * Media calls do nothing and control messages are recorded. The calls awaited by the screens
 * resolve at once, so no flow waits on a server.
 */
const services: MeetingScreenServices = {
  meetings: {
    stopScreenRecording: async () => undefined,
    deleteMeetingSession: async () => true,
    stopMeeting: async () => undefined,
    bindVideoView: () => undefined,
    unbindVideoView: () => undefined,
    pauseRemoteVideoTile: () => undefined,
    resumeRemoteVideoTile: () => undefined,
    sendWebSocketMessage: async (message) => void sent.push(message),
  },
  control: bridgeWindowControl(() => fake.bridge),
  log: log as unknown as MeetingScreenServices['log'],
  backgrounds: [],
  track: (event) => void tracked.push(event.name),
  clipboard: {
    // Because the function is async, the throw reaches the caller as a rejected promise. A refused
    // write leaves copied at its previous value.
    writeText: async (text) => {
      if (refuseClipboard) throw new Error('refused');
      copied = text;
    },
  },
};

/**
 * Lets a test name an action as a string, since functions can't be passed into the page. The whole
 * modules are spread, so the table also holds their other exports, and on a shared name the later
 * module wins.
 */
const ACTIONS: Record<string, (payload?: never) => { type: string }> = {
  ...(attendees as unknown as Record<string, (payload?: never) => { type: string }>),
  ...(session as unknown as Record<string, (payload?: never) => { type: string }>),
  ...(joinDetail as unknown as Record<string, (payload?: never) => { type: string }>),
  ...(ui as unknown as Record<string, (payload?: never) => { type: string }>),
};

let root: Root | undefined;

/**
 * Reads the store directly, without a hook, so it is only as fresh as its last render; draw
 * supplies that render after each store change. The tile needs both a tileId and a stored record,
 * so a page mounted before its attendee is added shows the tile once the record arrives.
 */
function Screen({ tileId }: { tileId: string | undefined }) {
  const s = store.getState();
  return (
    <Flex h="100vh" position="relative">
      <Box flex="1" position="relative" p="48px 16px 16px">
        <ViewMenuFromStore />
        {tileId && attendeeRecord(s.attendeeListState, tileId) && (
          <Box w="420px" h="240px" position="relative" mt="24px" data-testid="the-tile">
            <VideoTile
              attendeeId={tileId}
              videoViewLayout={s.meetingWindowUISlice.videoViewLayout}
              onCarousalHide={flipStrip}
            />
          </Box>
        )}
      </Box>
      <ParticipantsPanel isVisible onClose={() => undefined} onCarousalHide={flipStrip} />
    </Flex>
  );
}

/**
 * The flag is read when the handler runs, not when it is created. The view menu, the tile and the
 * panel can thus share one handler and each flip whatever state the strip is in by then.
 */
const flipStrip = (): void =>
  void store.dispatch(
    store.getState().meetingWindowUISlice.videoCarousalHidden
      ? ui.showVideoCarousal()
      : ui.hideVideoCarousal(),
  );

/**
 * Takes no props and has no subscription. It is redrawn because Screen creates a new element for
 * it on each render.
 */
function ViewMenuFromStore() {
  const s = store.getState();
  return (
    <ViewMenu
      attendeeCount={s.attendeeListState.attendeeIdList.length}
      viewLayout={s.meetingWindowUISlice.videoViewLayout}
      isAttendeeStageListHidden={s.meetingWindowUISlice.videoCarousalHidden}
      onCarousalHide={flipStrip}
      onVideoViewLayoutChange={(layout) => store.dispatch(ui.videoViewLayoutChanged(layout))}
    />
  );
}

/**
 * Kept outside React so that a redraw caused by a store change uses the colour mode and tile of
 * the latest mount.
 */
let current: { mode: 'light' | 'dark'; tileId: string | undefined } = { mode: 'light', tileId: undefined };
function draw() {
  // Rendering into the same root updates the tree in place, so open menus and other component
  // state survive a redraw. With no root, before the first mount or after unmount, this does
  // nothing, which lets the store subscription stay on for good.
  root?.render(
    <Provider store={store}>
      <Themed colorMode={current.mode}>
        <MeetingScreenServicesProvider services={services}>
          <TileOptionsMenuProvider value={TileOptionsMenu}>
            <Screen tileId={current.tileId} />
          </TileOptionsMenuProvider>
        </MeetingScreenServicesProvider>
      </Themed>
    </Provider>,
  );
}
// The title bar's values come from the store: redraw on every change, as the title bar would.
store.subscribe(() => draw());

export const page = {
  mount(options: { mode: 'light' | 'dark'; tileId?: string }): void {
    current = { mode: options.mode, tileId: options.tileId };
    // The old tree goes before a new root is made on the same host element, as React expects one
    // root per container.
    page.unmount();
    // Reuses the root element if there is one, otherwise appends a div. The id is then set so that
    // the next mount finds the same element.
    const host = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
    host.id = 'root';
    root = createRoot(host);
    draw();
  },
  unmount(): void {
    // A tile reports itself hidden as it unmounts: that change must not redraw the root going away.
    const leaving = root;
    // Cleared before the unmount call, so a dispatch made during unmounting reaches draw and finds
    // nothing to render.
    root = undefined;
    leaving?.unmount();
  },
  act(name: string, payload?: unknown): void {
    const make = ACTIONS[name];
    if (!make) throw new Error(`no action ${name}`);
    store.dispatch(make(payload as never));
  },
  /** Adds attendees (the first added is the local one when `isLocal`) with their mute state. */
  addAttendees(
    records: {
      attendeeId: string;
      name: string;
      isLocal?: boolean;
      muted?: boolean;
      attendeeType?: string;
    }[],
  ): void {
    for (const record of records) {
      // The record is spread last, so its own fields win over the derived ids. For example,
      // attendeeId a1 gives participantId p-a1 and sessionId s-a1.
      const attendee = meetingAttendee({
        participantId: `p-${record.attendeeId}`,
        sessionId: `s-${record.attendeeId}`,
        ...record,
      } as Partial<MeetingAttendee>);
      store.dispatch(attendees.attendeeAdded(attendee));
      // Mute state is set by its own action after the attendee is added; a record without muted
      // counts as unmuted.
      store.dispatch(
        attendees.attendeeMuteStatusUpdated({ attendeeId: record.attendeeId, muted: record.muted ?? false }),
      );
    }
  },
  refuseClipboard(refuse: boolean): void {
    refuseClipboard = refuse;
  },
  // Arrays are copied so that a snapshot doesn't change with later calls, and absent values become
  // null so that each key has a definite value to compare.
  state() {
    const s = store.getState();
    return {
      sent: [...sent],
      tracked: [...tracked],
      copied,
      alerts: [...s.alert.activeAlerts],
      modal: s.modal.name,
      layout: s.meetingWindowUISlice.videoViewLayout,
      prevLayout: s.meetingWindowUISlice.prevVideoViewLayout ?? null,
      stripHidden: s.meetingWindowUISlice.videoCarousalHidden,
      selfViewHidden: s.attendeeListState.isSelfViewHidden,
      highlighted: s.attendeeListState.highlightedAttendee ?? null,
      toBeMuted: s.attendeeListState.attendeeIdToBeMuted ?? null,
      toRemove: s.attendeeListState.attendeeToRemoved.attendee?.attendeeId ?? null,
    };
  },
  // Empties the recordings only. Attendees, layout, alerts and the clipboard refusal setting stay
  // as they were.
  clear(): void {
    sent.length = 0;
    tracked.length = 0;
    copied = null;
  },
};
