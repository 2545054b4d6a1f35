import { describe, expect, it } from 'vitest';
import { createPageComposition, ServiceManager, type ServiceLogger, type SessionConfig } from './index';

const quiet: ServiceLogger = { debug() {}, info() {}, warn() {}, error() {} };
const config: SessionConfig = { authPlatform: 'corvane', pcfClientConfig: {}, dispatch: () => undefined };

/**
 * A real manager with one service whose creation and starts are journalled, and a composition whose
 * loads fail while `failures` lasts, then create the service.
 */
function setUp(failures = 0) {
  const journal: string[] = [];
  const manager = new ServiceManager({
    logger: quiet,
    modules: { isModuleEnabled: () => true, isFeatureEnabled: () => true },
  });
  manager.registerService({
    name: 'one',
    platforms: ['corvane'],
    create: () => void journal.push('create'),
    start: () => void journal.push('start'),
    stop: () => void journal.push('stop'),
  });
  const composition = createPageComposition();
  let loads = 0;
  composition.provide(async () => {
    loads += 1;
    await Promise.resolve();
    if (loads <= failures) throw new Error('chunk failed to load');
    manager.createAllServices();
  });
  return { journal, manager, composition, loads: () => loads };
}

describe('page composition', () => {
  it('makes nothing until asked, then makes the services before the session starts', async () => {
    const { journal, manager, composition, loads } = setUp();
    expect(loads()).toBe(0);
    await composition.sessions(manager).startSession(config);
    expect(journal).toEqual(['create', 'start']);
    expect(manager.isSessionActive()).toBe(true);
  });

  it('makes the services once for a prefetch and the session start that follows', async () => {
    const { journal, manager, composition, loads } = setUp();
    const prefetched = composition.compose();
    composition.provide(() => Promise.reject(new Error('a second composition')));
    await composition.sessions(manager).startSession(config);
    await prefetched;
    await composition.sessions(manager).stopSession();
    expect(loads()).toBe(1);
    expect(journal).toEqual(['create', 'start', 'stop']);
  });

  it('fails the session start with a failed load, and the next start loads again', async () => {
    const { journal, manager, composition, loads } = setUp(1);
    await expect(composition.sessions(manager).startSession(config)).rejects.toThrow('chunk failed to load');
    expect(manager.isSessionActive()).toBe(false);
    await composition.sessions(manager).startSession(config);
    expect(loads()).toBe(2);
    expect(journal).toEqual(['create', 'start']);
  });

  it('never waits on a page that provides nothing to compose', async () => {
    await expect(createPageComposition().compose()).resolves.toBeUndefined();
  });
});
