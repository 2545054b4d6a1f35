import type { MeetingRequest } from '../../../../service/meetings/records/meetingRecords';
import type { MeetingLaunchRequest } from '../../../../service/meetings/joinMeeting';
import type { MeetingJoinInfoService } from '../../../../service/meetings/utils/joinInfo';
import type { NetworkConnectionSource } from '../../../../service/sdk/network/types';
import type { ReportError } from '../../../core/errorReport';

/** What the join screens ask of the page's meetings service. */
export interface MeetingsJoinBackend extends MeetingJoinInfoService {
  /** An answer when the passcode is right; null when it is wrong or the check failed. */
  validatePasscode(request: { meetingId: string; passcode: string }): Promise<unknown>;
}

/** The controller and page services the join and guest screens reach. */
export interface MeetingsScreenService {
  /** The page's meetings service; none before it is registered. */
  backend(): MeetingsJoinBackend | undefined;
  /** Starts the page's meetings service against the meetings back end of the environment. */
  startBackend(): void;
  /** "join-meeting": opens the meeting window for a signed-in user. */
  joinMeeting(request: MeetingLaunchRequest): void;
  /** "start-meeting": opens the meeting window on a meeting the user starts. */
  startMeeting?(request: MeetingLaunchRequest & { meetNowShorcut: boolean }): void;
  /** "back-to-meeting": brings the open meeting window forward. */
  backToMeeting?(): void;
  /** "update-meeting-state": the list key of a meeting that has started in the meeting window. */
  onUpdateMeetingState?(listener: (uniqueId: unknown) => void): () => void;
  /** "guest-join": opens the meeting window in guest mode. */
  guestJoin(request: MeetingLaunchRequest): void;
  hideMainWindow(): void;
  /** The machine's id, which a guest joins under. */
  getMachineId(): Promise<string>;
  /** "on-network-change": the page's connection state, for the meeting window. */
  reportConnection(connected: boolean): void;
  onMeetingWindowOpened(listener: () => void): () => void;
  onMeetingWindowClosed(listener: (reason: string) => void): () => void;
  /** The page's network-change service, or a source that never answers before it exists. */
  network(): NetworkConnectionSource;
  report: ReportError;
  /** "show-save-file-dialog": the path chosen for the proposed file name, or nothing when cancelled. */
  chooseFile?(suggestedName: string): Promise<string | undefined | null>;
  /** "save-file": writes the text to a path chosen in the dialog; false when refused or failed. */
  saveFile?(path: string, content: string): Promise<boolean>;
  /** "open-external": the system's browser opens the address. */
  openExternal?(url: string): Promise<void>;
  /** "external-url": the controller opens the link outside the application. */
  openExternalUrl?(url: string): void;
  /** The user's Outlook calendar: a new meeting handed to it, and its connection fetched again. */
  outlook?: {
    /** Answers the address of the calendar's page of the new event. */
    schedule(request: MeetingRequest): Promise<string>;
    refetch(): Promise<void>;
  };
}

declare module '../../../core/services/screenServices' {
  interface ScreenServiceMap {
    meetings: MeetingsScreenService;
  }
}
