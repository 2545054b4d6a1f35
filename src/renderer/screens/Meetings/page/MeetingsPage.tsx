import {
  Box,
  Button,
  ButtonGroup,
  Flex,
  Heading,
  IconButton,
  Menu,
  MenuButton,
  MenuDivider,
  MenuItem,
  MenuList,
  Modal,
  ModalBody,
  ModalCloseButton,
  ModalContent,
  ModalOverlay,
  Tab,
  TabList,
  Tabs,
  Text,
  Tooltip,
} from '@chakra-ui/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import { getMeetingSubDomainUrl } from '../../../../common/config';
import { selectEndUser } from '../../../../service/auth/state';
import { registeredMeetings } from '../../../../service/meetings/joinMeeting';
import { useEnsureCanStartMeeting } from '../../../../service/meetings/guards';
import { buildMeetingLink } from '../../../../service/meetings/links/meetingLink';
import {
  clearCancelOrRemoveMeeting,
  clearCurrentMeetingUniqueId,
  getMeetingList,
  getRecordingList,
  setCurrentCategory,
  setCurrentMeetingUniqueId,
  setCurrentSelectedRecording,
  setMeetingCreated,
  setMeetingDetailModalUniqueId,
  updateTheMeetingProgressStatus,
  type MeetingListCategory,
  type MeetingListService,
} from '../../../../service/meetings/state/meetingListSlice';
import { clearUpdatingMeeting } from '../../../../service/meetings/state/scheduleFormSlice';
import {
  MEETING_STATE_BITS,
  setMeetingState,
  setRecordingSearchState,
  startAdhocMeeting,
} from '../../../../service/meetings/state/meetingsUISlice';
import { formatMeetingId } from '../../../../service/meetings/utils/formats';
import { usePersonalMeetingStart, type StartMeetingSend } from '../../../app/hooks/usePersonalMeetingStart';
import { useNetworkStatus } from '../../../app/home/network';
import { NO_NETWORK_TOAST_ID } from '../../../app/home/toasts';
import { TwoPanelLayout } from '../../../app/layout';
import { CountBadge } from '../../../app/layout/widgets';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../app/store';
import { APP_TOAST_POSITION, ErrorToastAlert, useAppToast, type ToastController } from '../../../app/toasts';
import { rendererLogger } from '../../../core/logger';
import { useOptionalService } from '../../../core/services/screenServices';
import { closeModal, openModal, ModalName } from '../../../core/store';
import { selectOwnItem } from '../../../app/homes/presence/selectors';
import { useLinkedMeetingJoin } from '../join/useLinkedMeetingJoin';
import { CancelMeetingModal } from '../details/CancelMeetingModal';
import { MeetingDetails, type DisplayedMeeting } from '../details/MeetingDetails';
import { PersonalMeetingRoom } from '../personalRoom/PersonalMeetingRoom';
import { RecordingDetails, RecordingList, RecordingSearchBox } from '../recordings/Recordings';
import { MeetingList } from './MeetingList';
import { isStaleSelection, pageTabs, recordingsBadgeText, rightPanelFor, type RightPanel } from './pageRules';
import { copyWithToast } from '../details/detailToasts';
import { useCopyValue } from '../shared/widgets';

/** The tabs' id, which names the tabs and the panel of the list below them. */
const TABS_ID = 'meetings';

const TAB_LABELS: Record<MeetingListCategory, string> = {
  UPCOMING: 'upcoming',
  RECENT: 'recent',
  RECORDING: 'recordings',
};

/** The no-network toast, shown once however many resynchronisations it stands in for. */
export function showNetworkToast(toast: ToastController, text: string) {
  if (toast.isActive(NO_NETWORK_TOAST_ID)) return;
  toast({
    id: NO_NETWORK_TOAST_ID,
    position: APP_TOAST_POSITION,
    duration: null,
    render: () => (
      <ErrorToastAlert data-testid="network-error-toast" onClose={() => toast.closeAll()}>
        {text}
      </ErrorToastAlert>
    ),
  });
}

const isBit = (state: keyof typeof MEETING_STATE_BITS, bit: keyof typeof MEETING_STATE_BITS) =>
  ((MEETING_STATE_BITS[state] ?? 0) & MEETING_STATE_BITS[bit]) !== 0;

