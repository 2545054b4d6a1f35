/*
 * Checks the service registrations through the steps a session runs, then through whole sessions.
 * A registration test builds a composition world with chosen flags, modules, features and
 * replacement classes, finds an entry with step, and runs its start or stop with a session
 * configuration. Results are read from the registry, the store, the recorded log lines or the
 * traffic on the fake bridge. The announcement players and the CommPortal adapter are also tested
 * directly, without a registration. Where order matters, promises are held open or timers are
 * faked, so no test relies on real delays.
 */
import type { PresenceService } from '../../../service/presence/central';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LoginPlatform } from '../../../common/platform/loginPlatform';
import { AnnouncementQueue } from '../../../service/sdk/audio';
import type { ServiceRegistration, SessionConfig } from '../../core/services/types';
import { insightsAnnouncementPlayer, recordingAnnouncementPlayer } from './announcements/players';
import type { AnnouncementSounds } from './announcements/sounds';
import { compositionWorld as world } from './testing/compositionWorld';
import { CallInsightsService } from '../../screens/Calls/insights/CallInsightsService';
import { MetaswitchCallHistoryBackend } from '../../screens/Calls/history/metaswitch';
import type { MetaswitchVVMService } from '../../screens/Calls/voicemail/metaswitch';
import type { CallHistoryService } from '../../screens/Calls/history/CallHistoryService';
import { LocalOnlyCallHistoryBackend } from '../../screens/Calls/history/callHistoryBackend';
import { NetworkCallHistoryBackend } from '../../screens/Calls/history/NetworkCallHistoryBackend';
import { OstrelCallHistorySync } from '../../screens/Calls/history/ostrel';
import type { CallRecordingService } from '../../screens/Calls/recording/CallRecordingService';
import type { SipPresenceService } from '../../../service/presence/sip';
import type { SdkBLFService } from '../../../service/presence/blf';
import { CommPortalIPCAdapter } from '../../../service/commportal/page';

// Runs even when a test fails halfway, so a faked clock cannot leak into later tests and leave
// their timers standing still.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The tests call start without create, because the services are already in the registry once the
 * world is built. The assertion hides a misspelt name from the type checker; the test then fails
 * when it uses the undefined entry.
 */
function step(w: ReturnType<typeof world>, name: string): ServiceRegistration {
  return w.composition.services.find((r) => r.name === name)!;
}

/**
 * Awaiting a resolved promise gives queued promise callbacks a turn, so this moves short promise
 * chains forward without touching timers. A chain with more steps than n is still unfinished
 * afterwards.
 */
const ticks = async (n = 5) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

describe('audio', () => {
  // The methods write into one shared list, so a test can assert the order of calls as well as
  // their presence. The cast to never gets the reduced class past the type of the AudioService
  // key.
  function fakeAudioClass(calls: string[]) {
    return class {
      constructor(..._args: unknown[]) {}
      setProvisionedCodecValues(codecs: unknown[], mode: string) {
        calls.push(`codecs ${codecs.length} ${mode}`);
      }
      queryCodecList() {
        calls.push('codec list');
      }
      stop() {
        calls.push('stop');
      }
      processEvent() {}
    } as never;
  }

  it('sets provisioned codecs for wireless and waits for the first network reading before the codec list', async () => {
    const calls: string[] = [];
    // The promise executor stores its resolve function here, which lets the test choose when the
    // first network reading arrives. The exclamation mark is needed because the compiler cannot
    // see that assignment.
    let reading!: (connected: boolean) => void;
    const w = world({
      classes: { AudioService: fakeAudioClass(calls) },
      nativeNetwork: { isConnected: () => new Promise<boolean>((r) => (reading = r)) },
    });
    // Not awaited yet, because start stays suspended on isConnected until the reading is given
    // below.
    const starting = step(w, 'audio').start!(
      w.session('corvane', { pcfClientConfig: { codecs: [{ name: 'opus', priority: 1 }] } }),
    ) as Promise<void>;
    await ticks();
    // The codec values are set but the list is not queried while the reading is outstanding.
    // Without the await in the start step, 'codec list' would already appear here.
    expect(calls).toEqual(['codecs 1 wireless']);
    reading(true);
    await starting;
    expect(calls).toEqual(['codecs 1 wireless', 'codec list']);
  });

  it('asks for the codec list at once without provisioned codecs', async () => {
    const calls: string[] = [];
    const w = world({
      classes: { AudioService: fakeAudioClass(calls) },
      nativeNetwork: { isConnected: () => new Promise<boolean>(() => undefined) },
    });
    // The network promise in this world does not settle, so this await would run into the test
    // timeout if an empty codec list still led to waiting for a reading.
    await step(w, 'audio').start!(w.session('ostrelFleet', { pcfClientConfig: { codecs: [] } }));
    expect(calls).toEqual(['codec list']);
  });
});

