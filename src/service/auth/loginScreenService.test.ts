import { describe, expect, it, vi } from 'vitest';
import { createDependencyRegistry } from '../../renderer/core/dependencyRegistry';
import { createLoginScreenService, type LoginScreenServiceDeps } from './loginScreenService';

function setUp(invoke: (channel: string, ...args: unknown[]) => Promise<unknown> = async () => undefined) {
  const sent: unknown[][] = [];
  const registry = createDependencyRegistry();
  const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), verbose: vi.fn(), debug: vi.fn() };
  const analytics = { track: vi.fn() };
  const deps = {
    bridge: { send: (...args: unknown[]) => void sent.push(args), invoke: vi.fn(invoke) },
    store: { getState: vi.fn(), dispatch: vi.fn() },
    log,
    analytics,
    report: vi.fn(),
    flows: {
      login: vi.fn(),
      resetPasswordWithUms: vi.fn(),
      changeCorvanePassword: vi.fn(),
      configureProvider: vi.fn(),
      savePasswordCredentials: vi.fn(),
    },
    storage: { getItem: () => null, setItem: vi.fn(), removeItem: vi.fn() },
    registry,
    environment: {
      canSwitchEnvironment: () => true,
      setEnvironment: () => true,
      meetingsServerUrl: () => 'http://meetings.test/v2',
    },
  } as unknown as LoginScreenServiceDeps;
  return { service: createLoginScreenService(deps), deps, sent, registry, log, analytics };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the sign-in screens’ service', () => {
  it('tells the meetings service of a new environment only once the window registered it', () => {
    const { service, registry } = setUp();
    expect(() => service.environment.notifyMeetings('http://meetings.test/v2')).not.toThrow();
    const meetings = { onEnvChange: vi.fn() };
    registry.register('meetings', meetings);
    service.environment.notifyMeetings('http://meetings.test/v2');
    expect(meetings.onEnvChange).toHaveBeenCalledExactlyOnceWith({
      chimeServerUrl: 'http://meetings.test/v2',
    });
  });

  it('sends the placeholder context once the flag client answered, and only logs a failed check', async () => {
    const answered = setUp(async () => ({}));
    answered.service.applyPlaceholderUserContext('ostrelFleet');
    expect(answered.sent).toEqual([]);
    await settle();
    expect(answered.sent).toEqual([
      [
        'set-user-context',
        { partitionId: '-1', accountId: '-1', userId: '-1', loginPlatform: 'ostrelFleet' },
      ],
    ]);

    const failed = setUp(() => Promise.reject(new Error('timed out')));
    failed.service.applyPlaceholderUserContext('corvane');
    await settle();
    expect(failed.sent).toEqual([]);
    expect(failed.log.warn).toHaveBeenCalledOnce();
  });

  it('opens the password help, then counts it; a refused address is only logged', async () => {
    const opened = setUp();
    opened.service.openForgotPassword();
    await settle();
    expect(opened.deps.bridge.invoke).toHaveBeenCalledWith(
      'open-external',
      expect.stringMatching(/\/forgot-password$/),
    );
    expect(opened.analytics.track).toHaveBeenCalledWith({ name: 'Login > Password Reset' });

    const refused = setUp(() => Promise.reject(new Error('refused')));
    refused.service.openForgotPassword();
    await settle();
    expect(refused.analytics.track).not.toHaveBeenCalled();
    expect(refused.log.error).toHaveBeenCalledWith(
      expect.stringMatching(/^Failed opening url .*\/forgot-password$/),
      expect.any(Error),
      'ui',
    );
  });
});
