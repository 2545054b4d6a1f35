/*
 * Makes the Yealink device layer usable from the app's windows: requests come in over `yealink:*`
 * channels and device events go out on one push channel. An initialize request stores the app id,
 * registers the asking window and starts the layer; the other requests go through `ensureApi`,
 * which awaits that same start or begins a new one. Once the layer is up, its attach and detach
 * events keep one set of listeners per device id, and those listeners turn button presses, call
 * actions and dial numbers into broadcasts. Windows, the stored app id and the start promise are
 * shared state, so one running layer serves all registered windows.
 */
import type { ChannelArgs, InvokeChannelName, InvokeResult } from '../../../../common/channels';
import type { YealinkDeviceInfo, YealinkEvent } from '../../../../common/channels/headsets';
import { handleInvoke } from '../../../../shell/ipc/channels';
import type { AppWindow } from '../../../../shell/platform/types';
import type { HeadsetServiceDeps } from '../headsetDeps';
import type { YealinkDevice, YealinkLayer, YLSdkImpl } from './layer';
import {
  YEALINK_SDK_UNAVAILABLE,
  YEALINK_SDK_UNAVAILABLE_TEXT,
} from '../../../../common/headsets/yealinkStart';

export { YEALINK_SDK_UNAVAILABLE };

const SCOPE = 'desktop';
/**
 * Carries every pushed event; receivers tell them apart by the `type` field, such as 'snapshot',
 * 'attach' or 'btnPress'.
 */
export const YEALINK_EVENT_CHANNEL = 'yealink:event';
export const SUPPORTED_PLATFORMS: readonly string[] = ['win32', 'darwin'];

/** The start refused on a system the add-on does not exist for. */
export class YealinkUnavailableError extends Error {
  readonly code = YEALINK_SDK_UNAVAILABLE;
  constructor() {
    super(`${YEALINK_SDK_UNAVAILABLE}: ${YEALINK_SDK_UNAVAILABLE_TEXT}`);
    this.name = 'YealinkUnavailableError';
  }
}

export interface YealinkServerDeps extends HeadsetServiceDeps {
  /** The operating system the controller runs on. */
  platform: string;
  /** Loads the device layer over its add-on. */
  loadLayer: () => Promise<YealinkLayer>;
  /** Our stand-in add-on runs anywhere; the real one only on Windows and macOS. */
  anyPlatform?: boolean;
}

/**
 * Keeps the exact function objects given to `RegEvent`, because `UnregEvent` is called with the
 * same references later. The keys equal the event names, so `onDialNumebrChange` has to keep this
 * spelling to match what the layer emits.
 */
interface DeviceListeners {
  /** The record they are registered on. */
  device: YealinkDevice;
  btnPress: (code: number, data: unknown) => void;
  callAction: (callId: number, action: number) => void;
  onDialNumebrChange: (callId: number, dialNumber?: string) => void;
}

interface SdkListeners {
  attach: (device: YealinkDevice) => void;
  detach: (device: YealinkDevice) => void;
  firstScanDone: () => void;
}

type DeviceChannel = Extract<InvokeChannelName, `yealink:${string}`>;
/**
 * Channels whose request carries an `enabled` flag; `handleBooleanDeviceCommand` relies on that
 * field.
 */
type BooleanChannel =
  | 'yealink:set-ring'
  | 'yealink:set-off-hook'
  | 'yealink:set-mute'
  | 'yealink:set-hold'
  | 'yealink:set-std-hid-events';

/**
 * Owns the Yealink device layer for the pages: a registry of the windows that started it, the
 * `yealink:*` requests, and one broadcast channel for what happens to the devices.
 */
export class YealinkServer {
  readonly #deps: YealinkServerDeps;
  readonly #windows = new Map<number, AppWindow>();
  /**
   * Set while a start is running and after it succeeded; cleared by a failed start or by
   * `shutdown`. Concurrent callers await this one promise, so the layer is loaded once for them.
   */
  #startPromise: Promise<void> | undefined;
  #sdk: YLSdkImpl | undefined;
  /**
   * Outlives `shutdown` and failed starts, which lets a later device request start the layer again
   * without naming the id.
   */
  #appId: string | undefined;
  #sdkListeners: SdkListeners | undefined;
  /**
   * Keyed by device id with at most one entry per id, so a button press is broadcast once even if
   * the device is reported again.
   */
  readonly #deviceSubscriptions = new Map<number, DeviceListeners>();

  constructor(deps: YealinkServerDeps) {
    this.#deps = deps;
    this.registerIpcHandlers();
  }

