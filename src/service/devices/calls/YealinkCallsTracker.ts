import type { YealinkIpc } from '../yealink/YealinkIpc';
import type { YealinkSdk } from '../yealink/YealinkSdk';
import { headsetActivation } from './activation';
import type { HeadsetAudio, HeadsetCallEngine, HeadsetDeviceControl, HeadsetStore } from './deviceControl';

/** What a Yealink control is built from. */
export interface YealinkControlDeps {
  sdk: YealinkSdk;
  device: YealinkIpc;
  conversations: HeadsetCallEngine;
  audio: HeadsetAudio;
  store: HeadsetStore;
}

export type YealinkControlFactory = (deps: YealinkControlDeps) => HeadsetDeviceControl;

export interface YealinkCallsTrackerDeps extends Omit<YealinkControlDeps, 'device'> {
  createControl: YealinkControlFactory;
}

/**
 * The window's Yealink headsets, one call control each, in control only while the selected
 * microphone belongs to them. Every store change applies the rule again; the controls make that
 * cheap, since their start and release do nothing when already done.
 */
export class YealinkCallsTracker {
  readonly #deps: YealinkCallsTrackerDeps;
  readonly #controls = new Map<number, { device: YealinkIpc; control: HeadsetDeviceControl }>();
  #running = false;
  #unsubscribeStore: (() => void) | undefined;

  constructor(deps: YealinkCallsTrackerDeps) {
    this.#deps = deps;
  }

  /** The controls by device id. */
  get controls(): ReadonlyMap<number, HeadsetDeviceControl> {
    return new Map([...this.#controls].map(([id, entry]) => [id, entry.control]));
  }

  init(): void {
    const { sdk, store } = this.#deps;
    this.#running = true;
    // The facade keeps its listeners until it is disposed; a stopped tracker's listeners do nothing.
    sdk.onAttach(this.#onAttach);
    sdk.onDetach(this.#onDetach);
    for (const device of sdk.getAttachedDevices()) this.#onAttach(device);
    this.#unsubscribeStore?.();
    this.#unsubscribeStore = store.subscribe(this.#applyRule);
  }

  destroy(): void {
    this.#running = false;
    this.#unsubscribeStore?.();
    this.#unsubscribeStore = undefined;
    for (const { control } of this.#controls.values()) control.destroy(false);
    this.#controls.clear();
  }

  #activate(device: YealinkIpc, control: HeadsetDeviceControl): void {
    const active = headsetActivation(this.#deps.store.getState().audioState, device.deviceName, 'Yealink');
    if (active === true) control.init();
    else if (active === false) control.destroy(true);
  }

  readonly #applyRule = (): void => {
    for (const { device, control } of [...this.#controls.values()]) this.#activate(device, control);
  };

  readonly #onAttach = (device: YealinkIpc): void => {
    if (!this.#running) return;
    let entry = this.#controls.get(device.deviceId);
    if (!entry) {
      const { sdk, conversations, audio, store, createControl } = this.#deps;
      entry = { device, control: createControl({ sdk, device, conversations, audio, store }) };
      this.#controls.set(device.deviceId, entry);
    }
    if (headsetActivation(this.#deps.store.getState().audioState, device.deviceName, 'Yealink') === true)
      entry.control.init();
  };

  readonly #onDetach = (device: YealinkIpc): void => {
    if (!this.#running) return;
    this.#controls.get(device.deviceId)?.control.destroy(false);
    this.#controls.delete(device.deviceId);
  };
}
