/*
 * Starts and ends per-account subscriptions as SIP accounts register and unregister. Each
 * registration looks up its service when subscribed, then hands a status handler to onAccounts,
 * whose return value is the cleanup. Starting work goes through logFailure, so one account's error
 * does not stop another's. Presence and BLF also tear down when an account is no longer
 * registered, and BLF alone walks the accounts present at subscribe time. The cleanup removes the
 * handler but does not tear down subscriptions already started.
 */
import { formatError } from '../../../../common/errors/formatError';
import type { Logger } from '../../../../common/logger';
import type { DependencyRegistry } from '../../../core/dependencyRegistry';
import type { EventSubscriptionRegistration } from '../../../core/services';

/** What the handlers read of a SIP account. */
export interface HandledAccount {
  readonly id: number;
  readonly isRegistered: boolean;
}

interface AccountHandler {
  onAccountStatusChanged(account: HandledAccount): void;
}

interface AccountService {
  addHandler(handler: AccountHandler): void;
  removeHandler(handler: AccountHandler): void;
  getAccounts(): readonly HandledAccount[];
}

/**
 * The result is typed unknown because logFailure accepts a plain value as well as a promise.
 */
interface MwiService {
  createSubscriptionForAccount(accountId: number): unknown;
}

/**
 * Called on every status change to unregistered, without a check that a subscription was ever
 * started for that account.
 */
interface AccountSubscriptionService {
  tearDownAccount(accountId: number): unknown;
}
interface SipPresenceService extends AccountSubscriptionService {
  initiatePresenceSubscription(accountId: number): Promise<unknown>;
}
interface BlfService extends AccountSubscriptionService {
  initiateBLFSubscription(accountId: number): Promise<unknown>;
}

export interface AccountHandlerDependencies {
  registry: Pick<DependencyRegistry, 'get'>;
  log: Logger;
}

/** Adds the handler to the account service; the cleanup removes it. */
function onAccounts(
  registry: AccountHandlerDependencies['registry'],
  handler: AccountHandler,
  atSubscribe?: (accounts: readonly HandledAccount[]) => void,
): () => void {
  const accounts = registry.get<AccountService>('sipAccounts');
  // The handler is in place before the current accounts are read, so a status change set off while
  // atSubscribe runs still reaches it.
  accounts.addHandler(handler);
  atSubscribe?.(accounts.getAccounts());
  return () => accounts.removeHandler(handler);
}

/** A failure of one account's subscription is logged; the others go on. */
function logFailure(log: Logger, scope: string, text: string, work: () => unknown): void {
  // Work can fail in two ways: a throw before any promise exists lands in the outer catch, and a
  // later rejection lands in the promise's own catch. Both log the same text and scope.
  try {
    // Nothing waits for the result, so the caller moves on to the next account while this one is
    // still pending.
    void Promise.resolve(work()).catch((error: unknown) => log.error(text + formatError(error), scope));
  } catch (error) {
    log.error(text + formatError(error), scope);
  }
}

export function metaswitchMwiHandlerSubscription(
  deps: AccountHandlerDependencies,
): EventSubscriptionRegistration {
  return {
    name: 'metaswitchMwiHandler',
    platforms: ['metaswitch'],
    modules: ['voice'],
    subscribe: () => {
      const mwi = deps.registry.get<MwiService>('mwiService');
      // Accounts registered before this point get their subscription at their next status change.
      return onAccounts(deps.registry, {
        onAccountStatusChanged(account) {
          // No record of earlier calls is kept here: each status change that reports a registered
          // account asks for a subscription again. An unregistered one is ignored, with no
          // teardown from this handler.
          if (!account.isRegistered) return;
          deps.log.info('Metaswitch account registered, creating MWI subscription', 'mwi');
          logFailure(deps.log, 'mwi', `Error creating MWI subscription for account ${account.id}: `, () =>
            mwi.createSubscriptionForAccount(account.id),
          );
        },
      });
    },
  };
}

export function ostrelPresenceHandlerSubscription(
  deps: AccountHandlerDependencies,
): EventSubscriptionRegistration {
  return {
    name: 'ostrelPresenceHandler',
    platforms: ['ostrelFleet', 'ostrelCrewLone'],
    subscribe: () => {
      const presence = deps.registry.get<SipPresenceService>('sipPresenceService');
      // Accounts registered before this point get their subscription at their next status change.
      return onAccounts(deps.registry, {
        onAccountStatusChanged(account) {
          // Unregistered accounts leave early, so a single status change either tears down or
          // initiates, not both.
          if (!account.isRegistered) {
            presence.tearDownAccount(account.id);
            return;
          }
          deps.log.info('Ostrel account registered, creating presence subscription', 'sip-presence');
          logFailure(
            deps.log,
            'sip-presence',
            `Error initiating presence subscription for account ${account.id}: `,
            () => presence.initiatePresenceSubscription(account.id),
          );
        },
      });
    },
  };
}

export function ostrelBlfHandlerSubscription(
  deps: AccountHandlerDependencies,
): EventSubscriptionRegistration {
  return {
    name: 'ostrelBlfHandler',
    platforms: ['ostrelFleet', 'ostrelCrewLone'],
    subscribe: () => {
      const blf = deps.registry.get<BlfService>('blfService');
      // Shared by the status handler and the pass over existing accounts, so both log and report
      // failures alike.
      const initiate = (account: HandledAccount) => {
        deps.log.info(
          `Ostrel account registered, initiating BLF subscription for account ${account.id}`,
          'blf',
        );
        logFailure(deps.log, 'blf', `Error initiating BLF subscription for account ${account.id}: `, () =>
          blf.initiateBLFSubscription(account.id),
        );
      };
      // With account 1 registered and account 2 not, the pass at subscribe time initiates account
      // 1 only. Account 2 is not torn down either; it waits for its next status change.
      return onAccounts(
        deps.registry,
        {
          onAccountStatusChanged(account) {
            if (account.isRegistered) initiate(account);
            else blf.tearDownAccount(account.id);
          },
        },
        // The lamps of accounts that registered before the session's subscriptions start now.
        (accounts) => accounts.filter((account) => account.isRegistered).forEach(initiate),
      );
    },
  };
}
