/*
 * Connects a page to the controller's Yealink support and keeps a map from device id to proxy. The
 * facade subscribes to the broadcast channel on construction, then starts the SDK and reads the
 * device list, so changes announced in between are not missed. Lists and attach or detach events
 * update the map, while button, call and dial events are routed to the proxy they name. Commands
 * run on the proxy, which invokes and reports through links the facade shares with all its
 * proxies. Disposal ends the subscription and empties the map and the listener lists.
 */
import type { YealinkContact, YealinkDeviceInfo, YealinkEvent } from '../../../common/channels/headsets';
import { formatError } from '../../../common/errors/formatError';
import {
  YEALINK_INITIALIZE_SDK_CHANNEL,
  type YealinkWindowName,
} from '../../../common/headsets/yealinkStart';
import { getIpcBridge, type IpcBridge } from '../../../renderer/core/bridge';
import { rendererLogger, type Logger } from '../../../renderer/core/logger';
import {
  YealinkIpc,
  type BtnPressListener,
  type CallActionListener,
  type DialNumberChangeListener,
  type YealinkIpcLinks,
} from './YealinkIpc';

const SCOPE = 'desktop';

export interface YealinkSdkOptions {
  windowName: YealinkWindowName;
  appId: string;
}

export interface YealinkErrorReport {
  message: string;
  tags: { service: 'yealink' };
}
export type YealinkErrorReporter = (report: YealinkErrorReport) => void;
export type YealinkDeviceListener = (device: YealinkIpc) => void;

export interface YealinkSdkDeps {
  /** The page bridge; the page's own by default. */
  bridge?: () => Pick<IpcBridge, 'invoke' | 'on' | 'send'>;
  logger?: Logger;
}

/**
 * A window's own face of the Yealink devices driven by the controller: it starts the SDK, mirrors
 * the attached devices as proxies, turns the controller's broadcasts into attach and detach
 * notifications and per-device events, and forwards device commands.
 */
export class YealinkSdk {
  /**
   * Keyed by device id with one proxy per id. Pages register listeners on these objects, so a held
   * proxy must not be replaced by a new one for the same id.
   */
  readonly #devices = new Map<number, YealinkIpc>();
  readonly #attachListeners: YealinkDeviceListener[] = [];
  readonly #detachListeners: YealinkDeviceListener[] = [];
  readonly #reporter: YealinkErrorReporter;
  readonly #bridge: () => Pick<IpcBridge, 'invoke' | 'on' | 'send'>;
  readonly #logger: Logger;
  readonly #links: YealinkIpcLinks;
  #unsubscribe: (() => void) | undefined;

