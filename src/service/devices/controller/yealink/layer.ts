import { EventEmitter } from 'node:events';
import type { YealinkDeviceInfo } from '../../../../common/channels/headsets';
import { FirmwareEventStatus, FirmwareEventType, ReturnCode } from '../../../../common/headsets/yealinkCodes';
import { createSystemClock, type SdkClock } from '../../../sdk/native/clock';
import type { AddonCallbacks, AddonCompletion, AddonDeviceRecord, YealinkAddon } from './addon';
import { DEVICE_OPERATIONS, type DeviceOperationName, type DeviceOperationSpec } from './deviceOperations';
import { createNativeLog, type NativeLog } from './nativeLog';

export const ylEventsList = ['attach', 'detach', 'firstScanDone'] as const;
export type YlSdkEvent = (typeof ylEventsList)[number];

export const DeviceEventsList = [
  'btnPress',
  'busyLightChange',
  'downloadFirmwareProgress',
  'onBTParingListChange',
  'onGNPBtnEvent',
  'onDevLogEvent',
  'onBatteryStatusUpdate',
  'onRemoteMmiEvent',
  'onUploadProgress',
  'onDectInfoEvent',
  'callAction',
  'onDialNumebrChange',
] as const;
export type DeviceEvent = (typeof DeviceEventsList)[number] | 'onHieKeyEvent';

export const NOT_IN_CONTROLLER = 'The Yealink device layer must run in the controller process, not in a page';
/** How long the add-on may take to report the outcome of `Initialize`. */
export const INIT_TIMEOUT_MS = 10_000;

type Listener = (...args: never[]) => void;

/** What a device record needs of its layer. */
interface DeviceHost {
  run(device: DeviceImpl, spec: DeviceOperationSpec, args: unknown[]): Promise<unknown>;
}

/** One attached Yealink device, filled from the add-on's record at attachment. */
export class DeviceImpl {
  readonly deviceId: number;
  readonly deviceName: string;
  readonly productId: number;
  readonly vendorId: number;
  readonly serialNumber: string;
  readonly variant: string;
  readonly deviceconnection: number;
  readonly errStatus: number;
  readonly isDongle: boolean;
  readonly isInFirmwareUpdateMode: boolean;
  readonly devicePath = '';
  readonly parentInstanceId = '';
  readonly dongleName = '';
  readonly connectionId = 0;
  readonly parentDeviceId = 0;
  isInUpgradeProgress = false;
  readonly #emitter = new EventEmitter();
  readonly #host: DeviceHost;

  constructor(record: AddonDeviceRecord, host: DeviceHost) {
    this.deviceId = record.deviceId;
    this.deviceName = record.deviceName;
    this.productId = record.productId;
    this.vendorId = record.vendorId;
    this.serialNumber = record.serialNumber;
    this.variant = record.variant;
    this.deviceconnection = record.deviceconnection;
    this.errStatus = record.errStatus;
    this.isDongle = record.isDongle;
    this.isInFirmwareUpdateMode = record.isInFirmwareUpdateMode;
    this.#host = host;
    this.#emitter.setMaxListeners(0);
  }

  /** The plain record that crosses the bridge. */
  getDeviceInfo(): YealinkDeviceInfo {
    return {
      deviceId: this.deviceId,
      productId: this.productId,
      vendorId: this.vendorId,
      deviceName: this.deviceName,
      devicePath: this.devicePath,
      parentInstanceId: this.parentInstanceId,
      errStatus: this.errStatus,
      isDongle: this.isDongle,
      dongleName: this.dongleName,
      variant: this.variant,
      serialNumber: this.serialNumber,
      isInFirmwareUpdateMode: this.isInFirmwareUpdateMode,
      deviceconnection: this.deviceconnection,
      connectionId: this.connectionId,
      parentDeviceId: this.parentDeviceId,
    };
  }

  RegEvent(name: DeviceEvent, listener: Listener): this {
    this.#emitter.on(name, listener as (...args: unknown[]) => void);
    return this;
  }

  UnregEvent(name: DeviceEvent, listener: Listener): this {
    this.#emitter.off(name, listener as (...args: unknown[]) => void);
    return this;
  }

  /** Used by the layer's callbacks. */
  emitDeviceEvent(name: DeviceEvent, ...args: unknown[]): void {
    this.#emitter.emit(name, ...args);
  }

