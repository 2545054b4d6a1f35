/*
 * Binds the drawing kit to a container element once per mount and connects it to the meeting
 * store, the service and the bridge. The effects run in their written order, so the controller is
 * registered before the binding that calls it; the binding then publishes the context in a
 * reference for handlers and in state for the effects that wait for it. Kit events and pointer
 * events open popups through one shared picker. On unmount a flag silences the handlers at once,
 * while the kit itself is destroyed a little later.
 */
import { Box, Flex } from '@chakra-ui/react';
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { appInfo, getEnvConfigValue } from '../../../../../common/config';
import {
  useMeetingRootDispatch,
  useMeetingRootSelector,
} from '../../../../../service/meetings/meetingWindow/meetingRoot';
import type { MeetingsService } from '../../../../../service/meetings/service/MeetingsService';
import { setWhiteboardDownloadFlag } from '../../../../../service/meetings/state/whiteboardSessionDetailSlice';
import { getIpcBridge, hasBridge, type IpcBridge } from '../../../../core/bridge';
import { rendererLogger } from '../../../../core/logger';
import { WhiteboardKit, type WhiteboardContext } from './kit';
import { LINK_ICON } from './linkIcon';
import { DownloadPanel } from './panels/DownloadPanel';
import { NodeContextMenu } from './panels/NodeContextMenu';
import { useKitRevision, usePopupPicker, WhiteboardToolsProvider } from './panels/popupPicker';
import { ToolPanel } from './panels/ToolPanels';
import { LineStylePopup, LineWidthPopup } from './panels/ValuePopups';
import { DeletePageModal, WhiteboardPagesPanel } from './panels/WhiteboardPagesPanel';
import { BarButton } from './toolbars/BarButton';
import { WhiteboardCentreBar } from './toolbars/WhiteboardCentreBar';
import { WhiteboardTopBar } from './toolbars/WhiteboardTopBar';
import { sharedSessionSlot } from './sharedSession';
import {
  collaborationAddress,
  contextMenuPosition,
  downloadFileName,
  nodePopupPosition,
  pointerLabel,
} from './whiteboardRules';

/** The container attributes the kit reads as its configuration. */
export const whiteboardKitAttributes = {
  zwibbler: '',
  showtoolbar: 'false',
  'z-controller': 'MyController',
  showcolourpanel: 'false',
  debugoutlinecolour: 'transparent',
  showhints: 'false',
  scrollbars: 'false',
  allowzoom: 'false',
  defaultArrowSize: 10,
} as const;

const CAPTURE_FPS = 25;
/**
 * Counted from the last pointer move, not from the first.
 */
const POINTER_LABEL_MS = 5000;
/**
 * The background keeper runs every 100 ms for the first 5 seconds, about 50 times, and then once a
 * second.
 */
const KEEPER_FAST_MS = 100;
const KEEPER_FAST_FOR_MS = 5000;
const KEEPER_SLOW_MS = 1000;
/**
 * During this delay the old context still exists and can raise events, which is why the handlers
 * check `tearingDown`.
 */
const DESTROY_DELAY_MS = 100;

/**
 * Only the one method used here is asked for, so a caller can pass any object that has it.
 */
export type CanvasMeetings = Pick<MeetingsService, 'startScreenShareFromMediaStream'>;

export interface WhiteboardCanvasProps {
  meetings: CanvasMeetings;
  bridge?: IpcBridge | undefined;
  /** The whiteboard context the tool bars and panels act on; empty before binding and after. */
  contextRef?: { current: WhiteboardContext | undefined };
  /** The collaboration server's base address (`whiteboardUrl` by default). */
  serverUrl?: string;
}

/** Offers a download through the controller's save dialog, over the calling window. */
function saveThroughDialog(bridge: IpcBridge | undefined) {
  // Returns the saver the kit calls with a name and the bytes. Without a bridge, or when the
  // dialog gives back no target, it ends quietly; only a failed write is logged.
  return async (fileName: string, bytes: Uint8Array) => {
    if (!bridge) return;
    const target = await bridge.invoke('show-save-file-dialog', fileName);
    if (!target) return;
    const saved = await bridge.invoke('save-file', target, new Uint8Array(bytes));
    if (!saved) rendererLogger.warn('whiteboard: the download was not saved', 'meetings');
  };
}

