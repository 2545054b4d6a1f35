/*
 * Builds test doubles for the settings service and for the Outlook calendar back end beneath it.
 * The service fake runs the real calendar store over the fake back end, so calendar tests script
 * back-end answers rather than store results. Feedback listeners collect in a set that belongs to
 * one fake, and the returned player calls them to act out an outcome. Overrides are applied last
 * and replace the defaults.
 */
import { vi } from 'vitest';
import type { MachineInfo } from '../../../../common/channels/desktop';
import type { FeedbackFailure } from '../../../../common/channels/feedback';
import { nullLogger } from '../../../core/nullLogger';
import {
  createOutlookCalendarStore,
  type OutlookCalendarBackend,
} from '../integrations/outlookCalendarStore';
import type { FeedbackOutcomeListeners, SettingsScreenService } from '../settingsService';

/**
 * The default `getMachineInfo` answers with this very object, so a test can compare against it but
 * must not change it.
 */
export const MACHINE: MachineInfo = {
  cpuModel: 'Test CPU @ 3.00GHz',
  cpuThreads: 8,
  totalMemory: 17179869184,
  osDisplayVersion: 'Windows 11 Pro 23H2',
  osArchitecture: 'x64',
  processArchitecture: 'x64',
  deviceName: 'desk-1',
};

/**
 * A function rather than a ready-made promise: the rejection arises only when a request is made,
 * so unused spies cause no unhandled rejections.
 */
const refused = () => Promise.reject(new Error('not scripted'));

/** A calendar back end whose answers each test sets; unscripted requests fail. */
export function fakeOutlookBackend(overrides: Partial<OutlookCalendarBackend> = {}) {
  const backend = {
    getConnection: vi.fn<OutlookCalendarBackend['getConnection']>(refused),
    getCalendars: vi.fn<OutlookCalendarBackend['getCalendars']>(refused),
    getSubscription: vi.fn<OutlookCalendarBackend['getSubscription']>(refused),
    createConnection: vi.fn<OutlookCalendarBackend['createConnection']>(refused),
    subscribe: vi.fn<OutlookCalendarBackend['subscribe']>(refused),
    unsubscribe: vi.fn<OutlookCalendarBackend['unsubscribe']>(refused),
    deleteConnection: vi.fn<OutlookCalendarBackend['deleteConnection']>(refused),
  };
  // Overrides become the implementation of the existing spies instead of replacing them, so a test
  // can still check the calls of a request it scripted.
  for (const [name, fn] of Object.entries(overrides)) {
    // `Object.entries` widens the names to `string`, hence the cast back to a key of the back end.
    (backend[name as keyof OutlookCalendarBackend] as ReturnType<typeof vi.fn>).mockImplementation(fn);
  }
  return backend;
}

/**
 * A settings service for screen tests: every bridge call is a spy with a plain answer, the feedback
 * outcome can be played with `feedbackOutcome`, and the log's errors are spies.
 */
export function fakeSettingsService(
  overrides: Partial<SettingsScreenService> = {},
  outlookBackend: OutlookCalendarBackend = fakeOutlookBackend(),
) {
  // The three spied methods lie over the silent logger, so its other methods stay silent. The same
  // object is returned, letting tests read the calls without going through the service.
  const log = { ...nullLogger, error: vi.fn(), info: vi.fn(), warn: vi.fn() };
  const feedbackListeners = new Set<FeedbackOutcomeListeners>();
  const service: SettingsScreenService = {
    openDefaultAppsSettings: vi.fn(),
    openExternal: vi.fn(async () => undefined),
    openInBrowser: vi.fn(),
    fetchVoicePortalLaunchUrl: vi.fn(async () => ({
      error: { title: 'Not available', description: 'not available in this build yet' },
    })),
    commPortal: { isActive: () => false, getCommPortalUrl: () => '' },
    track: vi.fn(),
    log,
    setColorMode: vi.fn(async (colorMode) => ({ colorMode })),
    setTheme: vi.fn(),
    changeLanguage: vi.fn(async () => true),
    getAnalyticsIsDisabled: vi.fn(async () => false),
    setAnalyticsIsDisabled: vi.fn(async () => undefined),
    getMachineInfo: vi.fn(async () => MACHINE),
    getVideoDevices: vi.fn(async () => ({ cameraList: [], selectedCamera: null })),
    writeAppInfoFile: vi.fn(async () => 'Zentiqa.info'),
    compressLogs: vi.fn(async () => ({ name: 'Zentiqa_logs.zip', contents: new Uint8Array([80, 75, 3, 4]) })),
    compressLogsToFile: vi.fn(async () => '/logs/Zentiqa_logs.zip'),
    getAuthToken: vi.fn(async () => 'token-1'),
    reportError: vi.fn(),
    sendFeedback: vi.fn(),
    onFeedbackOutcome: vi.fn((listeners: FeedbackOutcomeListeners) => {
      // Being a set, it holds a listener object once even if it is registered twice, so one
      // outcome reaches it once.
      feedbackListeners.add(listeners);
      // `void` hides the boolean from `delete`, so the removal returns nothing, as the service's
      // type asks.
      return () => void feedbackListeners.delete(listeners);
    }),
    outlook: createOutlookCalendarStore(outlookBackend),
    ...overrides,
  };
  // Called without arguments it plays a success with no attachments left out. Given a failure it
  // calls only `error`, and `sent` is ignored.
  const feedbackOutcome = (failure?: FeedbackFailure, sent = { attachmentsLeftOut: false }) => {
    // Loops over a copy, because a listener may remove itself or register another while it runs;
    // iterating the live set would also visit listeners added meanwhile.
    for (const listeners of [...feedbackListeners]) {
      if (failure) listeners.error(failure);
      else listeners.success(sent);
    }
  };
  // The listener set is handed out so a test can see whether a component has registered or removed
  // its listeners. Overriding `log` or `onFeedbackOutcome` cuts the service off from the returned
  // `log` or set.
  return { service, log, feedbackOutcome, feedbackListeners };
}
