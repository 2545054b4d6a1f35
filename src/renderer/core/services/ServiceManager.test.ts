/*
 * Exercises the service manager and its subscription registry through a shared journal and a
 * recording logger. `setUp` builds a manager whose services write their creates, starts and stops
 * into the journal, so one array comparison proves both what ran and in which order. The recorded
 * log lines are compared separately, since several failures show up nowhere else. Module
 * conditions come from a fake whose switches a test may flip, and the session config carries a tag
 * that shows which session a start or stop belonged to. The tests on the page instance and on the
 * module configuration touch shared state and undo their part of it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initAppModuleConfig, resetAppModuleState } from '../appModules';
import { installTestBridge } from '../testBridge';
import {
  EventSubscriptionRegistry,
  ServiceManager,
  serviceManager,
  type ServiceLogger,
  type ServiceRegistration,
  type SessionConfig,
} from './index';

/**
 * Flattens each call to one string, `level component: text`. For an Error the message is added in
 * angle brackets, as in `error ServiceManager: Failed to start service "C". <C broke>`; other
 * error values leave no trace in the line.
 */
function recorder() {
  const lines: string[] = [];
  const logger: ServiceLogger = {
    debug: (text, component) => void lines.push(`debug ${component}: ${text}`),
    info: (text, component) => void lines.push(`info ${component}: ${text}`),
    warn: (text, component) => void lines.push(`warn ${component}: ${text}`),
    error: (text, error, component) =>
      void lines.push(`error ${component}: ${text}${error instanceof Error ? ` <${error.message}>` : ''}`),
  };
  return { lines, logger };
}

/**
 * Features sit in the same map as modules under `module/feature` and also need their module on.
 * The map itself is returned, so a test can switch a module off after the manager was built. An
 * argument replaces the default map as a whole: `{ voice: true }` leaves call recording off.
 */
function modulesFake(enabled: Record<string, boolean> = { voice: true, 'voice/call-recording': true }) {
  return {
    enabled,
    isModuleEnabled: (m: string) => enabled[m] === true,
    isFeatureEnabled: (m: string, f: string) => enabled[m] === true && enabled[`${m}/${f}`] === true,
  };
}

/**
 * The tag travels in `pcfClientConfig`, which the journalling services read back, so 'stop A
 * first' proves that A was stopped with the config of the first session.
 */
const config = (authPlatform: SessionConfig['authPlatform'] = 'corvane', tag = 'first'): SessionConfig => ({
  authPlatform,
  pcfClientConfig: { tag },
  dispatch: () => undefined,
});

/** A manager with services that record their starts and stops in one journal. */
function setUp(
  names: string[],
  options: { failStart?: string; modules?: ReturnType<typeof modulesFake> } = {},
) {
  // One array for all services and subscriptions, so their order relative to each other can be
  // compared.
  const journal: string[] = [];
  const { lines, logger } = recorder();
  const modules = options.modules ?? modulesFake();
  const manager = new ServiceManager({ debug: true, logger, modules });
  for (const name of names) {
    manager.registerService({
      name,
      create: () => void journal.push(`create ${name}`),
      start: async (c) => {
        // Gives up the turn before writing. Without the manager awaiting each start, the entries
        // of different services or sessions would interleave and the order checks would fail.
        await Promise.resolve();
        // Thrown before the journal entry, so a failed start leaves no 'start' line behind.
        if (name === options.failStart) throw new Error(`${name} broke`);
        journal.push(`start ${name} ${(c.pcfClientConfig as { tag: string }).tag}`);
      },
      stop: async (c) => {
        await Promise.resolve();
        journal.push(`stop ${name} ${(c.pcfClientConfig as { tag: string }).tag}`);
      },
    });
  }
  return { manager, journal, lines, modules };
}

// The app-module configuration is shared by the module and the console spies are global, so both
// are put back after each test.
afterEach(() => {
  resetAppModuleState();
  vi.restoreAllMocks();
});

