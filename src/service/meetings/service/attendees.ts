/*
 * Keeps the attendee list state in step with what the media session reports, through one class
 * that reads and writes the shared store. A single join fetches details first and is dropped if
 * the attendee left or the session changed during the wait. Volume goes through a throttle per
 * attendee, mutes through a queue, and level reports through a batch. Two sets of timers, one for
 * unmuting and one for speaking, end in the same grace-period speaker choice. A leave cancels that
 * attendee's speaking, unmute and throttle timers, so none of them acts for someone who is gone.
 */
import type { MeetingInformationService } from '../api/meetingInformationService';
import type { MeetingParticipant } from '../records/meetingRecords';
import {
  attendeeActiveSpeakerUpdated,
  attendeeAdded,
  attendeeListAdded,
  attendeeListMuteStatusUpdated,
  attendeeListRemoved,
  attendeeMuteStatusesUpdated,
  attendeeMuteStatusUpdated,
  attendeeReachabilityChanged,
  attendeeRemoved,
  attendeeVolumeChanged,
  gracePeriodActiveSpeakerIdUpdated,
  setLocalScreenShareIdAdded,
  showSelfView,
} from '../state/attendeeListSlice';
import {
  attendeeRecord,
  attendeeVolumeOf,
  CONTENT_SHARE_SUFFIX,
  meetingAttendee,
  type MeetingAttendee,
  type MuteReport,
  type VideoTileDetails,
} from '../state/attendeeListState';
import { BatchQueue } from '../../../common/batchQueue';
import type { MeetingAttendeeType } from '../state/meetingSessionSlice';
import { guestDisplayName } from '../utils/formats';
import { meetingsLogger } from '../utils/meetingsLogger';
import { cleanOutsideText } from '../../../common/text/outsideText';
import type { MeetingsStore } from './types';

/** How long a speaking stretch or an unmute must last before the attendee is pulled forward. */
export const SPEAKER_GRACE_MS = 3_000;
/**
 * Length of the window in which further volume-only reports of one attendee are held back.
 */
export const VOLUME_THROTTLE_MS = 2_000;
/**
 * Most attendee ids put into one list request: 65 attendees make requests of 30, 30 and 5.
 */
export const ATTENDEE_DETAILS_BATCH = 30;
/**
 * Calls of onVolumeUpdates after which the batch is applied at once. Without this limit a steady
 * stream of calls, each restarting the delay below, could postpone the batch indefinitely.
 */
export const VOLUME_BATCH_IMMEDIATE_AFTER = 10;
export const VOLUME_BATCH_DELAY_MS = 50;

/** Participant ids of this kind are recorders of the meeting service, not people. */
const MEDIA_PIPELINE_MARK = 'aws:MediaPipeline';
/**
 * The two prefixes differ by one letter and appear in log text that the tests compare literally,
 * so they cannot be merged without changing those expectations.
 */
const CLASS = 'MeetingsService';
const INFO_CLASS = 'MeetingService';

type Timer = ReturnType<typeof setTimeout>;

/**
 * Times are Date.now() milliseconds. started is the beginning of the current stretch and survives
 * short pauses; stopped is set only while the attendee is silent and marks when that silence
 * began.
 */
export interface SpeakingEntry {
  isActiveSpeaker: boolean;
  started?: number;
  stopped?: number;
}

export type VolumeLevel = 'high' | 'medium' | 'low' | 'notSpeaking' | 'muted';

/**
 * A set timer means the window is open. pending holds only the latest report that came in during
 * it, since each one overwrites the one before.
 */
interface VolumeThrottle {
  timer?: Timer;
  pending?: () => void;
}

export interface MeetingAttendeesDeps {
  store: MeetingsStore;
  info: Pick<MeetingInformationService, 'getAttendeeDetails' | 'getListAttendeeDetails'>;
  /** Tells the join/leave handlers the attendee count after a change. */
  notify(callback: 'onAttendeeJoin' | 'onAttendeeLeave', count: number): void;
  /** Starts the source the user picked while the previous share was still running. */
  startPendingShare(streamId: string): void;
}

