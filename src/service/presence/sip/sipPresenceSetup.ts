// Setting up an account's presence subscription at the SDK, one checked step after another.
import { SubscriptionTornDownError } from '../../../renderer/app/composition/sipPresence/values';
import { SIP_PRESENCE_SCOPE } from './SipPresenceApi';
import {
  NOT_STARTED,
  PENDING,
  PRESENCE_SUBSCRIPTION_EXPIRES_SECONDS,
  SUBSCRIBED_STATES,
  formatSipAddress,
  hasHandle,
  succeeded,
  type PresenceAccountRecord,
  type SipPresenceContext,
} from './sipPresenceValues';

/**
 * Runs the set-up calls strictly in order, because the first one stores the record from which the
 * later ones read their subscription handle. Resolves when set-up is done, skipped or cut short by
 * a teardown, and rejects on any other failure.
 */
export async function initiate(r: SipPresenceContext, account: number): Promise<void> {
  const record = r.accountSubscriptions.get(account);
  // Active, pending and waiting-to-subscribe count as subscribed. A record that is not started or
  // terminated goes through the whole set-up again and gets a new subscription.
  if (record && SUBSCRIBED_STATES.includes(record.subscriptionState)) {
    r.logger.warn(
      `Already subscribed to presence updates, skipping subscription initiation for account ${account}`,
      SIP_PRESENCE_SCOPE,
    );
    return;
  }
  try {
    // Looked up inside the try, so a missing account or an invalid domain is logged and rethrown
    // like a failed SDK call.
    const sipAccount = r.sipAccounts.getAccountByHandle(account);
    if (!sipAccount)
      throw new Error(`Unable to initiate presence subscription: no SIP account for handle ${account}`);
    // Checked before anything is made at the SDK: a bad address would leave a subscription behind.
    const ownAddress = formatSipAddress(sipAccount.username, sipAccount.domain);
    await createSubscriptionForAccount(r, account);
    await applySubscriptionSettingsForAccount(r, account);
    await addParticipantToSubscription(r, account, ownAddress);
    await startPresenceSubscription(r, account);
  } catch (error) {
    // A teardown during set-up is an expected end, not a failure: the remaining steps are skipped
    // and the caller sees a normal return.
    if (error instanceof SubscriptionTornDownError) {
      r.logger.warn(`${error.message}, aborting setup`, SIP_PRESENCE_SCOPE);
      return;
    }
    r.logger.error('initiatePresenceSubscription failed: ', error, SIP_PRESENCE_SCOPE);
    throw error;
  }
}

/** One set-up call with its failure line; a torn-down subscription passes on without one. */
export async function step<T>(r: SipPresenceContext, operation: string, run: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a rejection bypass the catch
    // below, and the failure line would be lost.
    return await run();
  } catch (error) {
    if (!(error instanceof SubscriptionTornDownError))
      r.logger.error(`${operation} failed: `, error, SIP_PRESENCE_SCOPE);
    // Rethrown unchanged, so the caller can still tell a teardown from other errors by its class.
    throw error;
  }
}

/**
 * Fetches the record afresh for a step, since the account can be removed while an earlier SDK call
 * is awaited. The error it throws passes through the step wrapper without an error line and makes
 * the set-up end quietly.
 */
export function recordFor(r: SipPresenceContext, account: number, step: string): PresenceAccountRecord {
  const record = r.accountSubscriptions.get(account);
  if (!record) throw new SubscriptionTornDownError(account, step);
  return record;
}

function createSubscriptionForAccount(r: SipPresenceContext, account: number): Promise<number> {
  return step(r, 'createSubscriptionForAccount', async () => {
    r.logger.info(`Creating presence subscription for account ${account}`, SIP_PRESENCE_SCOPE);
    const answer = await r.sdk('createSubscription').createSubscription({ account });
    if (!hasHandle(answer))
      throw new Error(
        `Failed to create presence subscription for account ${account}, invalid response: ${JSON.stringify(answer)}`,
      );
    const handle = answer.result;
    // Stores a whole new record in place of any earlier one, so no field of the old record carries
    // over. This must happen before the other steps, which throw the teardown error when they find
    // no record.
    r.accountSubscriptions.set(account, { subscriptionHandle: handle, subscriptionState: NOT_STARTED });
    r.logger.debug(
      `Created presence subscription for account ${account}, subscription handle: ${handle}`,
      SIP_PRESENCE_SCOPE,
    );
    return handle;
  });
}

function applySubscriptionSettingsForAccount(r: SipPresenceContext, account: number): Promise<void> {
  return step(r, 'applySubscriptionSettingsForAccount', async () => {
    // Read inside the wrapped function, so a missing record rejects the step's promise instead of
    // throwing before the SDK call is set up.
    const handle = recordFor(r, account, 'applySubscriptionSettings').subscriptionHandle;
    r.logger.info(`Applying presence subscription settings for subscription ${handle}`, SIP_PRESENCE_SCOPE);
    const answer = await r.sdk('applySubscriptionSettings').applySubscriptionSettings({
      subscription: handle,
      settings: { expiresSeconds: PRESENCE_SUBSCRIPTION_EXPIRES_SECONDS },
    });
    // Anything but a success flag of exactly true fails the step, an undefined answer included.
    // Set-up then stops before the participant is added.
    if (!succeeded(answer))
      throw new Error(
        `Failed to apply presence subscription settings for subscription ${handle}, invalid response: ${JSON.stringify(answer)}`,
      );
    r.logger.debug(`Applied presence subscription settings for subscription ${handle}`, SIP_PRESENCE_SCOPE);
  });
}

function addParticipantToSubscription(
  r: SipPresenceContext,
  account: number,
  targetAddress: string,
): Promise<void> {
  return step(r, 'addParticipantToSubscription', async () => {
    const handle = recordFor(r, account, 'addParticipant').subscriptionHandle;
    r.logger.info(
      `Adding participant to presence subscription ${handle} with target address ${targetAddress}`,
      SIP_PRESENCE_SCOPE,
    );
    const answer = await r.sdk('addParticipant').addParticipant({
      subscription: handle,
      targetAddress,
    });
    if (!succeeded(answer))
      throw new Error(
        `Failed to add participant to presence subscription ${handle} with target address ${targetAddress}, invalid response: ${JSON.stringify(answer)}`,
      );
    r.logger.debug(
      `Added participant to presence subscription ${handle} with target address ${targetAddress}`,
      SIP_PRESENCE_SCOPE,
    );
  });
}

/**
 * Last step of the set-up. It moves the record on to pending, which counts as subscribed, so a
 * later initiation for the same account is skipped.
 */
function startPresenceSubscription(r: SipPresenceContext, account: number): Promise<void> {
  return step(r, 'startPresenceSubscription', async () => {
    const handle = recordFor(r, account, 'startPresenceSubscription').subscriptionHandle;
    const answer = await r.sdk('startPresenceSubscription').startPresenceSubscription({
      subscription: handle,
    });
    if (!succeeded(answer))
      throw new Error(
        `Failed to start presence subscription with handle ${handle}, invalid response: ${JSON.stringify(answer)}`,
      );
    r.logger.debug(`Started presence subscription with handle ${handle}`, SIP_PRESENCE_SCOPE);
    // Looked up again after the await, because the record may have gone or been replaced
    // meanwhile. If the SDK call took the state from not started to active, active stays; if
    // nothing was reported, it becomes pending.
    const record = recordFor(r, account, 'startPresenceSubscription');
    // A state the SDK reported meanwhile is newer than "just started".
    if (record.subscriptionState === NOT_STARTED) record.subscriptionState = PENDING;
  });
}
