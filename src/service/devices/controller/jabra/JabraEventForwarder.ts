/*
 * Subscribes to the four observables of a headset's call control, logs each report and sends it on
 * under the device id. The subscriptions are taken in the constructor and kept, so that `destroy`
 * can end them.
 */
import type { JabraMultiCallControl, JabraSubscription } from './jabraSdk';
import type { HeadsetLogger, SendToCallWindows } from '../headsetDeps';

const SCOPE = 'desktop';

/** Turns one headset's call-control reports into events for both windows. */
export class JabraEventForwarder {
  readonly #subscriptions: JabraSubscription[];

  constructor(
    readonly deviceId: string,
    control: JabraMultiCallControl,
    send: SendToCallWindows,
    logger: Pick<HeadsetLogger, 'debug'>,
  ) {
    const id = deviceId;
    this.#subscriptions = [
      control.muteState.subscribe((state) => {
        logger.debug(`Jabra - Event: muteState ${state}`, SCOPE);
        send('jabra-sdk-event-mute-state', { id, state });
      }),
      control.holdState.subscribe((state) => {
        logger.debug(`Jabra - Event: holdState ${state}`, SCOPE);
        send('jabra-sdk-event-hold-state', { id, state });
      }),
      control.swapRequest.subscribe(() => {
        logger.debug('Jabra - Event: swapRequest', SCOPE);
        send('jabra-sdk-event-swap-request', { id });
      }),
      control.ongoingCalls.subscribe((count) => {
        logger.debug(`Jabra - Event: ongoingCalls ${count}`, SCOPE);
        send('jabra-sdk-event-ongoing-calls', { id, count });
      }),
    ];
  }

  destroy(): void {
    // `splice(0)` empties the list while handing out its entries, so a second `destroy` finds
    // nothing and no subscription is ended twice.
    for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe();
  }
}