/**
 * Turns the media session's attendee reports into the attendee list: names from the back end,
 * volume and mute state throttled and batched, and the grace-period active speaker.
 */
export class MeetingAttendees {
  /**
   * Number of leaves seen per attendee. A join compares the number before and after its request,
   * so a leave in between shows even when the attendee was not listed yet. Entries stay after the
   * leave: a rejoin starts from 1 and is compared with 1.
   */
  attendeeLeaveGeneration = new Map<string, number>();
  /**
   * Insertion order matters here: on equal start times the attendee tracked first is chosen.
   */
  readonly speakingParticipantsMap = new Map<string, SpeakingEntry>();
  /** A cancelled timer keeps its record until a report that leaves the attendee out replaces it. */
  readonly speakingParticipantsTimersMap = new Map<string, Timer>();
  readonly unmutedGracePeriodTimersMap = new Map<string, Timer>();
  readonly throttleAttendeeVolumeChangeMap = new Map<string, VolumeThrottle>();
  /**
   * The latest level per attendee since the last batch.
   */
  volumeUpdates = new Map<string, VolumeLevel>();
  /**
   * Counts calls of onVolumeUpdates since the last batch, not the single reports inside them.
   */
  consumedVolumeUpdates = 0;
  volumeUpdateTimeout: Timer | undefined;

  constructor(private readonly deps: MeetingAttendeesDeps) {}

