/*
 * Assembles the object through which the home's screens reach the main process, the configuration
 * and the page's registries. Most entries are thin wrappers over the IPC bridge: `send` where no
 * answer is expected, `invoke` where the caller awaits a result. The bridge, the configuration and
 * the registry are looked up inside the functions, when a screen calls them, while the object
 * itself is built once and shared.
 */
import { getEnvConfigValue } from '../../../common/config';
import { getGuestMeetingSettings } from '../../../service/meetings/links';
import { AppWindowDeviceMessages } from '../../../service/devices/messages';
import { getIpcBridge } from '../../core/bridge';
import { dependencyRegistry } from '../../core/dependencyRegistry';
import { reportErrorToController } from '../../core/errorReport';
import '../../screens/Calls/details/export/insightsExportService';
import '../../screens/Messages/Chat/ChatScreenMessage/chatFilesService';
import '../../screens/Messages/Chat/ChatScreenMessage/chatMessageService';
import '../../screens/Messages/messagingScreenService';
import '../../screens/Messages/conversations/conversationListService';
import { avatarOperationsAt } from '../../screens/Contacts/profilePicture/avatarOperations';
import type { AudioFileStore } from '../../screens/Calls/audioFiles/AudioFileStore';
import { RECORDING_REPORT_TAGS } from '../../screens/Calls/recording/reports';
import type { ScreenServices } from '../../core/services';
import { createSettingsScreenService } from './settingsScreenService';
import { pageCommonArgs } from '../composition/commonArgs';
import { restartMessaging } from './messagingRestart';
import { meetingsScreenService } from './meetingsScreenService';

/**
 * Module-level, so repeated calls return the same object and consumers see a stable identity.
 */
let services: ScreenServices | undefined;

/**
 * The page services the home's screens (and a guest's join) reach through `useService`, made on
 * first use; their code loads with the home's.
 */
export function homeScreenServices(): ScreenServices {
  // The right-hand side is evaluated just while `services` is unset, so
  // `createSettingsScreenService()` and `meetingsScreenService()` run on the first call and not
  // again.
  services ??= {
    settings: createSettingsScreenService(),
    contactDetails: {
      openExternalUrl: (url) => getIpcBridge().send('external-url', url),
      avatarOperations: avatarOperationsAt(
        () => String(getEnvConfigValue('corvaneApi') ?? ''),
        reportErrorToController,
      ),
    },
    audioVideo: {
      getVideoDevices: () => new AppWindowDeviceMessages().getVideoDevices(),
      // Awaits the call but drops its answer, so the screen gets a promise that carries no value
      // and still rejects if the call fails.
      openCameraPrivacySettings: async () => {
        await getIpcBridge().invoke('open-system-privacy-settings', 'camera');
      },
    },
    callsPage: {
      focusLineMonitorWindow: () => getIpcBridge().send('focus-line-monitor-window'),
    },
    insightsExport: {
      // Choosing and saving are separate calls: the screen takes the path from the dialog and
      // passes it on to `saveFile` with the bytes.
      chooseFile: (name) => getIpcBridge().invoke('show-save-file-dialog', name),
      saveFile: (path, bytes) => getIpcBridge().invoke('save-file', path, bytes),
    },
    chatFiles: {
      chooseFile: (name) => getIpcBridge().invoke('show-save-file-dialog', name),
      // Large files go over in pieces: a write is begun for a path, and chunks, finish and abort
      // then name it by `id`. A write that was begun needs one of the last two to end it.
      beginWrite: (path) => getIpcBridge().invoke('download-write-begin', path),
      writeChunk: (id, bytes) => getIpcBridge().invoke('download-write-chunk', id, bytes),
      finishWrite: (id) => getIpcBridge().invoke('download-write-finish', id),
      abortWrite: (id) => getIpcBridge().invoke('download-write-abort', id),
      openFile: (path) => getIpcBridge().invoke('open-file', path),
      openInFolder: (path) => getIpcBridge().invoke('open-in-folder', path),
    },
    callsPermissions: {
      // `String` turns whatever comes back into text, so a missing answer reads as `'undefined'`
      // and not as an empty value.
      getMicrophoneAccessStatus: async () =>
        String(await getIpcBridge().invoke('get-media-access-status', 'microphone')),
      openMicrophonePrivacySettings: async () => {
        await getIpcBridge().invoke('open-system-privacy-settings', 'microphone');
      },
    },
    callRecordings: {
      // The dialog's `null` becomes `undefined`, leaving callers one empty value to test for.
      chooseCopyTarget: async (name) =>
        (await getIpcBridge().invoke('show-save-file-dialog', name)) ?? undefined,
      copyRecording: (source, target) => getIpcBridge().invoke('copy-file', source, target),
      fileExists: (path) => getIpcBridge().invoke('audio-exists', path),
      // The store is fetched from the registry at the moment of deletion, so
      // `callRecordingStorage` has to be registered by then, not when this object is built.
      deleteRecordingFile: (id) =>
        dependencyRegistry.get<AudioFileStore>('callRecordingStorage').deleteAudio(id),
      // The tags are copied for each report, so a change made to one report's tags does not reach
      // the shared constant.
      report: (message) => reportErrorToController({ message, tags: { ...RECORDING_REPORT_TAGS } }),
    },
    lineMonitor: {
      openLineMonitorWindow: () => getIpcBridge().send('open-line-monitor-window'),
    },
    chatMessage: {
      openExternal: async (url) => {
        await getIpcBridge().invoke('open-external', url);
      },
      redirectToDialer: (number) => getIpcBridge().send('redirect-to-dialer', number),
      isWindowFocused: () => getIpcBridge().invoke('is-window-focused'),
      // Puts one clipboard item with two forms of the same content, so a rich editor can paste the
      // HTML and a plain field the text. The browser's promise is returned, so a refused write
      // reaches the caller.
      writeClipboard: ({ html, text }) =>
        navigator.clipboard.write([
          new ClipboardItem({
            'text/html': new Blob([html], { type: 'text/html' }),
            'text/plain': new Blob([text], { type: 'text/plain' }),
          }),
        ]),
      requestMeeting: (link) => getIpcBridge().send('meeting-request', link),
      meetingSettings: (meetingId, controller) =>
        getGuestMeetingSettings(meetingId, String(getEnvConfigValue('chimeServerUrl')), controller),
    },
    messagingScreen: {
      isWindowFocused: () => getIpcBridge().invoke('is-window-focused'),
      // The IPC event object is stripped, and any value other than `true` is passed on as not
      // focused. The result of `on` is returned to the caller.
      onWindowFocusChange: (listener) =>
        getIpcBridge().on('window-focus-change', (_event, focused) => listener(focused === true)),
    },
    conversationList: {
      // The arguments are gathered when the restart is asked for, not when the services are made.
      restartMessaging: () => restartMessaging(pageCommonArgs()),
    },
    meetings: meetingsScreenService(),
  };
  return services;
}
