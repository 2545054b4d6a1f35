/*
 * Connects a page to Jabra headsets that the controller process drives. init sends one start
 * request and subscribes to the event channels; each event is passed into a private observable
 * value whose read-only view is public. Control methods go the other way, through one helper that
 * invokes a channel and reports failures. The observables belong to the instance and not to a
 * start, so subscribers outlive destroy and hear events again after the next init.
 */
import type { EventArgs, EventChannelName, InvokeChannelName } from '../../../common/channels';
import type { JabraDeviceEvent, JabraHoldState, JabraMuteState } from '../../../common/channels/headsets';
import { errorJson } from '../../../common/headsets/errorJson';
import { JABRA_SDK_UNAVAILABLE } from '../../../common/headsets/jabraStart';
import { formatError } from '../../../common/errors/formatError';
import { getIpcBridge, type IpcBridge } from '../../../renderer/core/bridge';
import type { ErrorReport } from '../../../renderer/core/errorReport';
import { rendererLogger, type Logger } from '../../../renderer/core/logger';
import { ObservableValue, type Observable } from '../../../renderer/core/utils/observableValue';

const SCOPE = 'desktop';

/** The controller refused the start because this build has no Jabra headset SDK. */
function isJabraUnavailable(error: unknown): boolean {
  // The refusal is recognised in two forms: by its code property, or by the code inside the
  // message, since an error that crossed the bridge arrives with the code as part of its text.
  if ((error as { code?: unknown } | null)?.code === JABRA_SDK_UNAVAILABLE) return true;
  return error instanceof Error && error.message.includes(JABRA_SDK_UNAVAILABLE);
}

export interface JabraInitConfig {
  appId: string;
  appName: string;
  window: 'main' | 'meeting';
}

export interface JabraSdkIpcDeps {
  /** The page bridge; the page's own by default. */
  bridge?: () => Pick<IpcBridge, 'invoke' | 'on' | 'send'>;
  logger?: Logger;
  reportError?: (report: Required<Pick<ErrorReport, 'message' | 'tags'>>) => void;
}

/**
 * Narrows the invoke channels to those with the control prefix, so #control cannot be handed the
 * initialize channel by mistake.
 */
type ControlChannel = Extract<InvokeChannelName, `jabra-sdk-control-${string}`>;

/**
 * The page's face of the Jabra headsets driven by the controller: control requests as promises
 * taking a device id, and the headsets' reports as six observable values.
 */
export class JabraSdkIpc {
  /**
   * Means that a start was sent and not undone, not that the controller has answered it.
   */
  #initialized = false;
  /**
   * Not reset by destroy, so repeated starts of one instance mention the absent SDK a single time.
   */
  #unavailableLogged = false;
  /**
   * Holds one entry per subscribed channel between init and destroy, and is empty otherwise.
   */
  readonly #unsubscribes: (() => void)[] = [];
  readonly #bridge: () => Pick<IpcBridge, 'invoke' | 'on' | 'send'>;
  readonly #logger: Logger;
  readonly #report: NonNullable<JabraSdkIpcDeps['reportError']>;

  readonly #deviceAdded = new ObservableValue<JabraDeviceEvent>();
  readonly #deviceRemoved = new ObservableValue<JabraDeviceEvent>();
  readonly #holdState = new ObservableValue<{ id: string; state: JabraHoldState }>();
  readonly #muteState = new ObservableValue<{ id: string; state: JabraMuteState }>();
  readonly #swapRequest = new ObservableValue<{ id: string }>();
  readonly #ongoingCalls = new ObservableValue<{ id: string; count: number }>();

  /**
   * Outside code gets only these views, while the values with notify stay private, so events enter
   * through the listeners in init alone.
   */
  readonly deviceAdded: Observable<JabraDeviceEvent> = this.#deviceAdded.toObservable();
  readonly deviceRemoved: Observable<JabraDeviceEvent> = this.#deviceRemoved.toObservable();
  readonly holdState: Observable<{ id: string; state: JabraHoldState }> = this.#holdState.toObservable();
  readonly muteState: Observable<{ id: string; state: JabraMuteState }> = this.#muteState.toObservable();
  readonly swapRequest: Observable<{ id: string }> = this.#swapRequest.toObservable();
  readonly ongoingCalls: Observable<{ id: string; count: number }> = this.#ongoingCalls.toObservable();

  constructor(deps: JabraSdkIpcDeps = {}) {
    this.#bridge = deps.bridge ?? getIpcBridge;
    this.#logger = deps.logger ?? rendererLogger;
    // The bridge is fetched when a report is sent, not during construction, so building the object
    // does not need a bridge yet.
    this.#report = deps.reportError ?? ((report) => this.#bridge().send('capture-sentry-event', report));
  }

  get initialized(): boolean {
    return this.#initialized;
  }