/** The personal meeting started from this page, and the join-with-id form. */
function useMeetingStarts() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { ensureCanStartMeeting } = useEnsureCanStartMeeting();
  const service = useOptionalService('meetings');

  const send = useCallback<StartMeetingSend>((request) => service?.startMeeting?.(request), [service]);
  const startPersonal = usePersonalMeetingStart(send, false);

  const meetNow = useCallback(
    () =>
      ensureCanStartMeeting(
        () => void startPersonal(),
        () => undefined,
      ),
    [ensureCanStartMeeting, startPersonal],
  );
  const joinWithId = useCallback(
    () =>
      ensureCanStartMeeting(
        () => {
          const personal = store.getState().meetingInformation.userMeetingInformation;
          dispatch(
            setMeetingState({ meetingState: 'JoiningProcess', meetingId: personal.meetingId || undefined }),
          );
          dispatch(openModal(ModalName.JoinMeeting));
        },
        () => dispatch(setMeetingState({ meetingState: 'NoMeeting' })),
      ),
    [ensureCanStartMeeting, store, dispatch],
  );
  return { meetNow, joinWithId };
}

export interface MeetingsMenuProps {
  plan: string | undefined;
  meetNow: () => void;
  joinWithId: () => void;
}

/** The header's main button (new meeting or back to it) and its drop-down of the other starts. */
export function MeetingsMenu({ plan, meetNow, joinWithId }: MeetingsMenuProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const toast = useAppToast();
  const service = useOptionalService('meetings');
  const { isConnected } = useNetworkStatus();
  const state = useAppSelector((s) => s.meetingsUISlice.meetingState);
  const personalId = useAppSelector((s) => s.meetingInformation.userMeetingInformation.meetingId ?? '');
  const link = useCopyValue(buildMeetingLink(getMeetingSubDomainUrl(), personalId));
  const ownName = useAppSelector((s) => selectOwnItem(s).displayName ?? '');
  const offline = isConnected === false;
  const running = isBit(state, 'Started');
  const blocked = offline || isBit(state, 'Starting') || isBit(state, 'JoiningProcess');
  const professional = plan === 'PROFESSIONAL';
  const backToMeeting = running && (professional || plan === 'ADVANCED');

  const main = () => {
    if (blocked) return;
    if (backToMeeting) service?.backToMeeting?.();
    else if (professional) meetNow();
  };
  const copyLink = () =>
    copyWithToast(toast, t, link.onCopy, 'meeting-link-copied-to-clipboard-toast', 'meeting_link_not_copied');
  return (
    <Menu placement="bottom-end">
      <ButtonGroup isAttached size="sm" colorScheme="blue" px="16px" pb="8px" w="100%">
        <Button
          flex="1"
          data-testid="meetings_main_button"
          aria-disabled={blocked || undefined}
          cursor={blocked ? 'not-allowed' : undefined}
          onClick={main}
        >
          {t(backToMeeting ? 'back_to_meeting' : 'new_meeting')}
        </Button>
        <MenuButton
          as={IconButton}
          aria-label={t('new_meeting')}
          data-testid="meetings_menu_button"
          isDisabled={ownName.trim() === ''}
          icon={<Text as="span">▾</Text>}
          borderStart="1px solid"
          borderColor="whiteAlpha.500"
        />
      </ButtonGroup>
      <MenuList data-testid="meetings_menu" zIndex="dropdown">
        {professional && (
          <MenuItem
            data-testid="meetings_menu_schedule"
            onClick={() => dispatch(openModal(ModalName.ScheduleMeeting))}
          >
            {t('schedule_meeting')}
          </MenuItem>
        )}
        <MenuItem
          data-testid="meetings_join"
          isDisabled={blocked}
          onClick={() => {
            if (!blocked) joinWithId();
          }}
        >
          {t('join_with__meeting_id')}
        </MenuItem>
        {professional && (
          <>
            <MenuItem data-testid="meetings_menu_copy_link" onClick={() => void copyLink()}>
              {t('copy_personal_meeting_link')}
            </MenuItem>
            <MenuDivider />
            <Box px="12px" py="4px" fontSize="sm" data-testid="meetings_menu_personal_id">
              {t('personal_id_description')} {formatMeetingId(personalId)}
            </Box>
          </>
        )}
      </MenuList>
    </Menu>
  );
}

