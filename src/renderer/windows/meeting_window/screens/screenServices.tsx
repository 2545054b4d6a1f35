/**
 * The one place where the meeting window's screens reach their store, the meetings service and the
 * controller: screens use these hooks, and a test gives its own services through the provider.
 */
import { createContext, useContext, useEffect, type ReactNode, type RefObject } from 'react';
import { getEnvConfigValue } from '../../../../common/config';
import type { AnalyticsEvent } from '../../../../common/channels/analytics';
import type { Logger } from '../../../../common/logger';
import { getIpcBridge, type IpcBridge } from '../../../core/bridge';
import { rendererLogger } from '../../../core/logger';
import type { MediaKind } from '../../../core/media';

import {
  useMeetingRootDispatch,
  useMeetingRootSelector,
  useMeetingRootStore,
} from '../../../../service/meetings/meetingWindow/meetingRoot';
import { selectIsIncomingVideoDisabled } from '../../../../service/meetings/state/currentMeetingScreenSlice';

export const useScreenSelector = useMeetingRootSelector;
export const useScreenStore = useMeetingRootStore;
/** The store's dispatch, for the screens' actions. */
export const useScreenDispatch = useMeetingRootDispatch;

/** Whether the user turned incoming video off. */
export function useIncomingVideoDisabled(): boolean {
  return useMeetingRootSelector(selectIsIncomingVideoDisabled);
}

/**
 * Runs a media call without waiting for it: the meetings service logs and absorbs its failures, so
 * the screen keeps showing what it showed.
 */
export function unawaited(result: unknown): void {
  if (result instanceof Promise) result.catch(() => undefined);
}

/** What the tiles and stages use of the meetings service. */
export interface MeetingTileServices {
  bindVideoView(element: HTMLVideoElement, tileId: number): unknown;
  unbindVideoView(tileId: number, element?: HTMLVideoElement): unknown;
  pauseRemoteVideoTile(tileId: number): unknown;
  resumeRemoteVideoTile(tileId: number): unknown;
  sendWebSocketMessage(message: { type: string; reactionType?: string }): unknown;
}

/** What the dialogs and the tiles ask of the meetings service. */
export interface ScreenMeetings extends MeetingTileServices {
  stopScreenRecording(ids: { sessionId: string; meetingId: string }): Promise<unknown>;
  /** False when the back end refused. */
  deleteMeetingSession(ids: { meetingId: string; sessionId: string }): Promise<boolean>;
  stopMeeting(): Promise<void>;
  /** A control message on the meeting's socket ("ADMIT", "DENY", "MUTE"...). */
  sendWebSocketMessage(message: { type: string; sessionId?: string; reactionType?: string }): unknown;
}

/** The meeting window's own requests to the controller. */
export interface MeetingWindowControl {
  /** Closes the window without asking; resolves once the controller took it. */
  closeMeetingSilent(): Promise<unknown>;
  /** Closes the window without waiting for anything. */
  closeMeetingSilentNoWait(): void;
  closeMeeting(reason: 'leave'): void;
  openPrivacySettings(kind: MediaKind): Promise<unknown>;
  /** The controller asks the window to close; gives the function that stops listening. */
  onTryCloseMeeting(listener: () => void): () => void;
  /** The controller shows its screen picker. */
  showScreenList(): void;
  hideScreenShareBorder(): void;
  /** Asks the controller to size the floater for this many video tiles. */
  updatePipSize(tiles: number): void;
  /** The main window chose another camera; gives the function that stops listening. */
  onVideoDeviceSelectionUpdated(listener: (selection: unknown) => void): () => void;
}

export interface MeetingScreenServices {
  meetings: ScreenMeetings;
  control: MeetingWindowControl;
  log: Logger;
  /** The background images offered to the camera, in the configured order. */
  backgrounds: readonly string[];
  /** Where meeting analytics events go; the analytics bridge when not given. */
  track?: ((event: AnalyticsEvent) => void) | undefined;
  /** The system clipboard; the page's own when not given. */
  clipboard?: { writeText(text: string): Promise<void> } | undefined;
  /** Picture references by directory user id, from the main window's avatars. */
  avatars?: Readonly<Record<string, string>> | undefined;
}

/** The controller requests of the meeting window over a page bridge. */
export function bridgeWindowControl(bridge: () => IpcBridge = getIpcBridge): MeetingWindowControl {
  return {
    closeMeetingSilent: () => bridge().invoke('close-meeting-silent'),
    closeMeetingSilentNoWait: () => bridge().send('close-meeting-silent-no-wait'),
    closeMeeting: (reason) => bridge().send('close-meeting', reason),
    openPrivacySettings: (kind) => bridge().invoke('open-system-privacy-settings', kind),
    onTryCloseMeeting: (listener) => bridge().on('try-close-meeting', () => listener()),
    showScreenList: () => bridge().send('show-screen-list'),
    hideScreenShareBorder: () => bridge().send('hide-screen-share-border'),
    updatePipSize: (tiles) => bridge().send('update-pip-size', tiles),
    onVideoDeviceSelectionUpdated: (listener) =>
      bridge().on('video-device-selection-updated', (_event, selection) => listener(selection)),
  };
}

export function pageScreenServices(meetings: ScreenMeetings): MeetingScreenServices {
  return {
    meetings,
    control: bridgeWindowControl(),
    log: rendererLogger,
    backgrounds: getEnvConfigValue('meetingVideoBackgrounds'),
  };
}

const ScreenServicesContext = createContext<MeetingScreenServices | undefined>(undefined);

export function MeetingScreenServicesProvider({
  services,
  children,
}: {
  services: MeetingScreenServices;
  children?: ReactNode;
}) {
  return <ScreenServicesContext.Provider value={services}>{children}</ScreenServicesContext.Provider>;
}

export function useMeetingScreenServices(): MeetingScreenServices {
  const services = useContext(ScreenServicesContext);
  if (!services) throw new Error('Meeting screens are used outside MeetingScreenServicesProvider');
  return services;
}

/**
 * Binds the video element to its media tile while both exist, and unbinds it with them. `shown`
 * re-binds when the element is drawn anew; `logAs` names the video in the log when given;
 * `unbindAfterPaint` lets a video taken off the page keep its stream until the page without it is
 * painted (for tiles that many at once leave or join a page).
 */
export function useBoundVideo(
  videoRef: RefObject<HTMLVideoElement | null>,
  tileId: number | null,
  {
    shown,
    logAs,
    unbindAfterPaint = false,
  }: { shown?: unknown; logAs?: string; unbindAfterPaint?: boolean } = {},
): void {
  const { meetings, log } = useMeetingScreenServices();
  useEffect(() => {
    const element = videoRef.current;
    if (tileId === null || !element) return;
    if (logAs) log.info(`Binding ${logAs} video, tileId: ${tileId}`, 'meetings');
    unawaited(meetings.bindVideoView(element, tileId));
    return () => {
      const unbind = () => unawaited(meetings.unbindVideoView(tileId, element));
      // Unbound at once, a video taken off the page at times holds back Chromium's next frame by
      // some 50 ms, so a gallery reordered by a burst of mutes would show its new order late.
      if (unbindAfterPaint && !element.isConnected) afterNextPaint(unbind);
      else unbind();
    };
  }, [meetings, log, videoRef, tileId, shown, logAs, unbindAfterPaint]);
}

/** Runs `run` once after the next frame is painted, or after a while in a window that draws none. */
function afterNextPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    run();
  };
  const fallback = setTimeout(once, 250);
  requestAnimationFrame(() => setTimeout(once, 0));
}