  #state() {
    return this.deps.store.getState();
  }

  #dispatch(action: { type: string; payload?: unknown }): void {
    this.deps.store.dispatch(action);
  }

  /** Mute reports, taken in as one change per task that brought them. */
  readonly #mutes = new BatchQueue<MuteReport>({
    apply: (reports) => this.#dispatch(attendeeMuteStatusesUpdated([...reports])),
  });

  /** Takes in now the mute reports that wait for the end of their task. */
  takeWaitingMutes(): void {
    this.#mutes.drain();
  }

  #session() {
    return this.#state().meetingSession;
  }

  /**
   * The id from the join information wins; the one kept in the list state is used only when that
   * is missing or empty.
   */
  #localAttendeeId(): string {
    const fromJoin = this.#session()?.attendeeInfo?.attendeeId;
    return typeof fromJoin === 'string' && fromJoin
      ? fromJoin
      : (this.#state().attendeeListState?.localAttendeeId ?? '');
  }

  #count(): number {
    return this.#state().attendeeListState?.attendeeIdList.length ?? 0;
  }

  #hasRecord(attendeeId: string): boolean {
    const list = this.#state().attendeeListState;
    return !!list && attendeeRecord(list, attendeeId) !== undefined;
  }

  #isPreview(): boolean {
    return this.#session()?.meetingType === 'PREVIEW';
  }

  /** Forgets the leave generations and cancels the unmute timers and volume throttles. */
  clear(): void {
    // Applies the waiting mute reports first, so that none is left in the queue when the timers
    // are gone.
    this.#mutes.drain();
    for (const timer of this.unmutedGracePeriodTimersMap.values()) clearTimeout(timer);
    this.unmutedGracePeriodTimersMap.clear();
    for (const throttle of this.throttleAttendeeVolumeChangeMap.values()) clearTimeout(throttle.timer);
    this.throttleAttendeeVolumeChangeMap.clear();
    this.attendeeLeaveGeneration = new Map();
  }

  // —— presence ——

  async onAttendeeJoin(
    externalUserId: string,
    attendeeId: string,
    tileDetails?: VideoTileDetails,
    isLocal?: boolean,
  ): Promise<void> {
    // Leaves before any request, record or handler call, so a recorder never shows up in the
    // count.
    if (externalUserId.includes(MEDIA_PIPELINE_MARK)) return;
    try {
      // A caller that already knows whether the attendee is local decides; only when it says
      // nothing are the ids compared.
      const local = isLocal ?? attendeeId === this.#localAttendeeId();
      const session = this.#session();
      const sessionId = session?.sessionId;
      if (!sessionId) {
        if (!this.#isPreview()) throw new Error('SessionId not present');
        this.#dispatch(
          attendeeAdded(
            meetingAttendee({ attendeeId, participantId: externalUserId, isLocal: local, tileDetails }),
          ),
        );
        return;
      }
      const meetingId = session.meetingId;
      if (!meetingId) return;
      // Must be read before the await. Read afterwards, it would already include a leave that came
      // during the request, and the check below could not notice it.
      const generation = this.attendeeLeaveGeneration.get(attendeeId) ?? 0;
      const details = await this.deps.info.getAttendeeDetails({ meetingId, sessionId, externalUserId });
      meetingsLogger.info(`${INFO_CLASS}.getAttendeeDetails ${JSON.stringify(details)}`);
      // The state is read again because the wait may have outlasted the session. Both ids must
      // still be the ones the request was made with, or the attendee of an old meeting would land
      // in the list of the new one.
      const now = this.#session();
      if (!now?.sessionId || !now.meetingId || now.sessionId !== sessionId || now.meetingId !== meetingId) {
        meetingsLogger.info(
          `${INFO_CLASS}.onAttendeeJoin: meeting session changed while fetching details, skipping attendeeAdded for ${attendeeId}`,
        );
        return;
      }
      // Generation 0 before the request and 1 after it means the attendee left meanwhile; adding
      // the record now would list someone for whom no further leave is due.
      if ((this.attendeeLeaveGeneration.get(attendeeId) ?? 0) !== generation) {
        meetingsLogger.info(
          `${INFO_CLASS}.onAttendeeJoin: ${attendeeId} left while fetching details, skipping attendeeAdded`,
        );
        return;
      }
      if (details) {
        this.#dispatch(attendeeAdded(recordOf(details, attendeeId, local, tileDetails)));
        if (attendeeId.includes(CONTENT_SHARE_SUFFIX)) this.#dispatch(setLocalScreenShareIdAdded(true));
      }
      // Read after the dispatch, so the handlers get a count that includes the newcomer.
      this.deps.notify('onAttendeeJoin', this.#count());
    } catch (error) {
      // Both forms are logged because JSON.stringify of a plain Error gives only {}, while
      // String() carries its name and message.
      meetingsLogger.warn(`Error in ${INFO_CLASS}.onAttendeeJoin ${String(error)}/${safeJson(error)}`);
    }
  }

  onAttendeeLeave(attendeeId: string): void {
    meetingsLogger.info(`${CLASS}::onAttendeeLeave(): ${attendeeId}`);
    // Raised for each leave, listed or not, so that a join still waiting for details sees it.
    this.attendeeLeaveGeneration.set(attendeeId, (this.attendeeLeaveGeneration.get(attendeeId) ?? 0) + 1);
    this.#forgetSpeaking(attendeeId);
    this.#dropUnmuteTimer(attendeeId);
    this.#dispatch(attendeeRemoved(attendeeId));
    // Taken right after the removal and before a waiting share is started, so the handlers hear
    // how many are left at this point.
    const count = this.#count();
    this.#restartPendingShare([attendeeId]);
    this.#dropThrottle(attendeeId);
    this.deps.notify('onAttendeeLeave', count);
  }

  /** The tile of an attendee whose media cannot be set up says so until it flows. */
  onAttendeeReachabilityChange(attendeeId: string, reachable: boolean): void {
    meetingsLogger.info(`${CLASS}::onAttendeeReachabilityChange(): ${attendeeId} ${String(reachable)}`);
    this.#dispatch(attendeeReachabilityChanged({ attendeeId, reachable }));
  }

  #forgetSpeaking(attendeeId: string): void {
    this.speakingParticipantsMap.delete(attendeeId);
    clearTimeout(this.speakingParticipantsTimersMap.get(attendeeId));
  }

  #dropUnmuteTimer(attendeeId: string): void {
    clearTimeout(this.unmutedGracePeriodTimersMap.get(attendeeId));
    this.unmutedGracePeriodTimersMap.delete(attendeeId);
  }

  #dropThrottle(attendeeId: string): void {
    clearTimeout(this.throttleAttendeeVolumeChangeMap.get(attendeeId)?.timer);
    this.throttleAttendeeVolumeChangeMap.delete(attendeeId);
  }

  /** When the local share's content attendee has gone and another source waits, that source starts. */
  #restartPendingShare(leftIds: readonly string[]): void {
    // The local share runs as an attendee of its own whose id is the local id plus the suffix, as
    // in 'a-local#content'. The leave of anyone else, or of the local person alone, starts
    // nothing.
    const localContent = `${this.#localAttendeeId()}${CONTENT_SHARE_SUFFIX}`;
    if (!leftIds.includes(localContent)) return;
    const streamId = this.#state().attendeeListState?.streamId ?? '';
    if (streamId) this.deps.startPendingShare(streamId);
  }

  // —— volume and mute ——

  onAttendeeVolumeChange(attendeeId: string, volume: number | null, muted: boolean | null): void {
    try {
      const apply = () => this.#applyVolume(attendeeId, volume, muted);
      // Only a pure volume report for a listed attendee is throttled. Anything that carries a mute
      // state goes through at once, because a delayed mute would show the wrong microphone state
      // for up to two seconds.
      if (!this.#hasRecord(attendeeId) || muted !== null || volume === null) {
        apply();
        return;
      }
      this.#throttled(attendeeId, apply);
    } catch (error) {
      meetingsLogger.error(`${CLASS}::onAttendeeVolumeChange::Error`, error);
    }
  }

  /** The first report of a quiet spell at once; of the further ones in the window, the latest at its end. */
  #throttled(attendeeId: string, apply: () => void): void {
    let throttle = this.throttleAttendeeVolumeChangeMap.get(attendeeId);
    if (!throttle) {
      throttle = {};
      this.throttleAttendeeVolumeChangeMap.set(attendeeId, throttle);
    }
    // The window is open: remember this report in place of any earlier one and let the timer apply
    // it.
    if (throttle.timer !== undefined) {
      throttle.pending = apply;
      return;
    }
    apply();
    const state = throttle;
    // Ends a window. With a report waiting it applies it and opens the next window, so steady
    // input gives one write per 2 s: 0.1 at 0 ms, the latest at 2,000 ms, then at 4,000 ms. With
    // nothing waiting the timer stays unset and the next report is applied at once.
    const fire = () => {
      state.timer = undefined;
      const pending = state.pending;
      state.pending = undefined;
      if (!pending) return;
      pending();
      state.timer = setTimeout(fire, VOLUME_THROTTLE_MS);
    };
    state.timer = setTimeout(fire, VOLUME_THROTTLE_MS);
  }

  #applyVolume(attendeeId: string, volume: number | null, muted: boolean | null): void {
    const self = attendeeId === this.#localAttendeeId() ? ' (Self)' : '';
    const microphone = this.#state().meetingConfig?.appDeviceSettingState?.selectedMicrophone ?? null;
    meetingsLogger.info(
      `${CLASS}::onAttendeeVolumeChange { attendeeId: ${attendeeId}${self}, volume: ${String(volume)}, muted: ${String(muted)}, microphone: ${JSON.stringify(microphone)} }`,
    );
    // Reports arrive as a fraction and are stored times 100, so 0.3 becomes 30. A null volume or
    // mute means that the report says nothing about it, and that part of the state is left alone.
    if (volume !== null) this.#dispatch(attendeeVolumeChanged({ attendeeId, volume: volume * 100 }));
    if (muted !== null) {
      this.#mutes.push({ attendeeId, muted });
      this.#unmuteStep(attendeeId, muted);
    }
  }

  /** Someone who unmutes and stays unmuted for the grace period is pulled forward like a speaker. */
  #unmuteStep(attendeeId: string, muted: boolean): void {
    // Each report starts over: a mute only cancels, and a repeated unmute begins a new 3 s wait.
    this.#dropUnmuteTimer(attendeeId);
    if (muted) return;
    const timer = setTimeout(() => {
      // The check below reads the store, so mute reports still in the queue have to be in it
      // first.
      this.#mutes.drain();
      const list = this.#state().attendeeListState;
      // Compared with false strictly: an attendee who has gone, or whose mute state is not known,
      // is not promoted.
      const stillUnmuted = !!list && attendeeVolumeOf(list, attendeeId)?.muted === false;
      if (stillUnmuted) this.#dispatch(gracePeriodActiveSpeakerIdUpdated(attendeeId));
      this.unmutedGracePeriodTimersMap.delete(attendeeId);
    }, SPEAKER_GRACE_MS);
    this.unmutedGracePeriodTimersMap.set(attendeeId, timer);
  }

  // —— active speaker ——

  onActiveSpeakerDetected(attendeeIds: string[]): void {
    meetingsLogger.info(`${CLASS}::onActiveSpeakerDetected(): ${JSON.stringify(attendeeIds)}`);
    this.#dispatch(attendeeActiveSpeakerUpdated(attendeeIds));
    // The speakers are stored for a preview too, but nobody is tracked or promoted there.
    if (this.#isPreview()) return;
    const now = Date.now();
    const heard = new Set(attendeeIds);
    for (const id of attendeeIds) {
      if (!this.speakingParticipantsMap.has(id)) {
        this.speakingParticipantsMap.set(id, { isActiveSpeaker: true, started: now });
      }
    }
    for (const [id, speaking] of [...this.speakingParticipantsMap]) {
      // A speaker whose check is already running keeps it, so further reports do not push the
      // promotion back. For someone not heard the check restarts, to run a full grace period after
      // this report.
      if (!this.speakingParticipantsTimersMap.has(id) || !heard.has(id)) this.#startCheck(id);
      if (heard.has(id)) {
        speaking.isActiveSpeaker = true;
        if (speaking.started === undefined) speaking.started = now;
        if (speaking.stopped !== undefined) {
          // A pause shorter than 3 s leaves started alone and the stretch goes on. Stopping at 500
          // ms and resuming at 2,500 ms keeps the old start; resuming at 3,500 ms makes 3,500 the
          // new one.
          if (now - speaking.stopped >= SPEAKER_GRACE_MS) speaking.started = now;
          speaking.stopped = undefined;
        }
      } else {
        speaking.isActiveSpeaker = false;
        if (speaking.started === undefined) continue;
        if (speaking.stopped === undefined) speaking.stopped = now;
        else if (now - speaking.stopped >= SPEAKER_GRACE_MS) this.speakingParticipantsMap.delete(id);
      }
    }
  }

  #startCheck(attendeeId: string): void {
    clearTimeout(this.speakingParticipantsTimersMap.get(attendeeId));
    // One past the grace period, so that the check sees a stretch strictly longer than it.
    const timer = setTimeout(() => this.#speakingCheck(attendeeId), SPEAKER_GRACE_MS + 1);
    this.speakingParticipantsTimersMap.set(attendeeId, timer);
  }

  /**
   * Runs when an attendee's timer ends. Someone still talking after the grace period, or someone
   * silent for that long, leads to a new choice among everyone tracked; in the second case the
   * entry is removed first, so the silent one cannot win again. A shorter stretch or pause changes
   * nothing.
   */
  #speakingCheck(attendeeId: string): void {
    const speaking = this.speakingParticipantsMap.get(attendeeId);
    if (speaking) {
      const now = Date.now();
      if (speaking.isActiveSpeaker) {
        if (
          speaking.started !== undefined &&
          speaking.stopped === undefined &&
          now - speaking.started >= SPEAKER_GRACE_MS
        ) {
          // The choice is not bound to the attendee being checked: if Ada has talked since 0 ms
          // and Bob since 1,000 ms, Bob's check at 4,001 ms still picks Ada.
          this.#chooseSpeaker(now);
        }
      } else if (speaking.stopped !== undefined && now - speaking.stopped >= SPEAKER_GRACE_MS) {
        this.speakingParticipantsMap.delete(attendeeId);
        this.#chooseSpeaker(now);
      }
    }
    // With the record gone, the next speaker report can start a new check for this attendee.
    this.speakingParticipantsTimersMap.delete(attendeeId);
  }

  /** The one who has talked longest without a pause of the grace period; the first tracked on a tie. */
  #chooseSpeaker(now: number): void {
    let chosen: string | null = null;
    let chosenStart = Infinity;
    for (const [id, speaking] of this.speakingParticipantsMap) {
      if (speaking.started === undefined || !(now - speaking.started > SPEAKER_GRACE_MS)) continue;
      // Someone pausing for less than the grace period still competes, so a breath between
      // sentences does not pass the place on.
      if (speaking.stopped !== undefined && !(now - speaking.stopped < SPEAKER_GRACE_MS)) continue;
      if (chosen === null || speaking.started < chosenStart) {
        chosen = id;
        chosenStart = speaking.started;
      }
    }
    // With nobody eligible this dispatches null, which clears the earlier choice.
    this.#dispatch(gracePeriodActiveSpeakerIdUpdated(chosen));
  }

  // —— batch variants, for media layers that report several attendees at once ——

  async onAttendeeMobileJoin(attendees: readonly { attendeeId: string }[]): Promise<void> {
    try {
      const session = this.#session();
      const sessionId = session?.sessionId;
      if (!sessionId) {
        if (this.#isPreview()) return;
        throw new Error('SessionId not present');
      }
      const meetingId = session.meetingId;
      if (!meetingId) return;
      const groups: string[][] = [];
      for (let i = 0; i < attendees.length; i += ATTENDEE_DETAILS_BATCH) {
        groups.push(
          attendees.slice(i, i + ATTENDEE_DETAILS_BATCH).map((a) => withoutContentSuffix(a.attendeeId)),
        );
      }
      // The requests run side by side, and the list is written only when all have answered: if one
      // rejects, nobody from this call is added.
      const answers = await Promise.all(
        groups.map((ids) =>
          this.deps.info.getListAttendeeDetails({ meetingId, sessionId, attendeeIds: ids.join(',') }),
        ),
      );
      const localId = this.#localAttendeeId();
      const records: MeetingAttendee[] = [];
      for (const answer of answers) {
        for (const participant of answer?.participantsList ?? []) {
          const returned = participant.attendeeId;
          if (!returned) continue;
          const reported = attendees.find((a) => a.attendeeId.includes(returned));
          if (!reported) continue;
          // The record keeps the id the media layer reported, suffix included, while the returned
          // id decides whether it is local.
          records.push(recordOf(participant, reported.attendeeId, returned === localId));
        }
      }
      this.#dispatch(attendeeListAdded(records));
    } catch (error) {
      meetingsLogger.error(`${CLASS}::onAttendeeMobileJoin::Error`, error);
    }
  }

  onAttendeeMobileLeave(attendeeIds: string[]): void {
    meetingsLogger.info(`${CLASS}::onAttendeeMobileLeave(): ${JSON.stringify(attendeeIds)}`);
    for (const id of attendeeIds) {
      this.#forgetSpeaking(id);
      this.#dropUnmuteTimer(id);
      this.#dropThrottle(id);
    }
    const list = this.#state().attendeeListState;
    // Checked before the removal, while the list still counts those leaving: with two entries and
    // one leaving, a hidden self view would leave no one on screen.
    if (list?.isSelfViewHidden && list.attendeeIdList.length === 2) this.#dispatch(showSelfView());
    this.#dispatch(attendeeListRemoved(attendeeIds));
    this.#restartPendingShare(attendeeIds);
  }

  onAttendeeVolumeMobileChange(attendeeIds: string[], muted: boolean): void {
    // One action covers the whole group and does not pass through the mute queue; the unmute
    // timers are still kept per attendee.
    this.#dispatch(attendeeListMuteStatusUpdated({ attendeeIdList: attendeeIds, muted }));
    for (const id of attendeeIds) this.#unmuteStep(id, muted);
  }

  onVolumeUpdates(reports: readonly { attendeeId: string; volumeLevel: VolumeLevel }[]): void {
    // Each call cancels the waiting batch and either sets a new 50 ms timer or applies it now, so
    // the delay counts from the latest call.
    clearTimeout(this.volumeUpdateTimeout);
    this.volumeUpdateTimeout = undefined;
    this.consumedVolumeUpdates += 1;
    for (const report of reports) {
      // Setting an existing key keeps its old place in a Map; deleting it first moves the attendee
      // to the end, so the batch is applied in order of latest report.
      this.volumeUpdates.delete(report.attendeeId);
      this.volumeUpdates.set(report.attendeeId, report.volumeLevel);
    }
    if (this.consumedVolumeUpdates < VOLUME_BATCH_IMMEDIATE_AFTER) {
      this.volumeUpdateTimeout = setTimeout(() => this.#applyVolumeBatch(), VOLUME_BATCH_DELAY_MS);
    } else {
      this.#applyVolumeBatch();
    }
  }

  #applyVolumeBatch(): void {
    this.volumeUpdateTimeout = undefined;
    // The map is swapped and the counter reset before anything is dispatched, so a report that
    // comes in during a dispatch goes into the next batch instead of the one being walked.
    const batch = this.volumeUpdates;
    this.volumeUpdates = new Map();
    this.consumedVolumeUpdates = 0;
    for (const [attendeeId, level] of batch) {
      if (level === 'high' || level === 'medium' || level === 'low') {
        // The volume state is kept on a 0 to 100 scale; a speaking level is full scale.
        this.#dispatch(attendeeVolumeChanged({ attendeeId, volume: 100 }));
      } else if (level === 'notSpeaking') {
        this.#dispatch(attendeeVolumeChanged({ attendeeId, volume: 0 }));
      } else if (level === 'muted') {
        this.#dispatch(attendeeMuteStatusUpdated({ attendeeId, muted: true }));
      }
    }
  }
}

