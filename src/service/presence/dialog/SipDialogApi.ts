/*
 * Wraps the page proxy's dialog-event calls so that callers pass plain arguments while the nested
 * request records are built here. Each public method hands a closure and a failure text to one
 * private runner, which awaits the call, logs a rejection under the sip-dialog scope and rethrows
 * it. Answers are not inspected, so a caller has to check `success` itself. Nothing is remembered
 * between calls: after creation, the caller supplies the subscription handle each time.
 */
import type { Logger } from '../../../common/logger';
import type { SdkResult200 } from '../../sdk/api/runtime';
import type { SipDialogProxy } from '../../sdk/page/proxies';
import { rendererLogger } from '../../../renderer/core/logger';

export const SIP_DIALOG_SCOPE = 'sip-dialog';

/** What the wrapper uses of the page's dialog-event proxy. */
export type SipDialogOperations = Pick<
  SipDialogProxy,
  | 'createDialogEventSubscription'
  | 'applyDialogEventSubscriptionSettings'
  | 'setDialogEventServer'
  | 'addDialogEventParticipant'
  | 'startDialogEventSubscription'
  | 'endDialogEventSubscription'
>;

/** The SDK's answer record; a `success` of false is an answer, not an error. */
export type SipDialogAnswer = SdkResult200 | undefined;

/**
 * The dialog-event operations in the shapes the dialog service uses. Answers pass through as they
 * come; a rejected call is logged once here and passed on unchanged.
 */
export class SipDialogApi {
  constructor(
    private readonly proxy: SipDialogOperations,
    private readonly logger: Logger = rendererLogger,
  ) {}

  /**
   * Taking a closure instead of a promise puts the proxy call itself inside the `try`, so a
   * synchronous throw is also logged and becomes a rejection.
   */
  async #call(run: () => Promise<SipDialogAnswer>, failure: string): Promise<SipDialogAnswer> {
    try {
      // The `await` matters: returning the bare promise would leave the `try` before it settles,
      // and a rejection would go past the log.
      return await run();
    } catch (error) {
      this.logger.error(failure, error, SIP_DIALOG_SCOPE);
      throw error;
    }
  }

  createSubscription(account: number): Promise<SipDialogAnswer> {
    return this.#call(
      () => this.proxy.createDialogEventSubscription({ createDialogEventSubscriptionRequest: { account } }),
      `Failed to create dialog subscription for account ${account}`,
    );
  }

  /**
   * The lifetime is in seconds and goes out as given, without a range check.
   */
  applySettings(handle: number, expiresSeconds: number): Promise<SipDialogAnswer> {
    return this.#call(
      () =>
        this.proxy.applyDialogEventSubscriptionSettings({
          subscription: handle,
          applyDialogEventSubscriptionSettingsRequest: { expiresSeconds },
        }),
      `Failed to apply dialog subscription settings for ${handle}`,
    );
  }

  setEventServer(handle: number, targetAddress: string): Promise<SipDialogAnswer> {
    return this.#call(
      () =>
        this.proxy.setDialogEventServer({
          subscription: handle,
          setDialogEventServerRequest: { targetAddress },
        }),
      `Failed to set dialog event server ${targetAddress} for ${handle}`,
    );
  }

  addParticipant(handle: number, targetAddress: string): Promise<SipDialogAnswer> {
    return this.#call(
      () =>
        this.proxy.addDialogEventParticipant({
          subscription: handle,
          addDialogEventParticipantRequest: { targetAddress },
        }),
      `Failed to add dialog participant ${targetAddress} to ${handle}`,
    );
  }

  start(handle: number): Promise<SipDialogAnswer> {
    return this.#call(
      () => this.proxy.startDialogEventSubscription({ subscription: handle }),
      `Failed to start dialog subscription ${handle}`,
    );
  }

  end(handle: number): Promise<SipDialogAnswer> {
    return this.#call(
      () => this.proxy.endDialogEventSubscription({ subscription: handle }),
      `Failed to end dialog subscription ${handle}`,
    );
  }
}
