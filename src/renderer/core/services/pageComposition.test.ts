import { describe, expect, it } from 'vitest';
import { createPageComposition, ServiceManager, type ServiceLogger, type SessionConfig } from './index';

const quiet: ServiceLogger = { debug() {}, info() {}, warn() {}, error() {} };
const config: SessionConfig = { authPlatform: 'corvane', pcfClientConfig: {}, dispatch: () => undefined };

/** A real manager with one service whose starts are journalled, and a composition that creates it. */
function setUp() {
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
  let finish!: (failure?: Error) => void;
  const compose = () =>
    new Promise<void>((resolve, reject) => {
      finish = (failure) => {
        if (failure) return reject(failure);
        manager.createAllServices();
        resolve();
      };
    });
  return { journal, manager, composition, compose, finish: (failure?: Error) => finish(failure) };
}

describe('page composition', () => {
  it('starts a session asked for before the services exist once they are created', async () => {
    const { journal, manager, composition, compose, finish } = setUp();
    void composition.composeLater(compose);
    const started = composition.sessions(manager).startSession(config);
    await Promise.resolve();
    expect(journal).toEqual([]);
    finish();
    await started;
    expect(journal).toEqual(['create', 'start']);
    expect(manager.isSessionActive()).toBe(true);
  });

  it('fails the session start with the composition failure', async () => {
    const { manager, composition, compose, finish } = setUp();
    composition.composeLater(compose).catch(() => undefined);
    const started = composition.sessions(manager).startSession(config);
    finish(new Error('chunk failed to load'));
    await expect(started).rejects.toThrow('chunk failed to load');
    expect(manager.isSessionActive()).toBe(false);
  });

  it('composes once, and never waits on a page that composes nothing', async () => {
    const { journal, manager, composition, compose, finish } = setUp();
    await composition.whenComposed();
    const first = composition.composeLater(compose);
    expect(composition.composeLater(() => Promise.reject(new Error('second')))).toBe(first);
    finish();
    await composition.whenComposed();
    expect(journal).toEqual(['create']);
    await composition.sessions(manager).startSession(config);
    await composition.sessions(manager).stopSession();
    expect(journal).toEqual(['create', 'start', 'stop']);
  });
});
