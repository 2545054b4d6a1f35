/*
 * Represents one attached headset inside a page: commands go out as invokes, and events come in
 * through the emit methods. Each command adds the device id to its request and hands it to the
 * links supplied by the facade, and many of them also pass the pending promise through a wrapper
 * that reports a failure before rethrowing it. In the other direction the facade calls an emit
 * method, which runs the listeners registered under the matching event name. The listener lists
 * belong to the single proxy, so they are lost when the facade drops it and makes a new one later.
 */
import type { ChannelArgs, InvokeChannelName, InvokeResult } from '../../../common/channels';
import type { YealinkContact, YealinkDeviceInfo } from '../../../common/channels/headsets';
import type { Logger } from '../../../renderer/core/logger';

export type BtnPressListener = (btnType: number, value: unknown) => void;
export type CallActionListener = (callId: number, action: number) => void;
export type DialNumberChangeListener = (callId: number, dialNumber: string) => void;

/** The per-device events a page listens to, with their listeners. */
export interface YealinkPageEvents {
  btnPress: BtnPressListener;
  callAction: CallActionListener;
  onDialNumberChange: DialNumberChangeListener;
}
export type YealinkPageEventName = keyof YealinkPageEvents;

/**
 * The runtime counterpart of the event name type. It has to hold the same names as the keys of the
 * listener lists, because the lookup trusts this check before it indexes them.
 */
const PAGE_EVENT_NAMES: readonly YealinkPageEventName[] = ['btnPress', 'callAction', 'onDialNumberChange'];

/**
 * Narrows the invoke channels to those with the yealink: prefix, so a proxy cannot be made to call
 * an unrelated channel without a type error.
 */
type YealinkChannel = Extract<InvokeChannelName, `yealink:${string}`>;

/** How a proxy reaches the controller and tells of failures: its facade's. */
export interface YealinkIpcLinks {
  /**
   * The channel literal fixes both the argument tuple and the result type, so a request with a
   * wrong field fails to compile.
   */
  invoke<C extends YealinkChannel>(channel: C, ...args: ChannelArgs<C>): Promise<InvokeResult<C>>;
  reportSentryError(operation: string, error: unknown): void;
  logger: Logger;
}

const SCOPE = 'desktop';

/**
 * One attached Yealink device as a page sees it: the info record it was announced with (never
 * refreshed), its commands as invokes carrying its id, and its three event listener lists.
 */
export class YealinkIpc implements YealinkDeviceInfo {
  /**
   * The key under which the facade keeps this proxy and the address in every request below, so it
   * must stay the id from the record.
   */
  readonly deviceId: number;
  readonly productId: number;
  readonly vendorId: number;
  readonly deviceName: string;
  readonly errStatus: number;
  readonly isDongle: boolean;
  readonly variant: string;
  readonly serialNumber: string;
  readonly isInFirmwareUpdateMode: boolean;
  readonly deviceconnection: number;
  readonly devicePath: string;
  readonly parentInstanceId: string;
  readonly dongleName: string;
  readonly connectionId: number;
  readonly parentDeviceId: number;

