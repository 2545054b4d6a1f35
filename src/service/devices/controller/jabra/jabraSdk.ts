import type { JabraHoldState, JabraMuteState } from '../../../../common/channels/headsets';
import { JABRA_SDK_UNAVAILABLE, JABRA_SDK_UNAVAILABLE_TEXT } from '../../../../common/headsets/jabraStart';

/**
 * The few calls of the Jabra headset SDK the controller relies on. The vendor library (or our
 * stand-in) is reached only through this shape.
 */
export interface JabraSubscription {
  unsubscribe(): void;
}

export interface JabraObservable<T> {
  subscribe(next: (value: T) => void): JabraSubscription;
}

export interface JabraDevice {
  /** The SDK's identifier record; its `id` text names the headset on the wire. */
  readonly id: { readonly id: string };
  readonly name: string;
  readonly type: number;
}

export interface JabraApi {
  start(): Promise<void>;
  readonly deviceAdded: JabraObservable<JabraDevice>;
  readonly deviceRemoved: JabraObservable<JabraDevice>;
}

export interface JabraMultiCallControl {
  /** Rings; true once accepted, false when rejected or the ring times out. */
  signalIncomingCall(): Promise<boolean>;
  acceptIncomingCall(): Promise<void>;
  rejectIncomingCall(): Promise<void>;
  startCall(): Promise<void>;
  endCall(): Promise<void>;
  hold(): Promise<void>;
  resume(): Promise<void>;
  mute(): Promise<void>;
  unmute(): Promise<void>;
  teardown(): void;
  readonly muteState: JabraObservable<JabraMuteState>;
  readonly holdState: JabraObservable<JabraHoldState>;
  readonly swapRequest: JabraObservable<void>;
  readonly ongoingCalls: JabraObservable<number>;
}

export interface JabraCallControlFactory {
  supportsEasyCallControl(device: JabraDevice): boolean;
  createMultiCallControl(device: JabraDevice): Promise<JabraMultiCallControl>;
}

export interface JabraSdkConfig {
  appId: string;
  appName: string;
  logger: { write(record: unknown): void };
}

export interface JabraSdk {
  init(config: JabraSdkConfig): Promise<JabraApi>;
  createCallControlFactory(api: JabraApi): JabraCallControlFactory;
  /** The name of a device type, for log lines. */
  deviceTypeName(type: number): string;
}

/** Loads the SDK; fails where the vendor library is not part of the build. */
export type LoadJabraSdk = () => Promise<JabraSdk>;

/** The start refused by a build without the vendor library; its code leads the text across the bridge. */
export class JabraUnavailableError extends Error {
  readonly code = JABRA_SDK_UNAVAILABLE;
  constructor() {
    super(`${JABRA_SDK_UNAVAILABLE}: ${JABRA_SDK_UNAVAILABLE_TEXT}`);
    this.name = 'JabraUnavailableError';
  }
}

/** What a build without the vendor library (and without stand-ins) loads. */
export const unavailableJabraSdk: LoadJabraSdk = () => Promise.reject(new JabraUnavailableError());