describe('callRecording', () => {
  // The columns are platform, client configuration, modules, features, flag and expected result.
  // Row two fails for want of the feature, and row three passes because 'metaswitch' needs only
  // the module. Row four has everything else in place but is stopped by the explicit false. In row
  // five the switched-off flag outweighs allowCallRecording being true.
  it.each([
    ['corvane', {}, ['voice'], ['voice/call-recording'], true, true],
    ['corvane', {}, ['voice'], [], true, false],
    ['metaswitch', {}, ['voice'], [], true, true],
    ['ostrelCrewLone', { allowCallRecording: false }, ['voice'], ['voice/call-recording'], true, false],
    ['corvane', { allowCallRecording: true }, ['voice'], ['voice/call-recording'], false, false],
  ] as const)(
    'on %s with %j, modules %j, features %j and the flag %s starts: %s',
    async (platform, pcf, modules, features, flag, expected) => {
      const w = world({
        modules: [...modules],
        features: [...features],
        flags: { 'voiceCalls.localCallRecording': flag },
      });
      await step(w, 'callRecording').start!(w.session(platform as LoginPlatform, { pcfClientConfig: pcf }));
      // The lookup works for the refused rows too, since creating the service does not depend on
      // being allowed to record.
      const service = w.registry.get<CallRecordingService>('callRecording');
      expect(service.started).toBe(expected);
      // The player is set in the same step after the service starts, so both must agree. A player
      // on a service that was not started would mean the early return had moved.
      expect(service.playAnnouncement !== undefined).toBe(expected);
      // Alpha builds clean up expired recordings every hour.
      expect(service.cleanupPeriodMs).toBe(3_600_000);
      // Stop runs for the refused rows as well, which shows that it tolerates a service that was
      // not started.
      await step(w, 'callRecording').stop!(w.session(platform as LoginPlatform, { pcfClientConfig: pcf }));
    },
  );

  it('stop clears the announcement queue, so a waiting announcement returns quietly', async () => {
    const w = world({ flags: { 'voiceCalls.localCallRecording': true } });
    await step(w, 'callRecording').start!(w.session('corvane'));
    const queue = w.composition.state.announcements;
    // This item returns a promise that does not settle, so it occupies the queue and forces the
    // next announcement to wait behind it.
    const blocker = queue.enqueue(() => [new Promise(() => undefined)]);
    // Marks the promise as deliberately not awaited; waiting for it here would block the test.
    void blocker;
    const player = w.registry.get<CallRecordingService>('callRecording').playAnnouncement!;
    // Queued before stop and left pending, so the clearing of the queue is what has to release it.
    const waiting = player(12);
    await step(w, 'callRecording').stop!(w.session('corvane'));
    // Resolving with undefined means the caller sees a normal end, not a rejection, when its
    // announcement is dropped.
    await expect(waiting).resolves.toBeUndefined();
    expect(w.registry.get<CallRecordingService>('callRecording').started).toBe(false);
  });
});

