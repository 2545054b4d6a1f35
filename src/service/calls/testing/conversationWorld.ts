/*
 * Wires the page's services by hand so that a test can drive whole calls through them. The
 * connector sits on the in-process bridge, the account, audio and conversation services are built
 * on the connector, and each is then set on it so that incoming news finds its way back. Only
 * after that is the SDK started and logged in. The services themselves stay unstarted until
 * signIn, and close passes on to the SDK.
 */
import type { TimerHandle } from '../../sdk/native/clock';
import type { StandInScenario } from '../../sdk/native/scenario';
import { AudioService } from '../../sdk/audio/AudioService';
import { createRecordingLogger } from '../../sdk/page/fakeBridge';
import { IpcSdkConnector } from '../../sdk/page/IpcSdkConnector';
import { SipAccountProxy, SipConversationProxy, type RelayInvoke } from '../../sdk/page/proxies';
import type { SnapshotSwitches } from '../../sdk/page/snapshotSwitches';
import { NetworkTransportType } from '../../sdk/network/types';
import { createSipAccountService } from '../accounts/SipAccountService';
import type { ProvisionedSipAccount } from '../accounts/settings';
import { SipConversationService } from '../conversation/SipConversationService';
import type { CallConfiguration, ConversationErrorReport, ConversationNetwork } from '../conversation/types';
import type { AutoAnswerServiceSettings } from '../state/autoAnswerSettings';
import { createInProcessSdk, type InProcessSdk } from './pageIntake';

/**
 * For integration tests: the main window's conversation service with the real account and audio
 * services, over the in-process bridge to the controller channels and the stand-in SDK. Every
 * timer of the page services here runs on the stand-in's manual clock.
 */

export const SOUNDS = { ring: 'ring.wav', hangup: 'hangup.wav' };
export const ALICE: ProvisionedSipAccount = { username: 'alice', domain: 'sip.example.test', password: 'pw' };

export interface ConversationWorldOptions {
  scenario?: StandInScenario;
  deviceId?: string;
  autoAnswer?: AutoAnswerServiceSettings;
  /** Read at each incoming call jump. */
  pullExpected?: () => boolean;
  /** The page's view of the network; a wired link that never changes by default. */
  network?: ConversationNetwork;
}

export async function conversationWorld(options: ConversationWorldOptions = {}) {
  const sdk: InProcessSdk = createInProcessSdk(options.scenario ? { scenario: options.scenario } : {});
  const { logger, lines } = createRecordingLogger();
  // The connector and the conversation service get this same object, so both follow one choice;
  // here both kinds of snapshot are off.
  const switches: SnapshotSwitches = { useConversationSnapshots: false, useAccountSnapshots: false };
  const connector = new IpcSdkConnector(sdk.bridge, logger, switches);
  const invoke = ((channel, request) => sdk.bridge.invoke(channel, request as never)) as RelayInvoke;
  const reports: ConversationErrorReport[] = [];
  // Shared by the account, audio and conversation services, so the list holds their reports in
  // order of arrival.
  const reporter = (report: ConversationErrorReport) => void reports.push(report);
  const accounts = createSipAccountService(connector, 'UA/1', logger, reporter);
  // The service needs the connector to be built and the connector needs the service to pass news
  // to, so it can only be set afterwards. The same holds for the audio and conversation services.
  connector.setSipAccountService(accounts);
  const audio = new AudioService(connector, logger, { ...SOUNDS, speaker_test: 'speaker.wav' }, reporter);
  connector.setAudioService(audio);
  // Wrapped so that a test can replace current later; the configuration reads it at each call.
  const autoAnswer = { current: options.autoAnswer ?? { enabled: false, delayMs: 0, muteSound: false } };
  const configuration: CallConfiguration = {
    calls: { maxConcurrentCalls: 5 },
    getCallFlipDeviceUuid: () => options.deviceId,
    // The function is called each time, so its answer may change during a test. With none given,
    // the comparison turns undefined into false.
    isCallJumpExpected: () => options.pullExpected?.() === true,
    audio: { autoAnswer: { getSettings: () => autoAnswer.current, isFeatureEnabled: () => true } },
  };
  const service = new SipConversationService(
    connector,
    accounts,
    audio,
    SOUNDS,
    logger,
    options.network ?? {
      hasTransport: () => true,
      getCurrentTransportType: () => NetworkTransportType.WIRED,
      // The listener is dropped, but the caller still gets a function to unsubscribe with.
      addEventListener: () => () => undefined,
    },
    'UA/1',
    reporter,
    configuration,
    new SipConversationProxy(invoke),
    undefined,
    undefined,
    undefined,
    {
      timers: {
        // Page and SDK share one clock, so moving it forward advances the timers of both sides
        // together.
        now: () => sdk.clock.now(),
        setTimer: (ms, run) => sdk.clock.setTimer(ms, run),
        clearTimer: (handle) => sdk.clock.clearTimer(handle as TimerHandle),
      },
      switches,
    },
  );
  // Comes before the start and login below, so the conversation service is in place for the news
  // they cause.
  connector.setSipConversationService(service);
  await sdk.run();
  await sdk.until(sdk.bridge.invoke('olvex-start'));
  await sdk.until(connector.login({ timeoutInMilliseconds: 15000 }));
  await sdk.run();
  // The account service gets its OpenAPI proxy only after the login, while the conversation
  // service had its own from construction.
  accounts.enableOpenApi(new SipAccountProxy(invoke));

  return {
    sdk,
    service,
    accounts,
    audio,
    lines,
    reports,
    autoAnswer,
    /** Signs in: the conversation service and then the accounts start, as at a session start. */
    async signIn(provisioned: ProvisionedSipAccount[] = [ALICE], settleMs = 200) {
      // The conversation service goes first, so it is already running when the accounts begin to
      // register. Both get the same id.
      service.start('p-1', { voiceMailNumber: '*86' }, undefined, { enabled: true });
      accounts.start('p-1', provisioned);
      // Gives the registrations time to go through; a test that wants to look at an earlier moment
      // can pass a smaller value.
      await sdk.run(settleMs);
    },
    /** The sounds played on the local device so far, in order. */
    played: () => [...sdk.control.audio.played],
    // Filtered from the recorded lines at each call, so later messages are included.
    infos: () => lines.filter((line) => line.level === 'info').map((line) => line.message),
    close: () => sdk.close(),
  };
}

export type ConversationWorld = Awaited<ReturnType<typeof conversationWorld>>;
