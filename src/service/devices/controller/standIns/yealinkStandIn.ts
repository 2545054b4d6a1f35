import { CallReturn, HidWorkState, ReturnCode } from '../../../../common/headsets/yealinkCodes';
import type { AddonCallbacks, AddonCompletion, AddonDeviceRecord, YealinkAddon } from '../yealink/addon';
import { DEVICE_OPERATIONS, type DeviceOperationSpec } from '../yealink/deviceOperations';

/** The feature number that tells whether a headset takes several calls at once. */
export const MULTI_CALL_FEATURE = 1020;

/**
 * Just the id and name are required; `recordOf` and `attach` fill in what is left out.
 */
export interface StandInYealinkDevice extends Partial<AddonDeviceRecord> {
  deviceId: number;
  deviceName: string;
  /** Answers feature 1020 with true and keeps a list of calls; else one line with four switches. */
  multiCall?: boolean;
  /**
   * Starts as `YL_HID` when left out.
   */
  hidWorkingState?: number;
  /** False for a headset that cannot leave its present HID mode. */
  hidSwitchable?: boolean;
}

/** A call as a multi-call headset shows it. */
export interface StandInYealinkCall {
  /**
   * The key by which later commands find the call; `IncomingCall` and `OutgoingCall` keep it
   * unique within a device's list.
   */
  callId: number;
  contact: { name: string; number: string };
  direction: 'incoming' | 'outgoing';
  /** Ringing in or out, answered, or on hold. */
  status: 'ringing' | 'talking' | 'held';
  muted: boolean;
}

/**
 * The presence of the `error` key decides, not its value: `{ error: undefined }` still takes the
 * error path, and `{}` counts as a result of undefined.
 */
export type StandInYealinkAnswer = { result?: unknown } | { error: unknown };

/**
 * Arguments as the add-on received them, device id included, but without the completion callback.
 */
export interface StandInYealinkJournalEntry {
  fn: string;
  args: unknown[];
}

export interface StandInYealinkDeviceState {
  deviceId: number;
  deviceName: string;
  multiCall: boolean;
  hidWorkingState: number;
  ring: boolean;
  offHook: boolean;
  mute: boolean;
  hold: boolean;
  /**
   * Set on all attached devices together, because the function behind it takes no device id.
   */
  stdHidEvents: boolean;
  hidSwitchable: boolean;
  /** The calls the application told a multi-call headset about and has not ended. */
  calls: StandInYealinkCall[];
}

/** Scripting and read-backs of the stand-in Yealink add-on. */
export interface StandInYealinkControl {
  /**
   * Attaching an id that is already present replaces its state, so its switches go back to false
   * and its calls are gone.
   */
  attach(device: StandInYealinkDevice): void;
  detach(deviceId: number): void;
  pressButton(deviceId: number, btnType: number, value?: unknown): void;
  /** A call action for a call id, or for a negative id (the headset's own current call). */
  callAction(deviceId: number, callId: number, action: number): void;
  dialNumberChange(deviceId: number, callId: number, dialNumber?: string): void;
  firmwareProgress(deviceId: number, type: number, status: number, percent: number): void;
  /** Answers every later call of an add-on function from the script (until cleared). */
  script(fn: string, answer: StandInYealinkAnswer): void;
  clearScripts(): void;
  /** The next `Initialize` reports this error; with `hold`, it never reports at all. */
  failInitialize(error: unknown): void;
  holdInitialize(): void;
  /** Whether `UnInitialize` succeeds. */
  setUninitializeResult(ok: boolean): void;
  devices(): StandInYealinkDeviceState[];
  journal(): StandInYealinkJournalEntry[];
  clearJournal(): void;
  nativeLog(): { severity: number; tag: string; text: string }[];
}

/**
 * `record` is what callbacks receive, as a copy; `state` is the live object that commands change
 * in place.
 */
interface Kept {
  record: AddonDeviceRecord;
  state: StandInYealinkDeviceState;
}

/** The remote-call-control functions; a single-call headset refuses them. */
const CALL_FUNCTIONS: ReadonlySet<string> = new Set([
  'EnterDialCall',
  'RingBackCall',
  'IncomingCall',
  'OutgoingCall',
  'TerminateCall',
  'AnswerCall',
  'HoldCall',
  'ResumeCall',
  'MuteCall',
  'UnmuteCall',
  'UpdateContact',
]);

