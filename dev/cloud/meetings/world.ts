/**
 * The meetings back end's state, one object shared by its REST routes and by the stand-ins that
 * later join it (control socket, media session, chat): meetings and series, participants and
 * their sessions, recordings, chat credentials, whiteboards, and the event logs it received.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { demoUserById } from '../demoAccounts';
import { occurrenceStarts, type SeriesRecurrence } from './recurrence';

export type ParticipantType = 'HOST' | 'STANDARD' | 'GUEST';
/** Where a participant's session stands. */
export type SessionState =
  'NOT_STARTED' | 'WAITING' | 'ADMITTED' | 'DENIED' | 'REMOVED' | 'LEFT' | 'TRANSFERRED';

export interface Invitee {
  participantType: ParticipantType;
  userId?: string;
  email?: string;
  name?: string;
}

const OUTSIDE_FIELDS = [
  'meetingCreationSource',
  'thirdPartyMeetingProvider',
  'thirdPartyMeetingLink',
  'thirdPartyEventLocation',
] as const;

/** The outside-calendar fields that are texts, and only those. */
function outsideFields(from: Partial<StoredMeeting>): Partial<StoredMeeting> {
  const out: Partial<StoredMeeting> = {};
  for (const key of OUTSIDE_FIELDS) if (typeof from[key] === 'string') out[key] = from[key];
  return out;
}

export interface StoredMeeting {
  meetingId: string;
  hostUserId: string;
  title: string;
  description: string;
  meetingType: 'SCHEDULED' | 'SERIES';
  startDateTime: string;
  endDateTime: string;
  timezone: string;
  passcodeEnabled: boolean;
  passcode?: string;
  waitingRoomEnabled: boolean;
  meetingLocation: 'GENERATED' | 'PERSONAL';
  meetingLocationId: string;
  recurrence?: SeriesRecurrence;
  seriesStartDateTime?: string;
  seriesEndDateTime?: string;
  participantsList: Invitee[];
  hostPin: string;
  pstnNumbers: { regionName: string; number: string }[];
  cancelType?: 'MEETING' | 'SERIES';
  /** Original starts of cancelled occurrences. */
  cancelledOccurrences: string[];
  /** Users who took themselves off the invitation: "*" for all of it, else original starts. */
  removedInvites: Record<string, string[]>;
  /** Title changes of single occurrences, by original start. */
  occurrenceTitles: Record<string, string>;
  brandingDetails?: unknown;
  /** An event imported from the user's outside calendar, and its outside meeting. */
  meetingCreationSource?: string;
  thirdPartyMeetingProvider?: string;
  thirdPartyMeetingLink?: string;
  thirdPartyEventLocation?: string;
  live: { started: boolean; ended: boolean; chimeMeetingId: string; startedAt?: string };
}

export interface Participant {
  participantId: string;
  sessionId: string;
  meetingId: string;
  userId?: string;
  name: string;
  participantType: ParticipantType;
  deviceId: string;
  state: SessionState;
  attendeeId: string;
  externalUserId: string;
  joinToken: string;
  /** Acts through REST only (added by the control API). */
  restOnly: boolean;
  whiteboardActive: boolean;
  screenSharingActive: boolean;
  joinedAt: string;
}

export interface StoredRecording {
  recordingId: string;
  ownerUserIds: string[];
  startDateTime: string;
  endDateTime: string;
  meetingInfo: { title: string; description?: string; meetingId: string; startDateTime: string };
  participants: { userId: string }[];
}

export interface Whiteboard {
  resourceId: string;
  type: string;
  whiteboardSessionId: string;
  creatorId: string;
}

/** Chat credentials as issued, for the meeting-chat stand-in to check its callers against. */
export interface IssuedChatCredential {
  accessKeyId: string;
  sessionToken: string;
  participantId: string;
  meetingId: string;
  expiresAt: number;
}

export const LIVE_STATES: readonly SessionState[] = ['NOT_STARTED', 'WAITING', 'ADMITTED'];
const MINUTE = 60_000;

const elevenDigits = (): string => String(randomInt(10_000_000_000, 99_999_999_999));
const token = (prefix: string) => `${prefix}-${randomBytes(8).toString('hex')}`;

export function displayNameOf(userId: string): string {
  return demoUserById(userId)?.displayName ?? userId;
}

/** A live change that the stand-ins joining the world relay to the meeting's pages. */
export type WorldChange =
  | { kind: 'state'; participant: Participant; from: SessionState }
  | { kind: 'ended'; meeting: StoredMeeting; bySessionId?: string }
  /** A running meeting that no one is in any more; a later join starts it again. */
  | { kind: 'stopped'; meeting: StoredMeeting }
  | { kind: 'recording'; meetingId: string; recording: boolean }
  | { kind: 'whiteboard'; meetingId: string; started: boolean; board: Whiteboard };