/** The screen of the whiteboard layout: the shared drawing, bound to the meeting's whiteboard. */
export function WhiteboardCanvas({ meetings, bridge: given, contextRef, serverUrl }: WhiteboardCanvasProps) {
  // A given bridge wins. With none available the canvas still draws, but saving a file and opening
  // a link do nothing.
  const bridge = given ?? (hasBridge() ? getIpcBridge() : undefined);
  const dispatch = useMeetingRootDispatch();
  const { t } = useTranslation();
  const record = useMeetingRootSelector((s) => s.whiteboardSessionDetail.whiteboard);
  const download = useMeetingRootSelector((s) => s.whiteboardSessionDetail.whiteboardDownload);
  // Both flags are joined into one boolean, so the sharing effect does not run again when a flag
  // changes without changing the result.
  const shownAndStarted = useMeetingRootSelector(
    (s) => s.whiteboardSessionDetail.showWhiteboard && s.whiteboardSessionDetail.whiteboardStartedLocally,
  );
  const userName = useMeetingRootSelector((s) => s.meetingSession.userData.userName);
  const attendeeType = useMeetingRootSelector((s) => s.meetingSession.userData.attendeeType);
  const title = useMeetingRootSelector((s) => s.windowTitleSlice.title);

  const container = useRef<HTMLDivElement>(null);
  const ownRef = useRef<WhiteboardContext | undefined>(undefined);
  // The caller's reference is used when there is one, so tool bars outside can reach the same
  // context.
  const context = contextRef ?? ownRef;
  // A ref rather than state, because the callbacks handed to the kit at binding must see the
  // current value, not the one from their own render.
  const tearingDown = useRef(false);
  const pointerTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const picker = usePopupPicker();
  const { activePopup: popup, setActivePopup: setPopup } = picker;
  const [bound, setBound] = useState<WhiteboardContext | undefined>(undefined);
  const [pagesClosed, setPagesClosed] = useState(true);
  const revision = useKitRevision(bound);
  // `kit` looks the context up at each call and gives undefined during teardown, so tools must
  // cope with having none. A new `revision` makes a new object, which lets the consumers render
  // again after a kit change.
  const tools = useMemo(
    () => ({
      kit: () => (tearingDown.current ? undefined : context.current),
      revision,
    }),
    [context, revision],
  );
  const closePopup = () => setPopup(undefined);
  const base = serverUrl ?? getEnvConfigValue('whiteboardUrl');

  // 1. The controller, registered again whenever the record changes.
  useEffect(() => {
    // The kit runs this callback when it binds. Registering it again after a record change does
    // not touch the context already bound, which keeps its first address.
    WhiteboardKit.controller('MyController', (scope) => {
      const ctx = scope.ctx;
      if (!ctx) return;
      sharedSessionSlot.context = ctx;
      const address = collaborationAddress(base, record.resourceId, appInfo.getAppStream() === 'alpha');
      // Without a usable address the setting is left out and the drawing still opens; only a
      // warning is logged.
      if (address) ctx.setConfig('collaborationServer', address);
      else rendererLogger.warn('whiteboard: the collaboration address is not a secure socket', 'meetings');
      ctx.setPageBackground(0, 'white');
    });
  }, [record, base]);

  // 2, 4 and teardown: bound once per mount.
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    // Refs outlive an effect's cleanup, so the flag must be lowered here: React's strict mode runs
    // the effect, its cleanup and the effect again on the same component, and the handlers would
    // otherwise stay silent.
    tearingDown.current = false;
    WhiteboardKit.setFileSaver(saveThroughDialog(bridge));
    WhiteboardKit.setWarning((message) => rendererLogger.warn(message, 'meetings'));
    // The reference serves handlers that read it when called; the state causes the render after
    // which the sharing and download effects find a bound kit.
    const ctx = WhiteboardKit.bind(element, {}).ctx!;
    context.current = ctx;
    setBound(ctx);
    // The link icon hangs on a node's top-right corner, shifted one unit right and one up.
    ctx.addDecoration({
      x: 1,
      y: 0,
      xoffset: 1,
      yoffset: -1,
      width: 25,
      image: LINK_ICON,
      // An absent or empty link counts as none, so the icon appears only on nodes that have one.
      appliesTo: (node) => !!ctx.getNodeProperty(node, '_link'),
      onClick: (node) => {
        const link = ctx.getNodeProperty(node, '_link');
        if (typeof link === 'string' && link) bridge?.send('external-url', link);
      },
    });
    ctx.on('node-clicked', (node) => {
      // The kit can still report a click between unmount and destroy; it must not open a popup
      // then.
      if (tearingDown.current) return;
      const tag = ctx.getNodeProperty(node, 'tag');
      // A tag may be missing or of another shape; only a plain object can name a panel, and
      // everything else gives undefined.
      const type = tag && typeof tag === 'object' && !Array.isArray(tag) ? tag.type : undefined;
      const place = nodePopupPosition(
        ctx.getNodeRectangle(node),
        type,
        ctx.getViewRectangle(),
        window.innerWidth,
      );
      // With no place for a popup the current one is left as it is.
      if (place) setPopup(place);
    });

    // The background keeper: fast at first, then once a second.
    const keep = () => {
      // The second test covers another canvas having taken over the shared reference: this keeper
      // then leaves its own context alone.
      if (tearingDown.current || context.current !== ctx) return;
      // Page numbers start at 0, so with three pages this paints page 2, the last one.
      ctx.setPageBackground(ctx.getPageCount() - 1, 'white');
    };
    let slow: ReturnType<typeof setInterval> | undefined;
    const fast = setInterval(keep, KEEPER_FAST_MS);
    const switchOver = setTimeout(() => {
      clearInterval(fast);
      slow = setInterval(keep, KEEPER_SLOW_MS);
    }, KEEPER_FAST_FOR_MS);

    // The flag goes up before anything else, so no callback acts on a canvas that is going away.
    // `slow` is still undefined when the unmount comes within the first 5 seconds, and clearing
    // undefined does nothing.
    return () => {
      tearingDown.current = true;
      clearInterval(fast);
      clearTimeout(switchOver);
      clearInterval(slow);
      clearTimeout(pointerTimer.current);
      // This timer is deliberately not cancelled anywhere, since it has to outlive the component
      // to release the kit.
      setTimeout(() => {
        try {
          ctx.destroy();
        } catch {
          // a failing destroy changes nothing here
        }
        // A canvas mounted again within the delay has already put its own context here, and
        // clearing without this test would leave it without one.
        if (context.current === ctx) context.current = undefined;
      }, DESTROY_DELAY_MS);
    };
    // Bound once per mount: a later change of the record does not rebind.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // 3. The drawing surface is the meeting's content while this participant runs the whiteboard.
  useEffect(() => {
    // `bound` is among the dependencies, so flags raised before the binding take effect as soon as
    // the kit is there.
    if (!shownAndStarted || !bound) return;
    const surface = bound.getElement().querySelector<HTMLCanvasElement>('.zwibbler-main-canvas');
    const stream = new MediaStream();
    // The optional chain covers the whole expression: with no surface the track is undefined and
    // nothing throws.
    const track = surface?.captureStream(CAPTURE_FPS).getVideoTracks()[0];
    if (track) stream.addTrack(track);
    // `Promise.resolve` also accepts a plain return value, and the catch keeps a rejected share
    // from becoming an unhandled rejection.
    void Promise.resolve(meetings.startScreenShareFromMediaStream(stream)).catch(() => undefined);
  }, [shownAndStarted, bound, meetings]);

  // 5. The download asked for by the end-whiteboard dialog.
  useEffect(() => {
    // A flag raised too early is not lost: it stays up until `bound` is set and the effect runs
    // again.
    if (!bound) return;
    if (download && context.current)
      void context.current
        .download(downloadFileName(title ?? ''), { format: 'pdf' })
        .catch((error: unknown) =>
          rendererLogger.warn(`whiteboard: download failed ${String(error)}`, 'meetings'),
        );
    // Lowered as soon as the download has started, without waiting for its end. The run this
    // causes sees false and stops, and a title change during the download does not start a second
    // one.
    if (download) dispatch(setWhiteboardDownloadFlag(false));
  }, [download, title, bound, context, dispatch]);

  const label = pointerLabel(userName, attendeeType, t('guest'));
  // Each move shows the label to the others and restarts the wait, so it disappears only after 5
  // seconds without movement.
  const onPointerMove = useCallback(() => {
    const ctx = context.current;
    if (tearingDown.current || !ctx) return;
    ctx.setConfig('broadcastMouse', label);
    clearTimeout(pointerTimer.current);
    pointerTimer.current = setTimeout(() => {
      // The context is read again when the timer fires, because it may have been emptied or
      // replaced since the move.
      if (!tearingDown.current) context.current?.setConfig('broadcastMouse', false);
    }, POINTER_LABEL_MS);
  }, [label, context]);

  const onContextMenu = (event: ReactMouseEvent) => {
    // Suppressed before any check, so the window's own menu stays away even without a context or
    // during teardown.
    event.preventDefault();
    event.stopPropagation();
    const ctx = context.current;
    if (tearingDown.current || !ctx) return;
    // The number of selected nodes decides: exactly one gives a place for the menu, none or
    // several give nothing.
    const place = contextMenuPosition(
      { x: event.clientX, y: event.clientY },
      { width: window.innerWidth, height: window.innerHeight },
      ctx.getSelectedNodes().length,
    );
    if (place) setPopup(place);
  };
  const onClick = () => {
    const ctx = context.current;
    if (tearingDown.current || !ctx) return;
    // Paints the last page at once instead of waiting for the keeper's next round, which can be a
    // second away.
    ctx.setPageBackground(ctx.getPageCount() - 1, 'white');
  };

  // The kit's attributes are on the container before the binding reads them, because effects run
  // after the elements are in place. The wheel switches to the pan tool and a double click back to
  // the pick tool. Opening the page panel moves the bars from 8 to 253 px. The left column ignores
  // the pointer while its children accept it, so the empty stretch between them still draws on the
  // canvas below.
  return (
    <WhiteboardToolsProvider value={tools}>
      <Box
        data-testid="whiteboard-canvas"
        data-popup={popup?.popupType ?? ''}
        position="relative"
        w="100%"
        h="100%"
      >
        <Box
          ref={container}
          h="100%"
          w="100%"
          position="relative"
          {...whiteboardKitAttributes}
          onPointerMove={onPointerMove}
          onContextMenu={onContextMenu}
          onClick={onClick}
          onWheel={() => !tearingDown.current && context.current?.usePanTool()}
          onDoubleClick={() => !tearingDown.current && context.current?.usePickTool()}
        >
          <Box
            z-canvas=""
            h="100%"
            w="100%"
            bg="white"
            borderTopRadius="9px"
            overflow="hidden"
            position="relative"
          />
          <WhiteboardPagesPanel closed={pagesClosed} onClose={() => setPagesClosed(true)} />
        </Box>
        <WhiteboardTopBar picker={picker} left={pagesClosed ? 8 : 253} />
        <Flex
          data-testid="whiteboard-left-column"
          direction="column"
          justify="space-between"
          align="center"
          position="absolute"
          bottom="12px"
          h="calc(70% - 12px)"
          left={pagesClosed ? '8px' : '253px'}
          transition="left 0.2s"
          zIndex={2}
          pointerEvents="none"
          sx={{ '& > *': { pointerEvents: 'auto' } }}
        >
          <WhiteboardCentreBar />
          <Box bg="theme.dark.secondaryBackground" color="white" borderRadius="8px">
            <BarButton
              label="open_whiteboard_page"
              icon="sidebar"
              tooltipPlacement="right"
              active={!pagesClosed}
              onClick={() => setPagesClosed((closed) => !closed)}
            />
          </Box>
        </Flex>
        {(['shapeTool', 'textTool', 'imageTool', 'brushTool'] as const).map((kind) => (
          <ToolPanel key={kind} kind={kind} active={popup} onClose={closePopup} />
        ))}
        <NodeContextMenu owner={picker} />
        <DownloadPanel owner={picker} />
        <LineWidthPopup active={popup} onClose={closePopup} />
        <LineStylePopup active={popup} onClose={closePopup} />
        <DeletePageModal />
      </Box>
    </WhiteboardToolsProvider>
  );
}
