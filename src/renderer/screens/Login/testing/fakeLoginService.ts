/*
 * Builds a login service made of mocks for rendering the sign-in screens without a back end. The
 * failed-attempt functions are the real ones, run over a map that is handed back with the service.
 * The environment part refuses every switch until a test scripts canSwitchTo.
 */
import { vi } from 'vitest';
import { nullLogger } from '../../../core/nullLogger';
import { clearFailedAttempts, recordFailedAttempt } from '../../../../service/auth/failedAttempts';
import type { LoginScreenService } from '../loginService';

/**
 * A sign-in service for screen tests: every flow resolves unless the test scripts it, the failed
 * attempts are counted in memory, and the controller side records what it was told.
 */
export function fakeLoginService() {
  const counters = new Map<string, string>();
  // Shaped like the browser's storage: a missing key reads as null, not undefined.
  const storage = {
    getItem: (key: string) => counters.get(key) ?? null,
    setItem: (key: string, value: string) => void counters.set(key, value),
    removeItem: (key: string) => void counters.delete(key),
  };
  // The satisfies check at the end holds the object to the service interface while each member
  // keeps its mock type, so tests can script it without casts.
  const service = {
    login: vi.fn<LoginScreenService['login']>(async () => undefined),
    resetPasswordWithUms: vi.fn<LoginScreenService['resetPasswordWithUms']>(async () => undefined),
    changeCorvanePassword: vi.fn<LoginScreenService['changeCorvanePassword']>(async () => undefined),
    savePasswordCredentials: vi.fn<LoginScreenService['savePasswordCredentials']>(),
    configureProvider: vi.fn<LoginScreenService['configureProvider']>(async () => {
      // Unlike the other asynchronous flows, this one rejects by default, so a test that reaches
      // it must script an answer first.
      throw new Error('no provider scripted');
    }),
    showLoginScreen: vi.fn<LoginScreenService['showLoginScreen']>(),
    applyPlaceholderUserContext: vi.fn<LoginScreenService['applyPlaceholderUserContext']>(),
    openForgotPassword: vi.fn<LoginScreenService['openForgotPassword']>(),
    failedAttempts: {
      record: vi.fn((username: string) => recordFailedAttempt(username, storage)),
      clear: vi.fn((username: string) => clearFailedAttempts(username, storage)),
    },
    environment: {
      canSwitchTo: vi.fn(() => false),
      switchTo: vi.fn(),
      meetingsServerUrl: vi.fn(() => 'http://meetings.test/v2'),
      notifyMeetings: vi.fn(),
      switchControllerEnv: vi.fn(),
      checkFeatureFlags: vi.fn(async () => undefined),
      setUserContext: vi.fn(),
    },
    log: nullLogger,
  } satisfies LoginScreenService;
  // The map is returned so that a test can read or preset the stored counts directly.
  return { service, counters };
}
