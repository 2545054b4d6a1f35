/*
 * Registers the start request and the control requests with the message endpoint, and keeps
 * records for the headsets that are attached. A page's start request loads and starts the SDK,
 * whose added and removed reports then fill and empty the records and are announced to both
 * windows. Control requests look a headset up by id and call its control. `#devices`, `#controls`
 * and `#forwarders` change together: once a change is complete, an id is in all three or in none.
 */
import type { InvokeChannelName } from '../../../../common/channels';
import { errorJson } from '../../../../common/headsets/errorJson';
import { handleInvoke } from '../../../../shell/ipc/channels';
import type { AppWindow } from '../../../../shell/platform/types';
import {
  callWindowName,
  sendToCallWindows,
  type HeadsetServiceDeps,
  type SendToCallWindows,
} from '../headsetDeps';
import { JabraEventForwarder } from './JabraEventForwarder';
import type {
  JabraApi,
  JabraCallControlFactory,
  JabraDevice,
  JabraMultiCallControl,
  JabraSdk,
  LoadJabraSdk,
} from './jabraSdk';

const SCOPE = 'desktop';

type ControlOperation =
  | 'signalIncomingCall'
  | 'acceptIncomingCall'
  | 'rejectIncomingCall'
  | 'startCall'
  | 'hold'
  | 'resume'
  | 'mute'
  | 'unmute'
  | 'endCall';

/** The control requests, in the order they are registered. */
export const JABRA_CONTROL_CHANNELS = [
  ['jabra-sdk-control-signal-incoming-call', 'signalIncomingCall'],
  ['jabra-sdk-control-accept-incoming-call', 'acceptIncomingCall'],
  ['jabra-sdk-control-reject-incoming-call', 'rejectIncomingCall'],
  ['jabra-sdk-control-start-call', 'startCall'],
  ['jabra-sdk-control-hold', 'hold'],
  ['jabra-sdk-control-resume', 'resume'],
  ['jabra-sdk-control-mute', 'mute'],
  ['jabra-sdk-control-unmute', 'unmute'],
  ['jabra-sdk-control-end-call', 'endCall'],
] as const satisfies readonly (readonly [InvokeChannelName, ControlOperation])[];

export interface JabraIpcServiceDeps extends HeadsetServiceDeps {
  loadSdk: LoadJabraSdk;
}

/**
 * Drives the Jabra headsets for the pages: starts the SDK once per process, keeps one multi-call
 * control per headset that supports it, and answers the pages' control requests.
 */
export class JabraIpcService {
  readonly #deps: JabraIpcServiceDeps;
  readonly #send: SendToCallWindows;
  #api: JabraApi | undefined;
  #sdk: JabraSdk | undefined;
  #factory: JabraCallControlFactory | undefined;
  #starting: Promise<void> | undefined;
  readonly #devices: JabraDevice[] = [];
  readonly #controls = new Map<string, JabraMultiCallControl>();
  readonly #forwarders = new Map<string, JabraEventForwarder>();
  /** Headsets whose control is being created; a removal meanwhile cancels the arrival. */
  readonly #arriving = new Map<string, JabraDevice>();