  /** @internal */
  runOperation(spec: DeviceOperationSpec, args: unknown[]): Promise<unknown> {
    return this.#host.run(this, spec, args);
  }
}

export type DeviceOperations = Record<DeviceOperationName, (...args: unknown[]) => Promise<unknown>>;
/** A device record with its add-on operations. */
export type YealinkDevice = DeviceImpl & DeviceOperations;

for (const spec of DEVICE_OPERATIONS) {
  Object.defineProperty(DeviceImpl.prototype, spec.name, {
    value(this: DeviceImpl, ...args: unknown[]) {
      return this.runOperation(spec, args);
    },
    writable: true,
    configurable: true,
  });
}

interface SdkHost extends DeviceHost {
  addon: YealinkAddon;
  log: NativeLog;
  isControllerProcess(): boolean;
  /** Empties the shared slot after a successful disposal. */
  disposed(sdk: YLSdkImpl): void;
}

const noError = (error: unknown): boolean =>
  error === undefined || error === null || error === '' || error === 0;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Calls an add-on function by name with its completion callback last. */
function callAddon(addon: YealinkAddon, name: string, args: unknown[]): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const fn = addon[name];
    if (typeof fn !== 'function') {
      reject(new Error(`The Yealink add-on has no function ${name}`));
      return;
    }
    let settled = false;
    const done: AddonCompletion = (error, result) => {
      if (settled) return;
      settled = true;
      if (noError(error)) resolve(result);
      else reject(error);
    };
    try {
      (fn as (...a: unknown[]) => void).call(addon, ...args, done);
    } catch (error) {
      settled = true;
      reject(error);
    }
  });
}

/** The layer's SDK object: the attached devices and the add-on's SDK events. */
export class YLSdkImpl {
  readonly appId: string;
  readonly #host: SdkHost;
  readonly #devices = new Map<number, YealinkDevice>();
  readonly #emitter = new EventEmitter();
  readonly #firstScan: Promise<void>;
  #firstScanDone: () => void = () => undefined;

  constructor(appId: string, host: SdkHost) {
    if (!host.isControllerProcess()) throw new Error(NOT_IN_CONTROLLER);
    this.appId = appId;
    this.#host = host;
    this.#emitter.setMaxListeners(0);
    this.#firstScan = new Promise((resolve) => (this.#firstScanDone = resolve));
  }

