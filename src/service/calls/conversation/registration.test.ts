/*
 * Builds the `sipConversations` entry over a small registry, a fixed page state and stubbed seams,
 * then questions the resulting service to show where each setting comes from. `entry` runs
 * `create()` itself, so both tests receive a service that exists but has not been started, and
 * each calls `start` with its own session. The first test runs on a platform with several SIP
 * accounts and no ringback, the second on the carrier platform with a machine id that cannot be
 * read. The machine id arrives through a promise, so the tests yield before they check it.
 */
import { describe, expect, it } from 'vitest';
import { createDependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import { initialFeatureFlagsState } from '../../../renderer/core/featureFlags/featureFlagsSlice';
import { callsPlatformDefaults } from '../../../renderer/core/slices/callsPlatformConfig';
import type { LoginPlatform } from '../../../common/platform/loginPlatform';
import { initialAuthState } from '../../auth/state/authState';
import { createRecordingLogger } from '../../sdk/page/fakeBridge';
import { sipConversationsRegistration, type SipConversationsState } from './registration';
import type { SipConversationService } from './SipConversationService';

/**
 * Up to `create()` the two tests differ in these two arguments alone, so a different answer from
 * the service there comes from the platform or the machine id, not from the flags or preferences.
 */
function entry(platform: LoginPlatform, machineId: () => Promise<string>) {
  const registry = createDependencyRegistry();
  // `create()` looks `sipAccounts` up in the registry, so it has to be registered before that
  // call; audio and network come in through the dependencies instead.
  registry.register('sipAccounts', {
    getAccounts: () => [],
    getAccountByHandle: () => undefined,
    addHandler: () => undefined,
  });
  const { logger, lines } = createRecordingLogger();
  const state: SipConversationsState = {
    authState: { ...initialAuthState(), platform, partitionId: 'part-7' },
    callsPlatformConfigSlice: {
      ...callsPlatformDefaults,
      [platform]: { ...callsPlatformDefaults[platform], maxConcurrentCalls: 3 },
    },
    autoAnswerSettings: { autoAnswerDelay: 2000, muteSound: true },
    featureFlags: {
      ...initialFeatureFlagsState(),
      featureFlags: { 'voiceCalls.autoAnswer': true, 'voiceCalls.multiSipAccounts': true },
    },
    accountPreferences: { accounts: { 'Sip|bob|x': { enabled: false } }, defaultAccountKey: 'Sip|alice|x' },
  };
  // Filled by the connector stub while `create()` runs. It is returned by value, so it has to be
  // read after that call.
  let handed: unknown;
  const registration = sipConversationsRegistration({
    getState: () => state,
    registry,
    connector: {
      registerEventHandler: () => undefined,
      send: () => undefined,
      setSipConversationService: (service) => void (handed = service),
    },
    audio: () => ({
      playSound: () => undefined,
      stopPlayingSound: () => undefined,
      isSoundPlaying: () => false,
      getIsMicMuted: () => false,
      setMicMute: () => undefined,
    }),
    network: () => ({
      hasTransport: () => true,
      getCurrentTransportType: () => 3,
      addEventListener: () => () => undefined,
    }),
    // Whatever method is asked for, the proxy gives a function that resolves to a success answer,
    // so no command sent through it is rejected.
    openApi: () => new Proxy({}, { get: () => () => Promise.resolve({ success: true }) }) as never,
    machineId,
    log: logger,
    errorReporter: () => undefined,
    userAgent: () => 'UA/1',
  });
  registration.create();
  const service = registry.get<SipConversationService>('sipConversations');
  return { registration, service, handed, lines };
}

describe('the sipConversations entry', () => {
  it('builds the service from the page state, the machine id and the session', async () => {
    const { registration, service, handed } = entry('ostrelFleet', () => Promise.resolve('mach-1'));
    // Yields once so that the machine id reader's `then` callback can run; until then the reader
    // answers undefined.
    await Promise.resolve();
    expect(handed).toBe(service);
    expect(service.configuration.calls.maxConcurrentCalls).toBe(3);
    expect(service.configuration.getCallFlipDeviceUuid?.()).toBe('mach-1');
    // No call switch registered: no pull is under way.
    expect(service.configuration.isCallJumpExpected?.()).toBe(false);
    expect(service.configuration.audio?.autoAnswer?.getSettings?.()).toEqual({
      enabled: true,
      delayMs: 2000,
      muteSound: true,
    });
    // True needs both conditions: the flag is on in the state, and `ostrelFleet` is one of the two
    // platforms that qualify.
    expect(service.isMultiSipEnabled?.()).toBe(true);
    expect(service.getDefaultAccountKey?.()).toBe('Sip|alice|x');
    expect(service.isAccountKeyEnabled?.('Sip|bob|x')).toBe(false);
    await registration.start!({
      authPlatform: 'ostrelFleet',
      pcfClientConfig: { voiceMail: { voiceMailNumber: '*86', voiceMailNumbers: { k: '*87' } } },
      dispatch: () => undefined,
    });
    // The partition comes from the page's `authState`, not from the session config handed to
    // `start`.
    expect(service.partitionID).toBe('part-7');
    expect(service.getVoicemailSettings()).toEqual({
      voiceMailNumber: '*86',
      voiceMailNumbers: { k: '*87' },
    });
    // For this platform `start` passes `enabled: false` and no country calling code, so no tone is
    // chosen.
    expect(service.ringbackTone).toBeUndefined();
  });

  it('uses the country ringback of the carrier platform, and no device id when the machine id fails', async () => {
    const { registration, service, lines } = entry('metaswitch', () => Promise.reject(new Error('no id')));
    await Promise.resolve();
    await Promise.resolve();
    expect(service.configuration.getCallFlipDeviceUuid?.()).toBeUndefined();
    expect(
      lines.some((line) => line.level === 'error' && line.message.startsWith('Failed to read machine id')),
    ).toBe(true);
    // The flag is on here as well; `metaswitch` alone turns the answer to false.
    expect(service.isMultiSipEnabled?.()).toBe(false);
    // A null client config is accepted: the voicemail lookup then yields two undefined fields
    // instead of throwing.
    await registration.start!({
      authPlatform: 'metaswitch',
      pcfClientConfig: null,
      dispatch: () => undefined,
      platformConfig: { metaswitch: { baseURL: 'https://cp.example.test', countryCallingCode: '44' } },
    });
    // The code '44' travels from the platform config through `start` to the service, which settles
    // on this tone.
    expect(service.ringbackTone).toBe('tone:37');
  });
});