export class MeetingsWorld {
  /** Told of every live change; kept across `reset`, as the stand-ins that listen are. */
  readonly changeListeners = new Set<(change: WorldChange) => void>();
  meetings = new Map<string, StoredMeeting>();
  participants: Participant[] = [];
  recordings: StoredRecording[] = [];
  whiteboards = new Map<string, Whiteboard>();
  /** What "meetingevents-methods" received, as texts. */
  postedEvents: string[] = [];
  chatCredentialLifetimeSeconds = 3600;
  /** Every chat credential issued, in order. */
  chatCredentials: IssuedChatCredential[] = [];
  /** Recording in progress, by meeting id: its start. */
  recordingSince = new Map<string, string>();
  /**
   * Preview meetings, by media meeting id: outside every list and view, but their one attendee's
   * media join is accepted, so that the preview shows the camera and hears the microphone.
   */
  previews = new Map<string, { meeting: StoredMeeting; participant: Participant }>();

  reset(): void {
    this.meetings = new Map();
    this.participants = [];
    this.previews = new Map();
    this.recordings = [];
    this.whiteboards = new Map();
    this.postedEvents = [];
    this.chatCredentialLifetimeSeconds = 3600;
    this.chatCredentials = [];
    this.recordingSince = new Map();
  }

  newMeetingId(): string {
    let id = elevenDigits();
    while (this.meetings.has(id)) id = elevenDigits();
    return id;
  }

  /** A meeting by its id or by the id joiners use. */
  find(id: string): StoredMeeting | undefined {
    const bare = id.replace(/-/g, '');
    return this.meetings.get(bare) ?? [...this.meetings.values()].find((m) => m.meetingLocationId === bare);
  }

  /** Adds a meeting or series as its host made it; fields not given take defaults. */
  add(fields: Partial<StoredMeeting> & { hostUserId: string; title: string }): StoredMeeting {
    const meetingId = fields.meetingId ?? this.newMeetingId();
    const start = fields.startDateTime ?? new Date(Date.now() + 60 * MINUTE).toISOString();
    const meeting: StoredMeeting = {
      meetingId,
      hostUserId: fields.hostUserId,
      title: fields.title,
      description: fields.description ?? '',
      meetingType: fields.recurrence ? 'SERIES' : (fields.meetingType ?? 'SCHEDULED'),
      startDateTime: start,
      endDateTime: fields.endDateTime ?? new Date(Date.parse(start) + 30 * MINUTE).toISOString(),
      timezone: fields.timezone ?? 'UTC',
      passcodeEnabled: fields.passcodeEnabled ?? false,
      ...(fields.passcodeEnabled && fields.passcode ? { passcode: fields.passcode } : {}),
      waitingRoomEnabled: fields.waitingRoomEnabled ?? false,
      meetingLocation: fields.meetingLocation ?? 'GENERATED',
      meetingLocationId: fields.meetingLocationId ?? meetingId,
      ...(fields.recurrence ? { recurrence: fields.recurrence } : {}),
      ...(fields.seriesStartDateTime ? { seriesStartDateTime: fields.seriesStartDateTime } : {}),
      ...(fields.seriesEndDateTime ? { seriesEndDateTime: fields.seriesEndDateTime } : {}),
      participantsList: fields.participantsList ?? [],
      hostPin: fields.hostPin ?? String(randomInt(100_000, 999_999)),
      pstnNumbers: fields.pstnNumbers ?? [{ regionName: 'United States', number: '+1 555 0100 200' }],
      cancelledOccurrences: [],
      removedInvites: {},
      occurrenceTitles: {},
      ...(fields.brandingDetails !== undefined ? { brandingDetails: fields.brandingDetails } : {}),
      ...(fields.cancelType ? { cancelType: fields.cancelType } : {}),
      ...outsideFields(fields),
      live: { started: false, ended: false, chimeMeetingId: token('chime') },
    };
    this.meetings.set(meetingId, meeting);
    return meeting;
  }

  /** The user's personal meeting room, made on first use. */
  personalRoom(userId: string): StoredMeeting {
    const found = [...this.meetings.values()].find(
      (m) => m.meetingLocation === 'PERSONAL' && m.hostUserId === userId,
    );
    return (
      found ??
      this.add({
        hostUserId: userId,
        // The server names a personal room in its default words, which the clients replace by their own.
        title: `Meeting with ${displayNameOf(userId)}`,
        meetingLocation: 'PERSONAL',
        meetingType: 'SCHEDULED',
      })
    );
  }