interface RightPanelSlotProps {
  panel: RightPanel;
  plan: string | undefined;
  category: MeetingListCategory;
  selectedKey: string | undefined;
  meetNow(): void;
  joinWithId(): void;
  displayed: DisplayedMeeting | undefined;
  setDisplayed(meeting: DisplayedMeeting | undefined): void;
}

/** The right panel: the selected meeting or recording, else the personal room by plan. */
function RightPanelSlot({
  panel,
  plan,
  category,
  selectedKey,
  meetNow,
  joinWithId,
  displayed,
  setDisplayed,
}: RightPanelSlotProps) {
  if (panel === 'recordingDetails') return <RecordingDetails />;
  if (panel === 'meetingDetails' && selectedKey) {
    return (
      <MeetingDetails
        key={selectedKey}
        uniqueId={selectedKey}
        category={category === 'RECENT' ? 'RECENT' : 'UPCOMING'}
        displayed={displayed}
        setDisplayed={setDisplayed}
      />
    );
  }
  return <PersonalMeetingRoom plan={plan} meetNow={meetNow} joinWithId={joinWithId} />;
}

/** Where the meeting details open from a notice; its panel comes with the meeting details. */
function MeetingDetailModal({
  displayed,
  setDisplayed,
}: Pick<RightPanelSlotProps, 'displayed' | 'setDisplayed'>) {
  const dispatch = useAppDispatch();
  const open = useAppSelector((s) => s.modal.name === ModalName.MeetingDetail);
  const uniqueId = useAppSelector((s) => s.meetingListSlice.meetingDetailModalUniqueId);
  const close = () => {
    dispatch(setMeetingDetailModalUniqueId(undefined));
    dispatch(closeModal());
  };
  return (
    <Modal isOpen={open} onClose={close} size="xl" isCentered scrollBehavior="inside">
      <ModalOverlay />
      <ModalContent data-testid="meeting_detail_modal">
        <ModalCloseButton />
        <ModalBody data-unique-id={uniqueId} minH="200px" display="flex">
          {uniqueId && (
            <MeetingDetails
              uniqueId={uniqueId}
              category="UPCOMING"
              modalMode
              displayed={displayed}
              setDisplayed={setDisplayed}
            />
          )}
        </ModalBody>
      </ModalContent>
    </Modal>
  );
}

type Counters = Record<'UPCOMING' | 'RECENT', number>;