describe('announcements', () => {
  const sounds: AnnouncementSounds = {
    recordingVoice: { assetPath: 'voice.wav', localAddress: 'local/voice.wav' },
    recordingTone: { assetPath: 'tone.wav', localAddress: 'local/tone.wav' },
    transcriptionAutoStart: { assetPath: 'auto.wav', localAddress: 'local/auto.wav' },
    transcriptionStart: { assetPath: 'start.wav', localAddress: 'local/start.wav' },
    transcriptionStop: { assetPath: 'stop.wav', localAddress: 'local/stop.wav' },
  };

  // Builds both players on one queue with fake outputs. The two failure options reject the local
  // side or the call side separately, and a sound is noted in played before the rejection, so the
  // list shows attempts and not successes.
  function players(options: { localFails?: boolean; callFails?: boolean; voiceAnnouncement?: string } = {}) {
    const played: string[] = [];
    const lines: string[] = [];
    const log = {
      // Only errors are kept, as scope and message; the error object is dropped and the other
      // levels are ignored. An empty lines array therefore means no error was logged, not that
      // nothing was logged.
      error: (m: string, _e?: unknown, scope?: string) => lines.push(`${scope}: ${m}`),
      warn: () => undefined,
      info: () => undefined,
      verbose: () => undefined,
      debug: () => undefined,
    };
    // The shared queue matters for the ordering test: with a queue per player, a recording
    // announcement could not overtake a transcription one.
    const deps = {
      queue: new AnnouncementQueue(),
      sounds,
      audio: () => ({
        playSoundAndWait: (uri: string) => {
          played.push(`local ${uri}`);
          return options.localFails ? Promise.reject(new Error('no device')) : Promise.resolve();
        },
      }),
      conversations: () => ({
        playSound: (id: number, uri: string) => {
          played.push(`call ${id} ${uri}`);
          return options.callFails ? Promise.reject(new Error('no call')) : Promise.resolve();
        },
      }),
      log,
    };
    return {
      played,
      lines,
      queue: deps.queue,
      recording: recordingAnnouncementPlayer({ ...deps, voiceAnnouncement: () => options.voiceAnnouncement }),
      insights: insightsAnnouncementPlayer(deps),
    };
  }

  it('plays a recording announcement queued within 2 s of an automatic transcription start first', async () => {
    vi.useFakeTimers();
    const p = players({ voiceAnnouncement: 'tone' });
    // An automatic start is held back for two seconds, which leaves time for a recording
    // announcement to go ahead of it.
    const auto = p.insights('7', { origin: 'auto', event: 'start' });
    await vi.advanceTimersByTimeAsync(1500);
    expect(p.played).toEqual([]);
    const recording = p.recording('7');
    // The clock stood at 1500 ms when the recording was queued, and these 500 ms complete the two
    // seconds. Both announcements can then finish in the awaited pair.
    await vi.advanceTimersByTimeAsync(500);
    await Promise.all([auto, recording]);
    // The recording pair comes first although it was queued second. Within a pair, the local
    // device gets the local address and the call gets the asset path.
    expect(p.played).toEqual([
      'local local/tone.wav',
      'call 7 tone.wav',
      'local local/auto.wav',
      'call 7 auto.wav',
    ]);
  });

  // Only an automatic start is delayed. These three cases finish under real timers without anyone
  // advancing a clock, and both kinds of stop share one sound.
  it.each([
    [{ origin: 'manual', event: 'start' }, 'start.wav'],
    [{ origin: 'auto', event: 'stop' }, 'stop.wav'],
    [{ origin: 'manual', event: 'stop' }, 'stop.wav'],
  ])('a transcription announcement %j plays %s at once', async (announcement, file) => {
    const p = players();
    await p.insights(3, announcement);
    expect(p.played).toEqual([`local local/${file}`, `call 3 ${file}`]);
  });

  it('the speech announcement is the default; a local failure is logged and does not fail the item', async () => {
    // No voice setting is given, so the player falls back to the recorded voice and not the tone.
    const p = players({ localFails: true });
    await expect(p.recording(4)).resolves.toBeUndefined();
    // The call side is still attempted after the local device fails, so the other party hears the
    // announcement even when the user does not.
    expect(p.played).toEqual(['local local/voice.wav', 'call 4 voice.wav']);
    expect(p.lines).toEqual(['call-recording: Failed to play local call recording announcement']);
  });

  it('a failure of the call side is logged and rethrown', async () => {
    // Failure on this side has to reach the caller, because the people on the call did not get the
    // announcement. The local side succeeds here, so it adds no line of its own.
    const p = players({ callFails: true });
    await expect(p.insights(5, { origin: 'manual', event: 'stop' })).rejects.toThrow('no call');
    expect(p.lines).toEqual(['callInsights: Failed to play call insights announcement']);
    await expect(p.recording(5)).rejects.toThrow('no call');
    // Uses toContain because the same list still holds the line from the insights failure above.
    expect(p.lines).toContain('call-recording: Failed to play call recording announcement');
  });

  it('a queue cleared while an announcement waits returns without error', async () => {
    vi.useFakeTimers();
    const p = players();
    // The announcement is in its two-second wait when the queue is cleared. The fake clock is not
    // advanced, so only the clearing can settle the promise.
    const waiting = p.insights(6, { origin: 'auto', event: 'start' });
    p.queue.clear();
    await expect(waiting).resolves.toBeUndefined();
    expect(p.played).toEqual([]);
    expect(p.lines).toEqual([]);
  });
});

