/** Why a media session stopped. */
export enum MeetingSessionStatusCode {
  /**
   * The numbers are written out, so a member can move without changing its value. Being a numeric
   * enum, it also maps each number back to its name at run time, which toString and fromName both
   * depend on.
   */
  OK = 0,
  Left = 1,
  AudioJoinedFromAnotherDevice = 2,
  AudioDisconnectAudio = 3,
  AudioAuthenticationRejected = 4,
  AudioCallAtCapacity = 5,
  AudioCallEnded = 6,
  AudioInternalServerError = 7,
  AudioServiceUnavailable = 8,
  AudioDisconnected = 9,
  VideoCallSwitchToViewOnly = 10,
  VideoCallAtSourceCapacity = 11,
  SignalingBadRequest = 12,
  SignalingInternalServerError = 13,
  SignalingRequestFailed = 14,
  ICEGatheringTimeoutWorkaround = 15,
  ConnectionHealthReconnect = 16,
  RealtimeApiFailed = 17,
  TaskFailed = 18,
  AudioDeviceSwitched = 19,
  IncompatibleSDP = 20,
  TURNCredentialsForbidden = 21,
  NoAttendeePresent = 22,
  MeetingEnded = 23,
  AudioAttendeeRemoved = 24,
  VideoCallAtAudioCapacity = 25,
}

/**
 * A code left out of this set counts as no failure, so a newly added code reads as harmless until
 * it is listed here. Left and AudioDeviceSwitched, for instance, are not failures.
 */
const FAILURES: ReadonlySet<MeetingSessionStatusCode> = new Set([
  MeetingSessionStatusCode.AudioAuthenticationRejected,
  MeetingSessionStatusCode.AudioCallAtCapacity,
  MeetingSessionStatusCode.AudioInternalServerError,
  MeetingSessionStatusCode.AudioServiceUnavailable,
  MeetingSessionStatusCode.AudioDisconnected,
  MeetingSessionStatusCode.VideoCallAtSourceCapacity,
  MeetingSessionStatusCode.SignalingBadRequest,
  MeetingSessionStatusCode.SignalingInternalServerError,
  MeetingSessionStatusCode.SignalingRequestFailed,
  MeetingSessionStatusCode.ICEGatheringTimeoutWorkaround,
  MeetingSessionStatusCode.RealtimeApiFailed,
  MeetingSessionStatusCode.TaskFailed,
  MeetingSessionStatusCode.IncompatibleSDP,
  MeetingSessionStatusCode.TURNCredentialsForbidden,
  MeetingSessionStatusCode.NoAttendeePresent,
  // An ended meeting and a removed attendee count as failures too; the media class tells them apart.
  MeetingSessionStatusCode.MeetingEnded,
  MeetingSessionStatusCode.AudioAttendeeRemoved,
  MeetingSessionStatusCode.AudioCallEnded,
]);

/**
 * Wraps one code for its whole life; whether it is a failure and what its text is are worked out
 * from that code on each call.
 */
export class MeetingSessionStatus {
  constructor(private readonly code: MeetingSessionStatusCode) {}

  statusCode(): MeetingSessionStatusCode {
    return this.code;
  }

  isFailure(): boolean {
    return FAILURES.has(this.code);
  }

  /** A short text of the status, or nothing. */
  toString(): string | undefined {
    // Uses the enum's reverse mapping: 9 gives "AudioDisconnected", and a number outside the enum
    // gives undefined.
    return MeetingSessionStatusCode[this.code];
  }

  /** The status of a code name the media stand-in sends; unknown names are a task failure. */
  static fromName(name: string): MeetingSessionStatus {
    // The lookup can also hit the reverse mapping: "9" finds the string "AudioDisconnected", not a
    // number. The typeof check below turns that into TaskFailed, just like a name that finds
    // nothing.
    const code = (MeetingSessionStatusCode as unknown as Record<string, number | undefined>)[name];
    return new MeetingSessionStatus(
      typeof code === 'number' ? (code as MeetingSessionStatusCode) : MeetingSessionStatusCode.TaskFailed,
    );
  }
}
