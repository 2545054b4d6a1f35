/*
 * Presents the meeting on one Yealink headset and turns the headset's buttons or call actions into
 * mute and leave requests. init registers at once and finishes in #start, which asks whether the
 * headset supports multiple calls; the answer picks both the commands sent and the kind of event
 * acted on. Meeting reports send start, mute and end to the headset, while the two event callbacks
 * feed one shared method for mute and one for hang-up. These paths share #meeting, and a mute
 * change from either side is passed on only while its state is 'active'.
 */
import {
  YEALINK_MEETING_CALL_ID,
  YEALINK_MULTI_CALL_FEATURE,
  YEALINK_HID_WORKING_STATE,
} from '../../calls/yealink/yealinkRules';
import { CallAction, DeviceBtnType } from '../../../../common/headsets/yealinkCodes';
import type { YealinkIpc } from '../../yealink/YealinkIpc';
import type { YealinkSdk } from '../../yealink/YealinkSdk';
import type { MeetingSessionHandler } from '../meetingsService';
import type { HeadsetMeeting, MeetingHeadsetDeps } from './JabraMeetingsDeviceControl';
import { meetingHeadsetIntegrationActive, meetingHeadsetIntegrationUsed } from './meetingsSlice';

const SCOPE = 'desktop';

/** The contact the headset shows for the meeting. */
export const YEALINK_MEETING_CONTACT = Object.freeze({ name: 'Meeting', number: '' });

export interface YealinkMeetingsDeps extends MeetingHeadsetDeps {
  device: YealinkIpc;
  sdk: Pick<YealinkSdk, 'setHidWorkingStateAsync'>;
}

/**
 * Reads a button value given as a boolean or a number: true and 1 are on, false and 0 are off, and
 * a value of another type, such as a string, is off.
 */
const isOn = (value: unknown): boolean => value === true || (typeof value === 'number' && value !== 0);

/**
 * One Yealink headset showing the running meeting as the call 99999 (multi-call headsets) or as
 * its hook and mute (single-call headsets). A mute the headset asked for is remembered until the
 * meeting's later report of it, which then sends nothing back.
 */
export class YealinkMeetings implements MeetingSessionHandler {
  readonly #deps: YealinkMeetingsDeps;
  #cMeetingMuted = false;
  #initialized = false;
  /**
   * Raised by each effective init and destroy; a #start that holds an older number knows it has
   * been overtaken and stops.
   */
  #initGeneration = 0;
  #multiCallSupported = false;
  /**
   * Set just before the meeting is asked to follow the headset, and used up by the next mute
   * report in onMeetingMuteStateChanged.
   */
  #muteFromDevice = false;
  #meeting: HeadsetMeeting | undefined;

  constructor(deps: YealinkMeetingsDeps) {
    this.#deps = deps;
  }

  get device(): YealinkIpc {
    return this.#deps.device;
  }

  get initialized(): boolean {
    return this.#initialized;
  }

  get meeting(): Readonly<HeadsetMeeting> | undefined {
    return this.#meeting;
  }