  /**
   * The private fields here are not enumerable, so spreading a proxy yields just the public record
   * fields.
   */
  readonly #links: YealinkIpcLinks;
  /**
   * The mapped type ties each list to its own listener signature, which lets the emit methods call
   * the entries without casts.
   */
  readonly #listeners: { [N in YealinkPageEventName]: YealinkPageEvents[N][] } = {
    btnPress: [],
    callAction: [],
    onDialNumberChange: [],
  };

  /**
   * Copies field by field, so later changes to the record object do not show here and extra
   * properties on it are not taken over. A field added to the record type needs a line here too.
   */
  constructor(record: YealinkDeviceInfo, links: YealinkIpcLinks) {
    this.deviceId = record.deviceId;
    this.productId = record.productId;
    this.vendorId = record.vendorId;
    this.deviceName = record.deviceName;
    this.errStatus = record.errStatus;
    this.isDongle = record.isDongle;
    this.variant = record.variant;
    this.serialNumber = record.serialNumber;
    this.isInFirmwareUpdateMode = record.isInFirmwareUpdateMode;
    this.deviceconnection = record.deviceconnection;
    this.devicePath = record.devicePath;
    this.parentInstanceId = record.parentInstanceId;
    this.dongleName = record.dongleName;
    this.connectionId = record.connectionId;
    this.parentDeviceId = record.parentDeviceId;
    this.#links = links;
  }

  /**
   * The queries return the bare invoke: a failure rejects to the caller but is not reported.
   */
  isFeatureSupportedAsync(feature: number): Promise<boolean> {
    return this.#links.invoke('yealink:is-feature-supported', { deviceId: this.deviceId, feature });
  }
  IsYlHidStdHidSupportedAsync(): Promise<boolean> {
    return this.#links.invoke('yealink:is-yl-hid-std-hid-supported', { deviceId: this.deviceId });
  }
  getHidWorkingStateAsync(): Promise<number> {
    return this.#links.invoke('yealink:get-hid-working-state', { deviceId: this.deviceId });
  }
  setRingAsync(enabled: boolean): Promise<void> {
    // The invoke has already started when the wrapper receives it; the wrapper just watches the
    // promise. The name given here ends up in the report text, as in "Failed to setRing".
    return this.withSentry('setRing', this.#toggle('yealink:set-ring', enabled));
  }
  setOffHookAsync(enabled: boolean): Promise<void> {
    return this.withSentry('setOffHook', this.#toggle('yealink:set-off-hook', enabled));
  }
  setMuteAsync(enabled: boolean): Promise<void> {
    return this.withSentry('setMute', this.#toggle('yealink:set-mute', enabled));
  }
  setHoldAsync(enabled: boolean): Promise<void> {
    return this.withSentry('setHold', this.#toggle('yealink:set-hold', enabled));
  }
  setHidWorkingStateAsync(state: number): Promise<void> {
    return this.#links.invoke('yealink:set-hid-working-state', { deviceId: this.deviceId, state });
  }
  setStdHidEventsFromYealinkDevicesAsync(enabled: boolean): Promise<void> {
    // Uses the same request shape as the other switches but skips the report, so a failure is
    // visible to the caller alone.
    return this.#toggle('yealink:set-std-hid-events', enabled);
  }
  updateContactAsync(callId: number, contact: YealinkContact): Promise<void> {
    return this.#links.invoke('yealink:update-contact', { deviceId: this.deviceId, callId, contact });
  }
  enterDialCallAsync(callId: number): Promise<void> {
    // Unlike the other commands that carry just a call id, this one is not wrapped and its failure
    // is not reported.
    return this.#call('yealink:enter-dial-call', callId);
  }
  incomingCallAsync(callId: number, contact: YealinkContact): Promise<void> {
    return this.withSentry(
      'incomingCall',
      this.#links.invoke('yealink:incoming-call', { deviceId: this.deviceId, callId, contact }),
    );
  }
  outgoingCallAsync(callId: number, contact: YealinkContact): Promise<void> {
    return this.withSentry(
      'outgoingCall',
      this.#links.invoke('yealink:outgoing-call', { deviceId: this.deviceId, callId, contact }),
    );
  }
  answerCallAsync(callId: number): Promise<void> {
    return this.withSentry('answerCall', this.#call('yealink:answer-call', callId));
  }
  terminateCallAsync(callId: number): Promise<void> {
    return this.withSentry('terminateCall', this.#call('yealink:terminate-call', callId));
  }
  holdCallAsync(callId: number, contact: YealinkContact): Promise<void> {
    return this.withSentry(
      'holdCall',
      this.#links.invoke('yealink:hold-call', { deviceId: this.deviceId, callId, contact }),
    );
  }
  resumeCallAsync(callId: number): Promise<void> {
    return this.withSentry('resumeCall', this.#call('yealink:resume-call', callId));
  }
  muteCallAsync(callId: number): Promise<void> {
    return this.withSentry('muteCall', this.#call('yealink:mute-call', callId));
  }
  unmuteCallAsync(callId: number): Promise<void> {
    return this.withSentry('unmuteCall', this.#call('yealink:unmute-call', callId));
  }

  RegEvent<N extends YealinkPageEventName>(name: N, listener: YealinkPageEvents[N]): void {
    // An unknown name gives no list, so the push is skipped. Duplicates are kept: a listener
    // registered twice is called twice per event.
    this.#listOf(name, 'RegEvent')?.push(listener);
  }

  /**
   * Removes one registration, the earliest, and needs the same function reference that was
   * registered. With the list [press, press] one call leaves [press]. An unknown name or an
   * unregistered listener gives index -1 and changes nothing.
   */
  UnregEvent<N extends YealinkPageEventName>(name: N, listener: YealinkPageEvents[N]): void {
    const list = this.#listOf(name, 'UnregEvent');
    const index = list?.indexOf(listener) ?? -1;
    if (index >= 0) list!.splice(index, 1);
  }

  emitBtnPress(btnType: number, value: unknown): void {
    // Loops over a copy, because a listener that unregisters itself would shift the live list and
    // make the loop skip the next one. With [a, b], removing a during its own call still lets b
    // run.
    for (const listener of [...this.#listeners.btnPress]) listener(btnType, value);
  }
  emitCallAction(callId: number, action: number): void {
    for (const listener of [...this.#listeners.callAction]) listener(callId, action);
  }
  emitDialNumberChange(callId: number, dialNumber: string): void {
    for (const listener of [...this.#listeners.onDialNumberChange]) listener(callId, dialNumber);
  }

  /** Reports a failure of the pending invoke under the operation's name, then passes it on. */
  async withSentry<T>(operation: string, pending: Promise<T>): Promise<T> {
    try {
      // The await has to stay inside the try. Returning the promise directly would let a rejection
      // pass by the catch, and nothing would be reported.
      return await pending;
    } catch (error) {
      this.#links.reportSentryError(operation, error);
      throw error;
    }
  }

  // Only the three page event names have lists; any other name leaves the proxy as it is.
  #listOf(name: string, operation: string): unknown[] | undefined {
    // The types already limit the name, but callers can get past them at run time, so the string
    // is checked before it is used as a key.
    if ((PAGE_EVENT_NAMES as readonly string[]).includes(name))
      return this.#listeners[name as YealinkPageEventName];
    // JSON.stringify puts quotes around the name, so an empty or padded one is still visible in
    // the log line.
    this.#links.logger.warn(
      `[YealinkIpc][${operation}] unknown event name ${JSON.stringify(name)} ignored`,
      SCOPE,
    );
    return undefined;
  }

  /**
   * Shared request for the on/off commands. The channel union lists just those whose request is a
   * device id and an enabled flag.
   */
  #toggle(
    channel:
      | 'yealink:set-ring'
      | 'yealink:set-off-hook'
      | 'yealink:set-mute'
      | 'yealink:set-hold'
      | 'yealink:set-std-hid-events',
    enabled: boolean,
  ): Promise<void> {
    return this.#links.invoke(channel, { deviceId: this.deviceId, enabled });
  }

  /**
   * Shared request for call commands that need no contact. Those with a contact build their
   * request themselves.
   */
  #call(
    channel:
      | 'yealink:enter-dial-call'
      | 'yealink:answer-call'
      | 'yealink:terminate-call'
      | 'yealink:resume-call'
      | 'yealink:mute-call'
      | 'yealink:unmute-call',
    callId: number,
  ): Promise<void> {
    return this.#links.invoke(channel, { deviceId: this.deviceId, callId });
  }
}