  init(config: JabraInitConfig): void {
    if (this.#initialized) {
      this.#logger.debug('Jabra - SDK already initialized', SCOPE);
      return;
    }
    // Set before the request is answered, so a second init during the wait returns early instead
    // of subscribing twice.
    this.#initialized = true;
    this.#logger.info('Jabra - SDK initialize', SCOPE);
    const bridge = this.#bridge();
    // init does not wait for the answer. Both outcomes are handled here, so a refused start never
    // surfaces as an unhandled rejection, and callers learn of it through initialized.
    bridge.invoke('jabra-sdk-initialize', config).then(
      () => this.#logger.info('Jabra - SDK initialized', SCOPE),
      (error: unknown) => {
        // Undoes the subscriptions first, for either kind of failure, so a later init starts from
        // a clean state. Nothing here tries again on its own.
        this.destroy();
        if (isJabraUnavailable(error)) {
          // A build without the headset SDK is no fault: said once, never reported.
          if (!this.#unavailableLogged) this.#logger.info('Jabra - SDK not available in this build', SCOPE);
          this.#unavailableLogged = true;
          return;
        }
        this.#logger.error(`Jabra - Failed to initialize. Error: ${errorJson(error)}`, SCOPE);
        this.reportError('initialize', error);
      },
    );
    // Listening before the controller answers, so the announcements the start causes arrive.
    const listen = <C extends EventChannelName>(channel: C, feed: (...args: EventArgs<C>) => void) =>
      this.#unsubscribes.push(bridge.on(channel, (_event, ...args) => feed(...args)));
    listen('jabra-sdk-event-on-device-added', (device) => this.#deviceAdded.notify(device));
    listen('jabra-sdk-event-on-device-removed', (device) => this.#deviceRemoved.notify(device));
    listen('jabra-sdk-event-mute-state', (state) => this.#muteState.notify(state));
    listen('jabra-sdk-event-hold-state', (state) => this.#holdState.notify(state));
    // Copies the id alone, so further fields of the request do not reach subscribers.
    listen('jabra-sdk-event-swap-request', (request) => this.#swapRequest.notify({ id: request.id }));
    listen('jabra-sdk-event-ongoing-calls', (calls) => this.#ongoingCalls.notify(calls));
  }

  destroy(): void {
    this.#initialized = false;
    // splice(0) empties the list while handing over its entries, so each unsubscribe runs once and
    // a second destroy finds nothing to do.
    for (const unsubscribe of this.#unsubscribes.splice(0)) unsubscribe();
  }

  /**
   * The one control request whose result callers get as a boolean; the others are typed to resolve
   * without a value.
   */
  signalIncomingCall(id: string): Promise<boolean> {
    return this.#control('jabra-sdk-control-signal-incoming-call', id, 'signal the incoming call');
  }
  acceptIncomingCall(id: string): Promise<void> {
    return this.#control('jabra-sdk-control-accept-incoming-call', id, 'accept the incoming call');
  }
  rejectIncomingCall(id: string): Promise<void> {
    return this.#control('jabra-sdk-control-reject-incoming-call', id, 'reject the incoming call');
  }
  startCall(id: string): Promise<void> {
    return this.#control('jabra-sdk-control-start-call', id, 'start the call');
  }
  hold(id: string): Promise<void> {
    return this.#control('jabra-sdk-control-hold', id, 'hold the call');
  }
  resume(id: string): Promise<void> {
    return this.#control('jabra-sdk-control-resume', id, 'resume the call');
  }
  mute(id: string): Promise<void> {
    return this.#control('jabra-sdk-control-mute', id, 'mute the call');
  }
  unmute(id: string): Promise<void> {
    return this.#control('jabra-sdk-control-unmute', id, 'unmute the call');
  }
  endCall(id: string): Promise<void> {
    return this.#control('jabra-sdk-control-end-call', id, 'end the call');
  }

  /**
   * The verb completes the sentence: "hold the call" with the error "busy" gives "Failed to hold
   * the call. Error: busy".
   */
  reportError(verb: string, error: unknown): void {
    this.#report({
      message: `Failed to ${verb}. Error: ${formatError(error)}`,
      tags: { service: 'jabra' },
    });
  }

  /**
   * Shared path of the control requests. It does not look at initialized, so a request is sent
   * even before init or after destroy. The result type is the caller's claim and is not checked at
   * run time.
   */
  async #control<T>(channel: ControlChannel, id: string, verb: string): Promise<T> {
    try {
      // The await must stay inside the try: returning the bare promise would let a rejection
      // bypass the catch, and no report would be sent.
      return (await this.#bridge().invoke(channel, { id })) as T;
    } catch (error) {
      this.reportError(verb, error);
      // Thrown on after reporting, so the caller can still react to the failed request.
      throw error;
    }
  }
}