describe('callHistory', () => {
  // Kept in a constant so that the configuration and the search through the log lines use the same
  // text.
  const secret = 'sync-pass-9';
  const ostrelPcf = {
    traditionalSipAccount: {
      username: 'ann',
      domain: 'sip.example.test',
      outboundProxy: 'proxy',
      syncAccountId: 's1',
    },
    callHistorySync: { enabled: true, url: 'https://sync.example.test', password: secret },
  };

  // The columns are platform, configuration, expected back end and expected error line. A row
  // without a back end expects an error line instead. The two ostrel rows with a configuration
  // differ in sync: without it the history is local only, and with it the sync back end is chosen.
  it.each([
    ['metaswitch', undefined, undefined, 'Metaswitch config is undefined, cannot start call history'],
    [
      'metaswitch',
      { metaswitch: { baseURL: 'https://cp.example.test', ownDirectoryNumber: '2001' } },
      'metaswitch',
      undefined,
    ],
    ['ostrelFleet', undefined, undefined, 'Ostrel config is undefined, cannot start call history'],
    ['ostrelCrewLone', { ostrel: { call: { historyItems: 50 } } }, 'local only', undefined],
    ['ostrelFleet', { ostrel: ostrelPcf }, 'ostrelSync', undefined],
    ['corvane', undefined, 'network', undefined],
  ] as const)('on %s with %j uses the %s back end', async (platform, platformConfig, kind, line) => {
    const w = world();
    // The configuration is passed only when the row has one, so the other rows keep what the
    // session helper supplies by itself.
    await step(w, 'callHistory').start!(
      w.session(platform as LoginPlatform, platformConfig ? { platformConfig: platformConfig as never } : {}),
    );
    const service = w.registry.get<CallHistoryService>('callHistory');
    const backend = service.backendAdapter;
    // Turns the back end into the short name used in the table. With no back end the last branch
    // gives undefined, which is what the error rows expect.
    const name =
      backend instanceof LocalOnlyCallHistoryBackend
        ? 'local only'
        : backend instanceof NetworkCallHistoryBackend
          ? 'network'
          : backend instanceof OstrelCallHistorySync
            ? 'ostrelSync'
            : backend instanceof MetaswitchCallHistoryBackend
              ? 'metaswitch'
              : (backend as { kind?: string } | undefined)?.kind;
    expect(name).toBe(kind);
    // The limit comes from historyItems in the row's configuration, so 50 shows that the value
    // reaches the back end.
    if (backend instanceof LocalOnlyCallHistoryBackend) expect(backend.getMaxHistoryItems()).toBe(50);
    if (line) expect(w.lines).toContainEqual({ level: 'error', message: line, scope: 'call-history' });
    // Checked on every row, including those that fail to start, since an error line that printed
    // the configuration would reveal the password.
    expect(JSON.stringify(w.lines)).not.toContain(secret);
  });

  it('takes the single account for history sync and the environment limit when the configuration has none', async () => {
    const w = world();
    await step(w, 'callHistory').start!(w.session('ostrelFleet', { platformConfig: { ostrel: ostrelPcf } }));
    const sync = w.registry.get<CallHistoryService>('callHistory').backendAdapter as OstrelCallHistorySync;
    // The single account appears twice in the result: its name, domain and sync id at the top
    // level, and the whole account as the only element of sipAccounts.
    expect(sync.config).toMatchObject({
      username: 'ann',
      domain: 'sip.example.test',
      syncAccountId: 's1',
      sipAccounts: [
        { username: 'ann', domain: 'sip.example.test', outboundProxy: 'proxy', syncAccountId: 's1' },
      ],
      url: 'https://sync.example.test',
      password: secret,
    });
    expect(Number.isNaN(sync.config.maxHistoryItems)).toBe(true); // the test's URL getter holds no number
    await expect(sync.config.getDeviceName()).resolves.toBe('desk-7');
    await expect(sync.config.getDeviceHash()).resolves.toBe('machine-1');
    // A fresh world keeps this start apart from the one above, so the limit of 20 can come only
    // from the configuration given here.
    const limited = world();
    await step(limited, 'callHistory').start!(
      limited.session('ostrelFleet', {
        platformConfig: { ostrel: { ...ostrelPcf, call: { historyItems: 20 } } },
      }),
    );
    const backend = limited.registry.get<CallHistoryService>('callHistory')
      .backendAdapter as OstrelCallHistorySync;
    expect(backend.config.maxHistoryItems).toBe(20);
  });

  it('has network history on the maker platform only, and none before a start', async () => {
    const w = world();
    // The same instance is asked three times; its answer follows the session's start and stop, not
    // its construction.
    const service = w.registry.get<CallHistoryService>('callHistory');
    expect(service.isNetworkCallHistorySupported()).toBe(false);
    await step(w, 'callHistory').start!(w.session('corvane'));
    expect(service.isNetworkCallHistorySupported()).toBe(true);
    await step(w, 'callHistory').stop!(w.session('corvane'));
    expect(service.isNetworkCallHistorySupported()).toBe(false);
  });
});