  isInvited(meeting: StoredMeeting, userId: string, originalStart?: string): boolean {
    const removed = meeting.removedInvites[userId] ?? [];
    if (removed.includes('*') || (originalStart !== undefined && removed.includes(originalStart)))
      return false;
    return meeting.hostUserId === userId || meeting.participantsList.some((p) => p.userId === userId);
  }

  /** The series' occurrence starts in the window (ms), cancelled ones included. */
  occurrences(meeting: StoredMeeting, from: number, to: number): number[] {
    if (!meeting.recurrence) return [];
    const first = Date.parse(meeting.startDateTime);
    const end = meeting.seriesEndDateTime ? Date.parse(meeting.seriesEndDateTime) : first + 366 * 86_400_000;
    return occurrenceStarts(meeting.recurrence, first, end, from, to);
  }

  /** The meeting's record for a page: one occurrence when `originalStart` is given. */
  record(
    meeting: StoredMeeting,
    viewer: string | undefined,
    originalStart?: number,
  ): Record<string, unknown> {
    const isHost = viewer === meeting.hostUserId;
    const duration = Date.parse(meeting.endDateTime) - Date.parse(meeting.startDateTime);
    const out: Record<string, unknown> = {
      meetingId: meeting.meetingId,
      title: meeting.title,
      description: meeting.description,
      meetingType: meeting.meetingType,
      startDateTime: meeting.startDateTime,
      endDateTime: meeting.endDateTime,
      timezone: meeting.timezone,
      meetingDuration: Math.round(duration / MINUTE),
      passcodeEnabled: meeting.passcodeEnabled,
      waitingRoomEnabled: meeting.waitingRoomEnabled,
      meetingLocation: meeting.meetingLocation,
      meetingLocationId: meeting.meetingLocationId,
      participantsList: [
        { participantType: 'HOST', userId: meeting.hostUserId, name: displayNameOf(meeting.hostUserId) },
        ...meeting.participantsList,
      ],
      pstnNumbers: meeting.pstnNumbers,
      readStatus: 'READ',
      ...(meeting.live.started && !meeting.live.ended ? { state: 'IN_PROGRESS' } : {}),
      ...(meeting.live.ended ? { state: 'ENDED' } : {}),
      ...(meeting.cancelType ? { cancelType: meeting.cancelType } : {}),
      ...outsideFields(meeting),
    };
    // The host's own secrets go to the host only.
    if (isHost) {
      out.hostPin = meeting.hostPin;
      if (meeting.passcode) out.passcode = meeting.passcode;
    }
    if (meeting.recurrence) {
      const starts = this.occurrences(meeting, Date.parse(meeting.startDateTime), Number.MAX_SAFE_INTEGER);
      out.recurrence = meeting.recurrence;
      out.seriesOccurrenceDuration = Math.round(duration / MINUTE);
      if (meeting.seriesStartDateTime) out.seriesStartDateTime = meeting.seriesStartDateTime;
      if (meeting.seriesEndDateTime) out.seriesEndDateTime = meeting.seriesEndDateTime;
      if (starts.length > 0) {
        out.seriesFirstOccurrenceStartDateTime = new Date(starts[0]!).toISOString();
        out.seriesLastOccurrenceStartDateTime = new Date(starts[starts.length - 1]!).toISOString();
      }
    }
    if (originalStart !== undefined) {
      const start = new Date(originalStart).toISOString();
      out.startDateTime = start;
      out.originalStartDateTime = start;
      out.endDateTime = new Date(originalStart + duration).toISOString();
      out.title = meeting.occurrenceTitles[start] ?? meeting.title;
      if (meeting.cancelledOccurrences.includes(start)) out.cancelType = 'OCCURRENCE';
    }
    return out;
  }

  /** The records of the user's meetings that start in [from, to), series expanded, by start. */
  list(userId: string, from: number, to: number): Record<string, unknown>[] {
    const out: Record<string, unknown>[] = [];
    for (const meeting of this.meetings.values()) {
      if (meeting.meetingLocation === 'PERSONAL') continue;
      if (meeting.recurrence) {
        for (const start of this.occurrences(meeting, from, to)) {
          if (this.isInvited(meeting, userId, new Date(start).toISOString())) {
            out.push(this.record(meeting, userId, start));
          }
        }
        continue;
      }
      const start = Date.parse(meeting.startDateTime);
      if (start >= from && start < to && this.isInvited(meeting, userId))
        out.push(this.record(meeting, userId));
    }
    return out.sort((a, b) => Date.parse(String(a.startDateTime)) - Date.parse(String(b.startDateTime)));
  }

