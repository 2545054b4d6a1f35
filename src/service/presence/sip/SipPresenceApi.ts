/*
 * Wraps the presence proxy so that callers pass flat arguments and get the proxy's answer back,
 * with failures logged in one place. Each public method packs its arguments into the request shape
 * the proxy takes and hands the call, as a closure with a failure text, to one private runner. No
 * subscription or publication is remembered here: their numeric handles belong to the caller, who
 * passes them in again for each later step.
 */
import type { Logger } from '../../../common/logger';
import { rendererLogger } from '../../../renderer/core/logger';
import type { SdkResult200 } from '../../sdk/api/runtime';
import type { SipPresenceProxy } from '../../sdk/page/proxies';

export const SIP_PRESENCE_SCOPE = 'sip-presence';

/** What the wrapper uses of the page's presence proxy. */
export type SipPresenceOperations = Pick<
  SipPresenceProxy,
  | 'createPresenceSubscription'
  | 'createPresencePublication'
  | 'applyPresenceSubscriptionSettings'
  | 'startPresenceSubscription'
  | 'endPresenceSubscription'
  | 'endPresencePublication'
  | 'publishPresenceStatus'
  | 'addPresenceParticipant'
>;

/**
 * A fulfilled call may still carry undefined or an unsuccessful result. Nothing here looks into
 * it, so the caller has to check before relying on it.
 */
export type SipPresenceAnswer = SdkResult200 | undefined;

/** The two statuses this client publishes. */
export type PublishedPresenceStatus = 'CannedStatus_Available' | 'CannedStatus_DND';

/**
 * The presence operations in the shapes the presence service uses. Answers pass through as they
 * come; a rejected call is logged once here and passed on unchanged.
 */
export class SipPresenceApi {
  constructor(
    private readonly proxy: SipPresenceOperations,
    private readonly logger: Logger = rendererLogger,
  ) {}

  /**
   * Takes a closure rather than a promise so that the call starts inside the try: an exception the
   * proxy throws before returning a promise is then logged like a rejection.
   */
  async #call(run: () => Promise<SipPresenceAnswer>, failure: string): Promise<SipPresenceAnswer> {
    try {
      // The await is needed: a bare return would hand the promise out of the try, and a later
      // rejection would skip the catch.
      return await run();
    } catch (error) {
      this.logger.error(failure, error, SIP_PRESENCE_SCOPE);
      // Without the rethrow a failed call would resolve to undefined and look like an empty
      // answer.
      throw error;
    }
  }

  createSubscription({ account }: { account: number }): Promise<SipPresenceAnswer> {
    return this.#call(
      () => this.proxy.createPresenceSubscription({ createPresenceSubscriptionRequest: { account } }),
      `Failed to create subscription for account ${account}`,
    );
  }

  createPublication({
    account,
    settings,
  }: {
    account: number;
    settings: { expiresSeconds: number };
  }): Promise<SipPresenceAnswer> {
    return this.#call(
      () => this.proxy.createPresencePublication({ createPresencePublicationRequest: { account, settings } }),
      `Failed to create publication for account ${account}`,
    );
  }

  /**
   * The handle stays beside the request body; only the settings go inside it.
   */
  applySubscriptionSettings({
    subscription,
    settings,
  }: {
    subscription: number;
    settings: { expiresSeconds: number };
  }): Promise<SipPresenceAnswer> {
    return this.#call(
      () =>
        this.proxy.applyPresenceSubscriptionSettings({
          subscription,
          applyPresenceSubscriptionSettingsRequest: { settings },
        }),
      `Failed to apply subscription settings for subscription ${subscription}`,
    );
  }

  startPresenceSubscription({ subscription }: { subscription: number }): Promise<SipPresenceAnswer> {
    return this.#call(
      () => this.proxy.startPresenceSubscription({ subscription }),
      `Failed to start presence subscription ${subscription}`,
    );
  }

  endPresenceSubscription({ subscription }: { subscription: number }): Promise<SipPresenceAnswer> {
    return this.#call(
      () => this.proxy.endPresenceSubscription({ subscription }),
      `Failed to end presence subscription ${subscription}`,
    );
  }

  endPresencePublication({ publication }: { publication: number }): Promise<SipPresenceAnswer> {
    return this.#call(
      () => this.proxy.endPresencePublication({ publication }),
      `Failed to end presence publication ${publication}`,
    );
  }

  publish({
    publication,
    presenceStatus,
  }: {
    publication: number;
    presenceStatus: PublishedPresenceStatus;
  }): Promise<SipPresenceAnswer> {
    return this.#call(
      () =>
        this.proxy.publishPresenceStatus({ publication, publishPresenceStatusRequest: { presenceStatus } }),
      `Failed to publish presence status for publication ${publication}`,
    );
  }

  /**
   * The address is passed on as given, so the caller has to bring it already encoded as a SIP
   * address.
   */
  addParticipant({
    subscription,
    targetAddress,
  }: {
    subscription: number;
    targetAddress: string;
  }): Promise<SipPresenceAnswer> {
    return this.#call(
      () =>
        this.proxy.addPresenceParticipant({ subscription, addPresenceParticipantRequest: { targetAddress } }),
      `Failed to add participant ${targetAddress} to subscription ${subscription}`,
    );
  }
}