describe('ServiceManager', () => {
  // Follows one session from creation to stop. The subscriptions come up after the last service
  // and go down before the first one, so handlers are installed only while the started services
  // are running.
  it('starts in registration order, installs subscriptions after, and undoes both in reverse', async () => {
    const { manager, journal, lines } = setUp(['A', 'B', 'C']);
    for (const name of ['X', 'Y']) {
      manager.registerEventSubscription({
        name,
        platforms: 'all',
        subscribe: () => {
          journal.push(`subscribe ${name}`);
          return () => void journal.push(`cleanup ${name}`);
        },
      });
    }
    const events: string[] = [];
    manager.addEventListener((e) => events.push(e));
    manager.createAllServices();
    await manager.startSession(config());
    expect(manager.getState()).toEqual({
      servicesCreated: true,
      sessionActive: true,
      currentAuthPlatform: 'corvane',
    });
    // Read while the session is active; the registry lists names in installation order, and the
    // cleanups in the journal below run the other way round.
    expect(manager.getEventSubscriptionRegistry().getRegisteredNames()).toEqual(['X', 'Y']);
    await manager.stopSession();

    expect(journal).toEqual([
      'create A',
      'create B',
      'create C',
      'start A first',
      'start B first',
      'start C first',
      'subscribe X',
      'subscribe Y',
      'cleanup Y',
      'cleanup X',
      'stop C first',
      'stop B first',
      'stop A first',
    ]);
    expect(events).toEqual(['servicesCreated', 'sessionStarted', 'sessionStopped']);
    expect(manager.getState()).toEqual({
      servicesCreated: true,
      sessionActive: false,
      currentAuthPlatform: null,
    });
    // `arrayContaining` checks neither order nor extra lines, so new log lines do not break this
    // test, but changing the text of a listed one does.
    expect(lines).toEqual(
      expect.arrayContaining([
        'debug ServiceManager: Service "A" registered for platforms: all.',
        'info ServiceManager: Creating 3 services...',
        'debug ServiceManager: Service "A" created (session-aware).',
        'info ServiceManager: All services created successfully.',
        'info ServiceManager: Starting session for platform: corvane',
        'info ServiceManager: Starting 3 session-aware services for corvane...',
        'debug ServiceManager: Service "B" started.',
        'debug ServiceManager: Registering 2 event subscriptions...',
        'debug EventSubscriptionRegistry: Subscription "X" registered successfully.',
        'info ServiceManager: Session started successfully for platform: corvane',
        'info ServiceManager: Stopping session for platform: corvane...',
        'info EventSubscriptionRegistry: Cleaning up 2 subscriptions: Y, X',
        'info ServiceManager: Stopping 3 session-aware services...',
        'debug ServiceManager: Service "C" stopped.',
        'info ServiceManager: Session stopped successfully.',
      ]),
    );
  });

  it('keeps the first of two registrations under one name', async () => {
    const { manager, journal, lines } = setUp(['A']);
    manager.registerService({ name: 'A', create: () => void journal.push('create second A') });
    manager.registerEventSubscription({ name: 'S', platforms: 'all', subscribe: () => () => undefined });
    // Differs from the first 'S' in its platforms, but the name alone decides that it is a
    // duplicate.
    manager.registerEventSubscription({
      name: 'S',
      platforms: ['metaswitch'],
      subscribe: () => () => undefined,
    });
    manager.createAllServices();
    // The second call must return before any create runs; otherwise 'create A' would appear twice.
    manager.createAllServices();
    expect(journal).toEqual(['create A']);
    expect(lines).toEqual(
      expect.arrayContaining([
        'warn ServiceManager: Service "A" already registered.',
        'warn ServiceManager: Event subscription "S" already registered.',
        'warn ServiceManager: Services already created. Skipping.',
      ]),
    );
  });

  it('refuses a session before the services are created', async () => {
    const { manager, journal } = setUp(['A']);
    await expect(manager.startSession(config())).rejects.toThrow(
      'Services must be created before starting session. Ensure createAllServices() was called.',
    );
    // The refusal comes before any state is written, so neither a service start nor a current
    // platform is left behind.
    expect(journal).toEqual([]);
    expect(manager.getState().currentAuthPlatform).toBeNull();
  });

  it('filters by platform, by module and by module feature', async () => {
    // This map has no entry for 'voice/call-recording' or 'voice/call-insights', so both feature
    // conditions below fail although the voice module is on.
    const modules = modulesFake({ voice: true, sms: false });
    const { manager, journal } = setUp([], { modules });
    // `extra` is spread last, so each case adds just the condition it tests to a service that
    // would otherwise start everywhere.
    const service = (name: string, extra: Partial<ServiceRegistration>): ServiceRegistration => ({
      name,
      create: () => undefined,
      start: () => void journal.push(name),
      ...extra,
    });
    manager.registerService(service('carrierOnly', { platforms: ['metaswitch'] }));
    manager.registerService(service('everywhere', {}));
    manager.registerService(service('ostrel', { platforms: ['ostrelFleet', 'corvane'] }));
    manager.registerService(service('voice', { modules: ['voice'] }));
    manager.registerService(service('sms', { modules: ['sms'] }));
    manager.registerService(service('recording', { modules: [['voice', 'call-recording']] }));
    manager.registerService(
      service('insights', { modules: [{ module: 'voice', feature: 'call-insights' }] }),
    );
    // An empty condition list holds, the same as leaving `modules` out.
    manager.registerService(service('noModules', { modules: [] }));
    manager.createAllServices();
    await manager.startSession(config('corvane'));
    // For 'corvane', carrierOnly falls to its platform list, sms to its disabled module, and
    // recording and insights to their missing features. The four that remain keep their
    // registration order.
    expect(journal).toEqual(['everywhere', 'ostrel', 'voice', 'noModules']);
    expect(manager.formatPlatforms(['ostrelFleet', 'corvane'])).toBe('ostrelFleet, corvane');
  });

  it('reads the app-module configuration in force by default', async () => {
    const started: string[] = [];
    // No `modules` option is given, so the conditions are read through the app-module functions
    // themselves.
    const manager = new ServiceManager({ logger: recorder().logger });
    manager.registerService({
      name: 'voice',
      modules: ['voice'],
      create: () => undefined,
      start: () => void started.push('voice'),
    });
    manager.createAllServices();
    // Set after the manager was built and its services created, which shows that the conditions
    // are evaluated when a session starts and not when a service is registered.
    initAppModuleConfig({ appModules: [{ moduleName: 'voice', enabled: false, features: [] }] });
    await manager.startSession(config());
    expect(started).toEqual([]);
  });

  it('calls the stop of an always-running service at each stop of an active session', async () => {
    const { manager, journal } = setUp(['A']);
    // Without a `start` the service counts as always-running: it never enters the list of started
    // services, and its stop is chosen by a separate test.
    manager.registerService({
      name: 'always',
      create: () => void journal.push('create always'),
      stop: () => void journal.push('stop always'),
    });
    manager.createAllServices();
    // No session is active yet, so this stop must leave the journal with nothing but the two
    // creates.
    await manager.stopSession();
    expect(journal).toEqual(['create A', 'create always']);
    await manager.startSession(config());
    await manager.stopSession();
    // `slice(2)` skips the two creates. The always-running service was registered last and is
    // therefore stopped first, in the same reversed order as the others.
    expect(journal.slice(2)).toEqual(['start A first', 'stop always', 'stop A first']);
  });

  it('stops a running session with its own config before starting the next', async () => {
    const { manager, journal } = setUp(['A', 'B']);
    manager.createAllServices();
    await manager.startSession(config('corvane', 'first'));
    // No explicit stop in between: the second start has to end the first session itself.
    await manager.startSession(config('metaswitch', 'second'));
    // The stops carry 'first' and the starts after them 'second', so the old config is still in
    // place while the old services stop.
    expect(journal.slice(2)).toEqual([
      'start A first',
      'start B first',
      'stop B first',
      'stop A first',
      'start A second',
      'start B second',
    ]);
    expect(manager.isMetaswitchPlatform()).toBe(true);
  });

  it('rolls a failed start back: what started is stopped in reverse and the failure passed on', async () => {
    // C fails in the middle, which separates three cases: A and B have started, C has not
    // completed, and D is never reached.
    const { manager, journal, lines } = setUp(['A', 'B', 'C', 'D'], { failStart: 'C' });
    manager.registerEventSubscription({
      name: 'X',
      platforms: 'all',
      subscribe: () => () => void journal.push('cleanup X'),
    });
    manager.createAllServices();
    await expect(manager.startSession(config())).rejects.toThrow('C broke');
    // C gets no stop, because a service counts as started only after its start completes. The
    // subscription X is absent too, as subscriptions come after all services.
    expect(journal.slice(4)).toEqual(['start A first', 'start B first', 'stop B first', 'stop A first']);
    expect(lines).toContain('error ServiceManager: Failed to start service "C". <C broke>');
    expect(manager.getState()).toEqual({
      servicesCreated: true,
      sessionActive: false,
      currentAuthPlatform: null,
    });

    await manager.stopSession();
    // Four creates, two starts and two stops make eight entries; a stop after the rollback must
    // not stop A and B a second time.
    expect(journal).toHaveLength(8);
  });

  it('rolls back when a subscription returns no cleanup, after every service started', async () => {
    const { manager, journal } = setUp(['A', 'B']);
    manager.registerEventSubscription({
      name: 'X',
      platforms: 'all',
      subscribe: () => () => void journal.push('cleanup X'),
    });
    // The cast gets a missing cleanup past the type checker, so that the check made at run time is
    // what refuses it.
    manager.registerEventSubscription({ name: 'Y', platforms: 'all', subscribe: () => undefined as never });
    manager.createAllServices();
    await expect(manager.startSession(config())).rejects.toThrow(
      'Subscription "Y" must return a cleanup function, got undefined',
    );
    // X was already installed when Y failed, so its cleanup runs first and the services follow
    // from last to first.
    expect(journal.slice(2)).toEqual([
      'start A first',
      'start B first',
      'cleanup X',
      'stop B first',
      'stop A first',
    ]);
    expect(manager.getEventSubscriptionRegistry().size()).toBe(0);
  });

  it('goes on past a failing cleanup and a failing stop', async () => {
    const { manager, journal, lines } = setUp(['A']);
    // B is registered after A and so stops before it; the failure of B comes at the moment when A
    // still has to be stopped.
    manager.registerService({
      name: 'B',
      create: () => undefined,
      start: () => undefined,
      stop: () => Promise.reject(new Error('no')),
    });
    manager.registerEventSubscription({
      name: 'X',
      platforms: 'all',
      subscribe: () => () => {
        throw new Error('stuck');
      },
    });
    manager.createAllServices();
    await manager.startSession(config());
    await manager.stopSession();
    expect(journal.at(-1)).toBe('stop A first');
    expect(manager.getEventSubscriptionRegistry().size()).toBe(0);
    const warnings = lines.filter((l) => l.startsWith('warn') || l.startsWith('error'));
    // The order matters here: the cleanup error, the summaries of the registry and the manager,
    // then the failed stop. An error of one step neither rejects `stopSession()` nor hides the
    // later ones.
    expect(warnings).toEqual([
      'error EventSubscriptionRegistry: Error cleaning up subscription "X". <stuck>',
      'warn EventSubscriptionRegistry: 1 subscriptions failed to clean up: X',
      'warn ServiceManager: 1 event subscriptions failed to clean up.',
      'error ServiceManager: Failed to stop service "B". <no>',
    ]);
  });

  it('stops what it started even when the modules changed since; always-running stops follow the modules now', async () => {
    const modules = modulesFake({ voice: true });
    const { manager, journal } = setUp([], { modules });
    // Has a `start`, so it lands in the list of started services and is stopped from that list,
    // whatever the modules say later.
    manager.registerService({
      name: 'calls',
      modules: ['voice'],
      create: () => undefined,
      start: () => undefined,
      stop: () => void journal.push('stop calls'),
    });
    // Has no `start`, so its stop depends on the module switch at the time of stopping.
    manager.registerService({
      name: 'audio',
      modules: ['voice'],
      create: () => undefined,
      stop: () => void journal.push('stop audio'),
    });
    manager.createAllServices();
    await manager.startSession(config());
    // Changes the fake's own map in the middle of the session; from here on the voice condition no
    // longer holds.
    modules.enabled.voice = false;
    await manager.stopSession();
    expect(journal).toEqual(['stop calls']);
  });

  it('runs starts and stops one after another, even when asked for at once', async () => {
    const { manager, journal } = setUp(['A', 'B']);
    manager.createAllServices();
    // All four calls are made before the first start can finish. The third start follows the
    // second without a stop between them, so it has to stop the second session itself.
    await Promise.all([
      manager.startSession(config('corvane', 'first')),
      manager.stopSession(),
      manager.startSession(config('corvane', 'second')),
      manager.startSession(config('corvane', 'third')),
    ]);
    expect(journal.slice(2)).toEqual([
      'start A first',
      'start B first',
      'stop B first',
      'stop A first',
      'start A second',
      'start B second',
      'stop B second',
      'stop A second',
      'start A third',
      'start B third',
    ]);
    // The third start was queued last, so its session is the one left running.
    expect(manager.isSessionActive()).toBe(true);
  });

  it('a failing create ends the creation; a later call starts again from the first', () => {
    const { lines, logger } = recorder();
    const manager = new ServiceManager({ logger, modules: modulesFake() });
    const created: string[] = [];
    let fail = true;
    manager.registerService({ name: 'A', create: () => void created.push('A') });
    manager.registerService({
      name: 'B',
      create: () => {
        if (fail) throw new Error('B cannot');
        created.push('B');
      },
    });
    // The error reaches the caller, and the created flag stays off so that another attempt is
    // possible.
    expect(() => manager.createAllServices()).toThrow('B cannot');
    expect(manager.areServicesCreated()).toBe(false);
    expect(lines).toContain('error ServiceManager: Failed to create service "B". <B cannot>');
    fail = false;
    manager.createAllServices();
    // A appears twice because the retry does not remember which creates had succeeded; a `create`
    // must therefore bear being run again after a failure.
    expect(created).toEqual(['A', 'A', 'B']);
  });

  it('a removed listener hears nothing; a failing listener does not stop the next', () => {
    const { lines, logger } = recorder();
    const manager = new ServiceManager({ logger });
    const heard: string[] = [];
    const remove = manager.addEventListener(() => heard.push('removed'));
    manager.addEventListener(() => {
      throw new Error('bad listener');
    });
    manager.addEventListener((e) => heard.push(e));
    // Removed before the event is sent, so 'removed' must not show up in what was heard.
    remove();
    manager.emit('sessionStopped');
    // The throwing listener sits ahead of this one in the list, so hearing the event proves that
    // the loop went on after the error.
    expect(heard).toEqual(['sessionStopped']);
    expect(lines).toContain(
      'error ServiceManager: Event listener error for "sessionStopped". <bad listener>',
    );
  });

  it('without a logger writes to the console, debug only with the switch on', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('x');
    // The debug switch is off by default, so this line must not reach the console; the next
    // manager has it on.
    new ServiceManager().log('debug', 'hidden');
    new ServiceManager({ debug: true }).log('debug', 'shown');
    new ServiceManager().log('info', 'hello');
    new ServiceManager().log('error', 'broken', failure);
    // Lines without an error pass exactly one argument to the console; in the error case the
    // failure follows as a second argument, unformatted.
    expect(debug.mock.calls).toEqual([['[ServiceManager] [DEBUG] shown']]);
    expect(info.mock.calls).toEqual([['[ServiceManager] [INFO] hello']]);
    expect(error.mock.calls).toEqual([['[ServiceManager] [ERROR] broken', failure]]);
  });

  it('the page instance logs through the page logger under "desktop" and drops its own debug lines', () => {
    const bridge = installTestBridge();
    try {
      // Writes a debug line that the manager drops because its switch is off, which is why the
      // expected list begins with the warning.
      serviceManager.registerService({ name: 'pageLoggerProbe', create: () => undefined });
      serviceManager.log('warn', 'careful');
      // A non-Error value is appended to the message as text, unlike in the recorder above, which
      // ignores it.
      serviceManager.log('error', 'Failed to stop service "Z".', 'plain text');
      // The registry does not share the manager's debug switch, so its debug line does reach the
      // bridge.
      serviceManager.getEventSubscriptionRegistry().register('probe', () => () => undefined);
      // Empties the registry of the shared instance, so that the probe does not stay installed
      // after this test.
      serviceManager.getEventSubscriptionRegistry().reset();
      expect(bridge.sent.map((m) => m.args[0])).toEqual([
        { level: 'warn', scope: 'desktop', message: '[renderer] [ServiceManager] careful' },
        {
          level: 'error',
          scope: 'desktop',
          message: '[renderer] [ServiceManager] Failed to stop service "Z". plain text',
        },
        {
          level: 'debug',
          scope: 'desktop',
          message: '[renderer] [EventSubscriptionRegistry] Subscription "probe" registered successfully.',
        },
        {
          level: 'warn',
          scope: 'desktop',
          message:
            '[renderer] [EventSubscriptionRegistry] Resetting registry without cleanup. 1 subscriptions will be orphaned.',
        },
      ]);
    } finally {
      // In `finally`, so a failed expectation does not leave the test bridge installed for later
      // tests.
      bridge.remove();
    }
  });
});