  /** Adds a participant session; its state follows the meeting's. */
  addParticipant(
    meeting: StoredMeeting,
    who: {
      userId?: string;
      name: string;
      participantType: ParticipantType;
      deviceId: string;
      restOnly?: boolean;
    },
  ): Participant {
    const participant: Participant = {
      participantId: token('participant'),
      sessionId: token('session'),
      meetingId: meeting.meetingId,
      ...(who.userId ? { userId: who.userId } : {}),
      name: who.name,
      participantType: who.participantType,
      deviceId: who.deviceId,
      state: this.entryState(meeting, who.participantType),
      attendeeId: token('attendee'),
      externalUserId: token('external'),
      joinToken: token('jointoken'),
      restOnly: who.restOnly ?? false,
      whiteboardActive: false,
      screenSharingActive: false,
      joinedAt: new Date().toISOString(),
    };
    if (participant.participantType === 'HOST' && participant.state === 'ADMITTED') this.start(meeting);
    this.#watchState(participant);
    this.participants.push(participant);
    return participant;
  }

  notify(change: WorldChange): void {
    for (const listener of this.changeListeners) listener(change);
  }

  /** Every route changes a session's state by assignment; each assignment is a live change. */
  #watchState(participant: Participant): void {
    let state = participant.state;
    Object.defineProperty(participant, 'state', {
      enumerable: true,
      get: () => state,
      set: (next: SessionState) => {
        const from = state;
        state = next;
        if (from !== next) this.notify({ kind: 'state', participant, from });
      },
    });
  }

  /** Where a new session starts: the host opens the meeting; others wait for it, then for admission. */
  entryState(meeting: StoredMeeting, type: ParticipantType): SessionState {
    if (type === 'HOST') return 'ADMITTED';
    if (!meeting.live.started || meeting.live.ended) return 'NOT_STARTED';
    return meeting.waitingRoomEnabled ? 'WAITING' : 'ADMITTED';
  }

  start(meeting: StoredMeeting): void {
    if (meeting.live.started && !meeting.live.ended) return;
    meeting.live = {
      started: true,
      ended: false,
      chimeMeetingId: meeting.live.chimeMeetingId,
      startedAt: new Date().toISOString(),
    };
  }

  /** A running meeting no one is in any more stops, as the media service ends an empty one. */
  stopRunning(meeting: StoredMeeting): void {
    if (!meeting.live.started || meeting.live.ended) return;
    meeting.live = { started: false, ended: false, chimeMeetingId: meeting.live.chimeMeetingId };
    this.notify({ kind: 'stopped', meeting });
  }

  /** Ends a meeting; `bySessionId` is the host session that ended it, if one did. */
  end(meeting: StoredMeeting, bySessionId?: string): void {
    meeting.live.ended = true;
    // Told before the sessions leave, so that their pages still hear who ended the meeting.
    this.notify({ kind: 'ended', meeting, ...(bySessionId ? { bySessionId } : {}) });
    for (const p of this.participants) {
      if (p.meetingId === meeting.meetingId && LIVE_STATES.includes(p.state)) p.state = 'LEFT';
    }
    this.whiteboards.delete(meeting.meetingId);
  }

  /** The host's removal of a participant (the media service stops its media too). */
  remove(participant: Participant): void {
    participant.state = 'REMOVED';
  }

  session(sessionId: string | undefined): Participant | undefined {
    return sessionId ? this.participants.find((p) => p.sessionId === sessionId) : undefined;
  }

  /**
   * The admitted participant whose media join this is, for the media stand-in: the meeting's media
   * id, the attendee id and the join token of one join answer must belong together.
   */
  mediaAttendee(chimeMeetingId: string, attendeeId: string, joinToken: string): Participant | undefined {
    const preview = this.previews.get(chimeMeetingId)?.participant;
    if (preview?.attendeeId === attendeeId && preview.joinToken === joinToken) return preview;
    return this.participants.find((p) => {
      const meeting = this.meetings.get(p.meetingId);
      return (
        meeting?.live.chimeMeetingId === chimeMeetingId &&
        !meeting.live.ended &&
        p.attendeeId === attendeeId &&
        p.joinToken === joinToken &&
        p.state === 'ADMITTED'
      );
    });
  }

  /** The world as the control API reads it back: no join tokens, passcodes or host PINs. */
  view(): Record<string, unknown> {
    return {
      meetings: [...this.meetings.values()].map(({ passcode: _p, hostPin: _h, ...rest }) => rest),
      participants: this.participants.map(({ joinToken: _t, ...rest }) => rest),
      recordings: this.recordings,
      whiteboards: [...this.whiteboards.entries()].map(([meetingId, w]) => ({ meetingId, ...w })),
      postedEvents: this.postedEvents,
      chatCredentialLifetimeSeconds: this.chatCredentialLifetimeSeconds,
    };
  }
}
