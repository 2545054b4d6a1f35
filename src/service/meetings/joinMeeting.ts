import { useColorMode } from '@chakra-ui/react';
import { useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { appEnvironment } from '../../common/config';
import type { Logger } from '../../common/logger';
import { selectOwnItem } from '../../renderer/app/homes/presence/selectors';
import { useAppToast, warningToast, type ToastController } from '../../renderer/app/toasts';
import { getIpcBridge } from '../../renderer/core/bridge';
import { dependencyRegistry } from '../../renderer/core/dependencyRegistry';
import { reportErrorToController, type ReportError } from '../../renderer/core/errorReport';
import { rendererLogger } from '../../renderer/core/logger';
import { meetingsUISlice } from './state/meetingsUISlice';
import { closeModal, openModal, ModalName } from '../../renderer/core/store/smallSlices';
import { useAppStore, type RootState } from '../../renderer/core/store/rootStore';
import { modePalettes } from '../../renderer/core/theme/colors';
import { selectEndUser, selectUser, selectUserId } from '../auth/state';
import { setJoinMeetingDetail } from './state/joinMeetingDetailSlice';
import { isDefaultMeetingTitle } from './utils/defaultTitle';
import { fetchMeetingJoinInfo, type MeetingJoinInfo, type MeetingJoinInfoService } from './utils/joinInfo';

const { setMeetingState } = meetingsUISlice.actions;

const LOG_SCOPE = 'meetings';
/** The tags of every report the join flows send. */
export const MEETING_REPORT_TAGS = { service: 'meeting' } as const;

export type JoinMeetingResult = 'success' | 'not-found' | 'server-error';

export interface JoinMeetingRequest {
  /** As typed or listed, with or without "-" separators. */
  meetingId: string;
  /** The occurrence to join; absent for a join by id. */
  startDateTime?: string;
}

/** Who opens the meeting window. */
export interface MeetingLaunchUser {
  userId: string;
  userName: string;
  userPlan?: string;
}

export type ColorMode = 'light' | 'dark';

/** The meeting window's launch request, as "join-meeting", "guest-join" and "start-meeting" carry it. */
export type MeetingLaunchRequest = {
  userData: MeetingLaunchUser;
  meetingData: MeetingJoinInfo & { passcode?: string };
  action: 'join' | 'start';
  bgColor: string;
  env: string;
};

/** The launch request with the window's background of the current colour mode and the environment. */
export function meetingLaunchRequest(
  userData: { userId: string; userName: string; userPlan?: string | undefined },
  meetingData: MeetingLaunchRequest['meetingData'],
  action: MeetingLaunchRequest['action'],
  colorMode: string,
): MeetingLaunchRequest {
  const user: MeetingLaunchUser = { userId: userData.userId, userName: userData.userName };
  if (userData.userPlan !== undefined) user.userPlan = userData.userPlan;
  return {
    userData: user,
    meetingData,
    action,
    bgColor: modePalettes[colorMode === 'dark' ? 'dark' : 'light'].primaryBackground,
    env: appEnvironment.currentEnv(),
  };
}

/** A default title of any language becomes the user's own; any other title is kept, trimmed. */
export function meetingTitleFor(title: string, ownName: string, defaultTitle: string): string {
  const trimmed = typeof title === 'string' ? title.trim() : '';
  return trimmed === '' || isDefaultMeetingTitle(trimmed, ownName) ? defaultTitle : trimmed;
}

/** The signed-in user as the meeting window knows them: the directory entry, else the sign-in name. */
export function ownMeetingUser(state: RootState): MeetingLaunchUser {
  const own = selectOwnItem(state);
  const user: MeetingLaunchUser = {
    userId: own.CD_UserId ?? selectUserId(state),
    userName: own.displayName ?? selectUser(state),
  };
  const plan = selectEndUser(state)?.userProductPlan;
  if (typeof plan === 'string') user.userPlan = plan;
  return user;
}

/** The join flows' reports: the display name and meeting id only, never a token or passcode. */
export function reportJoinFailure(
  deps: { log: Pick<Logger, 'error'>; report: ReportError },
  message: string,
): void {
  deps.log.error(message, undefined, LOG_SCOPE);
  deps.report({ tags: { ...MEETING_REPORT_TAGS }, message });
}

export interface JoinMeetingDeps {
  dispatch: (action: { type: string; payload?: unknown }) => unknown;
  getState: () => RootState;
  /** The page's meetings service; none before it is registered. */
  meetings: () => MeetingJoinInfoService | undefined;
  /** Sends "join-meeting". */
  launch: (request: MeetingLaunchRequest) => void;
  report: ReportError;
  log: Pick<Logger, 'error'>;
  toast: Pick<ToastController, 'closeAll'> & ((options: ReturnType<typeof warningToast>) => unknown);
  t: (key: string, values?: Record<string, unknown>) => string;
  colorMode: () => string;
}

/**
 * Joins a meeting by its id: finds its join record and preview session, titles it, and either asks
 * for the passcode or opens the meeting window. The meeting state follows every step.
 */
export function createJoinMeeting(deps: JoinMeetingDeps) {
  return async ({ meetingId, startDateTime }: JoinMeetingRequest): Promise<JoinMeetingResult> => {
    const user = ownMeetingUser(deps.getState());
    deps.dispatch(setMeetingState({ meetingState: 'Starting', meetingId }));
    let info: MeetingJoinInfo | null;
    try {
      const service = deps.meetings();
      info = service ? await fetchMeetingJoinInfo(service, meetingId, startDateTime) : null;
    } catch {
      deps.dispatch(setMeetingState({ meetingState: 'NoMeeting' }));
      reportJoinFailure(
        deps,
        `join meeting server error. Displayname: ${user.userName}. Meeting id - ${meetingId}.`,
      );
      deps.toast.closeAll();
      deps.toast(
        warningToast({
          title: deps.t('unable_to_join_the_meeting'),
          description: deps.t('meeting_server_error_please_try_again'),
          toast: deps.toast,
        }),
      );
      return 'server-error';
    }
    if (!info) {
      deps.dispatch(setMeetingState({ meetingState: 'NoMeeting' }));
      reportJoinFailure(
        deps,
        `join meeting error. Displayname: ${user.userName}. Meeting id - ${meetingId}.`,
      );
      return 'not-found';
    }
    const title = meetingTitleFor(info.title, user.userName, deps.t('meeting_with', { name: user.userName }));
    deps.dispatch(closeModal());
    deps.dispatch(setMeetingState({ meetingState: 'JoiningProcess', meetingId }));
    if (info.passcodeEnabled) {
      const meeting: { userName: string; meetingId: string; startDateTime?: string } = {
        userName: user.userName,
        meetingId,
      };
      if (startDateTime !== undefined) meeting.startDateTime = startDateTime;
      deps.dispatch(setJoinMeetingDetail(meeting));
      deps.dispatch(openModal(ModalName.PasscodeModal));
      return 'success';
    }
    deps.launch(meetingLaunchRequest(user, { ...info, title }, 'join', deps.colorMode()));
    return 'success';
  };
}

export interface JoinMeetingOptions {
  meetings?: () => MeetingJoinInfoService | undefined;
  launch?: (request: MeetingLaunchRequest) => void;
  report?: ReportError;
  log?: Pick<Logger, 'error'>;
}

/** The page's meetings service when it is registered. */
export function registeredMeetings<T = MeetingJoinInfoService>(): T | undefined {
  return dependencyRegistry.isRegistered('meetings') ? dependencyRegistry.get<T>('meetings') : undefined;
}

/** The join function of the main window, bound to its store, toasts, language and colour mode. */
export function useJoinMeeting(options: JoinMeetingOptions = {}) {
  const store = useAppStore();
  const toast = useAppToast();
  const { t } = useTranslation();
  const { colorMode } = useColorMode();
  const { meetings, launch, report, log } = options;
  const join = useMemo(
    () =>
      createJoinMeeting({
        dispatch: store.dispatch,
        getState: store.getState,
        meetings: meetings ?? registeredMeetings,
        launch: launch ?? ((request) => getIpcBridge().send('join-meeting', request)),
        report: report ?? reportErrorToController,
        log: log ?? rendererLogger,
        toast,
        t: (key, values) => t(key, values),
        colorMode: () => colorMode,
      }),
    [store, toast, t, colorMode, meetings, launch, report, log],
  );
  return useCallback((request: JoinMeetingRequest) => join(request), [join]);
}