  /**
   * Private, so an instance comes only from create, which hands it out after the SDK start and the
   * first device list have succeeded.
   */
  private constructor(errorReporter: YealinkErrorReporter | undefined, deps: YealinkSdkDeps) {
    this.#bridge = deps.bridge ?? getIpcBridge;
    this.#logger = deps.logger ?? rendererLogger;
    // Without a reporter of its own the page sends the report over the bridge, with no reply
    // awaited.
    this.#reporter = errorReporter ?? ((report) => this.#bridge().send('capture-sentry-event', report));
    // One object serves all proxies. Its arrow functions fetch the bridge at each call and keep
    // the facade as this.
    this.#links = {
      invoke: (channel, ...args) => this.#bridge().invoke(channel, ...args),
      reportSentryError: (operation, error) => this.reportSentryError(operation, error),
      logger: this.#logger,
    };
    // Subscribes before create sends its first invoke. Doing it later would lose an attach
    // broadcast during the start. The bridge field has to be assigned by now.
    this.#unsubscribe = this.#bridge().on('yealink:event', (_event, record) => this.handleEvent(record));
    this.#logger.debug('[YealinkSdk][constructor] initialized', SCOPE);
  }

  /** Builds a facade and starts the SDK for the window; a failed start is reported and disposes it. */
  static async create(
    options: YealinkSdkOptions,
    errorReporter?: YealinkErrorReporter,
    deps: YealinkSdkDeps = {},
  ): Promise<YealinkSdk> {
    const sdk = new YealinkSdk(errorReporter, deps);
    try {
      // The start must finish before the list is requested; a failure here skips the list and goes
      // straight to the catch.
      await sdk.#bridge().invoke(YEALINK_INITIALIZE_SDK_CHANNEL, options);
      const records = await sdk.#bridge().invoke('yealink:get-attached-devices');
      // The list overrides what earlier events built up. If an attach for 5 came first and the
      // list holds just 1, the map ends with 1 alone.
      sdk.syncDevices(records);
      sdk.#logger.debug(`[YealinkSdk][create] completed with ${sdk.#devices.size} attached devices`, SCOPE);
      return sdk;
    } catch (error) {
      sdk.reportSentryError('create YealinkSdk', error);
      // The instance is not returned after a failure, so nobody else could end its subscription.
      sdk.dispose();
      throw error;
    }
  }

  dispose(): void {
    // Clearing the field makes a second call harmless, since the optional call then does nothing.
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
    this.#devices.clear();
    // Setting the length to zero empties the array in place, as the field itself is readonly.
    this.#attachListeners.length = 0;
    this.#detachListeners.length = 0;
    this.#logger.debug('[YealinkSdk][dispose] disposed', SCOPE);
  }

  /**
   * Sends the start again for an existing facade. It neither reads the device list nor disposes on
   * failure, so the proxies and listeners stay as they are.
   */
  async initializeSdkAsync(options: YealinkSdkOptions): Promise<void> {
    try {
      await this.#bridge().invoke(YEALINK_INITIALIZE_SDK_CHANNEL, options);
    } catch (error) {
      this.reportSentryError('initializeSdk', error);
      throw error;
    }
  }

  getSDKVersionAsync(): Promise<unknown> {
    return this.#bridge().invoke('yealink:get-sdk-version');
  }

  /**
   * The operation is placed into a fixed sentence: setRing becomes "Failed to setRing. Error: ..."
   * followed by the formatted error. Changing the wording changes the text of every report.
   */
  reportSentryError(operation: string, error: unknown): void {
    this.#reporter({
      message: `Failed to ${operation}. Error: ${formatError(error)}`,
      tags: { service: 'yealink' },
    });
  }

  getAttachedDevices(): YealinkIpc[] {
    // A new array on each call, so callers may reorder or trim it without touching the map. The
    // proxies in it are the live ones.
    return [...this.#devices.values()];
  }

  /**
   * Devices already held are not replayed to a new listener; read them with getAttachedDevices.
   * The registration lasts until dispose.
   */
  onAttach(listener: YealinkDeviceListener): void {
    this.#attachListeners.push(listener);
  }
  onDetach(listener: YealinkDeviceListener): void {
    this.#detachListeners.push(listener);
  }
  onBtnPress(device: YealinkIpc, listener: BtnPressListener): void {
    // The listener is stored on the proxy, not in the facade, so it is removed through the proxy's
    // UnregEvent and does not pass to a new proxy after a detach.
    device.RegEvent('btnPress', listener);
  }
  onCallAction(device: YealinkIpc, listener: CallActionListener): void {
    device.RegEvent('callAction', listener);
  }
  onDialNumberChange(device: YealinkIpc, listener: DialNumberChangeListener): void {
    device.RegEvent('onDialNumberChange', listener);
  }

  /**
   * The device commands from here on just delegate. The proxy chooses the channel, adds its id and
   * decides whether a failure is reported, so adding a report here would double it.
   */
  setRingAsync(device: YealinkIpc, enabled: boolean): Promise<void> {
    return device.setRingAsync(enabled);
  }
  setOffHookAsync(device: YealinkIpc, enabled: boolean): Promise<void> {
    return device.setOffHookAsync(enabled);
  }
  setMuteAsync(device: YealinkIpc, enabled: boolean): Promise<void> {
    return device.setMuteAsync(enabled);
  }
  setHoldAsync(device: YealinkIpc, enabled: boolean): Promise<void> {
    return device.setHoldAsync(enabled);
  }
  setHidWorkingStateAsync(device: YealinkIpc, state: number): Promise<void> {
    return device.setHidWorkingStateAsync(state);
  }
  setStdHidEventsFromYealinkDevicesAsync(device: YealinkIpc, enabled: boolean): Promise<void> {
    return device.setStdHidEventsFromYealinkDevicesAsync(enabled);
  }
  updateContactAsync(device: YealinkIpc, callId: number, contact: YealinkContact): Promise<void> {
    return device.updateContactAsync(callId, contact);
  }
  enterDialCallAsync(device: YealinkIpc, callId: number): Promise<void> {
    return device.enterDialCallAsync(callId);
  }
  incomingCallAsync(device: YealinkIpc, callId: number, contact: YealinkContact): Promise<void> {
    return device.incomingCallAsync(callId, contact);
  }
  outgoingCallAsync(device: YealinkIpc, callId: number, contact: YealinkContact): Promise<void> {
    return device.outgoingCallAsync(callId, contact);
  }
  answerCallAsync(device: YealinkIpc, callId: number): Promise<void> {
    return device.answerCallAsync(callId);
  }
  terminateCallAsync(device: YealinkIpc, callId: number): Promise<void> {
    return device.terminateCallAsync(callId);
  }
  holdCallAsync(device: YealinkIpc, callId: number, contact: YealinkContact): Promise<void> {
    return device.holdCallAsync(callId, contact);
  }
  resumeCallAsync(device: YealinkIpc, callId: number): Promise<void> {
    return device.resumeCallAsync(callId);
  }
  muteCallAsync(device: YealinkIpc, callId: number): Promise<void> {
    return device.muteCallAsync(callId);
  }
  unmuteCallAsync(device: YealinkIpc, callId: number): Promise<void> {
    return device.unmuteCallAsync(callId);
  }

  /** New records get proxies, known ones keep theirs, missing ones lose theirs; no listener hears it. */
  syncDevices(records: readonly YealinkDeviceInfo[]): void {
    // Known ids are skipped, which keeps their proxies and listeners even if the record has
    // changed. With 1 and 2 held and records for 2 and 4, 2 stays untouched and 4 is added.
    for (const record of records)
      if (!this.#devices.has(record.deviceId)) this.#devices.set(record.deviceId, this.#proxy(record));
    const present = new Set(records.map((record) => record.deviceId));
    // Removes what the records no longer name, device 1 in that example. An empty list therefore
    // clears the map.
    for (const id of [...this.#devices.keys()]) if (!present.has(id)) this.#devices.delete(id);
  }

  handleEvent(event: YealinkEvent): void {
    switch (event.type) {
      case 'snapshot':
      case 'firstScanDone':
        return this.syncDevices(event.devices);
      case 'attach': {
        // Reuses the held proxy when there is one. The listeners are called in both cases, so they
        // can hear of the same device more than once.
        let device = this.#devices.get(event.device.deviceId);
        if (!device) {
          device = this.#proxy(event.device);
          this.#devices.set(device.deviceId, device);
        }
        // Runs after the proxy is stored, so a listener that asks for the attached devices finds
        // the new one. The copy keeps the loop steady if a listener registers another.
        for (const listener of [...this.#attachListeners]) listener(device);
        return;
      }
      case 'detach': {
        const device = this.#devices.get(event.device.deviceId);
        if (!device) return;
        // Removed before the listeners run, so they see a device list without it, yet still
        // receive the proxy that the page knew.
        this.#devices.delete(device.deviceId);
        for (const listener of [...this.#detachListeners]) listener(device);
        return;
      }
      case 'btnPress':
        // An event for an id that is not held is dropped by the optional call, as are events for a
        // device already detached.
        return this.#devices.get(event.deviceId)?.emitBtnPress(event.btnType, event.value);
      case 'callAction':
        return this.#devices.get(event.deviceId)?.emitCallAction(event.callId, event.action);
      case 'dialNumberChange':
        return this.#devices.get(event.deviceId)?.emitDialNumberChange(event.callId, event.dialNumber);
    }
  }

  #proxy(record: YealinkDeviceInfo): YealinkIpc {
    // Every proxy gets the same links, so all of them use this facade's bridge, reporter and
    // logger.
    return new YealinkIpc(record, this.#links);
  }
}