/**
 * Puts the code's name in front of the text, as in `CALL_RETURN_CALL_NOT_EXIST: no call 9`, which
 * is what tests match on; a code with no name shows as its number.
 */
const callRefusal = (code: number, text: string) => ({
  error: new Error(`${CallReturn[code] ?? code}: ${text}`),
});

/**
 * Builds a new object from the two known fields, so extra ones never reach the state. Null or
 * undefined gives two empty strings, and `{ name: 'A' }` gives `{ name: 'A', number: '' }`.
 */
function contactOf(value: unknown): StandInYealinkCall['contact'] {
  const { name, number } = (value ?? {}) as { name?: unknown; number?: unknown };
  return { name: typeof name === 'string' ? name : '', number: typeof number === 'string' ? number : '' };
}

/** What a multi-call headset does with one remote-call-control function. */
function callAnswer(state: StandInYealinkDeviceState, fn: string, args: unknown[]): StandInYealinkAnswer {
  // Checked first, so a single-call headset refuses whatever the call id is and its list stays
  // empty.
  if (!state.multiCall)
    return callRefusal(CallReturn.CALL_RETURN_NOT_SUPPORT_RCC, `device ${state.deviceId} takes one call`);
  // The device id has been shifted off by now: a journaled `[1, 7, contact]` arrives here as `[7,
  // contact]`.
  const callId = Number(args[0]);
  const index = state.calls.findIndex((entry) => entry.callId === callId);
  const kept = index >= 0 ? state.calls[index] : undefined;
  const ok = { result: CallReturn.CALL_RETURN_SUCCESS };
  if (fn === 'IncomingCall' || fn === 'OutgoingCall') {
    const direction = fn === 'IncomingCall' ? 'incoming' : 'outgoing';
    const call: StandInYealinkCall = {
      callId,
      contact: contactOf(args[1]),
      direction,
      status: 'ringing',
      muted: false,
    };
    // Told again about a call it shows (a new activation brings it up to date): the new record wins.
    if (kept) state.calls[index] = { ...call, status: kept.status, muted: kept.muted };
    else state.calls.push(call);
    return ok;
  }
  // Must come before the check for a known call: these two succeed for an id that is not on the
  // list, and they don't add it.
  if (fn === 'EnterDialCall' || fn === 'RingBackCall') return ok;
  // From here on the call has to exist, so the cases below can change `kept` without asking again.
  if (!kept) return callRefusal(CallReturn.CALL_RETURN_CALL_NOT_EXIST, `no call ${callId}`);
  switch (fn) {
    case 'TerminateCall':
      state.calls.splice(index, 1);
      break;
    case 'AnswerCall':
    case 'ResumeCall':
      kept.status = 'talking';
      break;
    case 'HoldCall':
      kept.status = 'held';
      // The contact is optional on hold; without one, the contact shown so far stays.
      if (args[1] !== undefined) kept.contact = contactOf(args[1]);
      break;
    case 'MuteCall':
    case 'UnmuteCall':
      kept.muted = fn === 'MuteCall';
      break;
    case 'UpdateContact':
      kept.contact = contactOf(args[1]);
      break;
  }
  return ok;
}

/**
 * Maps a switch function to the state field it sets. A function found here is handled as a switch,
 * so an entry must name a boolean field. Multi-call headsets take these functions too.
 */
const HEADSET_STATE: Readonly<Record<string, keyof StandInYealinkDeviceState>> = {
  SetRing: 'ring',
  SetOffHook: 'offHook',
  SetMute: 'mute',
  SetHold: 'hold',
};

/**
 * Defaults apply to null and undefined only, so a given 0, false or empty string is kept. Device 3
 * without a serial number becomes `SN3`.
 */
function recordOf(device: StandInYealinkDevice): AddonDeviceRecord {
  return {
    deviceId: device.deviceId,
    deviceName: device.deviceName,
    productId: device.productId ?? 0x0114,
    vendorId: device.vendorId ?? 0x6993,
    serialNumber: device.serialNumber ?? `SN${device.deviceId}`,
    variant: device.variant ?? '',
    deviceconnection: device.deviceconnection ?? 0,
    errStatus: device.errStatus ?? 0,
    isDongle: device.isDongle ?? false,
    isInFirmwareUpdateMode: device.isInFirmwareUpdateMode ?? false,
  };
}

