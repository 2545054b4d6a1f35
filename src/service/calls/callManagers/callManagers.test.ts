/*
 * Exercises the path from a line's class of service to a running call manager: the choice of kind,
 * the reading and switching of the active ECM profile, construction, and then the ECM and BCM
 * managers at work. The manager tests share a world that joins a real store to an in-memory
 * CommPortal, where an upload replaces the data set that later fetches return. A test seeds a data
 * set, drives the manager, lets pending promises finish, and then looks at the store, the recorded
 * uploads and polls, the log lines and the analytics events.
 */
import { configureStore } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import { recorders, recordingLogger } from '../../auth/testSupport';
import { CommPortalIPCAdapter } from '../../commportal/page/ipcAdapter';
import { createFakeBridge } from '../../sdk/page/fakeBridge';
import { callBlockingSelectors } from '../blocking/selectors';
import { callHandlingSettingsSlice, userChanged } from '../blocking/state';
import {
  BcmCallManager,
  callManagerTypeFromClassOfService,
  createCallManager,
  EcmCallManager,
  getActiveProfile,
  updateActiveProfile,
  type CallManagerCommPortalAdapter,
  type CommPortalFetchInput,
  type CommPortalUploadInput,
} from './index';

describe('call manager kind from the class of service', () => {
  // Mashup names are compared in lower case, so this mixed-case spelling has to match as well.
  const DESKTOP = 'ZovuvivazOvezada';
  it.each([
    [
      'bare Accession first: its options are none',
      [`Accession`, `${DESKTOP}[ECM+NoPhoneService]`],
      true,
      'Ecm',
      undefined,
      'ECM',
    ],
    [
      'no phone service wins over the call manager',
      [`${DESKTOP}[NoPhoneService]`],
      true,
      'ECM',
      undefined,
      'NONE',
    ],
    ['ECM level on the desktop without the option', [], true, 'Ecm', undefined, 'ECM'],
    ['ICM level', [`${DESKTOP}[ECM]`], true, 'icm', undefined, 'ICM'],
    ['business call manager without an incoming one', undefined, false, undefined, true, 'BCM'],
    ['business call manager with the incoming one unknown', undefined, undefined, undefined, true, 'NONE'],
    ['nothing at all', undefined, undefined, undefined, undefined, 'NONE'],
    ['empty brackets are no options', [`${DESKTOP}[]`], true, 'ECM', undefined, 'ECM'],
  ] as const)('%s', (_label, mashups, ichAvailable, level, bcm, expected) => {
    // An undefined member is left out altogether, so the row with the incoming call manager
    // unknown passes no ichAvailable key. That differs from false: false with a subscribed
    // business call manager gives BCM, while unknown gives NONE.
    const cos = {
      ...(mashups ? { subscribedMashups: [...mashups] } : {}),
      ...(ichAvailable !== undefined ? { ichAvailable } : {}),
      ...(level !== undefined ? { IchServiceLevel: level } : {}),
    };
    // All rows run as desktop. In the first one the bare Accession entry is found before the
    // desktop entry, so the NoPhoneService option of the second entry is not read, and the level
    // Ecm, lower-cased, gives ECM.
    expect(callManagerTypeFromClassOfService(true, cos, bcm)).toBe(expected);
  });

  it('off the desktop needs the ecm option of a mobile mashup', () => {
    const cos = { ichAvailable: true, IchServiceLevel: 'ECM' };
    // AccessionMobile matches as a mobile mashup but carries no brackets, so the ecm option is
    // absent and the ECM level alone is not enough. Accession[ECM] below has the same class of
    // service plus the option, and gets ECM.
    expect(callManagerTypeFromClassOfService(false, { ...cos, subscribedMashups: ['AccessionMobile'] })).toBe(
      'NONE',
    );
    expect(callManagerTypeFromClassOfService(false, { ...cos, subscribedMashups: ['Accession[ECM]'] })).toBe(
      'ECM',
    );
  });
});

/**
 * Builds one narrative rule, with its condition and profile id wrapped under an underscore key.
 * Without a profile the Action stays empty, which the case of an active rule without a ProfileId
 * depends on; an empty text still produces a ProfileId.
 */
const rule = (value: unknown, profile?: string) => ({
  Condition: { Value: { _: value } },
  Action: profile === undefined ? {} : { ProfileId: { _: profile } },
});
const narrative = (...ifs: unknown[]) => ({ Action: { Ifs: ifs } });

