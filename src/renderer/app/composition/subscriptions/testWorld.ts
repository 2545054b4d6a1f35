// A page for the subscription tests: the real root store, the fake bridge on `window.qv`, a
// registry of fake services and a service manager whose app modules the test sets.
import { vi } from 'vitest';
import type { LoginPlatform } from '../../../../common/platform/loginPlatform';
import { createFakeBridge, createRecordingLogger } from '../../../../service/sdk/page/fakeBridge';
import { createDependencyRegistry } from '../../../core/dependencyRegistry';
import { featureFlagUpdated } from '../../../core/featureFlags/featureFlagsSlice';
import { ServiceManager, type EventSubscriptionRegistration } from '../../../core/services';
import { createRootStore } from '../../../core/store/rootStore';
import type { HandledAccount } from './accountHandlers';

/**
 * `isRegistered` is mutable because `change` below writes it in place: the list from
 * `getAccounts`, the handlers and the test all hold this same object.
 */
export class FakeAccount implements HandledAccount {
  constructor(
    readonly id: number,
    public isRegistered = false,
  ) {}
}

/** A service that keeps the handlers it is given, singly or in lists. */
export function handlerHost() {
  // Membership goes by object identity: adding the same handler twice keeps one entry, and removal
  // works only with the very object that was added.
  const handlers = new Set<object>();
  return {
    handlers,
    addHandler: (h: object) => void handlers.add(h),
    removeHandler: (h: object) => void handlers.delete(h),
    addHandlers: (list: object[]) => list.forEach((h) => handlers.add(h)),
    removeHandlers: (list: object[]) => list.forEach((h) => handlers.delete(h)),
  };
}

export function createWorld(options: { modules?: string[]; queueId?: string } = {}) {
  const fake = createFakeBridge();
  // Overwrites what an earlier world put on `window`, so the world made last owns the bridge.
  window.qv = { ipcBridge: fake.bridge };
  let queueId = options.queueId ?? 'queue-1';
  // The closure reads the variable on each request, so after `setQueueId('queue-2')` the next
  // request is answered with `queue-2` instead of `queue-1`.
  fake.handle('get-central-event-queue-id', () => queueId);
  const { store } = createRootStore({ window: 'main_window' });
  const { logger, lines } = createRecordingLogger();
  const registry = createDependencyRegistry();

  const conversations = { ...handlerHost(), getCalls: () => [], getCall: () => undefined };
  const accountHost = handlerHost();
  const accounts: FakeAccount[] = [];
  // The spread copies references, so handlers added through `sipAccounts.addHandler` land in the
  // same set that `change` walks.
  const sipAccounts = {
    ...accountHost,
    // Hands out the live array, so an account pushed by `addAccount` is visible at once to code
    // that kept the list.
    getAccounts: () => accounts,
    /** Sets the account's state and tells every handler, as the account service does. */
    change(account: FakeAccount, registered: boolean) {
      // Written before the handlers run, since they get only the account and must read the new
      // state from it. Handlers without `onAccountStatusChanged` are skipped.
      account.isRegistered = registered;
      for (const h of accountHost.handlers)
        (h as { onAccountStatusChanged?(a: FakeAccount): void }).onAccountStatusChanged?.(account);
    },
  };
  const mwiService = { createSubscriptionForAccount: vi.fn() };
  const sipPresenceService = {
    initiatePresenceSubscription: vi.fn((_id: number) => Promise.resolve()),
    tearDownAccount: vi.fn(),
  };
  const blfService = {
    initiateBLFSubscription: vi.fn((_id: number) => Promise.resolve()),
    tearDownAccount: vi.fn(),
  };
  const meetings = { name: 'meetings' };
  registry.register('sipConversations', conversations);
  registry.register('sipAccounts', sipAccounts);
  registry.register('mwiService', mwiService);
  registry.register('sipPresenceService', sipPresenceService);
  registry.register('blfService', blfService);
  registry.register('meetings', meetings);

  // One set answers both questions, and the feature's own name is ignored: with `['voice']`, voice
  // features count as on and sms ones as off. An empty list turns all modules off; only a left-out
  // list gives the default four.
  const modules = new Set(options.modules ?? ['voice', 'messaging', 'sms', 'meetings']);
  const quiet = () => undefined;
  const manager = new ServiceManager({
    logger: { debug: quiet, info: quiet, warn: quiet, error: quiet },
    modules: { isModuleEnabled: (m) => modules.has(m), isFeatureEnabled: (m) => modules.has(m) },
  });
  manager.createAllServices();

  return {
    fake,
    store,
    lines,
    logger,
    registry,
    conversations,
    sipAccounts,
    accounts,
    mwiService,
    sipPresenceService,
    blfService,
    meetings,
    manager,
    setQueueId: (id: string) => void (queueId = id),
    setFlag: (flag: string, value: boolean) => store.dispatch(featureFlagUpdated({ flag, value })),
    // Adds the account silently. Handlers hear of it only when the test calls `change` for it.
    addAccount(id: number, registered: boolean) {
      const account = new FakeAccount(id, registered);
      accounts.push(account);
      return account;
    },
    /** Registers the subscriptions, recording the order of their installs and cleanups. */
    register(subscriptions: EventSubscriptionRegistration[]) {
      // Both arrays are returned live and fill as the manager calls the wrappers, so read them
      // after the step under test.
      const installed: string[] = [];
      const cleaned: string[] = [];
      for (const s of subscriptions)
        manager.registerEventSubscription({
          ...s,
          subscribe: () => {
            // Noted before the real `subscribe` runs, so an install that throws still shows in the
            // order; `cleaned` is filled the same way.
            installed.push(s.name);
            const cleanup = s.subscribe();
            return () => {
              cleaned.push(s.name);
              cleanup();
            };
          },
        });
      return { installed, cleaned };
    },
    start: (authPlatform: LoginPlatform) =>
      manager.startSession({ authPlatform, pcfClientConfig: {}, dispatch: store.dispatch }),
    // Reads the recording logger only. The manager has the silent logger above, so its messages
    // don't appear here.
    logged: (level?: string) => lines.filter((l) => !level || l.level === level).map((l) => l.message),
  };
}

export type World = ReturnType<typeof createWorld>;
