import { Box, Center, Modal, ModalBody, ModalContent, ModalOverlay, Spinner, Text } from '@chakra-ui/react';
import {
  Fragment,
  lazy,
  Suspense,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { Route, Routes } from 'react-router';
import type { MeetingRequest } from '../../../common/channels/meetingWindow';
import { appInfo } from '../../../common/config';
import { parseMeetingLink } from '../../../service/meetings/links/meetingLink';
import { setScreenLocked } from '../../../service/meetings/meetingWindow/screenLockSlice';
import {
  useMeetingRootDispatch,
  useMeetingRootSelector,
  useMeetingRootStore,
} from '../../../service/meetings/meetingWindow/meetingRoot';
import {
  isMeetingEndStatus,
  meetingActionUpdated,
  userDataUpdated,
} from '../../../service/meetings/state/meetingSessionSlice';
import { ConfirmLeaveDialog, GlobalModal, globalModal } from '../../app/dialogs';
import { getIpcBridge, hasBridge, type IpcBridge } from '../../core/bridge';
import { dependencyRegistry } from '../../core/dependencyRegistry';
import { featureFlagsUpdated } from '../../core/featureFlags/featureFlagsSlice';
import { AppErrorBoundary } from '../../core/frame/AppErrorBoundary';
import { setLanguage } from '../../core/i18n';
import { rendererLogger } from '../../core/logger';
import { saveTheme } from '../../core/store/settingState';
import { isFrameTheme } from '../../core/theme';
import { TITLE_BAR_HEIGHT_PX } from './constants';
import { fetchLaunchRequest, launchMeetingId, readAddress, readUserData } from './launch';
import { useMeetingWindowServices, type WindowMeetings } from './windowServices';

// Loaded on demand: the meeting screens need none of it once the user has joined.
/** The page's services, named on the page for the tests that check their registration. */
const WINDOW_SERVICES = ['meetings', 'whiteBoard'] as const;

const PreJoinPreview = lazy(() =>
  import('./screens/preJoin/PreJoinPreview').then((module) => ({ default: module.PreJoinPreview })),
);

export interface MeetingWindowRootProps {
  /** The page address's query (tests give their own). */
  search?: string;
  /** Asks the controller for the request that opened the window. */
  loadLaunchRequest?: () => Promise<MeetingRequest | undefined>;
  /** The devices and headsets of the window, around the page (the running page's device root). */
  Devices?: ComponentType<{ children?: ReactNode }>;
  /** The meeting screen of the route "/video" (the tests of the root alone leave it empty). */
  meetingScreen?: ReactNode;
}

/** The language changes only to one of the three, and only when it differs. */
export const applyLanguage = (code: unknown): boolean => setLanguage(code);

function RouteBoundary({ children }: { children: ReactNode }) {
  // A failing route keeps the rest of the page: the restart is offered, a reload is not.
  return <AppErrorBoundary logger={rendererLogger}>{children}</AppErrorBoundary>;
}

function OfflineOverlay({ online }: { online: boolean }) {
  const { t } = useTranslation();
  const status = useMeetingRootSelector((state) => state.meetingSession.meetingStatus);
  const isOpen = !online && !isMeetingEndStatus(status);
  return (
    <Modal
      isOpen={isOpen}
      onClose={() => undefined}
      isCentered
      closeOnOverlayClick={false}
      closeOnEsc={false}
    >
      <ModalOverlay backdropFilter="blur(2px)" />
      <ModalContent data-testid="offline-overlay" bg="transparent" boxShadow="none">
        <ModalBody>
          <Text textAlign="center" color="white" fontSize="lg">
            {t('connecting_you_back_to_the_meeting')}
          </Text>
        </ModalBody>
      </ModalContent>
    </Modal>
  );
}

interface GuestRequestDeps {
  meetings: Pick<WindowMeetings, 'stopMeeting'>;
  bridge: IpcBridge;
  currentMeetingId: () => string | null | undefined;
  launchRequest: () => Promise<MeetingRequest | undefined>;
}

/**
 * A meeting link opened while a guest meeting runs: the same meeting changes nothing; another one
 * asks first, and goes only once this meeting has stopped.
 */
export async function handleGuestMeetingRequest(link: string, deps: GuestRequestDeps): Promise<void> {
  const meetingId = parseMeetingLink({ url: link, meetingProtocol: appInfo.getMeetingProtocol() });
  if (!meetingId) return;
  let current = deps.currentMeetingId() ?? undefined;
  if (!current) {
    try {
      current = launchMeetingId(await deps.launchRequest());
    } catch (error) {
      rendererLogger.error('Get meeting id in handle meeting request forGuest failed', error, 'meetings');
    }
  }
  if (meetingId === current) return;
  globalModal.show(
    <ConfirmLeaveDialog
      title="join_new_meeting"
      description="want_to_end_current_meeting"
      cancelButtonText="cancel"
      confirmButtonText="leave_and_join"
      onConfirm={() => {
        void deps.meetings.stopMeeting().then(
          () => deps.bridge.send('meeting-request-guest', link),
          (error: unknown) =>
            rendererLogger.error('Failed to stop the meeting for a new one', error, 'meetings'),
        );
      }}
    />,
  );
}

/** The meeting window's root: bridge subscriptions, window-wide state and the two routes. */
export function MeetingWindowRoot({
  search = window.location.search,
  loadLaunchRequest = fetchLaunchRequest,
  Devices = Fragment,
  meetingScreen,
}: MeetingWindowRootProps) {
  const services = useMeetingWindowServices();
  const { meetings } = services;
  const store = useMeetingRootStore();
  const dispatch = useMeetingRootDispatch();
  const [online, setOnline] = useState(true);
  const audioRef = useRef<HTMLAudioElement>(null);
  const status = useMeetingRootSelector((state) => state.meetingSession.meetingStatus);

  useEffect(() => {
    meetings.onConnectivityChanged(online);
  }, [meetings, online]);

  useEffect(() => {
    if (!hasBridge()) return;
    const bridge = getIpcBridge();
    const offs: (() => void)[] = [];
    let live = true;
    offs.push(bridge.on('network-changed', () => meetings.onNetworkChanged()));

    const { action, env, language } = readAddress(search);
    if (action !== null) dispatch(meetingActionUpdated(action));
    void loadLaunchRequest().then((request) => {
      if (!live) return;
      try {
        // Only the identity is taken over: the attendee type stays the session's.
        dispatch(userDataUpdated(readUserData(request)));
      } catch {
        // The pre-join screen reports a launch without its records.
      }
    });
    // Only an alpha build moves, only to qa or dev, and only when it is elsewhere.
    if (env !== null) appInfo.setEnvironment(env);
    offs.push(bridge.on('meeting-window-closed', () => services.stop()));

    offs.push(bridge.on('on-network-change', (_e, value) => setOnline(value === true)));
    offs.push(
      bridge.on('feature-flag-event', (_e, flags) => {
        if (flags && typeof flags === 'object') dispatch(featureFlagsUpdated(flags));
      }),
    );
    bridge.send('send-feature-flags-from-main');
    offs.push(
      bridge.on('meeting-request-guest', (_e, link) => {
        void handleGuestMeetingRequest(String(link), {
          meetings,
          bridge,
          currentMeetingId: () => store.getState().meetingSession.meetingId,
          launchRequest: loadLaunchRequest,
        });
      }),
    );
    offs.push(bridge.on('lock-screen', () => dispatch(setScreenLocked(true))));
    offs.push(bridge.on('unlock-screen', () => dispatch(setScreenLocked(false))));
    offs.push(bridge.on('change-locale', (_e, code) => applyLanguage(code)));
    offs.push(
      bridge.on('set-theme', (_e, record) => {
        const theme = (record as { theme?: unknown } | undefined)?.theme;
        if (isFrameTheme(theme)) dispatch(saveTheme(theme));
      }),
    );
    if (language !== null) applyLanguage(language);
    return () => {
      live = false;
      offs.splice(0).forEach((off) => off());
    };
  }, [meetings, services, store, dispatch, search, loadLaunchRequest]);

  // The meeting's sound plays on the root's element from the start of the session to its end.
  useEffect(() => {
    const element = audioRef.current;
    if (status === 'initialized' && element) void meetings.bindAudioElement(element);
    else if (status === 'ended') meetings.unBindAudioElement();
  }, [meetings, status]);

  const blurred = !online && !isMeetingEndStatus(status);
  return (
    <Devices>
      <OfflineOverlay online={online} />
      <audio ref={audioRef} hidden data-testid="meeting-window-audio" />
      <GlobalModal />
      <Box
        h={`calc(100vh - ${TITLE_BAR_HEIGHT_PX}px)`}
        overflow="hidden"
        filter={blurred ? 'blur(2px)' : undefined}
        data-testid="meeting-window-page"
        data-window="meeting_window"
        data-services={WINDOW_SERVICES.filter((name) => dependencyRegistry.isRegistered(name)).join(' ')}
      >
        <Routes>
          <Route
            path="/"
            element={
              <RouteBoundary>
                <Suspense
                  fallback={
                    <Center h="100%">
                      <Spinner data-testid="pre-join-loading" />
                    </Center>
                  }
                >
                  <PreJoinPreview search={search} loadLaunchRequest={loadLaunchRequest} />
                </Suspense>
              </RouteBoundary>
            }
          />
          <Route path="/video" element={<RouteBoundary>{meetingScreen}</RouteBoundary>} />
        </Routes>
      </Box>
    </Devices>
  );
}