describe('active ECM profile', () => {
  it.each([
    ['first rule exactly true', narrative(rule(false, 'A'), rule(true, 'B'), rule(true, 'C')), 'B'],
    ['a text "true" is not true', narrative(rule('true', 'A')), undefined],
    ['no rule true', narrative(rule(false, 'A')), undefined],
    ['empty profile text', narrative(rule(true, '')), undefined],
    ['no rule list', { Action: {} }, undefined],
  ])('%s', (_label, value, expected) => {
    // The first row has two true rules, B and C, and expects B, so the order of the rules decides.
    // The text row shows that the condition must be the boolean true and not merely truthy.
    expect(getActiveProfile(value)).toBe(expected);
  });

  it.each([
    ['missing rule list', { Action: {} }, 'Invalid MasterNarrative structure: missing Action.Ifs'],
    ['no rule true', narrative(rule(false, 'A')), 'No active profile found in MasterNarrative.Action.Ifs'],
    ['active rule without a profile', narrative(rule(true)), 'Active profile does not have Action.ProfileId'],
  ])('refuses to switch with %s', (_label, value, message) => {
    // Reading answers undefined for a missing rule list or when no rule is true, but switching has
    // to throw there, since there is no rule whose profile could be replaced. Each cause has its
    // own message.
    expect(() => updateActiveProfile(value, 'P')).toThrow(message);
  });

  it('switches the active rule in a copy', () => {
    const source = narrative(rule(false, 'A'), rule(true, 'B'));
    const copy = updateActiveProfile(source, 'ProfileECMDoNotDisturb');
    expect(getActiveProfile(copy)).toBe('ProfileECMDoNotDisturb');
    // The source must still answer B: the switch works on a copy and leaves the narrative it was
    // given untouched.
    expect(getActiveProfile(source)).toBe('B');
  });
});

describe('createCallManager', () => {
  const dispatch = () => undefined;
  // These cases just build managers and never start them, so the session and adapter members are
  // inert stubs that satisfy the dependency checks.
  const commPortal = {
    sessionManager: {
      withSession: () => Promise.reject(new Error('x')),
      getCommPortalUrl: () => '',
      getCommPortalVersion: () => undefined,
    },
    userAgent: 'UA',
    commPortalAdapter: {
      fetchData: async () => ({ data: {} }),
      startPollData: () => undefined,
      stopPollData: () => undefined,
    },
  };
  it.each([
    ['no dispatch', 'PRIMA', {}, 'dispatch parameter is required'],
    [
      'ECM without CommPortal',
      'ECM',
      { dispatch },
      'ECM requires sessionWithUrl, userAgent, and commPortalAdapter',
    ],
    [
      'BCM without a user agent',
      'BCM',
      { dispatch, ...commPortal, userAgent: '' },
      'BCM requires sessionWithUrl, userAgent, and commPortalAdapter',
    ],
  ] as const)('fails with %s', (_label, type, deps, message) => {
    // The BCM row supplies a session manager and an adapter but an empty user agent, so an empty
    // string has to count as missing. The first row passes no dependencies at all and must fail on
    // dispatch.
    expect(() => createCallManager(type, deps)).toThrow(message);
  });

  it.each([
    ['ECM', 'EcmCallManager'],
    ['BCM', 'BcmCallManager'],
    ['TULO', 'TuloCallManager'],
    ['PRIMA', 'PrimaCallManager'],
    ['ICM', undefined],
    ['NONE', undefined],
  ] as const)('%s gives %s', (type, name) => {
    // ICM and NONE yield no manager even with all dependencies present; the optional chaining
    // turns that into the undefined these rows expect.
    expect(createCallManager(type, { dispatch, ...commPortal })?.constructor.name).toBe(name);
  });
});

const ICM = 'Meta_SubscriberDevice_MetaSphere_ICM';
const DND = 'SubscriberDoNotDisturb';

