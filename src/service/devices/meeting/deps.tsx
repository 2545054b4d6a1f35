import { createContext, useContext, type ReactNode } from 'react';
import { useSelector, useStore } from 'react-redux';
import type { Logger } from '../../../common/logger';
import type { AnalyticsEvent } from '../../../common/channels/analytics';
import { track } from '../../../renderer/core/analytics/analyticsBridge';
import { getIpcBridge, hasBridge } from '../../../renderer/core/bridge';
import { reportErrorToController, type ReportError } from '../../../renderer/core/errorReport';
import { rendererLogger } from '../../../renderer/core/logger';
import type { MeetingWindowState, MeetingWindowStore } from '../../meetings/state/meetingWindowStore';
import { WorkGate } from '../harmonization/gates';
import { MeetingWindowDeviceMessages } from '../messages/DeviceSelectionMessages';
import type { MeetingsService } from './meetingsService';

export const MEETING_DEVICES_SCOPE = 'meetings';

/** Ends a whiteboard session on the whiteboard server. */
export interface WhiteboardService {
  endWhiteboardSession(ids: { meetingId: string; sessionId: string }): Promise<void>;
}

/** What the meeting window's device hooks reach beyond their store. */
export interface MeetingDevicesDeps {
  meetings: MeetingsService;
  messages: MeetingWindowDeviceMessages;
  log: Logger;
  report: ReportError;
  /** Main-window selections being applied; the new-device alert waits for it to be idle. */
  syncGate: WorkGate;
  whiteBoard?: WhiteboardService;
  /** Asks the controller to close the meeting window. */
  closeMeeting(reason: string): void;
  /** Usage events of the meeting window. */
  track(event: AnalyticsEvent): void;
  /** The page's media devices, for directing an element's output. */
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
}

/** The page's one sync gate of main-window selections. */
export const meetingSyncGate = new WorkGate('endSync', () => rendererLogger, 'sync');

export function pageMeetingDevicesDeps(meetings: MeetingsService): MeetingDevicesDeps {
  return {
    meetings,
    messages: new MeetingWindowDeviceMessages(),
    log: rendererLogger,
    report: reportErrorToController,
    syncGate: meetingSyncGate,
    closeMeeting: (reason) => hasBridge() && getIpcBridge().send('close-meeting', reason),
    track,
    enumerateDevices: () => navigator.mediaDevices.enumerateDevices(),
  };
}

const MeetingDevicesContext = createContext<MeetingDevicesDeps | undefined>(undefined);

export function MeetingDevicesProvider({
  deps,
  children,
}: {
  deps: MeetingDevicesDeps;
  children?: ReactNode;
}) {
  return <MeetingDevicesContext.Provider value={deps}>{children}</MeetingDevicesContext.Provider>;
}

export function useMeetingDevicesDeps(): MeetingDevicesDeps {
  const deps = useContext(MeetingDevicesContext);
  if (!deps) throw new Error('The meeting window devices are used outside MeetingDevicesProvider');
  return deps;
}

export const useMeetingSelector = useSelector.withTypes<MeetingWindowState>();
export const useMeetingStore = useStore.withTypes<MeetingWindowStore>();
