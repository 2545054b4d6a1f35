/*
 * Connects the meetings screens with the main process, the meetings backend registered in the
 * page, the network source and the Outlook calendar actions. Requests go out over the bridge;
 * subscriptions return what the bridge's `on` gives back. The backend and the network source are
 * looked up on each call, so ones registered after this object was made are still found.
 */
import { getEnvConfigValue } from '../../../common/config';
import { registeredMeetings } from '../../../service/meetings/joinMeeting';
import { NetworkTransportType, type NetworkConnectionSource } from '../../../service/sdk/network/types';
import type { MeetingsJoinBackend, MeetingsScreenService } from '../../screens/Meetings/join/service';
import { getIpcBridge } from '../../core/bridge';
import { dependencyRegistry } from '../../core/dependencyRegistry';
import { reportErrorToController } from '../../core/errorReport';
import { mainWindowReminders } from '../composition/meetingNotices';
import { outlookCalendarActions } from '../composition/outlookCalendar';
import type { MeetingsBackgroundBridge } from '../../screens/Meetings/background/service';

/**
 * One object shared by all results of `meetingsScreenService`.
 */
const background: MeetingsBackgroundBridge = {
  reminders: mainWindowReminders,
  // The listener is passed through unchanged, so it receives the IPC event as its first argument,
  // unlike the `onUpdateMeetingState` and `onMeetingWindowClosed` listeners below.
  on: (channel, listener) => getIpcBridge().on(channel, listener),
  enableStartMeetingMenu: () => getIpcBridge().send('update-start-meeting-menu-option', true),
  sendVideoDeviceSelection: (selection) => getIpcBridge().send('video-device-selection-updated', selection),
  backToMeeting: () => getIpcBridge().send('back-to-meeting'),
};

/** A source that never answers: the state stays "not yet known", which counts as connected. */
const unknownNetwork: NetworkConnectionSource = {
  // Never settles, so code after an `await` of it does not run; do not put it in front of steps
  // that must happen.
  isConnected: () => new Promise<boolean>(() => undefined),
  getCurrentTransportType: () => NetworkTransportType.NONE,
  // Registers nothing, and the returned function has nothing to undo.
  addEventListener: () => () => undefined,
};

/** The join and guest screens' way to the controller and to the page's meetings service. */
export function meetingsScreenService(): MeetingsScreenService {
  return {
    backend: () => registeredMeetings<MeetingsJoinBackend>(),
    // Does nothing when no backend is registered: the optional call skips `start` without an
    // error.
    startBackend: () =>
      registeredMeetings<{ start(url: string): void }>()?.start(String(getEnvConfigValue('chimeServerUrl'))),
    joinMeeting: (request) => getIpcBridge().send('join-meeting', request),
    startMeeting: (request) => getIpcBridge().send('start-meeting', request),
    backToMeeting: () => getIpcBridge().send('back-to-meeting'),
    // Drops the event object, so listeners see the `uniqueId` alone.
    onUpdateMeetingState: (listener) =>
      getIpcBridge().on('update-meeting-state', (_event, uniqueId) => listener(uniqueId)),
    guestJoin: (request) => getIpcBridge().send('guest-join', request),
    hideMainWindow: () => getIpcBridge().send('hide-main-window'),
    getMachineId: () => getIpcBridge().invoke('get-machine-id'),
    reportConnection: (connected) => getIpcBridge().send('on-network-change', connected),
    onMeetingWindowOpened: (listener) => getIpcBridge().on('meeting-window-opened', () => listener()),
    onMeetingWindowClosed: (listener) =>
      getIpcBridge().on('meeting-window-closed', (_event, reason) => listener(reason)),
    // Checks the registration before `get`, falling back to `unknownNetwork`. A caller that keeps
    // the fallback does not switch over when a real source is registered later; it has to ask
    // again.
    network: () =>
      dependencyRegistry.isRegistered('networkChange')
        ? dependencyRegistry.get<NetworkConnectionSource>('networkChange')
        : unknownNetwork,
    report: reportErrorToController,
    background,
    chooseFile: (name) => getIpcBridge().invoke('show-save-file-dialog', name),
    saveFile: (path, content) => getIpcBridge().invoke('save-file', path, content),
    // Waits for the main process but discards its answer, whereas `openExternalUrl` below sends
    // its request without waiting.
    openExternal: async (url) => {
      await getIpcBridge().invoke('open-external', url);
    },
    openExternalUrl: (url) => getIpcBridge().send('external-url', url),
    outlook: {
      schedule: (request) => outlookCalendarActions.scheduleInOutlook(request),
      refetch: () => outlookCalendarActions.fetchOutlookAll(),
    },
  };
}