/** A CommPortal stand-in: holds each data set, records uploads and polls, and can push a change. */
function fakeCommPortal(version = '9.0') {
  // Holds the current content of each data set by name. Tests assign to it to imitate a change
  // made elsewhere, and uploads write to it too.
  const data: Record<string, unknown> = {};
  const fetches: CommPortalFetchInput[] = [];
  const uploads: CommPortalUploadInput[] = [];
  const polls: { eventType: string; version: string; onDataReceived: (d: unknown) => void }[] = [];
  const stopped: string[] = [];
  const adapter: CallManagerCommPortalAdapter = {
    async fetchData(input) {
      fetches.push(input);
      // The adapter hands the answer body on as its `data`.
      return { data: { data: input.dataTypes.map((dataType) => ({ dataType, data: data[dataType] })) } };
    },
    async uploadData(input) {
      uploads.push(input);
      // The uploaded JSON becomes the stored data set, so a fetch after an update reads back what
      // the manager wrote, in the shape it wrote it.
      data[input.serviceIndicator] = JSON.parse(input.data);
      return { success: true };
    },
    // Registers the poll without ever firing it. A test calls the recorded onDataReceived itself
    // to play a notification from the server.
    startPollData: (input) => void polls.push(input),
    stopPollData: (eventType) => void stopped.push(eventType),
  };
  const sessionManager = {
    // Runs the operation once with a fixed session, so an upload can be checked for session id S1
    // and its cookie.
    withSession: <T>(op: (s: { sessionId: string; cookies: string[] }) => Promise<T>) =>
      op({ sessionId: 'S1', cookies: ['a=b'] }),
    getCommPortalUrl: () => 'https://cp.test',
    getCommPortalVersion: () => version,
  };
  return { data, fetches, uploads, polls, stopped, adapter, sessionManager };
}

/**
 * Wires one manager to a fresh store, fake CommPortal and recorders. An undefined version falls
 * back to the 9.0 default of the fake.
 */
function managerWorld(kind: 'ECM' | 'BCM', version?: string) {
  const cp = fakeCommPortal(version);
  const store = configureStore({ reducer: { callHandlingSettings: callHandlingSettingsSlice.reducer } });
  // A user is set before any manager publishes, because the settings are read back below as those
  // of the current user.
  store.dispatch(userChanged('ann'));
  const logger = recordingLogger();
  const record = recorders();
  const userInitiated: boolean[] = [];
  const deps = {
    dispatch: store.dispatch,
    sessionManager: cp.sessionManager,
    userAgent: 'UA/1',
    commPortalAdapter: cp.adapter,
    logger: logger.log,
    errorReporter: record.errorReporter,
    analytics: record.analytics,
    // Notes each operation run as user-initiated and passes it straight through, so a test can
    // count them.
    runUserInitiated: <T>(op: () => Promise<T>) => {
      userInitiated.push(true);
      return op();
    },
  };
  const manager = kind === 'ECM' ? new EcmCallManager(deps) : new BcmCallManager(deps);
  // Reads the store anew on each call, so the same helper shows the state before and after a step.
  const dnd = () => callBlockingSelectors.currentUserSettings(store.getState());
  // start() and the poll callback return before their work is done. setImmediate fires after the
  // pending promise callbacks have run, so awaiting this lets those unawaited chains finish.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return { cp, store, logger, record, manager, dnd, settle, userInitiated };
}

/**
 * Puts a false rule ahead of the true one, so the given profile is the active one and
 * ProfileECMAway must be passed over. The other members are arbitrary content that an update has
 * to carry through unchanged.
 */
const icm = (profile: string) => ({
  MasterNarrative: narrative(rule(false, 'ProfileECMAway'), rule(true, profile)),
  Profiles: { Profile: [{ Id: { _: profile } }] },
  RuleSets: { x: 1 },
  Rules: [{ y: 2 }],
  PersonalDestinations: { z: 3 },
  DestinationGroups: [],
});

describe("the carrier managers over the page's CommPortal adapter", () => {
  // The controller's envelope carries the fetch's `{data}`, whose data is the CommPortal answer body.
  it.each([
    ['ECM', ICM, () => icm('ProfileECMDoNotDisturb')],
    ['BCM', DND, () => ({ Subscribed: { Value: true }, Enabled: true })],
  ] as const)('%s reads the data set out of the answer body', async (kind, dataType, data) => {
    // The store, logger and session manager are reused from this world; the manager under test is
    // built below over the page's adapter and a fake bridge.
    const w = managerWorld(kind);
    const fake = createFakeBridge();
    fake.handle('commportal-fetch-data', () => ({ data: { data: { data: [{ dataType, data: data() }] } } }));
    const adapter = new CommPortalIPCAdapter(() => fake.bridge, {
      isForeground: () => false,
      logger: w.logger.log,
    });
    const deps = {
      dispatch: w.store.dispatch,
      sessionManager: w.cp.sessionManager,
      userAgent: 'UA/1',
      commPortalAdapter: adapter,
      logger: w.logger.log,
    };
    const manager = kind === 'ECM' ? new EcmCallManager(deps) : new BcmCallManager(deps);
    // The BCM row uses plain values, Enabled: true, where the bcm helper further down wraps them
    // under an underscore key. The two shapes must read alike.
    await expect(manager.fetch()).resolves.toEqual({
      doNotDisturbSupported: true,
      doNotDisturbEnabled: true,
    });
  });
});

