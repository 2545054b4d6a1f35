/*
 * Starts and stops the call control of each Jabra headset from two inputs: headset announcements
 * and the microphone selected in the store. An announced headset gets a control that starts only
 * if the activation check answers true for its name, and later microphone changes start or stop
 * the controls already held. A running control deals with the call engine, the audio and the
 * headset itself, so no call event passes through here. Announcements are heard only between
 * `init` and `destroy`.
 */
import type { JabraDeviceEvent } from '../../../common/channels/headsets';
import type { Logger } from '../../../renderer/core/logger';
import type { AudioDeviceRecord } from '../../sdk/audio/deviceTypes';
import type { JabraSdkIpc } from '../jabra/JabraSdkIpc';
import { headsetActivation } from './activation';
import type { HeadsetAudio, HeadsetCallEngine, HeadsetStore } from './deviceControl';
import { JabraCallsDeviceControl, type JabraCallsIpc } from './JabraCallsDeviceControl';

export interface JabraCallsTrackerDeps {
  jabra: JabraCallsIpc & Pick<JabraSdkIpc, 'deviceAdded' | 'deviceRemoved'>;
  conversations: HeadsetCallEngine;
  audio: HeadsetAudio;
  store: HeadsetStore;
  logger?: Logger;
}

/**
 * Compares by value, so a new record object with the same name and id is no change; two undefined
 * selections are equal as well.
 */
const sameDevice = (a: AudioDeviceRecord | undefined, b: AudioDeviceRecord | undefined) =>
  a?.name === b?.name && a?.id === b?.id;

/**
 * The page's Jabra headsets, one call control each, in control only while the selected microphone
 * belongs to them. A change of microphone away from a headset clears its calls from it; a headset
 * that goes away keeps what it showed.
 */
export class JabraCallsTracker {
  readonly #deps: JabraCallsTrackerDeps;
  readonly #controls = new Map<string, JabraCallsDeviceControl>();
  #initialized = false;
  #selected: AudioDeviceRecord | undefined;
  #unsubscribeStore: (() => void) | undefined;

  constructor(deps: JabraCallsTrackerDeps) {
    this.#deps = deps;
  }

  /** The controls by headset id. */
  get controls(): ReadonlyMap<string, JabraCallsDeviceControl> {
    return this.#controls;
  }

  init(): void {
    if (this.#initialized) return;
    this.#initialized = true;
    const { jabra, store } = this.#deps;
    // Taken before subscribing, so that the first unrelated store change is not mistaken for a
    // change of microphone.
    this.#selected = store.getState().audioState.selectedMicrophone;
    jabra.deviceAdded.subscribe(this.#onDeviceAdded);
    jabra.deviceRemoved.subscribe(this.#onDeviceRemoved);
    this.#unsubscribeStore = store.subscribe(this.#onStoreChange);
  }

  destroy(): void {
    this.#initialized = false;
    this.#deps.jabra.deviceAdded.unsubscribe(this.#onDeviceAdded);
    this.#deps.jabra.deviceRemoved.unsubscribe(this.#onDeviceRemoved);
    this.#unsubscribeStore?.();
    this.#unsubscribeStore = undefined;
    // With false, a control unsubscribes but sends no end-call requests to its headset.
    for (const control of this.#controls.values()) control.destroy(false);
    this.#controls.clear();
  }

  /**
   * Undefined means neither start nor stop: callers compare strictly with true and false.
   */
  #activation(control: JabraCallsDeviceControl): boolean | undefined {
    return headsetActivation(this.#deps.store.getState().audioState, control.device.name, 'Jabra');
  }

  readonly #onStoreChange = (): void => {
    const selected = this.#deps.store.getState().audioState.selectedMicrophone;
    if (sameDevice(selected, this.#selected)) return;
    // Stored before the loop, so a store change that a control causes meanwhile compares equal and
    // does not run the loop again.
    this.#selected = selected;
    for (const control of this.#controls.values()) {
      const active = this.#activation(control);
      // Repeats do no harm: `init` returns at once on a running control, and `destroy(true)`
      // clears calls only from a running one.
      if (active === true) control.init();
      else if (active === false) control.destroy(true);
    }
  };

  readonly #onDeviceAdded = (device: JabraDeviceEvent): void => {
    let control = this.#controls.get(device.id);
    // Keeping the control preserves its tracked calls and subscriptions.
    if (control) control.device = device;
    else {
      const { jabra, conversations, audio, store, logger } = this.#deps;
      control = new JabraCallsDeviceControl({ device, jabra, conversations, audio, store, logger });
      this.#controls.set(device.id, control);
    }
    // An announcement only ever activates.
    if (this.#activation(control) === true) control.init();
  };

  readonly #onDeviceRemoved = (device: JabraDeviceEvent): void => {
    this.#controls.get(device.id)?.destroy(false);
    // A headset announced again later gets a new control with no tracked calls.
    this.#controls.delete(device.id);
  };
}
