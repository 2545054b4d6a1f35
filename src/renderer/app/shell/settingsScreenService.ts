/*
 * Gathers what the settings page needs from the main window into one object: messages over the
 * bridge, sign-in, analytics, language, logging and the calendar. Most members just forward a
 * call, as a `send` that expects no answer or an `invoke` whose promise goes back to the page.
 * Sending feedback is the exception, as its outcome comes back on two separate channels that have
 * to be listened to.
 */
import { analyticsBridge } from '../../core/analytics';
import { getIpcBridge } from '../../core/bridge';
import { reportErrorToController } from '../../core/errorReport';
import { changeLanguage } from '../../core/i18n';
import { rendererLogger } from '../../core/logger';
import { getAuthTokenFromMain } from '../../../service/auth/session/authToken';
import { mainWindowSignInDeps } from '../../../service/auth/signInDeps';
import { AppWindowDeviceMessages } from '../../../service/devices/messages';
import type { SettingsScreenService } from '../../screens/Settings/settingsService';
import { commPortalSessionManager } from '../composition/commPortal';
import { rootStore } from '../store';
import { settingsOutlook } from '../composition/outlookCalendar';

/** The settings page's service over the page bridge. */
export function createSettingsScreenService(): SettingsScreenService {
  // Looked up at each use instead of once, so creating the service object does not itself ask for
  // the bridge.
  const bridge = () => getIpcBridge();
  return {
    openDefaultAppsSettings: () => bridge().send('open-windows-default-apps'),
    // Awaits the call but drops its answer, so the page learns only that it completed or failed.
    openExternal: async (url) => {
      await bridge().invoke('open-external', url);
    },
    openInBrowser: (url) => bridge().send('external-url', url),
    fetchVoicePortalLaunchUrl: () => bridge().invoke('metaswitch-fetch-voice-portal-launch-url'),
    commPortal: {
      isActive: () => commPortalSessionManager.isActive(),
      getCommPortalUrl: () => commPortalSessionManager.getCommPortalUrl(),
    },
    track: (event) => analyticsBridge.track(event),
    log: rendererLogger,

    setColorMode: (colorMode) => bridge().invoke('set-color-mode', { colorMode }),
    setTheme: (theme) => bridge().send('set-theme', theme),
    changeLanguage: (choice) => changeLanguage(choice),
    getAnalyticsIsDisabled: () => analyticsBridge.getIsDisabled(),
    setAnalyticsIsDisabled: (disabled) => analyticsBridge.setIsDisabled(disabled),

    getMachineInfo: () => bridge().invoke('get-machineInfo'),
    getVideoDevices: () => new AppWindowDeviceMessages().getVideoDevices(),
    writeAppInfoFile: (text) => bridge().invoke('write-app-info-file', text),
    compressLogs: () => bridge().invoke('compress-logs'),
    compressLogsToFile: () => bridge().invoke('compress-logs-to-file'),
    getAuthToken: () => getAuthTokenFromMain(mainWindowSignInDeps(rootStore)),
    reportError: reportErrorToController,

    // Returns without an outcome; that arrives through `onFeedbackOutcome`, which should therefore
    // be subscribed before this is called.
    sendFeedback: (feedback, attachments, attachDiagnostics, accountId) =>
      bridge().send('capture-sentry-feedback', feedback, attachments, attachDiagnostics, accountId),
    // Both listeners stay until the returned function is called. Hearing one outcome does not
    // remove either, so a caller that never unsubscribes also gets the outcomes of later feedback.
    onFeedbackOutcome: ({ success, error }) => {
      const offSuccess = bridge().on('capture-sentry-feedback-success', (_event, sent) => success(sent));
      const offError = bridge().on('capture-sentry-feedback-error', (_event, failure) => error(failure));
      return () => {
        offSuccess();
        offError();
      };
    },

    outlook: settingsOutlook,
  };
}