describe('presenceService', () => {
  function presenceClass(calls: string[]) {
    const service = {
      start: () => calls.push('start'),
      stop: () => calls.push('stop'),
      // Reconciling records itself and then rejects, so the test below also shows that one failed
      // attempt does not prevent the next.
      reconcileNow: () => {
        calls.push('reconcile');
        return Promise.reject(new Error('offline'));
      },
    };
    return { getInstance: () => service } as never;
  }

  it('does not start while centralized presence is off', async () => {
    const calls: string[] = [];
    // No flags are passed, so the test relies on centralized presence being off by default in this
    // world.
    const w = world({ classes: { PresenceService: presenceClass(calls) } });
    await step(w, 'presenceService').start!(w.session('corvane'));
    expect(calls).toEqual([]);
    expect(w.lines).toContainEqual({
      level: 'info',
      message: 'Skipping presence service start because presence.centralizedUserPresence is disabled',
      scope: 'presence',
    });
  });

  it('reconciles when the network comes back and when the computer resumes, until it stops', async () => {
    const calls: string[] = [];
    const w = world({
      flags: { 'presence.centralizedUserPresence': true },
      classes: { PresenceService: presenceClass(calls) },
    });
    const entry = step(w, 'presenceService');
    // Other services already listen to the network, so the counts below are compared with this
    // starting value and not with zero.
    const others = w.network.listenerCount();
    await entry.start!(w.session('corvane'));
    // The second start checks for doubled listeners. The service itself is started twice, yet only
    // one network listener is added.
    await entry.start!(w.session('corvane'));
    expect(w.network.listenerCount()).toBe(others + 1);
    w.network.emit(false);
    w.network.emit(true);
    w.fake.emit('is-app-resumed');
    await ticks();
    // Three signals give two reconciles: losing the network causes none, its return causes one,
    // and the resume causes the other.
    expect(calls).toEqual(['start', 'start', 'reconcile', 'reconcile']);
    await entry.stop!(w.session('corvane'));
    w.network.emit(true);
    w.fake.emit('is-app-resumed');
    // Both signals are sent again after stop. With a listener left behind, the last entry would be
    // 'reconcile' and not 'stop'.
    expect(calls.at(-1)).toBe('stop');
    expect(w.network.listenerCount()).toBe(others);
    expect(w.fake.listenerCount('is-app-resumed')).toBe(0);
  });

  it('counts a call as ongoing while a connected call runs and a meeting while the meeting state says so', async () => {
    const w = world();
    // The function is taken from the registered service, so this tests the wiring that the
    // composition supplies and not a separately built check.
    const test = w.registry.get<PresenceService>('presenceService').isTemporaryStatusContextActive!;
    expect(await test('IN_A_CALL')).toBe(false);
    expect(await test('IN_A_MEETING')).toBe(false);
    // The action is sent by its type string, which has to stay equal to the slice's own; otherwise
    // the state does not change and the next expectation fails.
    w.store.dispatch({ type: 'meetingsUISlice/setMeetingState', payload: { meetingState: 'Started' } });
    expect(await test('IN_A_MEETING')).toBe(true);
    // A meeting is still running at this point, so false shows that the answer depends on the
    // status asked about.
    expect(await test('AWAY')).toBe(false);
  });
});

