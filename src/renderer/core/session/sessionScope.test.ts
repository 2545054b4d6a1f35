import { describe, expect, it } from 'vitest';
import { ServiceManager, type ServiceLogger, type SessionConfig } from '../services';
import { SessionEndedError, SessionScopes, withinScope, type SessionScope } from './sessionScope';

const quiet: ServiceLogger = { debug() {}, info() {}, warn() {}, error() {} };
const config: SessionConfig = { authPlatform: 'corvane', pcfClientConfig: {}, dispatch: () => undefined };

describe('SessionScopes', () => {
  it('answers an ended scope until the first session begins', () => {
    const scopes = new SessionScopes();
    expect(scopes.current()).toMatchObject({ generation: 0, ended: true });
    expect(scopes.current().signal.aborted).toBe(true);
  });

  it('ends the open scope when the next one begins, with a reason naming its generation', () => {
    const scopes = new SessionScopes();
    const first = scopes.begin();
    const second = scopes.begin();
    expect([first.ended, second.ended]).toEqual([true, false]);
    expect(second.generation).toBe(first.generation + 1);
    expect(first.signal.reason).toBeInstanceOf(SessionEndedError);
    expect(scopes.isCurrent(first)).toBe(false);
    expect(scopes.isCurrent(second)).toBe(true);
  });

  it('ends once: a second end keeps the reason and fires no second abort', () => {
    const scopes = new SessionScopes();
    const scope = scopes.begin();
    let aborts = 0;
    scope.signal.addEventListener('abort', () => aborts++);
    scopes.end();
    scopes.end();
    expect(aborts).toBe(1);
    expect(scopes.isCurrent(scope)).toBe(false);
  });
});

describe('withinScope', () => {
  it.each([
    ['open throughout', false, false, { asked: 1, answer: 'data' }],
    ['ended before the ask', true, false, { asked: 0, answer: SessionEndedError }],
    ['ended while the answer was on its way', false, true, { asked: 1, answer: SessionEndedError }],
  ])('a scope %s', async (_, endBefore, endDuring, expected) => {
    const scopes = new SessionScopes();
    const scope = scopes.begin();
    if (endBefore) scopes.end();
    let asked = 0;
    const outcome = withinScope(scope, async () => {
      asked++;
      if (endDuring) scopes.end();
      return 'data';
    });
    if (expected.answer === 'data') await expect(outcome).resolves.toBe('data');
    else await expect(outcome).rejects.toBeInstanceOf(expected.answer);
    expect(asked).toBe(expected.asked);
  });
});

describe('the service manager and the session scope', () => {
  /** One service that notes the scope it starts in and whether that scope is still open when it stops. */
  function setUp(failStart = false) {
    const scopes = new SessionScopes();
    const manager = new ServiceManager({
      logger: quiet,
      scopes,
      modules: { isModuleEnabled: () => true, isFeatureEnabled: () => true },
    });
    const seen: { startedIn?: SessionScope; endedAtStop?: boolean } = {};
    manager.registerService({
      name: 'work',
      create: () => undefined,
      start: () => {
        seen.startedIn = scopes.current();
        if (failStart) throw new Error('broke');
      },
      stop: () => {
        seen.endedAtStop = seen.startedIn?.ended;
      },
    });
    manager.registerService({ name: 'later', create: () => undefined, start: () => undefined });
    manager.createAllServices();
    return { scopes, manager, seen };
  }

  it.each([
    ['a sign-out', async (m: ServiceManager) => m.stopSession()],
    ['the next session', async (m: ServiceManager) => m.startSession(config)],
  ])('gives each session a fresh open scope, ended before its services stop, by %s', async (_, next) => {
    const { scopes, manager, seen } = setUp();
    await manager.startSession(config);
    const scope = seen.startedIn!;
    expect(scope.ended).toBe(false);
    expect(scopes.current()).toBe(scope);
    await next(manager);
    expect(seen.endedAtStop).toBe(true);
    expect(scope.ended).toBe(true);
  });

  it('ends the scope of a start that failed', async () => {
    const { scopes, manager, seen } = setUp(true);
    await expect(manager.startSession(config)).rejects.toThrow('broke');
    expect(seen.startedIn?.ended).toBe(true);
    expect(scopes.current().ended).toBe(true);
  });
});
