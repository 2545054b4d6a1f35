/** What the in-meeting chat asks of the meetings service, the controller and the back end. */
import { createContext, useContext, type ReactNode } from 'react';
import { appInfo, getEnvConfigValue } from '../../../../../common/config';
import type { Logger } from '../../../../../common/logger';
import type { MeetingChatMessage } from '../../../../../service/meetings/chat/meetingChatTypes';
import {
  getGuestMeetingSettings,
  parseMeetingLink,
  type MeetingSettings,
} from '../../../../../service/meetings/links';
import { getIpcBridge, type IpcBridge } from '../../../../core/bridge';
import { rendererLogger } from '../../../../core/logger';
import type { ChangeRecord } from './chatRules';

/** The chat operations of the service "meetings"; each logs and absorbs its own failures. */
export interface MeetingChatOperations {
  sendChannelMessage(record: MeetingChatMessage): Promise<unknown>;
  editChannelMessage(record: MeetingChatMessage | ChangeRecord): Promise<unknown>;
  listChannelMessages(countUnread: boolean): Promise<unknown>;
  addMessageReaction(messageId: string, reaction: string): Promise<unknown>;
  removeMessageReaction(messageId: string, reaction: string): Promise<unknown>;
}

export interface MeetingChatServices {
  chat: MeetingChatOperations;
  bridge: () => IpcBridge;
  log: Pick<Logger, 'error' | 'warn' | 'info'>;
  /** The public settings of a meeting named in a line, for its "Join" card. */
  meetingInfo(meetingId: string, controller: AbortController): Promise<MeetingSettings>;
  /** The meeting id of a link to this build's meetings, or nothing. */
  meetingIdOfLink(url: string): string | undefined;
  meetingProtocol: string;
  clipboard: { writeText(text: string): Promise<void> };
}

/** The meetings service as the running window has it. */
export interface ChatCapableMeetings {
  sendChannelMessage(record: MeetingChatMessage): Promise<unknown>;
  editChannelMessage(record: MeetingChatMessage): Promise<unknown>;
  listChannelMessages(countUnread: boolean): Promise<unknown>;
  meetingsChatReactionsService: {
    addMessageReaction(messageId: string, reaction: string): Promise<unknown>;
    removeMessageReaction(messageId: string, reaction: string): Promise<unknown>;
  };
}

/** The chat's services over the window's meetings service and controller bridge. */
export function pageChatServices(meetings: ChatCapableMeetings, bridge?: IpcBridge): MeetingChatServices {
  const reactions = () => meetings.meetingsChatReactionsService;
  return {
    chat: {
      sendChannelMessage: (record) => meetings.sendChannelMessage(record),
      // The service takes the fields an edit changes; the rest of a line stays as it was.
      editChannelMessage: (record) => meetings.editChannelMessage(record as MeetingChatMessage),
      listChannelMessages: (countUnread) => meetings.listChannelMessages(countUnread),
      addMessageReaction: (id, reaction) => reactions().addMessageReaction(id, reaction),
      removeMessageReaction: (id, reaction) => reactions().removeMessageReaction(id, reaction),
    },
    bridge: bridge ? () => bridge : getIpcBridge,
    log: rendererLogger,
    meetingInfo: (meetingId, controller) =>
      getGuestMeetingSettings(meetingId, getEnvConfigValue('chimeServerUrl'), controller),
    meetingIdOfLink: (url) =>
      parseMeetingLink({
        url,
        meetingSubdomain: getEnvConfigValue('meetingSubDomainURL'),
        meetingProtocol: appInfo.getMeetingProtocol(),
      }),
    meetingProtocol: appInfo.getMeetingProtocol(),
    clipboard: navigator.clipboard,
  };
}

const ChatServicesContext = createContext<MeetingChatServices | undefined>(undefined);

export function MeetingChatServicesProvider({
  services,
  children,
}: {
  services: MeetingChatServices;
  children?: ReactNode;
}) {
  return <ChatServicesContext.Provider value={services}>{children}</ChatServicesContext.Provider>;
}

export function useChatServices(): MeetingChatServices {
  const services = useContext(ChatServicesContext);
  if (!services) throw new Error('The meeting chat is used outside MeetingChatServicesProvider');
  return services;
}

/** The page-wide cache of meetings named in lines: a card shown again shows its meeting at once. */
export const meetingLinkInfoCache = new Map<string, MeetingSettings>();