/**
 * Builds the list record for single and batch joins alike. The name is cleaned first and then
 * marked for guests, so 'Cy' of type GUEST becomes 'Cy (Guest)'. A missing participant type is
 * stored as STANDARD, and missing participant or session ids as empty strings.
 */
function recordOf(
  details: MeetingParticipant,
  attendeeId: string,
  isLocal: boolean,
  tileDetails?: VideoTileDetails,
): MeetingAttendee {
  const type = (details.participantType ?? 'STANDARD') as MeetingAttendeeType;
  return meetingAttendee({
    participantId: details.participantId ?? '',
    attendeeId,
    isLocal,
    name: guestDisplayName(cleanOutsideText(details.name), details.participantType),
    attendeeType: type,
    tileDetails,
    sessionId: details.sessionId ?? '',
    userId: details.userId,
  });
}

/**
 * List requests are made with the person's id, so 'm-64#content' is asked for as 'm-64'; ids
 * without the suffix pass unchanged.
 */
const withoutContentSuffix = (id: string): string =>
  id.endsWith(CONTENT_SHARE_SUFFIX) ? id.slice(0, -CONTENT_SHARE_SUFFIX.length) : id;

/**
 * JSON.stringify gives undefined for values such as undefined or a function, and throws on
 * circular data. Both fall back to String(), so that logging an error does not fail on its
 * content.
 */
function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