/** The Meetings page: tabs and lists by plan, the start and join menu, and the right panel. */
export function Meetings() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const toast = useAppToast();
  const location = useLocation();
  const navigate = useNavigate();
  const { isConnected } = useNetworkStatus();
  const plan = useAppSelector((s) => selectEndUser(s)?.userProductPlan as string | undefined);
  const category = useAppSelector((s) => s.meetingListSlice.category);
  const selectedKey = useAppSelector((s) => s.meetingListSlice.selectedMeetingUniqueId);
  const hasRecording = useAppSelector((s) => s.meetingListSlice.selectedRecording !== undefined);
  const unread = useAppSelector((s) => s.meetingListSlice.recordings.unreadIds.length);
  const upcoming = useAppSelector((s) => s.meetingListSlice.meetingListData.UPCOMING.dateMeetingMap);
  const created = useAppSelector((s) => s.meetingListSlice.createMeeting);
  const cancelOrRemove = useAppSelector((s) => s.meetingListSlice.cancelOrRemoveMeeting);
  const edited = useAppSelector((s) => s.scheduleFormSlice.updatingMeeting.updated);
  const adhoc = useAppSelector((s) => s.meetingsUISlice.startAdhocMeetingState);
  const ownId = useAppSelector((s) => selectOwnItem(s).CD_UserId ?? '');
  const [counters, setCounters] = useState<Counters>({ UPCOMING: 0, RECENT: 0 });
  const [displayed, setDisplayed] = useState<DisplayedMeeting | undefined>();
  const reconnect = useRef(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const { meetNow, joinWithId } = useMeetingStarts();
  const screenService = useOptionalService('meetings');
  useLinkedMeetingJoin(screenService);

  const tabs = pageTabs(plan);
  const current: MeetingListCategory = tabs.includes(category) ? category : 'UPCOMING';

  const handleMeetingSync = useCallback(
    (which: MeetingListCategory = store.getState().meetingListSlice.category, manual = false) => {
      if (isConnected === false) {
        showNetworkToast(toast, t('no_internet_connection'));
        return;
      }
      const meetingService = registeredMeetings<MeetingListService>();
      if (meetingService) {
        if (which === 'RECORDING') {
          dispatch(getRecordingList({ meetingService, lastIndex: undefined }));
        } else {
          const started = Date.now();
          if (manual) {
            setCounters((c) => ({ ...c, [which]: c[which] + 1 }));
            rendererLogger.info(
              `Meetings::handleMeetingSync > Manual refresh started ${JSON.stringify({ category: which })}`,
              'meetings',
            );
          }
          const pending = dispatch(
            getMeetingList({ date: new Date(), category: which, meetingService, isRefresh: true }),
          ) as unknown as Promise<{ meta: { requestStatus: string } }>;
          void Promise.resolve(pending).then((settled) => {
            if (!manual) return;
            const requestStatus = settled?.meta?.requestStatus ?? 'rejected';
            rendererLogger.info(
              `Meetings::handleMeetingSync > Manual refresh completed ${JSON.stringify({
                category: which,
                requestStatus,
                durationMs: Date.now() - started,
              })}`,
              'meetings',
            );
            setCounters((c) => ({ ...c, [which]: Math.max(0, c[which] - 1) }));
          });
        }
      }
      scrollRef.current?.scrollTo?.({ top: 0 });
    },
    [isConnected, toast, t, dispatch, store],
  );

  // Markers left by other screens after a create, edit, cancel or remove.
  useEffect(() => {
    if (!edited) return;
    handleMeetingSync();
    dispatch(clearUpdatingMeeting());
  }, [edited, handleMeetingSync, dispatch]);
  useEffect(() => {
    if (!created) return;
    handleMeetingSync('UPCOMING');
    dispatch(clearCurrentMeetingUniqueId());
    dispatch(setMeetingCreated(false));
  }, [created, handleMeetingSync, dispatch]);
  useEffect(() => {
    if (!cancelOrRemove) return;
    handleMeetingSync();
    if (cancelOrRemove === 'REMOVE_MEETING') dispatch(clearCurrentMeetingUniqueId());
    dispatch(clearCancelOrRemoveMeeting());
  }, [cancelOrRemove, handleMeetingSync, dispatch]);
  useEffect(() => {
    if (!adhoc || isConnected === false) return;
    dispatch(startAdhocMeeting(false));
    meetNow();
  }, [adhoc, isConnected, meetNow, dispatch]);

  // Offline marks a resynchronisation due; the connection's return runs it once.
  useEffect(() => {
    if (isConnected === false) {
      reconnect.current = true;
      return;
    }
    if (isConnected !== true) return;
    toast.close(NO_NETWORK_TOAST_ID);
    if (reconnect.current) {
      reconnect.current = false;
      handleMeetingSync();
    }
    // Only the connection's changes count here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isConnected]);

  // A selection whose meeting left the upcoming list goes, on every tab.
  useEffect(() => {
    const held = store.getState().meetingListSlice.selectedMeetingUniqueId;
    if (isStaleSelection(upcoming, held)) dispatch(setCurrentMeetingUniqueId(undefined));
  }, [upcoming, store, dispatch]);

  useEffect(
    () =>
      screenService?.onUpdateMeetingState?.((key) => {
        if (typeof key === 'string') {
          dispatch(updateTheMeetingProgressStatus({ meetingUniqueId: key, state: 'IN_PROGRESS' }));
        }
      }),
    [dispatch, screenService],
  );

  // A recording named by a notice, handled once; a named meeting is joined by the linked join above.
  useEffect(() => {
    const routeState = location.state as { meetingId?: string; recordingId?: string } | null;
    const recordingId = routeState?.recordingId;
    if (!recordingId || routeState.meetingId || ownId === '') return;
    void navigate(location.pathname, { replace: true, state: null });
    dispatch(setCurrentCategory('RECORDING'));
    const held = store
      .getState()
      .meetingListSlice.recordings.recordingList.find(
        (recording: { recordingId: string }) => recording.recordingId === recordingId,
      );
    if (held) dispatch(setCurrentSelectedRecording(held));
    // The location and the own id are what bring a route state here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location, ownId]);

  const changeTab = (index: number) => {
    if (isConnected === false) showNetworkToast(toast, t('no_internet_connection'));
    dispatch(setCurrentCategory(tabs[index] ?? 'UPCOMING'));
    dispatch(clearCurrentMeetingUniqueId());
    dispatch(setCurrentSelectedRecording(undefined));
    dispatch(setRecordingSearchState(''));
  };
  const select = useCallback((key: string) => dispatch(setCurrentMeetingUniqueId(key)), [dispatch]);
  const selectRecording = useCallback(
    (recording: unknown) => dispatch(setCurrentSelectedRecording(recording as never)),
    [dispatch],
  );
  const panel = rightPanelFor({
    plan,
    category: current,
    selectedMeetingUniqueId: selectedKey,
    hasSelectedRecording: hasRecording,
  });
  const right = (
    <>
      <RightPanelSlot
        panel={panel}
        plan={plan}
        category={current}
        selectedKey={selectedKey}
        meetNow={meetNow}
        joinWithId={joinWithId}
        displayed={displayed}
        setDisplayed={setDisplayed}
      />
      <MeetingDetailModal displayed={displayed} setDisplayed={setDisplayed} />
      <CancelMeetingModal meeting={displayed} />
    </>
  );
  if (tabs.length === 0) {
    return (
      <Flex data-testid="screen_meetings" flex="1" minW={0} h="100%">
        {right}
      </Flex>
    );
  }
  const badge = recordingsBadgeText(unread);
  const tabIndex = Math.max(0, tabs.indexOf(current));
  const left = (
    <Flex direction="column" h="100%" minH={0} w="100%">
      <Flex align="center" justify="space-between" px="16px" pt="16px" pb="8px">
        <Heading as="h1" size="md">
          {t('meetings')}
        </Heading>
        {current !== 'RECORDING' && (
          <Tooltip label={t('refresh')}>
            <IconButton
              size="sm"
              variant="ghost"
              aria-label={t('refresh')}
              data-testid="meetings_refresh"
              icon={<Text as="span">⟳</Text>}
              onClick={() => handleMeetingSync(current, true)}
            />
          </Tooltip>
        )}
      </Flex>
      <MeetingsMenu plan={plan} meetNow={meetNow} joinWithId={joinWithId} />
      <Tabs id={TABS_ID} index={tabIndex} onChange={changeTab} size="sm">
        <TabList mx="8px">
          {tabs.map((name) => (
            <Tab key={name} data-testid={`meetings_tab_${name}`}>
              {t(TAB_LABELS[name])}
              {name === 'RECORDING' && badge && (
                <CountBadge
                  content={badge}
                  long={badge.length > 1}
                  ariaLabel={t('new_recordings_available')}
                />
              )}
            </Tab>
          ))}
        </TabList>
      </Tabs>
      {/* The list below the tabs is the panel the selected tab controls. */}
      <Flex
        direction="column"
        flex="1"
        minH={0}
        role="tabpanel"
        id={`tabs-${TABS_ID}--tabpanel-${tabIndex}`}
        aria-labelledby={`tabs-${TABS_ID}--tab-${tabIndex}`}
      >
        {current === 'RECORDING' && <RecordingSearchBox />}
        <Box id="scrollableFlex" ref={scrollRef} flex="1" minH={0} overflowY="auto">
          {current === 'RECORDING' ? (
            <RecordingList onSelect={selectRecording} />
          ) : (
            <MeetingList
              key={current}
              category={current}
              isRefreshing={counters[current] > 0}
              onSelect={select}
            />
          )}
        </Box>
      </Flex>
    </Flex>
  );
  return (
    <Flex data-testid="screen_meetings" flex="1" minW={0} h="100%">
      <TwoPanelLayout leftPanel={left} rightPanel={right} />
    </Flex>
  );
}