describe('callInsights', () => {
  // The columns are features, flag and expected result. Dropping either the feature or the flag is
  // enough to keep the service from starting.
  it.each([
    [['voice/call-insights'], true, true],
    [['voice/call-insights'], false, false],
    [[], true, false],
  ] as const)('with features %j and the flag %s starts: %s', async (features, flag, expected) => {
    const w = world({ features: [...features], flags: { 'voiceCalls.callInsights': flag } });
    await step(w, 'callInsights').start!(w.session('corvane'));
    expect(w.registry.get<CallInsightsService>('callInsights').isStarted).toBe(expected);
  });

  it('asks for the transcripts of the distinct call ids of each loaded history page, until it stops', async () => {
    const asked: string[][] = [];
    // Records the ids it is asked for and then rejects, so the test also covers a transcript
    // lookup that fails.
    const insights = class extends CallInsightsService {
      override hasTranscriptsForCalls(ids: readonly string[]) {
        asked.push([...ids]);
        return Promise.reject(new Error('down'));
      }
    };
    const w = world({
      flags: { 'voiceCalls.callInsights': true },
      classes: {
        CallInsightsService: {
          // Returns a new object per call, so no instance is carried over from another test
          // through a shared getInstance.
          getInstance: (...a: ConstructorParameters<typeof insights>) => new insights(...a),
        } as never,
      },
    });
    await step(w, 'callInsights').start!(w.session('corvane'));
    const pages = w.registry.get<CallHistoryService>('callHistory').allPageLoaded;
    // Empty ids are dropped and repeats are merged, so 'a', empty, 'b', 'a' becomes one request
    // for 'a' and 'b'.
    pages.notify(['a', '', 'b', 'a']);
    // Nothing is left after the empty ids are removed, and no request is made for an empty list.
    pages.notify(['', '']);
    expect(asked).toEqual([['a', 'b']]);
    await step(w, 'callInsights').stop!(w.session('corvane'));
    // The history outlives the insights session, so stop has to detach the listener; otherwise 'c'
    // would be asked for here.
    pages.notify(['c']);
    expect(asked).toEqual([['a', 'b']]);
  });
});

describe('the carrier platform', () => {
  it('starts a session while the CommPortal channels answer "not available"', async () => {
    // These flags switch on the carrier features, so their start steps really run against the
    // unavailable channels.
    const w = world({
      flags: {
        'voiceCalls.notAvailableForCalls': true,
        'voiceCalls.visualVoicemailCore': true,
        'voiceCalls.callPark': true,
        'voiceCalls.callPull': true,
      },
    });
    // Goes through the manager and not a single step, so one service that let its failure escape
    // could keep the whole session from becoming active.
    await w.manager.startSession(
      w.session('metaswitch', {
        platformConfig: {
          metaswitch: {
            baseURL: 'https://cp.example.test',
            classOfService: {},
            session: { url: 'https://cp.example.test', sessionId: 's-1', cookies: ['c=1'] },
            ownDirectoryNumber: '2001',
            subscriberTimezone: 'Europe/Paris',
          },
        },
      }),
    );
    expect(w.manager.isSessionActive()).toBe(true);
    expect(w.registry.get<MetaswitchVVMService>('metaswitchVVMService').subscriberTimezone).toBe(
      'Europe/Paris',
    );
    // The call park flag is on while the session carries no park configuration. The service
    // reports that and lets the session continue.
    expect(w.lines.map((l) => l.message)).toContain('Call Park FF is enabled and config is not present');
    await w.manager.stopSession();
    expect(w.manager.isSessionActive()).toBe(false);
  });
});

describe('what a session never logs', () => {
  it('keeps the sign-in password and the history-sync password out of every log line and report', async () => {
    const w = world({ flags: { 'voiceCalls.localCallRecording': true } });
    // Two different secrets are planted in separate parts of the configuration, so a failing
    // assertion tells which one leaked.
    const config: SessionConfig = w.session('ostrelFleet', {
      platformConfig: {
        ostrel: {
          callHistorySync: { enabled: true, url: 'https://sync.example.test', password: 'sync-secret-1' },
        },
        blf: { enabled: true, callPickupEnabled: false, showRemoteCallerInfo: false },
        ostrelLoginCredentials: { username: 'crew.demo', password: 'login-secret-2' },
      },
    });
    // A complete start and stop is run, so lines written during shutdown are covered as well.
    await w.manager.startSession(config);
    await w.manager.stopSession();
    // Joins the service log, the manager log, the error reports and the traffic in both bridge
    // directions used here, sent and invoked, into one string. A secret nested deep in an object
    // is found too.
    const everything = JSON.stringify([w.lines, w.managerLines, w.reports, w.fake.sent, w.fake.invoked]);
    expect(everything).not.toContain('sync-secret-1');
    expect(everything).not.toContain('login-secret-2');
  });
});