/**
 * A stand-in for the Yealink native add-on: devices that tests attach, detach and press, every
 * device function answering from a script, and a journal of every call received.
 */
export function createStandInYealinkAddon(options: { maxSeverity?: number } = {}): {
  addon: YealinkAddon;
  control: StandInYealinkControl;
} {
  // Insertion order matters: `Initialize` replays the devices in it and `devices()` lists them in
  // it.
  const devices = new Map<number, Kept>();
  const scripts = new Map<string, StandInYealinkAnswer>();
  const journal: StandInYealinkJournalEntry[] = [];
  const logLines: { severity: number; tag: string; text: string }[] = [];
  // Undefined before a start, after a failed start and after a successful `UnInitialize`; events
  // fired in those times are dropped.
  let callbacks: AddonCallbacks | undefined;
  // Holds for one `Initialize`, which takes it and clears it.
  let initFailure: { error: unknown } | 'hold' | undefined;
  let uninitializeResult = true;

  // Fires the callback at a position in the add-on's argument list, 0 to 14. The index type ties
  // the arguments to that position, so a wrong pairing fails to compile.
  const call = <I extends number>(index: I, ...args: Parameters<AddonCallbacks[I]>) => {
    if (!callbacks) return;
    (callbacks[index] as (...a: unknown[]) => void)(...args);
  };

  const deviceAnswer = (
    spec: DeviceOperationSpec,
    deviceId: number | undefined,
    args: unknown[],
  ): StandInYealinkAnswer => {
    // Scripts come before the device lookup, so a scripted function answers even for an id that is
    // not attached. The state is then left as it was.
    const scripted = scripts.get(spec.addonFunction);
    if (scripted) return scripted;
    if (deviceId === undefined) return { result: ReturnCode.Return_Ok };
    const kept = devices.get(deviceId);
    if (!kept) return { error: new Error(`Device_Unknown: ${deviceId}`) };
    const { state } = kept;
    if (CALL_FUNCTIONS.has(spec.addonFunction)) return callAnswer(state, spec.addonFunction, args);
    const field = HEADSET_STATE[spec.addonFunction];
    if (field) {
      // Anything but a strict `true` switches the field off, including 1 or a missing argument.
      (state[field] as boolean) = args[0] === true;
      return { result: ReturnCode.Return_Ok };
    }
    switch (spec.addonFunction) {
      case 'IsFeatureSupported':
        // Every other feature number is reported as supported.
        return { result: args[0] === MULTI_CALL_FEATURE ? state.multiCall : true };
      case 'GetHidWorkingState':
        return { result: state.hidWorkingState };
      case 'SetHidWorkingState':
        if (!state.hidSwitchable)
          return { error: new Error(`Not_Supported: device ${state.deviceId} keeps its HID mode`) };
        state.hidWorkingState = Number(args[0]);
        return { result: ReturnCode.Return_Ok };
      case 'IsYlHidStdHidSupported':
        return { result: state.hidSwitchable };
      case 'UpdateFirmware':
        // Says just that the update has begun; progress is sent when a test calls
        // `firmwareProgress`.
        return { result: ReturnCode.Return_Async };
      case 'GetFirmwareVersion':
        return { result: '1.0.0' };
      // Functions without a simulated effect: a getter gives undefined, another function with a
      // result gives false, and a plain command reports success.
      default:
        return {
          result: spec.returnsResult
            ? spec.name.startsWith('get')
              ? undefined
              : false
            : ReturnCode.Return_Ok,
        };
    }
  };

  const addon: YealinkAddon = {
    Initialize(appId, ...rest) {
      // Journals the app id and the last argument but not the callbacks, since `structuredClone`
      // in `journal()` throws on functions.
      journal.push({ fn: 'Initialize', args: [appId, rest[rest.length - 1]] });
      const outcome = initFailure;
      initFailure = undefined;
      // Returns before the callbacks are stored, so a held start hears no device events either.
      if (outcome === 'hold') return;
      callbacks = rest.slice(0, 15) as unknown as AddonCallbacks;
      // Reports after `Initialize` has returned. The order on success is fixed: result at 0, one
      // attach at 2 per device, then 1 once the replay is done.
      queueMicrotask(() => {
        if (outcome) {
          call(0, outcome.error);
          callbacks = undefined;
          return;
        }
        call(0, undefined);
        for (const { record } of devices.values()) call(2, { ...record });
        call(1);
      });
    },
    UnInitialize() {
      journal.push({ fn: 'UnInitialize', args: [] });
      // A refused shutdown keeps the callbacks, so events still arrive.
      if (uninitializeResult) callbacks = undefined;
      return uninitializeResult;
    },
    NativeAddonLog(severity, tag, text) {
      logLines.push({ severity, tag, text });
    },
    GetNativeAddonLogConfig: () => ({ maxSeverity: options.maxSeverity ?? 6 }),
    GetVersion(done: AddonCompletion) {
      journal.push({ fn: 'GetVersion', args: [] });
      done(undefined, '1.0.0-stand-in');
    },
  };
  // These four concern the application, not a headset, so no device is looked up. A scripted
  // result of null or undefined falls back to the default answer.
  for (const fn of [
    'ConnectToYealinkApplication',
    'DisconnectFromYealinkApplication',
    'SetSoftphoneReady',
    'IsSoftphoneInFocus',
  ]) {
    addon[fn] = (...args: unknown[]) => {
      const done = args.pop() as AddonCompletion;
      journal.push({ fn, args });
      const scripted = scripts.get(fn);
      if (scripted && 'error' in scripted) done(scripted.error);
      else done(undefined, scripted?.result ?? (fn === 'IsSoftphoneInFocus' ? true : ReturnCode.Return_Ok));
    };
  }
  for (const spec of DEVICE_OPERATIONS) {
    addon[spec.addonFunction] = (...args: unknown[]) => {
      const done = args.pop() as AddonCompletion;
      // Copied because `shift` below takes the device id out of `args`; sharing the array would
      // lose it from the journal.
      journal.push({ fn: spec.addonFunction, args: [...args] });
      const deviceId = spec.passesDeviceId ? (args.shift() as number) : undefined;
      if (!spec.passesDeviceId && spec.addonFunction === 'SetStdHidEventsFromYealinkDevices') {
        // Runs before the answer is worked out, so the switch changes even when a script then
        // reports an error.
        for (const { state } of devices.values()) state.stdHidEvents = args[0] === true;
      }
      const answer = deviceAnswer(spec, deviceId, args);
      if ('error' in answer) done(answer.error);
      else done(undefined, answer.result);
    };
  }

  const control: StandInYealinkControl = {
    attach(device) {
      const record = recordOf(device);
      // Stored before the attach is reported, so a listener that calls the device from its handler
      // finds it.
      devices.set(device.deviceId, {
        record,
        state: {
          deviceId: device.deviceId,
          deviceName: device.deviceName,
          multiCall: device.multiCall ?? true,
          hidWorkingState: device.hidWorkingState ?? HidWorkState.YL_HID,
          ring: false,
          offHook: false,
          mute: false,
          hold: false,
          stdHidEvents: false,
          hidSwitchable: device.hidSwitchable ?? true,
          calls: [],
        },
      });
      call(2, { ...record });
    },
    detach(deviceId) {
      devices.delete(deviceId);
      // Sent even for an id that was not attached.
      call(3, deviceId);
    },
    // Like the three events below, sent without checking that the device is attached, so tests can
    // send late events from a detached headset.
    pressButton: (deviceId, btnType, value = 0) => call(4, deviceId, btnType, value),
    callAction: (deviceId, callId, action) => call(13, deviceId, callId, action),
    dialNumberChange: (deviceId, callId, dialNumber) => call(14, deviceId, callId, dialNumber),
    firmwareProgress: (deviceId, type, status, percent) => call(8, deviceId, type, status, percent),
    script: (fn, answer) => void scripts.set(fn, answer),
    clearScripts: () => scripts.clear(),
    // Shares one variable with `holdInitialize`, so the later of the two calls wins.
    failInitialize: (error) => void (initFailure = { error }),
    holdInitialize: () => void (initFailure = 'hold'),
    setUninitializeResult: (ok) => void (uninitializeResult = ok),
    devices: () => [...devices.values()].map(({ state }) => structuredClone(state)),
    journal: () => journal.map((entry) => ({ fn: entry.fn, args: structuredClone(entry.args) })),
    clearJournal: () => void (journal.length = 0),
    nativeLog: () => logLines.map((line) => ({ ...line })),
  };
  return { addon, control };
}