  #session(): boolean {
    return this.#deps.store.getState().meetingSession.sessionId != null;
  }

  #unregister(): void {
    this.#deps.meetings.removeHandler(this);
    this.device.UnregEvent('btnPress', this.#onBtnPress);
    this.device.UnregEvent('callAction', this.#onCallAction);
  }

  init(): void {
    if (this.#initialized) return;
    this.#deps.meetings.addHandler(this);
    this.device.RegEvent('btnPress', this.#onBtnPress);
    const generation = ++this.#initGeneration;
    // Set before the asynchronous part, so a second init during the headset queries returns early
    // instead of starting another run.
    this.#initialized = true;
    void this.#start(generation);
  }

  async #start(generation: number): Promise<void> {
    const current = () => this.#initGeneration === generation;
    try {
      this.#multiCallSupported = await this.device.isFeatureSupportedAsync(YEALINK_MULTI_CALL_FEATURE);
      // Checked again after the awaits, because destroy may have run meanwhile; going on would
      // register callAction on a control already torn down.
      if (!current()) return;
      if (this.#multiCallSupported) this.device.RegEvent('callAction', this.#onCallAction);
      await this.#switchHidMode();
      if (!current()) return;
      if (this.#session()) await this.onMeetingSessionInitialized();
      if (current() && this.#initialized)
        this.#deps.store.dispatch(meetingHeadsetIntegrationActive('Yealink'));
    } catch (error) {
      if (!current()) return;
      this.#deps.logger.error('[YealinkMeetings][init] Async init failed.', error, SCOPE);
      this.#unregister();
      this.#initialized = false;
    }
  }

  /**
   * Failures end here as a warning, so a headset that refuses the mode change still goes on to
   * join the meeting in #start.
   */
  async #switchHidMode(): Promise<void> {
    try {
      if (!(await this.device.IsYlHidStdHidSupportedAsync())) return;
      if ((await this.device.getHidWorkingStateAsync()) !== YEALINK_HID_WORKING_STATE)
        await this.#deps.sdk.setHidWorkingStateAsync(this.device, YEALINK_HID_WORKING_STATE);
      await this.device.setStdHidEventsFromYealinkDevicesAsync(true);
    } catch (error) {
      this.#deps.logger.warn('[YealinkMeetings][init] Failed to set YL_HID mode.', error, SCOPE);
    }
  }

  destroy(): void {
    if (!this.#initialized) return;
    // Makes a pending #start stale, including its catch branch, which would otherwise undo the
    // registrations of a newer init.
    this.#initGeneration += 1;
    this.#unregister();
    if (this.#session())
      this.onMeetingSessionStopped().catch((error: unknown) =>
        this.#deps.logger.error('[YealinkMeetings][destroy] Device teardown failed.', error, SCOPE),
      );
    this.#initialized = false;
  }

  async onMeetingSessionInitialized(): Promise<void> {
    if (this.#meeting || !this.#session()) return;
    const meeting: HeadsetMeeting = { state: 'requested', muted: false };
    this.#meeting = meeting;
    try {
      if (this.#multiCallSupported)
        await this.device.outgoingCallAsync(YEALINK_MEETING_CALL_ID, { ...YEALINK_MEETING_CONTACT });
      else await this.device.setOffHookAsync(true);
      meeting.state = 'active';
    } catch (error) {
      meeting.state = 'declined';
      this.#deps.logger.error(
        '[YealinkMeetings][onMeetingSessionInitialized] Error occurred while signalling meeting start.',
        error,
        SCOPE,
      );
      return;
    }
    // Mute reports arriving before the state is 'active' are not forwarded, so the value is read
    // from the store only now, after the headset has answered, and includes changes made during
    // the wait.
    await this.#syncMuteLogged(!this.#deps.store.getState().meetingConfig.audio.isAudioOn);
  }

  async onMeetingMuteStateChanged(muted: boolean): Promise<void> {
    if (this.#muteFromDevice) {
      // The headset asked for this change; it knows already.
      this.#muteFromDevice = false;
      return;
    }
    if (this.#meeting?.state === 'active' && muted !== this.#cMeetingMuted) await this.#syncMuteLogged(muted);
  }

  onMeetingSessionFailedToInitialize(): Promise<void> {
    return this.#end();
  }

  onMeetingSessionStopped(): Promise<void> {
    return this.#end();
  }

  async #end(): Promise<void> {
    const meeting = this.#meeting;
    if (!meeting) return;
    // Cleared before the headset is told, so a repeated stop, or destroy following a stop, sends
    // no second end.
    this.#meeting = undefined;
    if (meeting.state === 'declined') return;
    try {
      if (this.#multiCallSupported) await this.device.terminateCallAsync(YEALINK_MEETING_CALL_ID);
      else await this.device.setOffHookAsync(false);
    } catch (error) {
      this.#deps.logger.error('Failed to signal meeting end on device.', error, SCOPE);
    }
  }

  /**
   * Sends without comparing, so callers decide whether a change is needed. Both stored values are
   * set before the request, and a later meeting report of the same value then sends nothing.
   */
  async #syncMuteToDevice(muted: boolean): Promise<void> {
    this.#cMeetingMuted = muted;
    if (this.#meeting) this.#meeting.muted = muted;
    if (this.#multiCallSupported)
      await (muted
        ? this.device.muteCallAsync(YEALINK_MEETING_CALL_ID)
        : this.device.unmuteCallAsync(YEALINK_MEETING_CALL_ID));
    else await this.device.setMuteAsync(muted);
  }

  /**
   * For calls made from the meeting's handlers, which PageMeetings awaits or leaves unobserved: a
   * headset failure is logged and does not reject into it.
   */
  async #syncMuteLogged(muted: boolean): Promise<void> {
    try {
      await this.#syncMuteToDevice(muted);
    } catch (error) {
      this.#deps.logger.error(
        '[YealinkMeetings][syncMuteToDevice] Failed to sync mute state to device.',
        error,
        SCOPE,
      );
    }
  }

  /**
   * Takes the state the headset wants. With the meeting unmuted and muted = true, the flag is set,
   * the meeting is muted, its report uses up the flag, and the headset is then sent the mute as
   * confirmation. If the meeting already has that state, only the confirmation is sent.
   */
  async #handleDeviceMuteToggle(muted: boolean): Promise<void> {
    const meeting = this.#meeting;
    if (meeting?.state !== 'active') return;
    const { store, meetings, logger } = this.#deps;
    store.dispatch(meetingHeadsetIntegrationUsed());
    meeting.muted = muted;
    if (muted && !this.#cMeetingMuted) {
      // Must precede the call: PageMeetings queues its mute report before the awaited promise
      // continues, so a flag set afterwards would miss it.
      this.#muteFromDevice = true;
      try {
        await meetings.muteLocalAudio();
        this.#cMeetingMuted = true;
      } catch (error) {
        logger.error('Failed to mute local audio.', error, SCOPE);
      }
    } else if (!muted && this.#cMeetingMuted) {
      this.#muteFromDevice = true;
      try {
        await meetings.unMuteLocalAudio();
        this.#cMeetingMuted = false;
      } catch (error) {
        logger.error('Failed to unmute local audio.', error, SCOPE);
      }
    }
    try {
      await this.#syncMuteToDevice(muted);
    } catch (error) {
      logger.warn('Failed to ack mute toggle to device.', error, SCOPE);
    }
  }

  async #handleDeviceHangup(): Promise<void> {
    const meeting = this.#meeting;
    if (!meeting) return;
    this.#deps.store.dispatch(meetingHeadsetIntegrationUsed());
    // Forgotten first: the meeting's stop then sends the headset no end of its own.
    this.#meeting = undefined;
    try {
      await this.#deps.leave();
    } catch (error) {
      this.#deps.logger.error('[YealinkMeetings][handleDeviceHangup] Failed to leave meeting.', error, SCOPE);
      // Put back because #end does nothing without a record; the headset is then still told that
      // its call is over, although leaving failed.
      this.#meeting = meeting;
      await this.onMeetingSessionStopped();
    }
  }

  readonly #onCallAction = (callId: number, action: number): void => {
    if (callId !== YEALINK_MEETING_CALL_ID) return;
    // Both codes act as a toggle of the meeting's last known mute, whichever of them arrives:
    // while that value is true, either one asks for unmute.
    if (action === CallAction.CALL_ACTION_MUTE || action === CallAction.CALL_ACTION_UNMUTE)
      void this.#handleDeviceMuteToggle(!this.#cMeetingMuted);
    else if (action === CallAction.CALL_ACTION_TERMINATE) void this.#handleDeviceHangup();
  };

  readonly #onBtnPress = (code: number, value: unknown): void => {
    // Multi-call headsets are handled through callAction, so their button events are dropped here.
    // On the others the value gives the direction: Mute with 1 mutes, OffHook with 0 hangs up, and
    // OffHook with 1 does nothing.
    if (this.#multiCallSupported) return;
    if (code === DeviceBtnType.Mute) void this.#handleDeviceMuteToggle(isOn(value));
    else if (code === DeviceBtnType.OffHook && !isOn(value)) void this.#handleDeviceHangup();
  };
}
