import { createContext, useContext, type ReactNode } from 'react';
import type { MeetingsService } from '../../../service/meetings/service/MeetingsService';

/** What the window's root and its pre-join screen call of the meetings service "meetings". */
export type WindowMeetings = Pick<
  MeetingsService,
  | 'joinMeeting'
  | 'guestUserJoinMeeting'
  | 'stopMeeting'
  | 'resetMeetingStatus'
  | 'deleteMeetingSession'
  | 'getMeetingDetails'
  | 'updateMeeting'
  | 'sendWebSocketMessage'
  | 'startLocalVideo'
  | 'stopLocalVideo'
  | 'muteLocalAudio'
  | 'unMuteLocalAudio'
  | 'bindVideoView'
  | 'bindAudioElement'
  | 'unBindAudioElement'
  | 'initMeetingSession'
  | 'onConnectivityChanged'
  | 'onNetworkChanged'
>;

/** The page's meeting services: "meetings", resolved once, and their start, socket and stop. */
export interface MeetingWindowServices {
  meetings: WindowMeetings;
  /** Starts "meetings" and "whiteBoard"; a second start only warns. */
  start(): void;
  /** Opens the meetings control WebSocket on the address (and re-opens it there on a rebuild). */
  openWebSocket(url: string): void;
  /** Stops "meetings", then the control WebSocket. */
  stop(): void;
}

const ServicesContext = createContext<MeetingWindowServices | undefined>(undefined);

export function MeetingWindowServicesProvider({
  services,
  children,
}: {
  services: MeetingWindowServices;
  children?: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useMeetingWindowServices(): MeetingWindowServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('The meeting window services are not provided');
  return services;
}
