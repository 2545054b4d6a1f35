/*
 * Carries meeting start, mute and end to one Jabra headset, and the headset's mute reports and
 * ended calls back to the meeting. init registers with the meetings service and with the two Jabra
 * report sources; from then on each side calls in through its own handlers, until destroy detaches
 * both. The #meeting record joins these paths: the start creates it, mute in either direction
 * needs it, and whichever side ends the call clears it before acting. Failed headset requests are
 * logged, not thrown.
 */
import type { JabraDeviceEvent, JabraMuteState } from '../../../../common/channels/headsets';
import type { Logger } from '../../../../common/logger';
import type { MeetingWindowStore } from '../../../meetings/state/meetingWindowStore';
import type { JabraSdkIpc } from '../../jabra/JabraSdkIpc';
import type { MeetingSessionHandler, MeetingsService } from '../meetingsService';
import { meetingHeadsetIntegrationActive, meetingHeadsetIntegrationUsed } from './meetingsSlice';

const SCOPE = 'desktop';

export type JabraMeetingsIpc = Pick<
  JabraSdkIpc,
  'startCall' | 'endCall' | 'mute' | 'unmute' | 'muteState' | 'ongoingCalls'
>;

/** The meeting as the headset shows it. */
export interface HeadsetMeeting {
  /**
   * Starts as 'requested' and becomes 'active' or 'declined' once the headset answers the start; a
   * declined meeting is sent no further mute or end.
   */
  state: 'requested' | 'active' | 'declined';
  muted: boolean;
}

export interface MeetingHeadsetDeps {
  meetings: Pick<MeetingsService, 'addHandler' | 'removeHandler' | 'muteLocalAudio' | 'unMuteLocalAudio'>;
  store: MeetingWindowStore;
  /** Leaves the meeting from the headset. */
  leave(): Promise<void>;
  logger: Logger;
}

export interface JabraMeetingsDeps extends MeetingHeadsetDeps {
  device: JabraDeviceEvent;
  jabra: JabraMeetingsIpc;
}

/**
 * One Jabra headset showing the running meeting as a call. It keeps one mute value per side, each
 * set before the other side is asked, so neither side's echo comes back.
 */
export class JabraMeetingsDeviceControl implements MeetingSessionHandler {
  device: JabraDeviceEvent;
  readonly #deps: JabraMeetingsDeps;
  /**
   * The meeting's side of the mute pair; #meeting.muted is the headset's side.
   */
  #cMeetingMuted = false;
  #initialized = false;
  /**
   * True while init joins a meeting that already runs; mute reports and call-count drops from the
   * headset are not acted on meanwhile.
   */
  #sync = false;
  /**
   * Undefined until the first count report, which only sets the baseline for later drops.
   */
  #lastKnownOngoingCount: number | undefined;
  #meeting: HeadsetMeeting | undefined;