describe('EventSubscriptionRegistry', () => {
  it('installs once per name, unregisters by name and reports failed cleanups', () => {
    const { lines, logger } = recorder();
    // A fixed clock replaces `Date.now`, so registration does not depend on the real time.
    const registry = new EventSubscriptionRegistry(logger, () => 1234);
    const subscribe = vi.fn(() => () => undefined);
    expect(registry.register('a', subscribe)).toBe(true);
    expect(registry.register('a', subscribe)).toBe(false);
    // The refused duplicate must not have run its subscribe callback either.
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(registry.has('a')).toBe(true);
    expect(registry.unregister('missing')).toBe(false);
    registry.register('b', () => () => {
      throw new Error('b stuck');
    });
    // False reports the failed cleanup, not a missing entry: the check after it shows that 'b' is
    // gone all the same.
    expect(registry.unregister('b')).toBe(false);
    expect(registry.getRegisteredNames()).toEqual(['a']);
    expect(registry.unregister('a')).toBe(true);
    expect(registry.size()).toBe(0);
    expect(() =>
      registry.register('c', () => {
        throw new Error('no way');
      }),
    ).toThrow('no way');
    // A subscribe that throws leaves no entry, so the same name could be registered again.
    expect(registry.has('c')).toBe(false);
    expect(lines).toEqual([
      'debug EventSubscriptionRegistry: Subscription "a" registered successfully.',
      'warn EventSubscriptionRegistry: Subscription "a" is already registered. Skipping duplicate registration.',
      'warn EventSubscriptionRegistry: Subscription "missing" not found. Cannot unregister.',
      'debug EventSubscriptionRegistry: Subscription "b" registered successfully.',
      'error EventSubscriptionRegistry: Error cleaning up subscription "b". <b stuck>',
      'debug EventSubscriptionRegistry: Subscription "a" unregistered and cleaned up.',
      'error EventSubscriptionRegistry: Failed to register subscription "c". <no way>',
    ]);
  });

  it('names the kind of a non-callable answer', () => {
    const registry = new EventSubscriptionRegistry(recorder().logger);
    // Null needs its own case because `typeof` would report it as an object.
    expect(() => registry.register('n', () => null)).toThrow(
      'Subscription "n" must return a cleanup function, got null',
    );
    expect(() => registry.register('s', () => 'x')).toThrow(
      'Subscription "s" must return a cleanup function, got string',
    );
  });
});
