/*
 * Keeps one meeting control per connected headset and switches it on or off as the selected
 * microphone changes. Both trackers take device events and store changes, put the headset's name
 * to the activation rule, and call init() or destroy() on the control. An inactive control stays
 * in its map while the headset is connected, so it can start again. The Jabra tracker acts when
 * the selection differs from the one it kept; the Yealink tracker repeats init() or destroy() on
 * each store change, so its controls must tolerate repeated calls.
 */
import type { JabraDeviceEvent } from '../../../../common/channels/headsets';
import type { JabraSdkIpc } from '../../jabra/JabraSdkIpc';
import type { YealinkIpc } from '../../yealink/YealinkIpc';
import type { YealinkSdk } from '../../yealink/YealinkSdk';
import {
  meetingHeadsetActivation,
  meetingHeadsetAnnouncement,
  sameMicrophone,
  selectedMeetingMicrophone,
  type MeetingMicrophone,
} from './activation';
import {
  JabraMeetingsDeviceControl,
  type JabraMeetingsIpc,
  type MeetingHeadsetDeps,
} from './JabraMeetingsDeviceControl';
import { YealinkMeetings } from './YealinkMeetings';

export interface JabraMicrophoneTrackerDeps extends MeetingHeadsetDeps {
  jabra: JabraMeetingsIpc & Pick<JabraSdkIpc, 'deviceAdded' | 'deviceRemoved'>;
}

/** The meeting window's Jabra headsets, each in control while the selected microphone is its. */
export class JabraMicrophoneTracker {
  readonly #deps: JabraMicrophoneTrackerDeps;
  readonly #controls = new Map<string, JabraMeetingsDeviceControl>();
  #initialized = false;
  /**
   * The selection the rule was last applied to; store changes that leave it the same are dropped.
   */
  #kept: MeetingMicrophone | undefined;
  #unsubscribeStore: (() => void) | undefined;

  constructor(deps: JabraMicrophoneTrackerDeps) {
    this.#deps = deps;
  }

  get controls(): ReadonlyMap<string, JabraMeetingsDeviceControl> {
    return this.#controls;
  }

  init(): void {
    // A second init() without destroy() would replace the store unsubscriber and lose the first
    // one.
    if (this.#initialized) return;
    this.#initialized = true;
    // Nothing kept yet: the first store change applies the rule.
    this.#kept = undefined;
    this.#deps.jabra.deviceAdded.subscribe(this.#onDeviceAdded);
    this.#deps.jabra.deviceRemoved.subscribe(this.#onDeviceRemoved);
    this.#unsubscribeStore = this.#deps.store.subscribe(this.#onStoreChange);
  }

  destroy(): void {
    // Clearing the flag lets the same tracker be started again, as happens when the page reuses
    // it.
    this.#initialized = false;
    this.#deps.jabra.deviceAdded.unsubscribe(this.#onDeviceAdded);
    this.#deps.jabra.deviceRemoved.unsubscribe(this.#onDeviceRemoved);
    this.#unsubscribeStore?.();
    this.#unsubscribeStore = undefined;
    for (const control of this.#controls.values()) control.destroy();
    this.#controls.clear();
  }

  readonly #onStoreChange = (): void => {
    const state = this.#deps.store.getState();
    const selected = selectedMeetingMicrophone(state);
    if (sameMicrophone(selected, this.#kept)) return;
    // Kept before the controls run, so a dispatch made while one starts re-enters this handler and
    // returns at once.
    this.#kept = selected;
    for (const control of this.#controls.values()) {
      // The rule has three outcomes: true starts the control, false ends it, anything else leaves
      // it as it is.
      const active = meetingHeadsetActivation(state, control.device.name, 'Jabra');
      if (active === true) control.init();
      else if (active === false) control.destroy();
    }
  };

  readonly #onDeviceAdded = (device: JabraDeviceEvent): void => {
    let control = this.#controls.get(device.id);
    // A headset announced again keeps its control, and with it a running meeting call; only the
    // device data is replaced.
    if (control) control.device = device;
    else {
      control = new JabraMeetingsDeviceControl({ ...this.#deps, device });
      this.#controls.set(device.id, control);
    }
    // An announcement has its own rule and can start a control but never end one. With the system
    // default microphone chosen it starts nothing.
    if (meetingHeadsetAnnouncement(this.#deps.store.getState(), device.name, 'Jabra')) control.init();
  };

  readonly #onDeviceRemoved = (device: JabraDeviceEvent): void => {
    this.#controls.get(device.id)?.destroy();
    this.#controls.delete(device.id);
  };
}

export interface YealinkMicrophoneTrackerDeps extends MeetingHeadsetDeps {
  sdk: Pick<YealinkSdk, 'onAttach' | 'onDetach' | 'getAttachedDevices' | 'setHidWorkingStateAsync'>;
}

/** The meeting window's Yealink headsets; the rule is applied again on every store change. */
export class YealinkMicrophoneTracker {
  readonly #deps: YealinkMicrophoneTrackerDeps;
  readonly #controls = new Map<number, YealinkMeetings>();
  #running = false;
  #unsubscribeStore: (() => void) | undefined;

  constructor(deps: YealinkMicrophoneTrackerDeps) {
    this.#deps = deps;
  }

  get controls(): ReadonlyMap<number, YealinkMeetings> {
    return this.#controls;
  }

  init(): void {
    // Set first, because #onAttach ignores devices while this is false and the loop below calls it
    // directly.
    this.#running = true;
    // The facade keeps its listeners until disposed; a stopped tracker's listeners do nothing.
    this.#deps.sdk.onAttach(this.#onAttach);
    this.#deps.sdk.onDetach(this.#onDetach);
    for (const device of this.#deps.sdk.getAttachedDevices()) this.#onAttach(device);
    // On a repeated init() the old subscription goes, so the rule does not run twice per store
    // change.
    this.#unsubscribeStore?.();
    this.#unsubscribeStore = this.#deps.store.subscribe(this.#applyRule);
  }

  destroy(): void {
    this.#running = false;
    this.#unsubscribeStore?.();
    this.#unsubscribeStore = undefined;
    for (const control of this.#controls.values()) control.destroy();
    this.#controls.clear();
  }

  /**
   * Anything but true ends the control; unlike the Jabra tracker, an undecided answer does not
   * leave it running.
   */
  #apply(control: YealinkMeetings): void {
    if (meetingHeadsetActivation(this.#deps.store.getState(), control.device.deviceName, 'Yealink') === true)
      control.init();
    else control.destroy();
  }

  readonly #applyRule = (): void => {
    for (const control of this.#controls.values()) this.#apply(control);
  };

  readonly #onAttach = (device: YealinkIpc): void => {
    // A device that is both listed at init() and reported as attached still gets one control.
    if (!this.#running || this.#controls.has(device.deviceId)) return;
    const control = new YealinkMeetings({ ...this.#deps, device });
    this.#controls.set(device.deviceId, control);
    this.#apply(control);
  };

  readonly #onDetach = (device: YealinkIpc): void => {
    if (!this.#running) return;
    this.#controls.get(device.deviceId)?.destroy();
    this.#controls.delete(device.deviceId);
  };
}