describe('ECM call manager', () => {
  it('starts with the profile state, writes the switch back with the rest unchanged, and polls', async () => {
    const w = managerWorld('ECM');
    w.cp.data[ICM] = icm('ProfileECMAvailable');
    w.manager.start();
    // The first read is not awaited by start(), so without this the store would still hold the
    // state from before it.
    await w.settle();
    expect(w.dnd()).toEqual({ doNotDisturbSupported: true, doNotDisturbEnabled: false });
    expect(w.logger.texts()).toContain('info ECM service started - DND supported: true, enabled: false');
    expect(w.cp.fetches[0]).toMatchObject({
      url: 'https://cp.test',
      dataTypes: [ICM],
      isOldDataJsFormat: false,
    });
    // The poll subscribes to ICMDeviceConfig, not to the data set that is fetched, and asks for
    // the version that event type needs, not the 9.0 the server reports.
    expect(w.cp.polls.map((p) => [p.eventType, p.version])).toEqual([['ICMDeviceConfig', '8.0']]);

    await w.manager.updateDndState(true);
    const [upload] = w.cp.uploads;
    expect(upload).toMatchObject({
      serviceIndicator: ICM,
      sessionId: 'S1',
      cookies: ['a=b'],
      isOldDataJsFormat: false,
    });
    const body = JSON.parse(upload!.data) as ReturnType<typeof icm>;
    const { MasterNarrative, ...rest } = icm('ProfileECMAvailable');
    // Compares the keys as an array, so their order in the uploaded JSON is checked too; toEqual
    // on the objects would ignore it.
    expect(Object.keys(body)).toEqual([
      'MasterNarrative',
      'Profiles',
      'RuleSets',
      'Rules',
      'PersonalDestinations',
      'DestinationGroups',
    ]);
    // The narrative is blanked on both sides because its active profile is meant to differ; it is
    // checked separately on the next lines.
    expect({ ...body, MasterNarrative: undefined }).toEqual({ ...rest, MasterNarrative: undefined });
    expect(getActiveProfile(body.MasterNarrative)).toBe('ProfileECMDoNotDisturb');
    expect(MasterNarrative.Action.Ifs[0]).toEqual(body.MasterNarrative.Action.Ifs[0]);
    // The whole update counts as one user-initiated operation, and the read made by start() adds
    // none.
    expect(w.userInitiated).toEqual([true]);
    expect(w.dnd()?.doNotDisturbEnabled).toBe(true);
    w.manager.stop();
    expect(w.cp.stopped).toEqual(['ICMDeviceConfig']);
  });

  it('answers not supported without a narrative, keeping the known state, and refuses an update with no true rule', async () => {
    const w = managerWorld('ECM');
    w.cp.data[ICM] = icm('ProfileECMDoNotDisturb');
    await w.manager.fetch();
    w.cp.data[ICM] = { Profiles: {} };
    expect(await w.manager.fetch()).toEqual({ doNotDisturbSupported: false, doNotDisturbEnabled: false });
    // The second read found no MasterNarrative and answered not supported, yet the state known
    // from the first read stays. A fetch answer and currentDndState can therefore differ.
    expect(w.manager.currentDndState).toEqual({ doNotDisturbSupported: true, doNotDisturbEnabled: true });
    // A narrative without a true rule still counts as supported but off. Switching then fails for
    // want of an active rule, before anything is uploaded.
    w.cp.data[ICM] = { ...icm('X'), MasterNarrative: narrative(rule(false, 'A')) };
    expect(await w.manager.fetch()).toEqual({ doNotDisturbSupported: true, doNotDisturbEnabled: false });
    await expect(w.manager.updateDndState(true)).rejects.toThrow(
      'No active profile found in MasterNarrative.Action.Ifs',
    );
    expect(w.cp.uploads).toEqual([]);
  });

  it('reports a failed first read and does not publish', async () => {
    const w = managerWorld('ECM');
    // Replacing the method works after construction because the manager keeps the adapter object
    // and looks fetchData up at each read.
    w.cp.adapter.fetchData = () => Promise.reject(new Error('down'));
    w.manager.start();
    await w.settle();
    expect(w.logger.texts()).toContain('error Failed to fetch initial ECM DND state: down');
    expect(w.record.reports[0]?.message).toMatch(
      /^ZOMI Custom - FAILURE - CALL MANAGER - ECM Start\nECM - Get call manager failed on start\nerror:\n /,
    );
    expect(w.record.reports[0]?.tags).toEqual({ service: 'callManager', 'ZOMI Custom': 'true' });
    // The failure path of start() does not dispatch, so the store keeps the values it had before
    // the read.
    expect(w.dnd()).toEqual({ doNotDisturbSupported: false, doNotDisturbEnabled: false });
  });
});