  /** Starts the add-on; settles once with its outcome, or after the time-out. */
  initialize(options: Record<string, unknown>, clock: SdkClock, timeoutMs: number): Promise<this> {
    const { addon, log } = this.#host;
    return new Promise((resolve, reject) => {
      let settled = false;
      const fail = (error: unknown) => {
        log.NativeLogError('YLSdkImpl::constructor::initResult', error);
        reject(new Error(`init failed:${errorText(error)}`));
      };
      const timer = clock.setTimer(timeoutMs, () => {
        if (settled) return;
        settled = true;
        fail(`Initialize did not answer within ${timeoutMs / 1000} s`);
      });
      const settle = (error: unknown) => {
        if (settled) return;
        settled = true;
        clock.clearTimer(timer);
        if (noError(error)) {
          log.NativeLogInfo('YLSdkImpl::constructor::initResult', 'init success');
          resolve(this);
        } else fail(error);
      };
      try {
        addon.Initialize(this.appId, ...this.#callbacks(settle), options);
      } catch (error) {
        settle(error ?? 'Initialize failed');
      }
    });
  }

  #callbacks(settle: (error: unknown) => void): AddonCallbacks {
    const { log } = this.#host;
    const tagOf = (word: string) => `YLSdkImpl::constructor::${word}`;
    const argsText = (args: unknown[]) => () => JSON.stringify(args, null, 2);
    const guarded =
      <A extends unknown[]>(word: string, work: (...args: A) => void) =>
      (...args: A): void => {
        const tag = tagOf(word);
        log.NativeLogInfo(tag, argsText(args));
        try {
          work(...args);
        } catch (error) {
          log.NativeLogError(tag, error);
        }
      };
    // Looks the device up first; an unknown id is written and dropped.
    const onDevice =
      <R extends unknown[]>(
        word: string,
        work: (device: YealinkDevice, ...rest: R) => void,
        missing?: [string, string],
      ) =>
      (deviceId: number, ...rest: R): void => {
        const tag = tagOf(word);
        log.NativeLogInfo(tag, argsText([deviceId, ...rest]));
        const device = this.#devices.get(deviceId);
        if (!device) {
          if (missing) log.NativeLogError(missing[0], `${missing[1]}${deviceId}`);
          else log.NativeLogError(tag, `not in device list ${deviceId}`);
          return;
        }
        try {
          work(device, ...rest);
        } catch (error) {
          log.NativeLogError(tag, error);
        }
      };

    return [
      (error) => {
        log.NativeLogInfo(tagOf('initResult'), argsText([error]));
        settle(error);
      },
      guarded('firstScanDone', () => {
        this.#emitter.emit('firstScanDone');
        this.#firstScanDone();
      }),
      guarded('attached', (record: AddonDeviceRecord) => {
        const device = new DeviceImpl(record, this.#host) as YealinkDevice;
        this.#devices.set(device.deviceId, device);
        this.#emitter.emit('attach', device);
      }),
      onDevice('detached', (device) => {
        if (device.isInUpgradeProgress) {
          log.NativeLogInfo(tagOf('detached'), `device#${device.deviceId} in update progress, not delete`);
          return;
        }
        this.#devices.delete(device.deviceId);
        this.#emitter.emit('detach', device);
      }),
      onDevice('buttonInDataTranslated', (device, code: number, data: unknown) =>
        device.emitDeviceEvent('btnPress', code, data),
      ),
      onDevice(
        'onDevLogEvent',
        (device, event: unknown, result: unknown) => device.emitDeviceEvent('onDevLogEvent', event, result),
        ['onDevLogEvent callback', 'Could not lookup device with id '],
      ),
      onDevice('onBatteryStatusUpdate', (device, level: number, charging: boolean, low: boolean) =>
        device.emitDeviceEvent('onBatteryStatusUpdate', level, charging, low),
      ),
      onDevice('onRemoteMmiEvent', (device, type: number, input: number) =>
        device.emitDeviceEvent('onRemoteMmiEvent', type, input),
      ),
      onDevice('FirmwareProgress', (device, type: number, status: number, percent: number) => {
        if (
          type === FirmwareEventType.Firmware_Update &&
          (status === FirmwareEventStatus.Completed || status === FirmwareEventStatus.Update_Error)
        ) {
          this.#devices.delete(device.deviceId);
          log.NativeLogInfo(
            tagOf('FirmwareProgress'),
            `device#${device.deviceId} update finish, remove device from list`,
          );
        }
        device.emitDeviceEvent('downloadFirmwareProgress', type, status, percent);
      }),
      onDevice('onUploadProgress', (device, status: number, percentage: number) =>
        device.emitDeviceEvent('onUploadProgress', status, percentage),
      ),
      onDevice('onBTParingListChange', (device, information: unknown) =>
        device.emitDeviceEvent('onBTParingListChange', information),
      ),
      onDevice('OnDeviceBtnEvent', (device, events: unknown) =>
        device.emitDeviceEvent('onHieKeyEvent', events),
      ),
      () => undefined,
      onDevice('OnCallAction', (device, callId: number, action: number) =>
        device.emitDeviceEvent('callAction', callId, action),
      ),
      onDevice('onDialNumebrChange', (device, callId: number, dialNumber?: string) =>
        device.emitDeviceEvent('onDialNumebrChange', callId, dialNumber),
      ),
    ];
  }

  async disposeAsync(): Promise<void> {
    this.#emitter.removeAllListeners();
    if (!this.#host.addon.UnInitialize()) throw new Error('failed uininit');
    this.#devices.clear();
    this.#host.disposed(this);
  }

  firseScanForDeviceDoneAsync(): Promise<void> {
    return this.#firstScan;
  }

  getAttachedDevice(deviceId: number): YealinkDevice | undefined {
    return this.#devices.get(deviceId);
  }

  getAttachedDevices(): YealinkDevice[] {
    return [...this.#devices.values()];
  }

  connectToYealinkApplicationAsync(a: unknown, b: unknown): Promise<unknown> {
    return callAddon(this.#host.addon, 'ConnectToYealinkApplication', [a, b]);
  }

  async disconnectFromYealinkApplicationAsync(): Promise<void> {
    await callAddon(this.#host.addon, 'DisconnectFromYealinkApplication', []);
  }

  async setSoftphoneReadyAsync(ready: boolean): Promise<void> {
    await callAddon(this.#host.addon, 'SetSoftphoneReady', [ready]);
  }

  isSoftphoneInFocusAsync(): Promise<unknown> {
    return callAddon(this.#host.addon, 'IsSoftphoneInFocus', []);
  }

  getSDKVersionAsync(): Promise<unknown> {
    return callAddon(this.#host.addon, 'GetVersion', []);
  }

  RegEvent(name: YlSdkEvent, listener: Listener): this {
    this.#emitter.on(name, listener as (...args: unknown[]) => void);
    return this;
  }

  UnregEvent(name: YlSdkEvent, listener: Listener): this {
    this.#emitter.off(name, listener as (...args: unknown[]) => void);
    return this;
  }
}

export interface YealinkLayer extends NativeLog {
  initSdk(appId: string, options?: Record<string, unknown>): Promise<YLSdkImpl>;
}

export interface YealinkLayerOptions {
  addon: YealinkAddon;
  /** True in the controller process; pages are refused. */
  isControllerProcess?: () => boolean;
  clock?: SdkClock;
  initTimeoutMs?: number;
  /** Trace lines of device operations. */
  stdout?: (line: string) => void;
  /** Lines about the native log itself. */
  stderr?: (line: string) => void;
}

const UNINIT_TAG = 'YLSdkImpl::constructor::uninit';

/** Node with no page around it: the controller process. */
export function runsInController(): boolean {
  return (
    typeof process !== 'undefined' &&
    typeof process.versions?.node === 'string' &&
    !('document' in globalThis)
  );
}

/**
 * The only code that talks to the Yealink add-on: one start per process behind a shared slot, the
 * device list, named SDK and device events, and every add-on function as a promise.
 */
export function createYealinkLayer(options: YealinkLayerOptions): YealinkLayer {
  const { addon } = options;
  const clock = options.clock ?? createSystemClock();
  const timeoutMs = options.initTimeoutMs ?? INIT_TIMEOUT_MS;
  const stdout = options.stdout ?? ((line: string) => void process.stdout.write(`${line}\n`));
  const stderr = options.stderr ?? ((line: string) => void process.stderr.write(`${line}\n`));
  const isControllerProcess = options.isControllerProcess ?? runsInController;
  const log = createNativeLog(() => addon, stderr);
  let slot: Promise<YLSdkImpl> | undefined;
  let slotSdk: YLSdkImpl | undefined;

  const host: SdkHost = {
    addon,
    log,
    isControllerProcess,
    disposed(sdk) {
      if (slotSdk === sdk) {
        slot = undefined;
        slotSdk = undefined;
      }
    },
    async run(device, spec, args) {
      if (spec.trace === 'native') log.NativeLogVerbose(spec.name, `call with #${device.deviceId}`);
      const result = await callAddon(
        addon,
        spec.addonFunction,
        spec.passesDeviceId ? [device.deviceId, ...args] : args,
      );
      if (
        spec.name === 'updateFirmwareAsync' &&
        (result === ReturnCode.Return_Ok || result === ReturnCode.Return_Async)
      ) {
        device.isInUpgradeProgress = true;
      }
      if (spec.trace === 'stdout') stdout(`${spec.name} returned`);
      else if (spec.trace === 'native') log.NativeLogVerbose(spec.name, 'call returned');
      return spec.returnsResult ? result : undefined;
    },
  };

  return {
    ...log,
    initSdk(appId, initOptions = {}) {
      if (!isControllerProcess()) return Promise.reject(new Error(NOT_IN_CONTROLLER));
      if (slot) return slot;
      const sdk = new YLSdkImpl(appId, host);
      slotSdk = sdk;
      const starting = sdk.initialize(initOptions, clock, timeoutMs);
      slot = starting;
      // A failed or silent start is undone, so that the next request starts the add-on afresh.
      starting.catch(() => {
        if (slot !== starting) return;
        slot = undefined;
        slotSdk = undefined;
        try {
          if (!addon.UnInitialize())
            log.NativeLogError(UNINIT_TAG, 'UnInitialize after a failed start failed');
        } catch (error) {
          log.NativeLogError(UNINIT_TAG, error);
        }
      });
      return starting;
    },
  };
}
