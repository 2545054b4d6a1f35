/*
 * Composes the main window's services in a test world and checks what gets registered, created,
 * started and stopped. Composing creates the services without a session; the tests then start and
 * stop sessions through the world's manager and compare the recorded start and stop names. Order
 * matters throughout, because later services start after earlier ones and stop before them. The
 * last test leaves that world aside and loads fresh modules to exercise the network entry alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SERVICE_NAMES } from '../../core/dependencyRegistry';
import type { SessionConfig } from '../../core/services/types';
import { networkChangeRegistration } from '../../../service/sdk/network/accessors';
import { createFakeBridge } from '../../../service/sdk/page/fakeBridge';
import { eventSubscriptionNames, serviceNames } from './names';
import { CallHistoryService } from '../../screens/Calls/history/CallHistoryService';
import { mainWindowServiceRegistrations } from './registrations';
import { compositionWorld as world } from './testing/compositionWorld';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * These have no start step, so they are absent from every expected start list, yet a full session
 * stop still runs their stops.
 */
const ALWAYS_RUNNING = ['meetings', 'voicemailStorage', 'callRecordingStorage'];

/**
 * Kept in registration order, since the expected start lists spread it and the rollback test
 * slices it. Services that need the voice module but run on one platform only, such as
 * callParkService, are listed in their platform's row instead.
 */
const VOICE_SERVICES = [
  'callRecording',
  'callSwitchService',
  'audio',
  'sipAccounts',
  'sipConversations',
  'callHistory',
  'mwiService',
];