/**
 * Wraps the flags as the server sends them. Subscribed has an extra Value level that Enabled
 * lacks, and ServiceLevel is absent unless given.
 */
const bcm = (subscribed: boolean, enabled: boolean, serviceLevel?: unknown) => ({
  Subscribed: { Value: { _: subscribed } },
  Enabled: { _: enabled },
  ...(serviceLevel === undefined ? {} : { ServiceLevel: serviceLevel }),
});

describe('BCM call manager', () => {
  it('writes the switch with ServiceLevel {UseDefault: false} when the server sent none', async () => {
    const w = managerWorld('BCM');
    w.cp.data[DND] = bcm(true, false);
    w.manager.start();
    await w.settle();
    // The line break and the run of spaces are part of the logged text, so the match is exact down
    // to the whitespace.
    expect(w.logger.texts()).toContain(
      'info BCM service started - DND supported: true,\n           enabled: false',
    );
    // BCM asks for 8.3.10, the version its data set needs, even though the fake server reports
    // 9.0.
    expect(w.cp.fetches[0]).toMatchObject({ dataTypes: [DND], isOldDataJsFormat: true, version: '8.3.10' });
    await w.manager.updateDndState(true);
    expect(w.cp.uploads[0]).toMatchObject({ serviceIndicator: DND, isOldDataJsFormat: true });
    // The upload carries plain values although the read data wrapped them, and adds the
    // ServiceLevel that the data lacked.
    expect(JSON.parse(w.cp.uploads[0]!.data)).toEqual({
      Subscribed: { Value: true },
      Enabled: true,
      ServiceLevel: { UseDefault: false },
    });
    expect(w.dnd()).toEqual({ doNotDisturbSupported: true, doNotDisturbEnabled: true });
  });

  it('refuses an update for a user without the service', async () => {
    const w = managerWorld('BCM');
    w.cp.data[DND] = bcm(false, false);
    // The manager was never started, so the update has to read the data set itself to learn that
    // the user is not subscribed.
    await expect(w.manager.updateDndState(true)).rejects.toThrow('DND is not supported for this user');
    expect(w.cp.uploads).toEqual([]);
  });

  it('counts a switch-on seen by the poll once, and not before a first read', async () => {
    const w = managerWorld('BCM');
    w.cp.data[DND] = bcm(true, true);
    // Polling is started directly instead of through start(), so no state is known when the first
    // notification arrives.
    w.manager.startCometPolling();
    await w.settle();
    const [poll] = w.cp.polls;
    poll!.onDataReceived({});
    // Each notification compares the state known on its arrival with the refetched one, so it must
    // finish before the next is fired.
    await w.settle();
    expect(w.record.events).toEqual([]);
    w.cp.data[DND] = bcm(true, false);
    poll!.onDataReceived({});
    await w.settle();
    w.cp.data[DND] = bcm(true, true);
    poll!.onDataReceived({});
    await w.settle();
    poll!.onDataReceived({});
    await w.settle();
    // Four notifications give one event. The first sees on but had no earlier state, the second
    // goes from on to off, the third from off to on and counts, and the fourth stays on.
    expect(w.record.events).toEqual([{ name: 'Call > Status > No Calls', params: { method: 'Server' } }]);
    expect(w.dnd()?.doNotDisturbEnabled).toBe(true);
    expect(w.logger.texts().filter((t) => t === 'info Received BCM DND update from Comet poll')).toHaveLength(
      4,
    );
  });

  it('runs without a long poll on a server too old for the data set', async () => {
    // 8.3.9 is below 8.3.10 when the parts are compared as numbers; a plain text comparison would
    // rank it higher and start the poll.
    const w = managerWorld('BCM', '8.3.9');
    w.manager.startCometPolling();
    await w.settle();
    expect(w.cp.polls).toEqual([]);
    expect(w.logger.texts()).toContain(
      'warn Not polling for BCM DND updates: EAS does not support SubscriberDoNotDisturb: needs CommPortal 8.3.10, server reports 8.3.9',
    );
  });
});