  constructor(deps: JabraMeetingsDeps) {
    this.#deps = deps;
    this.device = deps.device;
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

  init(): void {
    if (this.#initialized) return;
    const { meetings, jabra, store } = this.#deps;
    meetings.addHandler(this);
    jabra.muteState.subscribe(this.#onMuteState);
    jabra.ongoingCalls.subscribe(this.#onOngoingCalls);
    if (this.#session()) {
      this.#sync = true;
      // The start runs without a pause up to its startCall await, so #meeting already exists when
      // the mute lines below use it, though the headset has not answered yet.
      void Promise.resolve(this.onMeetingSessionInitialized()).finally(() => (this.#sync = false));
      const muted = !store.getState().meetingConfig.audio.isAudioOn;
      this.#cMeetingMuted = muted;
      if (this.#meeting) this.#meeting.muted = muted;
      (muted ? jabra.mute(this.device.id) : jabra.unmute(this.device.id)).catch((error: unknown) =>
        this.#deps.logger.error('Jabra - Failed to change mute state for the call. Error: ', error, SCOPE),
      );
    }
    this.#initialized = true;
    store.dispatch(meetingHeadsetIntegrationActive('Jabra'));
  }

  destroy(): void {
    const { meetings, jabra } = this.#deps;
    meetings.removeHandler(this);
    jabra.muteState.unsubscribe(this.#onMuteState);
    jabra.ongoingCalls.unsubscribe(this.#onOngoingCalls);
    // A later init needs a new baseline: with a kept count of 1, a first report of 0 would count
    // as a drop.
    this.#lastKnownOngoingCount = undefined;
    if (this.#initialized && this.#session()) void this.onMeetingSessionStopped();
    this.#initialized = false;
  }

  async onMeetingSessionInitialized(): Promise<void> {
    if (this.#meeting || !this.#session()) return;
    // Also held in a local: if the meeting ends while startCall is pending, #end clears the field
    // and the late answer changes only this detached record.
    const meeting: HeadsetMeeting = { state: 'requested', muted: false };
    this.#meeting = meeting;
    try {
      await this.#deps.jabra.startCall(this.device.id);
      meeting.state = 'active';
    } catch (error) {
      meeting.state = 'declined';
      this.#deps.logger.error('Jabra - Error occurred while starting call. Error: ', error, SCOPE);
    }
  }

  async onMeetingMuteStateChanged(muted: boolean): Promise<void> {
    const meeting = this.#meeting;
    if (!meeting || meeting.state === 'declined') return;
    this.#cMeetingMuted = muted;
    // When the headset muted first, #onMuteState has already stored true in meeting.muted, so the
    // meeting's own report of true stops here.
    if (muted === meeting.muted) return;
    meeting.muted = muted;
    const { jabra } = this.#deps;
    try {
      await (muted ? jabra.mute(this.device.id) : jabra.unmute(this.device.id));
    } catch (error) {
      this.#deps.logger.error('Jabra - Failed to change mute state for the call. Error: ', error, SCOPE);
    }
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
    // Cleared before the await, so a second stop finds nothing to end, and a count falling to 0
    // because of endCall does not ask the meeting to leave.
    this.#meeting = undefined;
    if (meeting.state === 'declined') return;
    // PageMeetings awaits its session handlers in turn, so a rejection here would keep the later
    // ones from hearing of the stop.
    try {
      await this.#deps.jabra.endCall(this.device.id);
    } catch (error) {
      this.#deps.logger.error('Jabra - Failed to end the call. Error: ', error, SCOPE);
    }
  }

  readonly #onMuteState = ({ id, state }: { id: string; state: JabraMuteState }): void => {
    if (id !== this.device.id || state === 'no-ongoing-calls') return;
    const meeting = this.#meeting;
    if (!meeting) return;
    if (meeting.state !== 'active') {
      this.#deps.logger.warn(`Jabra - Mute report ignored while the meeting is ${meeting.state}.`, SCOPE);
      return;
    }
    if (this.#sync) return;
    const { store, meetings, logger } = this.#deps;
    store.dispatch(meetingHeadsetIntegrationUsed());
    const muted = state === 'muted';
    meeting.muted = muted;
    if (muted === this.#cMeetingMuted) return;
    this.#cMeetingMuted = muted;
    (muted ? meetings.muteLocalAudio() : meetings.unMuteLocalAudio()).catch((error: unknown) =>
      logger.error('Jabra - Failed to change mute state for the call. Error: ', error, SCOPE),
    );
  };

  readonly #onOngoingCalls = ({ id, count }: { id: string; count: number }): void => {
    if (id !== this.device.id || !this.#initialized) return;
    const before = this.#lastKnownOngoingCount;
    this.#lastKnownOngoingCount = count;
    // Only a drop to zero ends the meeting: from 2 to 1 another call remains and nothing happens,
    // from 1 to 0 the code goes on to leave.
    if (before === undefined || count >= before || this.#sync || count >= 1) return;
    this.#deps.store.dispatch(meetingHeadsetIntegrationUsed());
    if (!this.#meeting) return;
    // Forgotten first: the meeting's stop then sends the headset no end of its own.
    this.#meeting = undefined;
    this.#deps
      .leave()
      .catch((error: unknown) => this.#deps.logger.error('Jabra - Failed to leave meeting.', error, SCOPE));
  };
}
