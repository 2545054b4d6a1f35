/**
 * The one place where the meeting screens reach the meeting window's store and the meetings
 * service, so that a change of either is an edit here alone.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { Logger } from '../../../../common/logger';
import {
  useMeetingRootDispatch,
  useMeetingRootSelector,
} from '../../../../service/meetings/meetingWindow/meetingRoot';
import { selectIsIncomingVideoDisabled } from '../../../../service/meetings/state/currentMeetingScreenSlice';

export const useMeetingState = useMeetingRootSelector;
export const useMeetingDispatch = useMeetingRootDispatch;

/** Whether the user turned incoming video off. */
export function useIncomingVideoDisabled(): boolean {
  return useMeetingRootSelector(selectIsIncomingVideoDisabled);
}

/** What the tiles and stages use of the meetings service. */
export interface MeetingTileServices {
  bindVideoView(element: HTMLVideoElement, tileId: number): unknown;
  unbindVideoView(tileId: number, element?: HTMLVideoElement): unknown;
  pauseRemoteVideoTile(tileId: number): unknown;
  resumeRemoteVideoTile(tileId: number): unknown;
  sendWebSocketMessage(message: { type: string; reactionType?: string }): unknown;
}

export interface MeetingScreenDeps {
  meetings: MeetingTileServices;
  log: Pick<Logger, 'info' | 'warn'>;
  /** Picture references by directory user id, from the main window's avatars. */
  avatars?: Readonly<Record<string, string>>;
}

const ScreenDepsContext = createContext<MeetingScreenDeps | undefined>(undefined);

export function MeetingScreenDepsProvider({
  deps,
  children,
}: {
  deps: MeetingScreenDeps;
  children?: ReactNode;
}) {
  return <ScreenDepsContext.Provider value={deps}>{children}</ScreenDepsContext.Provider>;
}

export function useMeetingScreenDeps(): MeetingScreenDeps {
  const deps = useContext(ScreenDepsContext);
  if (!deps) throw new Error('The meeting screens are used outside MeetingScreenDepsProvider');
  return deps;
}

/**
 * Runs a media call without waiting for it: the meetings service logs and absorbs its failures, so
 * the screen keeps showing what it showed.
 */
export function unawaited(result: unknown): void {
  if (result instanceof Promise) result.catch(() => undefined);
}
