/*
 * Builds a SipConversationService on in-memory doubles and hands it back together with the arrays
 * and objects those doubles write to. Commands, sounds and reports are recorded instead of
 * reaching an SDK, and time comes from a manual clock. A test passes events in through the
 * returned helpers, moves the clock and reads the recordings. The microphone, auto-answer settings
 * and playing sounds are shared live, so a test can change them between steps.
 */
import { createManualClock, type TimerHandle } from '../../sdk/native/clock';
import { createRecordingLogger } from '../../sdk/page/fakeBridge';
import type { JsonApiMessage } from '../../sdk/jsonApi/JsonApiService';
import { NetworkTransportType, type NetworkListener } from '../../sdk/network/types';
import { SipAccountStatus } from '../accounts/enums';
import { SipAccount } from '../accounts/SipAccount';
import type { SipAccountHandler } from '../accounts/SipAccountService';
import { conversationEvent } from '../model/events';
import type { ConversationOpenApi } from '../sdk/SDKConversationApi';
import type { AutoAnswerServiceSettings } from '../state/autoAnswerSettings';
import { SipConversationService } from '../conversation/SipConversationService';
import type { CallConfiguration } from '../conversation/types';

/** Unit-test fixture: the service over a recording connector, plain accounts and a manual clock. */

export function sipAccount(
  user: string,
  handle: number,
  status: number = SipAccountStatus.Status_Registered,
) {
  const account = new SipAccount({ username: user, domain: 'sip.example.test', password: 'pw' }, 'UA');
  // Set by hand because no SDK is there to hand one out; the default status makes the account
  // count as registered from the start.
  account.handle = handle;
  account.status = status as SipAccount['status'];
  return account;
}

export interface FixtureOptions {
  accounts?: SipAccount[];
  maxConcurrentCalls?: number;
  multiSip?: boolean;
  defaultKey?: string;
  disabledKeys?: string[];
  deviceId?: string;
  /**
   * Anything but true, including leaving it out, means that no call jump is expected.
   */
  pullExpected?: boolean;
  autoAnswer?: AutoAnswerServiceSettings;
  hasTransport?: boolean;
  /** OpenAPI answers by method; methods not named answer success. */
  openApi?: Record<string, (args: unknown) => Promise<unknown>>;
  snapshots?: boolean;
}

function openApiClient(answers: Record<string, (args: unknown) => Promise<unknown>>): ConversationOpenApi {
  return new Proxy({} as ConversationOpenApi, {
    // Each property read answers a function, so any method appears to exist. That includes 'then',
    // so the client itself must not be awaited: await would take it for a promise that never
    // settles.
    get: (_target, method: string) => answers[method] ?? (() => Promise.resolve({ success: true })),
  });
}

export function fixture(options: FixtureOptions = {}) {
  const clock = createManualClock();
  const { logger, lines } = createRecordingLogger();
  const sent: JsonApiMessage[] = [];
  // Without a list of its own, a test gets one registered account, alice with handle 11.
  const accounts = options.accounts ?? [sipAccount('alice', 11)];
  const accountHandlers: SipAccountHandler[] = [];
  const played: { uri: string; repeat: boolean; usage?: number; role?: number }[] = [];
  const stopped: string[] = [];
  // Holds the sounds started and not yet stopped, while played and stopped keep the full history.
  // Playing one sound twice gives two entries in played but one here, and a single stop removes
  // it. Nothing ends a sound by itself.
  const playing = new Set<string>();
  const listeners: NetworkListener[] = [];
  const reports: unknown[] = [];
  const mic = { muted: false };
  // Wrapped in an object so that a test can replace current; the service's getSettings reads it at
  // each call and sees the new value.
  const autoAnswer = { current: options.autoAnswer ?? { enabled: false, delayMs: 0, muteSound: false } };
  const configuration: CallConfiguration = {
    calls: { maxConcurrentCalls: options.maxConcurrentCalls ?? 5 },
    getCallFlipDeviceUuid: () => options.deviceId,
    isCallJumpExpected: () => options.pullExpected === true,
    audio: { autoAnswer: { getSettings: () => autoAnswer.current, isFeatureEnabled: () => true } },
  };
  // The connector double ignores handler registration, so SDK events reach the service only when a
  // test passes them to processEvent, directly or through the helpers below.
  const service = new SipConversationService(
    { registerEventHandler: () => undefined, send: (message) => void sent.push(message) },
    {
      getAccounts: () => accounts,
      getAccountByHandle: (handle) => accounts.find((a) => a.id === handle),
      addHandler: (handler) => void accountHandlers.push(handler),
    },
    {
      playSound: (uri, repeat, usage, role) => {
        played.push({ uri, repeat, usage, role });
        playing.add(uri);
      },
      stopPlayingSound: (uri) => {
        stopped.push(uri);
        playing.delete(uri);
      },
      isSoundPlaying: (uri) => playing.has(uri),
      getIsMicMuted: () => mic.muted,
      setMicMute: (muted: boolean) => void (mic.muted = muted),
    },
    { ring: 'ring.wav', hangup: 'hangup.wav' },
    logger,
    {
      hasTransport: () => options.hasTransport ?? true,
      getCurrentTransportType: () => NetworkTransportType.WIRED,
      addEventListener: (listener) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
    },
    'UA/1',
    (report) => void reports.push(report),
    configuration,
    options.openApi && openApiClient(options.openApi),
    () => options.defaultKey,
    (key) => !(options.disabledKeys ?? []).includes(key),
    () => options.multiSip === true,
    {
      timers: {
        // Time and timers come from the same manual clock, so a timer set for 500 ms waits until
        // the test has moved the clock that far.
        now: () => clock.now(),
        setTimer: (ms, run) => clock.setTimer(ms, run),
        // The service passes the handle back without knowing its type; the cast restores the
        // clock's own.
        clearTimer: (handle) => clock.clearTimer(handle as TimerHandle),
      },
      switches: { useConversationSnapshots: options.snapshots === true },
    },
  );
  // Worked out at each call, so the answer covers everything sent up to that moment.
  const functions = () => sent.map((m) => m.functionObject.functionName);
  const infos = () => lines.filter((l) => l.level === 'info').map((l) => l.message);
  // The first line: the recording logger appends the failure after it.
  const errors = () => lines.filter((l) => l.level === 'error').map((l) => l.message.split('\n')[0]!);
  return {
    service,
    clock,
    lines,
    infos,
    errors,
    sent,
    functions,
    accounts,
    accountHandlers,
    played,
    stopped,
    playing,
    listeners,
    reports,
    mic,
    autoAnswer,
    /** The SDK names a conversation for the oldest pending request. */
    created(conversation: number) {
      // Carries just the new handle, with no account or request id to match on.
      service.processEvent(conversationEvent('createConversationResult', conversation) as never);
    },
    event(name: string, conversation: number, args: Record<string, unknown> = {}) {
      service.processEvent(conversationEvent(name, conversation, args) as never);
    },
  };
}

export type Fixture = ReturnType<typeof fixture>;