describe('the main window composition root', () => {
  it('registers the 25 services in order with the platforms, modules and steps of the table', () => {
    const w = world();
    // Platforms are sorted before joining, so the order in which a registration lists them does
    // not matter. Modules are joined as they stand, so their order would.
    const table = w.composition.services.map((r) => [
      r.name,
      r.platforms === undefined || r.platforms === 'all' ? 'all' : [...r.platforms].sort().join(' '),
      (r.modules ?? []).join(' '),
      r.start ? 'start' : '-',
    ]);
    expect(table.map((row) => row[0])).toEqual([...serviceNames]);
    const ostrel = 'ostrelCrewLone ostrelFleet';
    expect(table).toEqual([
      ['networkChange', 'all', '', 'start'],
      ['meetings', 'all', '', '-'],
      ['voicemailStorage', 'all', '', '-'],
      ['callRecordingStorage', 'all', '', '-'],
      ['callRecording', 'all', 'voice', 'start'],
      ['callSwitchService', 'all', 'voice', 'start'],
      ['audio', 'all', 'voice', 'start'],
      ['sipAccounts', 'all', 'voice', 'start'],
      ['sipConversations', 'all', 'voice', 'start'],
      ['callHistory', 'all', 'voice', 'start'],
      ['mwiService', 'all', 'voice', 'start'],
      ['sipDialog', `metaswitch ${ostrel}`, '', 'start'],
      ['callParkService', 'metaswitch', 'voice', 'start'],
      ['blfService', ostrel, '', 'start'],
      ['metaswitchVVMService', 'metaswitch', 'voice', 'start'],
      ['presenceService', 'corvane', '', 'start'],
      ['sipPresenceService', ostrel, '', 'start'],
      ['sms', 'corvane', 'sms', 'start'],
      ['callInsights', 'corvane', 'voice', 'start'],
      ['udss', 'corvane', '', 'start'],
      ['legacyCSVImport', `corvane ${ostrel}`, '', 'start'],
      ['messaging', 'corvane', 'messaging', 'start'],
      ['fileSharingService', 'corvane', 'messaging', 'start'],
      ['callManager', 'all', 'voice', 'start'],
      ['contacts', 'all', '', 'start'],
    ]);
    // The page's own network entry and the defaults are the ones placed.
    const page = mainWindowServiceRegistrations(w.args, { contacts: () => w.composition.services[24]! });
    // Building the registrations again without the world's own options shows that the defaults
    // give the same order. Index 24 is contacts, the last of the 25, handed back as the contacts
    // entry.
    expect(page.registrations.map((r) => r.name)).toEqual([...serviceNames]);
    // Identity is compared, not just the name, so a look-alike network entry would fail here.
    expect(page.registrations[0]).toBe(networkChangeRegistration);
    expect(w.composition.subscriptions.map((s) => s.name)).toEqual([...eventSubscriptionNames]);
  });

  it('creates every service at page load whatever the later platform, and hands the SDK-facing ones to the connector', () => {
    const w = world();
    // whiteBoard is a known registry name but has no row in the composition's table, so composing
    // does not register it.
    for (const name of SERVICE_NAMES.filter((n) => n !== 'whiteBoard'))
      expect(w.registry.isRegistered(name), name).toBe(true);
    const connector = w.args.connector();
    // The connector must hold the very instances in the registry; a second copy would leave the
    // SDK and the page working with different state.
    expect(connector.audioService).toBe(w.registry.get('audio'));
    expect(connector.sipAccountService).toBe(w.registry.get('sipAccounts'));
    expect(connector.sipConversationService).toBe(w.registry.get('sipConversations'));
    expect(connector.mwiService).toBe(w.registry.get('mwiService'));
    expect(connector.sipDialogService).toBe(w.registry.get('sipDialog'));
    expect(connector.sipPresenceService).toBe(w.registry.get('sipPresenceService'));
    expect(connector.callRecordingService).toBe(w.registry.get('callRecording'));
    expect(w.network.sdkStarted).toBe(true);
    expect(w.registry.get<{ serverUrl?: string }>('meetings').serverUrl).toBe(
      'https://chimeServerUrl.example.test',
    );
    // Nothing started a session.
    expect(w.steps).toEqual([]);
    expect(w.manager.isSessionActive()).toBe(false);
  });

  // Each row gives a platform, the extra session configuration it needs, and the services expected
  // to start. A service missing from a row is one whose platform set excludes that platform, such
  // as sms for metaswitch.
  it.each([
    [
      'corvane',
      {},
      [
        'networkChange',
        ...VOICE_SERVICES,
        'presenceService',
        'sms',
        'callInsights',
        'udss',
        'legacyCSVImport',
        'messaging',
        'fileSharingService',
        'callManager',
        'contacts',
      ],
    ],
    [
      'metaswitch',
      { platformConfig: { metaswitch: { baseURL: 'https://cp.example.test' } } },
      [
        'networkChange',
        ...VOICE_SERVICES,
        'sipDialog',
        'callParkService',
        'metaswitchVVMService',
        'callManager',
        'contacts',
      ],
    ],
    [
      'ostrelFleet',
      { platformConfig: { ostrel: {} } },
      [
        'networkChange',
        ...VOICE_SERVICES,
        'sipDialog',
        'blfService',
        'sipPresenceService',
        'legacyCSVImport',
        'callManager',
        'contacts',
      ],
    ],
  ] as const)(
    'a %s session starts its services in order and stops them in reverse',
    async (platform, extra, order) => {
      const w = world();
      await w.manager.startSession(w.session(platform, extra as Partial<SessionConfig>));
      expect(w.started()).toEqual(order);
      await w.manager.stopSession();
      // The always-running services' stops, which do nothing, run in their places too.
      const [first, ...rest] = order;
      // The three services without a start step are registered right after networkChange, so they
      // are put back there before reversing. For metaswitch the stops therefore begin with
      // contacts and end with callRecording, callRecordingStorage, voicemailStorage, meetings and
      // networkChange.
      expect(w.stopped()).toEqual([first, ...ALWAYS_RUNNING, ...rest].reverse());
    },
  );

  it('with the voice module off starts none of the voice services, but the others still', async () => {
    // Leaving out voice also drops callInsights and callManager, which require it.
    // presenceService, udss, legacyCSVImport and contacts name no module, so they start whatever
    // the list holds.
    const w = world({ modules: ['sms', 'messaging'] });
    await w.manager.startSession(w.session('corvane'));
    expect(w.started()).toEqual([
      'networkChange',
      'presenceService',
      'sms',
      'udss',
      'legacyCSVImport',
      'messaging',
      'fileSharingService',
      'contacts',
    ]);
  });

  it('rolls a session back when a start step throws: later steps do not run, started ones stop in reverse', async () => {
    // Builds the real service with the arguments it is given, then puts a throwing start over its
    // own, so only that step differs from a normal session.
    const failing = (...a: ConstructorParameters<typeof CallHistoryService>) =>
      Object.assign(new CallHistoryService(...a), {
        start: () => {
          throw new Error('history down');
        },
      });
    const w = world({ classes: { createCallHistoryService: failing } });
    await expect(w.manager.startSession(w.session('corvane'))).rejects.toThrow('history down');
    // The slice of six runs from callRecording to callHistory, so the failing service counts as
    // started because its step was entered. mwiService, the seventh, must not appear.
    expect(w.started()).toEqual(['networkChange', ...VOICE_SERVICES.slice(0, 6)]);
    // callHistory is not stopped, since its start never completed, and neither are the services
    // without a start step. This differs from a full session stop, where those stops run too.
    expect(w.stopped()).toEqual([
      'sipConversations',
      'sipAccounts',
      'audio',
      'callSwitchService',
      'callRecording',
      'networkChange',
    ]);
    // A failed start must leave no active session behind, although networkChange and five voice
    // services had already started.
    expect(w.manager.isSessionActive()).toBe(false);
  });

  it('starts the SDK network service at create, also one registered before the page composed', async () => {
    // Clearing the module cache makes the imports below load new copies, so nothing registered by
    // the earlier tests is found. The registry and the network entry must both be imported after
    // this, or they would not share one registry.
    vi.resetModules();
    window.qv = { ipcBridge: createFakeBridge().bridge };
    const registry = await import('../../core/dependencyRegistry');
    const { networkChangeRegistration: entry } = await import('../../../service/sdk/network/accessors');
    const earlier = { start: vi.fn() };
    registry.registerDependency('networkChange', earlier);
    entry.create();
    // Creating the entry starts the service that is already registered, exactly once.
    expect(earlier.start).toHaveBeenCalledOnce();
    // The earlier instance stays in the registry, so code that already holds it keeps using the
    // service that was started.
    expect(registry.getDependency('networkChange')).toBe(earlier);
  });
});