  constructor(deps: JabraIpcServiceDeps) {
    this.#deps = deps;
    this.#send = sendToCallWindows(deps);
    handleInvoke(deps.ipc, 'jabra-sdk-initialize', (event, config) => this.initialize(event.window, config));
    for (const [channel, operation] of JABRA_CONTROL_CHANNELS) {
      // The control is looked up per request, so an id that was removed or never got a control
      // fails here instead of reaching a stale object.
      handleInvoke(deps.ipc, channel, (_event, { id }) => this.#control(id)[operation]() as never);
    }
  }

  /** Starts the SDK once; a later request replays the known headsets to the window that asks. */
  async initialize(
    sender: AppWindow | undefined,
    config: { appId: string; appName: string; window?: 'main' | 'meeting' | undefined },
  ): Promise<undefined> {
    const { logger } = this.#deps;
    logger.info('Jabra - Initialize', SCOPE);
    const senderName = callWindowName(sender);
    if (config.window !== undefined && config.window !== senderName) {
      logger.warn(
        `Jabra - Initialize names the ${config.window} window but came from ${senderName ?? 'another window'}; answering the sender`,
        SCOPE,
      );
    }
    // A request that arrives while the SDK is starting waits for that start.
    if (this.#starting) await this.#starting;
    // A waiting request gets here only if that start succeeded; a failed start rejects the waiters
    // too. The known headsets are then replayed in arrival order.
    if (this.#api) {
      logger.info('Jabra - Already initialized', SCOPE);
      for (const device of this.#devices) {
        this.#deps.sendToWindow(sender, 'jabra-sdk-event-on-device-added', this.#announcement(device));
      }
      return undefined;
    }
    const starting = this.#start(config.appId, config.appName);
    this.#starting = starting;
    try {
      await starting;
    } finally {
      // Cleared on success and on failure alike. After a failed `loadSdk`, `init` or `start()` the
      // `#api` field is still unset, so the next request starts anew.
      if (this.#starting === starting) this.#starting = undefined;
    }
    return undefined;
  }

  async #start(appId: string, appName: string): Promise<void> {
    const { logger } = this.#deps;
    const sdk = await this.#deps.loadSdk();
    const api = await sdk.init({
      appId,
      appName,
      logger: { write: (record) => logger.debug(`Jabra - ${JSON.stringify(record)}`, SCOPE) },
    });
    await api.start();
    // Set only once `start()` has resolved, because a set `#api` makes later requests skip the
    // start.
    this.#api = api;
    this.#sdk = sdk;
    this.#factory = sdk.createCallControlFactory(api);
    // Subscribed after the factory is set: the listener may be called at once for headsets already
    // attached, and `#deviceAdded` needs `#factory` by then.
    api.deviceAdded.subscribe((device) => void this.#deviceAdded(device));
    api.deviceRemoved.subscribe((device) => this.#deviceRemoved(device));
  }

  #announcement(device: JabraDevice): { id: string; name: string } {
    return { id: device.id.id, name: device.name };
  }

  #describe(device: JabraDevice): string {
    const type = this.#sdk?.deviceTypeName(device.type) ?? String(device.type);
    return `id=${device.id.id} name=${device.name} type=${type}`;
  }

  async #deviceAdded(device: JabraDevice): Promise<void> {
    const { logger } = this.#deps;
    const id = device.id.id;
    logger.debug(`Jabra - Device added: ${this.#describe(device)}`, SCOPE);
    const factory = this.#factory;
    if (!factory) {
      logger.error('Jabra - Factory is not initialized', SCOPE);
      return;
    }
    if (!factory.supportsEasyCallControl(device)) {
      logger.warn('Jabra - Device does not support easy call control.', SCOPE);
      return;
    }
    // The entry marks this very device object as the current arrival for its id. If h1 is removed
    // while its control is pending, the entry is gone; if it comes back as a new object, the entry
    // holds that one. In both cases the comparison after the await finds a mismatch and the late
    // control is torn down.
    this.#arriving.set(id, device);
    let control: JabraMultiCallControl;
    try {
      control = await factory.createMultiCallControl(device);
    } catch (error) {
      // Another arrival may have taken the id during the await, and its entry must stay.
      if (this.#arriving.get(id) === device) this.#arriving.delete(id);
      logger.error(`Jabra - Failed to create call control. Error: ${errorJson(error)}`, SCOPE);
      return;
    }
    if (this.#arriving.get(id) !== device) {
      // Removed (or arrived again) while its control was being made.
      control.teardown();
      return;
    }
    this.#arriving.delete(id);
    // A headset that arrives again under a known id replaces its old record.
    if (this.#controls.has(id)) this.#forget(id);
    // Everything is stored before the announcement, so a page may send a control request as soon
    // as it hears of the headset.
    this.#controls.set(id, control);
    this.#forwarders.set(id, new JabraEventForwarder(id, control, this.#send, logger));
    this.#devices.push(device);
    this.#send('jabra-sdk-event-on-device-added', this.#announcement(device));
  }

  #deviceRemoved(device: JabraDevice): void {
    const { logger } = this.#deps;
    const id = device.id.id;
    logger.debug(`Jabra - Device removed: ${this.#describe(device)}`, SCOPE);
    // Done before the lookup, since a headset still arriving may not be in `#devices` yet. Its
    // removal then cancels the arrival, logs the warning and sends nothing, as no window was told
    // of it.
    this.#arriving.delete(id);
    const known = this.#devices.find((d) => d.id.id === id);
    if (!known) {
      logger.warn('Jabra - Unable to find device', SCOPE);
      return;
    }
    this.#forget(id);
    this.#send('jabra-sdk-event-on-device-removed', this.#announcement(known));
  }

  /**
   * Drops every record of an id and does nothing for an unknown one. The control is torn down
   * while its forwarder still listens, so a state reported during teardown would still be sent.
   */
  #forget(id: string): void {
    const index = this.#devices.findIndex((d) => d.id.id === id);
    if (index >= 0) this.#devices.splice(index, 1);
    this.#controls.get(id)?.teardown();
    this.#controls.delete(id);
    this.#forwarders.get(id)?.destroy();
    this.#forwarders.delete(id);
  }

  #control(id: string): JabraMultiCallControl {
    const control = this.#controls.get(id);
    if (!control) throw new Error(`Missing ctrl for device with id: ${id}`);
    return control;
  }
}