describe('sipConversations', () => {
  it('does not wait for the machine id and logs its failure once', async () => {
    const w = world({ machineIdFails: true });
    // No start step is run, so the failure comes from building the world. The extra turns let the
    // rejected machine-id request reach the log.
    await ticks(10);
    const failures = w.lines.filter((l) => l.message.startsWith('Failed to read machine id'));
    // Exactly one line is expected: none would mean the failure was swallowed, and more would mean
    // it was reported again for each user of the id.
    expect(failures).toHaveLength(1);
    expect(failures[0]!.scope).toBe('sip-conversation');
  });
});

describe('callManager', () => {
  it("reads before the user's switch on the foreground back-off, the start's read on the other", async () => {
    const icm = {
      MasterNarrative: {
        Action: {
          Ifs: [{ Condition: { Value: { _: true } }, Action: { ProfileId: { _: 'ProfileECMAvailable' } } }],
        },
      },
    };
    // Runs the given operation at once with a fixed session, so the call manager can read and
    // write without a sign-in.
    const sessionManager = {
      withSession: <T>(op: (s: { sessionId: string; cookies: string[] }) => Promise<T>) =>
        op({ sessionId: 'S1', cookies: [] }),
      getCommPortalUrl: () => 'https://cp.example.test',
      getCommPortalVersion: () => '9.6',
    };
    const w = world({
      flags: { 'voiceCalls.notAvailableForCalls': true },
      classes: { commPortalSessionManager: sessionManager as never },
    });
    // Every fetch gets the same reply, so the start's read and the later one differ only in how
    // they were requested.
    w.fake.handle('commportal-fetch-data', () => ({
      data: { data: { data: [{ dataType: 'Meta_SubscriberDevice_MetaSphere_ICM', data: icm }] } },
    }));
    w.fake.handle('commportal-upload-data', () => ({ data: { success: true } }));
    await step(w, 'callManager').start!(
      w.session('metaswitch', {
        platformConfig: {
          metaswitch: {
            baseURL: 'https://cp.example.test',
            classOfService: { ichAvailable: true, IchServiceLevel: 'ECM' },
          },
        },
      }),
    );
    // Lets the read begun by start finish before the user's change, which keeps the two requests
    // in a known order.
    await ticks(20);
    // Changing do-not-disturb reads the present settings before writing. That extra read is the
    // second request counted below.
    await w.registry.get<{ updateDndState(on: boolean): Promise<void> }>('callManager').updateDndState(true);
    const reads = w.fake.invocationsOf('commportal-fetch-data') as [{ userInitiated: boolean }][];
    // False belongs to the start's read and true to the one made for the user. A swap would put
    // the user's action on the slower background back-off.
    expect(reads.map(([request]) => request.userInitiated)).toEqual([false, true]);
    await step(w, 'callManager').stop!(w.session('metaswitch'));
  });
});

describe('sipPresenceService', () => {
  it("hands do-not-disturb changes to the session's call manager", async () => {
    const w = world();
    const dnd = w.registry.get<SipPresenceService>('sipPresenceService').dnd;
    // No session has been started, so support is reported as false, yet the change below is still
    // accepted and passed on.
    expect(dnd.getDoNotDisturbSupported()).toBe(false);
    await dnd.setDoNotDisturbEnabled(true);
    // The log line is the visible proof that the change got through, because no carrier session
    // exists to receive it.
    expect(w.lines).toContainEqual({
      level: 'info',
      message: 'DND state updated to: true',
      scope: 'sip-presence',
    });
  });
});