  getWindowByName(name: string): AppWindow | undefined {
    if (name === 'main') return this.#deps.getMainWindow();
    if (name === 'meeting') return this.#deps.getMeetingWindow();
    return undefined;
  }

  /**
   * Checks the app id first, then the platform, and only then touches the add-on. Called without
   * an argument it uses the stored id, and rejects if none was ever given.
   */
  async start(appId?: string): Promise<void> {
    if (appId !== undefined) this.#appId = appId;
    const stored = this.#appId;
    if (!stored) throw new Error('Yealink SDK appId is not configured');
    if (!SUPPORTED_PLATFORMS.includes(this.#deps.platform) && !this.#deps.anyPlatform) {
      throw new YealinkUnavailableError();
    }
    if (!this.#startPromise) {
      const starting = (async () => {
        const layer = await this.#deps.loadLayer();
        const sdk = await layer.initSdk(stored, {});
        this.#sdk = sdk;
        // Listening begins before the current devices are walked, with no await in between, so no
        // device falls into a gap. A record met on both paths is skipped by
        // `subscribeDeviceEvents`.
        this.attachSdkListeners(sdk);
        for (const device of sdk.getAttachedDevices()) this.subscribeDeviceEvents(device);
      })();
      this.#startPromise = starting;
      // This handler only resets state; callers still receive the rejection through the await
      // below. The identity check keeps a late failure from wiping a newer start that has taken
      // its place after a `shutdown`.
      starting.catch(() => {
        // A later request starts again.
        if (this.#startPromise === starting) {
          this.#startPromise = undefined;
          this.#sdk = undefined;
        }
      });
    }
    await this.#startPromise;
  }

  /**
   * Registering the same window id twice has no effect, not even a second snapshot. A window that
   * joins while the layer runs gets the current devices at once; one that joins earlier relies on
   * later broadcasts or on asking for the list.
   */
  registerWindow(window: AppWindow): void {
    if (this.#windows.has(window.id)) return;
    this.#windows.set(window.id, window);
    this.#log(
      `[YealinkServer][registerWindow] id=${window.id} name=${window.getTitle()} total=${this.#windows.size}`,
    );
    window.once('closed', () => {
      // Compares the object as well as the id, so an old window's close cannot remove another
      // window stored under the same id.
      if (this.#windows.get(window.id) === window) this.#windows.delete(window.id);
    });
    if (this.#sdk) this.sendSnapshot(window);
  }

  /**
   * Registers the window that asked. The page names its window; a name that is not the sender's
   * own is refused, so one page cannot take the other's events.
   */
  resolveAndRegisterWindow(name: string, sender?: AppWindow): AppWindow {
    const window = this.getWindowByName(name);
    // Without a `sender` the ownership check is skipped and the name alone decides.
    if (!window || (sender !== undefined && window.id !== sender.id)) {
      throw new Error(`No window registered for name '${name}'`);
    }
    this.registerWindow(window);
    return window;
  }

  /**
   * Unhooks listeners, forgets the state, disposes the layer and then sends windows an empty
   * device list. If disposal rejects, the state is already reset and that last broadcast is not
   * sent.
   */
  async shutdown(): Promise<void> {
    const sdk = this.#sdk;
    if (!sdk) {
      this.#startPromise = undefined;
      return;
    }
    // Has to run while `#sdk` is still set, because `detachSdkListeners` unregisters through that
    // field.
    this.detachSdkListeners();
    // Iterates over a copy of the keys, as `unsubscribeDeviceEvents` deletes entries on the way.
    // Entries whose device is no longer attached are dropped by the `clear` that follows.
    for (const deviceId of [...this.#deviceSubscriptions.keys()]) {
      const device = sdk.getAttachedDevice(deviceId);
      if (device) this.unsubscribeDeviceEvents(device);
    }
    this.#deviceSubscriptions.clear();
    this.#sdk = undefined;
    this.#startPromise = undefined;
    await sdk.disposeAsync();
    this.broadcast({ type: 'snapshot', devices: [] });
  }

  attachSdkListeners(sdk: YLSdkImpl): void {
    const listeners: SdkListeners = {
      attach: (device) => {
        this.subscribeDeviceEvents(device);
        this.broadcast({ type: 'attach', device: device.getDeviceInfo() });
      },
      detach: (device) => {
        this.unsubscribeDeviceEvents(device);
        this.broadcast({ type: 'detach', device: device.getDeviceInfo() });
      },
      firstScanDone: () => this.broadcast({ type: 'firstScanDone', devices: this.getAttachedDevices() }),
    };
    sdk
      .RegEvent('attach', listeners.attach)
      .RegEvent('detach', listeners.detach)
      .RegEvent('firstScanDone', listeners.firstScanDone);
    this.#sdkListeners = listeners;
  }

  detachSdkListeners(): void {
    const listeners = this.#sdkListeners;
    if (listeners && this.#sdk) {
      this.#sdk
        .UnregEvent('attach', listeners.attach)
        .UnregEvent('detach', listeners.detach)
        .UnregEvent('firstScanDone', listeners.firstScanDone);
    }
    this.#sdkListeners = undefined;
  }

  /**
   * Safe to call repeatedly for one record. Example: id 1 is held with record A and record B
   * arrives with id 1; A's listeners are unregistered, its entry is deleted, and B takes the
   * entry.
   */
  subscribeDeviceEvents(device: YealinkDevice): void {
    const { deviceId } = device;
    const existing = this.#deviceSubscriptions.get(deviceId);
    if (existing?.device === device) return;
    // The layer replaced the record of a device attached again: follow the live record, once.
    if (existing) this.unsubscribeDeviceEvents(existing.device);
    this.#log(`[YealinkServer][subscribeDeviceEvents] deviceId=${deviceId}`);
    const listeners: DeviceListeners = {
      device,
      btnPress: (code, data) => this.broadcast({ type: 'btnPress', deviceId, btnType: code, value: data }),
      callAction: (callId, action) => this.broadcast({ type: 'callAction', deviceId, callId, action }),
      onDialNumebrChange: (callId, dialNumber) =>
        this.broadcast({ type: 'dialNumberChange', deviceId, callId, dialNumber: dialNumber ?? '' }),
    };
    device
      .RegEvent('btnPress', listeners.btnPress)
      .RegEvent('callAction', listeners.callAction)
      .RegEvent('onDialNumebrChange', listeners.onDialNumebrChange);
    this.#deviceSubscriptions.set(deviceId, listeners);
  }

  unsubscribeDeviceEvents(device: YealinkDevice): void {
    const listeners = this.#deviceSubscriptions.get(device.deviceId);
    // A detach for an outdated record must not remove the listeners of the record that replaced it
    // under the same id.
    if (!listeners || listeners.device !== device) return;
    device
      .UnregEvent('btnPress', listeners.btnPress)
      .UnregEvent('callAction', listeners.callAction)
      .UnregEvent('onDialNumebrChange', listeners.onDialNumebrChange);
    this.#deviceSubscriptions.delete(device.deviceId);
  }

  /**
   * Gives an empty list before the start and after `shutdown` instead of failing.
   */
  getAttachedDevices(): YealinkDeviceInfo[] {
    return this.#sdk?.getAttachedDevices().map((device) => device.getDeviceInfo()) ?? [];
  }

  sendSnapshot(window: AppWindow): void {
    const devices = this.getAttachedDevices();
    this.#log(`[YealinkServer][sendSnapshot] windowId=${window.id} devices=${devices.length}`);
    this.#deps.sendToWindow(window, YEALINK_EVENT_CHANNEL, { type: 'snapshot', devices });
  }

  broadcast(event: YealinkEvent): void {
    for (const window of [...this.#windows.values()])
      this.#deps.sendToWindow(window, YEALINK_EVENT_CHANNEL, event);
  }

  registerIpcHandlers(): void {
    const { ipc } = this.#deps;
    // Uses `handleInvoke` directly because it needs `event.window`, which `#handle` does not pass
    // on.
    handleInvoke(ipc, 'yealink:initialize-sdk', async (event, { windowName, appId }) => {
      this.#log(`[YealinkServer][initializeSdk] windowName=${windowName} appId=${appId}`);
      // Repeating the stored id is fine and simply joins the existing start: with 'a' stored, a
      // request for 'a' passes and one for 'b' is rejected before its window is registered.
      if (this.#appId !== undefined && this.#appId !== appId) {
        throw new Error(
          `Yealink SDK already initialized with appId '${this.#appId}', cannot switch to '${appId}'`,
        );
      }
      // Registers before starting, so the window already receives whatever is broadcast once the
      // layer's listeners are attached.
      this.resolveAndRegisterWindow(windowName, event.window);
      await this.start(appId);
      return undefined;
    });
    this.#handle('yealink:get-sdk-version', async () => (await this.ensureApi()).getSDKVersionAsync());
    this.#handle('yealink:get-attached-devices', async () => {
      await this.ensureApi();
      return this.getAttachedDevices();
    });
    this.#onDevice('yealink:is-feature-supported', (d, { feature }) => d.isFeatureSupportedAsync(feature));
    this.#onDevice('yealink:is-yl-hid-std-hid-supported', (d) => d.IsYlHidStdHidSupportedAsync());
    this.#onDevice('yealink:get-hid-working-state', (d) => d.getHidWorkingStateAsync());
    this.handleBooleanDeviceCommand('yealink:set-ring', 'setRingAsync');
    this.handleBooleanDeviceCommand('yealink:set-off-hook', 'setOffHookAsync');
    this.handleBooleanDeviceCommand('yealink:set-mute', 'setMuteAsync');
    this.handleBooleanDeviceCommand('yealink:set-hold', 'setHoldAsync');
    this.handleBooleanDeviceCommand('yealink:set-std-hid-events', 'setStdHidEventsFromYealinkDevicesAsync');
    this.#onDevice('yealink:set-hid-working-state', (d, { state }) => d.setHidWorkingStateAsync(state));
    this.#onDevice('yealink:update-contact', (d, { callId, contact }) =>
      d.updateContactAsync(callId, contact),
    );
    this.#onDevice('yealink:enter-dial-call', (d, { callId }) => d.enterDialCallAsync(callId));
    this.#onDevice('yealink:incoming-call', (d, { callId, contact }) => d.incomingCallAsync(callId, contact));
    this.#onDevice('yealink:outgoing-call', (d, { callId, contact }) => d.outgoingCallAsync(callId, contact));
    this.#onDevice('yealink:answer-call', (d, { callId }) => d.answerCallAsync(callId));
    this.#onDevice('yealink:terminate-call', (d, { callId }) => d.terminateCallAsync(callId));
    this.#onDevice('yealink:hold-call', (d, { callId, contact }) => d.holdCallAsync(callId, contact));
    this.#onDevice('yealink:resume-call', (d, { callId }) => d.resumeCallAsync(callId));
    this.#onDevice('yealink:mute-call', (d, { callId }) => d.muteCallAsync(callId));
    this.#onDevice('yealink:unmute-call', (d, { callId }) => d.unmuteCallAsync(callId));
  }

  /**
   * The types check channel and command separately, not as a pair, so a mismatched call such as
   * 'yealink:set-ring' with 'setMuteAsync' would compile.
   */
  handleBooleanDeviceCommand(
    channel: BooleanChannel,
    command:
      | 'setRingAsync'
      | 'setOffHookAsync'
      | 'setMuteAsync'
      | 'setHoldAsync'
      | 'setStdHidEventsFromYealinkDevicesAsync',
  ): void {
    this.#onDevice(channel, (device, { enabled }) => device[command](enabled));
  }

  async ensureApi(): Promise<YLSdkImpl> {
    await this.start();
    // The start may have succeeded and a `shutdown` cleared the field before this caller resumed.
    if (!this.#sdk) throw new Error('Yealink SDK is not initialized');
    return this.#sdk;
  }

  /**
   * Looks the device up anew for each request, so work runs on the current record; an id that is
   * not attached rejects with that id in the message.
   */
  async withDevice<T>(deviceId: number, work: (device: YealinkDevice) => Promise<T>): Promise<T> {
    const sdk = await this.ensureApi();
    const device = sdk.getAttachedDevice(deviceId);
    if (!device) throw new Error(`Could not find Yealink device ${deviceId}`);
    return work(device);
  }

  #handle<C extends DeviceChannel>(channel: C, work: (args: ChannelArgs<C>[0]) => Promise<unknown>): void {
    handleInvoke(
      this.#deps.ipc,
      channel,
      async (_event, ...args) => (await work(args[0])) as InvokeResult<C>,
    );
  }

  /**
   * Adds the device lookup to `#handle`: the request's `deviceId` selects the record, and the
   * whole request goes on to `work`. A failure in either step rejects the page's call.
   */
  #onDevice<C extends DeviceChannel>(
    channel: C,
    work: (device: YealinkDevice, request: ChannelArgs<C>[0] & { deviceId: number }) => Promise<unknown>,
  ): void {
    this.#handle(channel, (request) => {
      const typed = request as ChannelArgs<C>[0] & { deviceId: number };
      return this.withDevice(typed.deviceId, async (device) => {
        const answer = await work(device, typed);
        return answer;
      });
    });
  }

  #log(message: string): void {
    this.#deps.logger.info(message, SCOPE);
  }
}
