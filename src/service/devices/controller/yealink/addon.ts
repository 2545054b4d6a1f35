/**
 * What the Yealink device layer needs of the native add-on. The add-on itself (or our stand-in) is
 * reached only through this shape.
 */

/** The add-on's record of an attached device. */
export interface AddonDeviceRecord {
  deviceId: number;
  deviceName: string;
  productId: number;
  vendorId: number;
  serialNumber: string;
  variant: string;
  deviceconnection: number;
  errStatus: number;
  isDongle: boolean;
  isInFirmwareUpdateMode: boolean;
}

/** The positional callbacks handed to `Initialize`, in their fixed order. */
export type AddonCallbacks = [
  initResult: (error?: unknown) => void,
  firstScanDone: () => void,
  attached: (device: AddonDeviceRecord) => void,
  detached: (deviceId: number) => void,
  buttonInDataTranslated: (deviceId: number, code: number, data: unknown) => void,
  onDevLogEvent: (deviceId: number, event: unknown, result: unknown) => void,
  onBatteryStatusUpdate: (deviceId: number, level: number, charging: boolean, low: boolean) => void,
  onRemoteMmiEvent: (deviceId: number, type: number, input: number) => void,
  firmwareProgress: (deviceId: number, type: number, status: number, percent: number) => void,
  onUploadProgress: (deviceId: number, status: number, percentage: number) => void,
  onBTParingListChange: (deviceId: number, information: unknown) => void,
  onDeviceBtnEvent: (deviceId: number, events: unknown) => void,
  ignored: (a: unknown, b: unknown, c: unknown, d: unknown) => void,
  onCallAction: (deviceId: number, callId: number, action: number) => void,
  onDialNumberChange: (deviceId: number, callId: number, dialNumber?: string) => void,
];

/** The completion of an add-on function: an error, or nothing and the result. */
export type AddonCompletion = (error: unknown, result?: unknown) => void;

export interface NativeLogConfig {
  maxSeverity: number;
}

export interface YealinkAddon {
  Initialize(appId: string, ...rest: [...AddonCallbacks, Record<string, unknown>]): void;
  UnInitialize(): boolean;
  NativeAddonLog(severity: number, tag: string, text: string): void;
  GetNativeAddonLogConfig(): NativeLogConfig | undefined;
  /** The SDK-level and device functions, by name; each ends in an `AddonCompletion`. */
  [fn: string]: unknown;
}

/** Loads the add-on; fails where it is not part of the build. */
export type LoadYealinkAddon = () => Promise<YealinkAddon>;