describe('blfService', () => {
  it('puts the busy-lamp configuration into the store before it starts the service with it', async () => {
    const w = world();
    const blf = { enabled: true, callPickupEnabled: true, pickupCode: '*8', showRemoteCallerInfo: true };
    let configuredFirst = false;
    // Store subscribers run synchronously inside dispatch, so this samples the service at the
    // moment the store changes. An undefined service configuration then proves that the store came
    // first, and the assignment keeps a true once it was seen.
    w.store.subscribe(() => {
      configuredFirst ||= w.registry.get<SdkBLFService>('blfService').config === undefined;
    });
    await step(w, 'blfService').start!(w.session('ostrelFleet', { platformConfig: { blf } }));
    // The store is compared by content and the service by identity further down, as the service is
    // handed the very object from the session configuration.
    expect(w.store.getState().blf.config).toEqual(blf);
    expect(configuredFirst).toBe(true);
    expect(w.registry.get<SdkBLFService>('blfService').config).toBe(blf);
    await step(w, 'blfService').stop!(w.session('ostrelFleet'));
    // Stop clears the service's configuration, so a later session without one does not work with
    // old values.
    expect(w.registry.get<SdkBLFService>('blfService').config).toBeUndefined();
  });

  it('tells an outgoing call to a monitored line by the user part of its address', () => {
    const w = world();
    const test = w.registry.get<SdkBLFService>('blfService').isLineCalledByUser;
    // The call is still connecting, which counts as outgoing because only ended and failed calls
    // are left out. The match rests on direction, status and phoneNumber; the other fields
    // complete the shape of a call.
    w.store.dispatch({
      type: 'calls/callCreated',
      payload: {
        id: 4,
        direction: 'outgoing',
        status: 'connecting',
        phoneNumber: '2002',
        displayName: null,
        dtmf: '',
        createdAt: 0,
        answeredAt: null,
        endedAt: null,
        isVoicemail: false,
        isOnHold: false,
        transferStatus: 'none',
        handoverStatus: 'none',
        lastHandoverStartedAt: null,
        lastHandoverEndedAt: null,
        lastHandoverError: null,
        initialTransport: null,
        isActive: true,
        isRejected: false,
        isTunnelCall: false,
        contactId: '-1',
      },
    });
    // The user part '2002' equals the number of the call, and the host is ignored. The next
    // address has the same host and a different user, so it does not match.
    expect(test('sip:2002@pbx.example.test')).toBe(true);
    expect(test('sip:2003@pbx.example.test')).toBe(false);
  });
});

describe('the CommPortal adapter of the page', () => {
  it('sends only data: no session, cookies, holder or callback crosses the bridge', async () => {
    const w = world();
    // A separate adapter over the world's bridge, so the requests counted below come from this
    // test alone.
    const adapter = new CommPortalIPCAdapter(w.args.bridge, {
      isForeground: () => false,
      logger: w.args.log,
    });
    const session = { sessionId: 'secret-session', cookies: ['JSESSIONID=secret'] };
    // The request is rejected, but the fake bridge has already recorded what was sent, and that
    // record is what the test checks.
    await expect(
      adapter.fetchData({
        url: 'https://cp.example.test',
        dataTypes: ['ClassOfService'],
        version: 9.5,
        session,
        sessionManager: { withSession: () => undefined },
      } as never),
    ).rejects.toThrow();
    // Here the session id and cookies are spread into the request itself, while the fetch above
    // nests them under session. Both forms have to be removed.
    await expect(
      adapter.uploadData({
        url: 'https://cp.example.test',
        serviceIndicator: 'Contacts',
        data: '{}',
        ...session,
        onDone: () => undefined,
      } as never),
    ).rejects.toThrow();
    // The numeric version 9.5 leaves as the string '9.5', and userInitiated is added by the
    // adapter. The session and its manager are gone.
    expect(w.fake.invocationsOf('commportal-fetch-data')).toEqual([
      [
        {
          url: 'https://cp.example.test',
          dataTypes: ['ClassOfService'],
          version: '9.5',
          userInitiated: false,
        },
      ],
    ]);
    expect(w.fake.invocationsOf('commportal-upload-data')).toEqual([
      [{ url: 'https://cp.example.test', serviceIndicator: 'Contacts', data: '{}' }],
    ]);
    // Polling travels as one-way messages, so it shows up under sent and not among the
    // invocations.
    await adapter.startPollData({
      url: 'https://cp.example.test',
      eventType: 'Contacts',
      version: '9',
      userAgent: 'Dravel Desktop/1.2.3',
      sessionManager: { withSession: () => undefined },
      onDataReceived: () => 1,
    } as never);
    adapter.stopPollData('Contacts');
    // Two messages are expected in this order. The start carries only the four plain fields,
    // without the session manager and the callback, and the stop names just the event type.
    expect(w.fake.sent).toEqual([
      {
        channel: 'commportal-start-poll',
        args: [
          {
            url: 'https://cp.example.test',
            eventType: 'Contacts',
            version: '9',
            userAgent: 'Dravel Desktop/1.2.3',
          },
        ],
      },
      { channel: 'commportal-stop-poll', args: ['Contacts'] },
    ]);
  });
});
