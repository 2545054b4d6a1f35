/** Displays, power, screen capture, media access, theme, keychain and registry. */
import type { Emitter, Rectangle } from './basics';

export interface Display {
  id: number;
  bounds: Rectangle;
  workArea: Rectangle;
  scaleFactor: number;
  primary?: boolean;
}

export interface ScreenFacility {
  getAllDisplays(): Display[];
  getPrimaryDisplay(): Display;
  getDisplayMatching(rect: Rectangle): Display;
  getCursorScreenPoint(): { x: number; y: number };
}

export interface PowerEvents extends Record<string, unknown[]> {
  suspend: [];
  resume: [];
  'lock-screen': [];
  'unlock-screen': [];
}

export type PowerMonitor = Emitter<PowerEvents>;

export type PowerSaveBlockerType = 'prevent-display-sleep' | 'prevent-app-suspension';

export interface PowerSaveBlocker {
  start(type: PowerSaveBlockerType): number;
  stop(id: number): void;
  isStarted(id: number): boolean;
}

export interface CaptureSource {
  /** `screen:<n>:0` or `window:<id>:0`. */
  id: string;
  name: string;
  displayId: string;
  thumbnailDataUrl: string;
  appIconDataUrl: string | null;
}

/** One picture of a running capture, numbered from 1 in the order taken. */
export interface CapturedFrame {
  seq: number;
  jpeg: Buffer;
}

/** A running capture of exactly one screen or window. */
export interface ScreenCapture {
  readonly sourceId: string;
  /** Ends when the source has gone or the capture was stopped. */
  readonly ended: boolean;
  /** The first picture after `after`, waiting up to `waitMs`; undefined when none came or it ended. */
  nextFrame(after: number, waitMs: number): Promise<CapturedFrame | undefined>;
  stop(): void;
}

/** A see-through, click-through frame the host draws around a source and keeps on it. */
export interface SourceFrame {
  close(): void;
}

export interface DesktopCapturer {
  getSources(options: {
    types: ('screen' | 'window')[];
    thumbnailSize?: { width: number; height: number };
  }): Promise<CaptureSource[]>;
  /** Captures exactly that source; rejects when it cannot (absent where the host captures nothing). */
  capture?(sourceId: string, options: { frameRate: number }): Promise<ScreenCapture>;
  /** Frames the source on the desktop; absent where the host draws no frame of its own. */
  frameSource?(sourceId: string, style: { width: number; rgb: number }): Promise<SourceFrame | undefined>;
}

export type MediaAccessKind = 'microphone' | 'camera' | 'screen';

export interface SystemPreferences {
  getMediaAccessStatus(
    kind: MediaAccessKind,
  ): 'not-determined' | 'granted' | 'denied' | 'restricted' | 'unknown';
  askForMediaAccess(kind: 'microphone' | 'camera'): Promise<boolean>;
}

export interface NativeTheme extends Emitter<{ updated: [] }> {
  readonly shouldUseDarkColors: boolean;
  themeSource: 'system' | 'light' | 'dark';
}

export interface Keychain {
  getPassword(service: string, account: string): Promise<string | null>;
  setPassword(service: string, account: string, password: string): Promise<void>;
  deletePassword(service: string, account: string): Promise<boolean>;
}

/** Values under the current user's registry hive (Windows); kept in memory elsewhere. */
export interface Registry {
  set(key: string, valueName: string, data: string): Promise<void>;
  get(key: string, valueName: string): Promise<string | undefined>;
}
