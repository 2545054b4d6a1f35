/*
 * Lets a user leave the meeting and a host end it for everyone, with a question first where a
 * whiteboard or the whole meeting would end. One hook builds the actions, and the button and the
 * dialogs receive the same actions object. The button's actions either act at once or write a
 * modal name to the store; the dialog for that name opens, and its confirm button runs the action
 * that asks nothing more. Leaving closes the window only after the media session has stopped, and
 * a failed leave or end shows a toast and keeps the window open.
 */
import {
  Button,
  Divider,
  Flex,
  Modal,
  ModalBody,
  ModalContent,
  ModalFooter,
  ModalHeader,
  ModalOverlay,
  useToast,
} from '@chakra-ui/react';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ConfirmDialog } from '../../../../app/dialogs/ConfirmDialog';
import { endMeeting } from '../../../../../service/meetings/state/meetingSessionSlice';
import {
  MeetingViewLayout,
  setMultiPersonVideoViewLayout,
} from '../../../../../service/meetings/state/meetingWindowUISlice';
import { setWhiteboardDownloadFlag } from '../../../../../service/meetings/state/whiteboardSessionDetailSlice';
import { formatDuration } from '../../../../../service/meetings/utils/dates';
import { closeModal, ModalName, openModal } from '../../../../core/store/smallSlices';
import {
  useMeetingScreenServices,
  useScreenDispatch,
  useScreenSelector,
  useScreenStore,
} from '../screenServices';
import { errorJson, useBarAnalytics, type ControlBarMeetings } from './barServices';
import { ControlButton, MenuEntry } from './ControlButton';
import { HangUpIcon } from './controlIcons';

/** Where the bar's toasts sit: above the bar, at the bottom left. */
export const TOAST_LEFT_PX = 16;
export const TOAST_BOTTOM_PX = 84;

/** More attendees than this and an own whiteboard must end before the meeting goes on. */
export const WHITEBOARD_ATTENDEE_LIMIT = 50;

/**
 * What the hook needs from its caller.
 */
export interface LeaveActionsDeps {
  /**
   * Stops the media session on leaving, and is also the service handed to the endMeeting thunk.
   */
  meetings: ControlBarMeetings;
  /** Starts or ends the whiteboard; here it ends the user's own. */
  onWhiteboardSetup(): Promise<unknown> | unknown;
}

/** Leave, end for all and their whiteboard variants, shared by the leave control and its dialogs. */
export function useLeaveActions({ meetings, onWhiteboardSetup }: LeaveActionsDeps) {
  const store = useScreenStore();
  const dispatch = useScreenDispatch();
  const { control, log } = useMeetingScreenServices();
  const analytics = useBarAnalytics();
  const toast = useToast();
  const { t } = useTranslation();
  // Blocks a second leave at once, while the state beside it disables the button from the next
  // render on.
  const leaving = useRef(false);
  const [isLeaving, setIsLeaving] = useState(false);

  // The time since the session's start, formatted for analytics. A missing or unreadable start
  // gives NaN and counts as 0; a start five minutes ago gives 300000 ms to format.
  const duration = useCallback(() => {
    const start = store.getState().meetingSession.sessionStartDateTime;
    const at = start ? Date.parse(start) : NaN;
    return formatDuration(Number.isNaN(at) ? 0 : Date.now() - at);
  }, [store]);

  // A shared-screen layout is not carried into the next meeting.
  const restoreLayout = useCallback(() => {
    const ui = store.getState().meetingWindowUISlice;
    // Any other layout is left as it is. Only the shared-screen one is replaced, by the layout
    // before it or, if none was kept, the focus layout.
    if (ui.videoViewLayout !== MeetingViewLayout.screenShareViewLayout) return;
    dispatch(setMultiPersonVideoViewLayout(ui.prevVideoViewLayout ?? MeetingViewLayout.focusLayout));
  }, [store, dispatch]);

  // Closes the dialog at once and does not wait for the whiteboard. Calling the setup inside then
  // turns a synchronous throw into a rejection too, so both kinds of failure reach the log and
  // neither stops the caller.
  const endWhiteboard = useCallback(() => {
    dispatch(closeModal());
    Promise.resolve()
      .then(() => onWhiteboardSetup())
      .catch((error: unknown) => log.error(`Whiteboard not ended: ${errorJson(error)}`, 'meetings'));
  }, [dispatch, onWhiteboardSetup, log]);

  /** The leave after its whiteboard test: the window closes only once the media session stopped. */
  const leaveNow = useCallback(async () => {
    if (leaving.current) return;
    leaving.current = true;
    setIsLeaving(true);
    analytics.meeting('Meeting > Leave', { meetingDuration: duration() });
    restoreLayout();
    try {
      // A rejection here must not reach closeMeeting: the return in the catch keeps the window
      // open for another try.
      await meetings.stopMeeting();
    } catch (error) {
      log.error(`Leaving the meeting failed: ${errorJson(error)}`, 'meetings');
      toast({
        id: 'leave-failed',
        status: 'error',
        position: 'bottom-left',
        containerStyle: { marginLeft: `${TOAST_LEFT_PX}px`, marginBottom: `${TOAST_BOTTOM_PX}px` },
        description: t('leave_meeting_failed'),
        isClosable: true,
      });
      // Released only on failure. After a successful stop the guard stays set and the button
      // disabled, so no second leave can start while the window closes.
      leaving.current = false;
      setIsLeaving(false);
      return;
    }
    control.closeMeeting('leave');
  }, [analytics, duration, restoreLayout, meetings, log, toast, t, control]);

  // Asks first only when a whiteboard is showing and this user started it. Someone else's
  // whiteboard does not hold up the leave.
  const leave = useCallback(() => {
    const board = store.getState().whiteboardSessionDetail;
    if (board.showWhiteboard && board.whiteboardStartedLocally) {
      dispatch(openModal(ModalName.EndWhiteboardAndLeave));
      return;
    }
    void leaveNow();
  }, [store, dispatch, leaveNow]);

  // Ending for everyone asks in either case. Here any showing whiteboard counts, whoever started
  // it, unlike in leave.
  const end = useCallback(() => {
    const board = store.getState().whiteboardSessionDetail;
    dispatch(openModal(board.showWhiteboard ? ModalName.EndWhiteboardAndEnd : ModalName.LeaveOrEndMeeting));
  }, [store, dispatch]);

  /** Ends the meeting for everyone; the window closes when the session reports the end. */
  const endForAll = useCallback(() => {
    const state = store.getState();
    const meetingId = state.meetingSession.meetingId;
    // Without a meeting id there is nothing to end, so no event is sent and the layout stays.
    if (!meetingId) return;
    analytics.meeting('Meeting > End', {
      meetingDuration: duration(),
      headsetIntegrationActive: state.meetings.integrationActive,
      headsetIntegrationUsed: state.meetings.integrationUsed,
    });
    restoreLayout();
    // A thunk's dispatch resolves even when the thunk failed, so failure is found by matching the
    // rejected action; a catch would not see it.
    void dispatch(endMeeting({ meetingId, meetingService: meetings })).then((result) => {
      if (!endMeeting.rejected.match(result)) return;
      // The meeting goes on for everyone; the host must know the end did not happen.
      log.error(
        `Ending the meeting for all failed: ${errorJson(result.payload ?? result.error)}`,
        'meetings',
      );
      toast({
        id: 'end-meeting-failed',
        status: 'error',
        position: 'bottom-left',
        containerStyle: { marginLeft: `${TOAST_LEFT_PX}px`, marginBottom: `${TOAST_BOTTOM_PX}px` },
        description: t('end_meeting_failed'),
        isClosable: true,
      });
    });
  }, [store, analytics, duration, restoreLayout, dispatch, meetings, log, toast, t]);

  // Keeps the same object between renders until one of its members changes, so it can be passed
  // down as a prop or used as a dependency.
  return useMemo(
    () => ({ leave, leaveNow, end, endForAll, endWhiteboard, isLeaving }),
    [leave, leaveNow, end, endForAll, endWhiteboard, isLeaving],
  );
}
/**
 * Derived from the hook, so a new action reaches the components' props without a second
 * declaration.
 */
export type LeaveActions = ReturnType<typeof useLeaveActions>;

/** The leave button; a host's arrow offers ending the meeting for everyone. */
export function LeaveControl({ actions }: { actions: LeaveActions }) {
  const { t } = useTranslation();
  const isHost = useScreenSelector((s) => s.meetingSession.userData.attendeeType === 'HOST');
  // For anyone but a host the menu is undefined, and ControlButton then draws neither arrow nor
  // pop-over. Both entries go through the asking variants, end and leave, not straight to
  // endForAll or leaveNow.
  const menu = isHost ? (
    <>
      <MenuEntry id="end-meeting-for-all" onClick={actions.end}>
        {t('End Meeting For All')}
      </MenuEntry>
      <MenuEntry id="leave-meeting" onClick={actions.leave}>
        {t('Leave Meeting')}
      </MenuEntry>
    </>
  ) : undefined;
  // The button stays disabled from the start of a leave until it fails or the window is gone.
  return (
    <ControlButton
      id="leave"
      label={t('leave')}
      icon={HangUpIcon}
      tone="danger"
      height={52}
      disabled={actions.isLeaving}
      onClick={actions.leave}
      popOverMenu={menu}
      popOverMenuButtonVisibility={isHost}
      popOverMenuPlacement="right"
      popOverMenuRole="menu"
      menuWidth="220px"
    />
  );
}

/**
 * The texts and the confirm action come from the caller, so one dialog serves ending the
 * whiteboard alone, with leaving, and with ending the meeting.
 */
export interface EndWhiteboardDialogProps {
  title: string;
  message: string;
  btnText: string;
  /**
   * Runs on the confirm button. The dialog does not close itself then, so the handler has to close
   * the modal, as endWhiteboard does.
   */
  onEndWhiteboard(): void;
  /** Whether Cancel shows and a click beside the dialog closes it. */
  closeOnOverlayClick?: boolean;
  /**
   * Taken from the store's modal name by the caller. Closing therefore means dispatching
   * closeModal, not setting local state.
   */
  isOpen: boolean;
  /** For tests: names the dialog's critical button. */
  testId?: string;
}

/** Ending the whiteboard deletes it: Download saves it first and leaves the question open. */
export function EndWhiteboardDialog({
  title,
  message,
  btnText,
  onEndWhiteboard,
  closeOnOverlayClick = true,
  isOpen,
  testId = 'end-whiteboard-dialog',
}: EndWhiteboardDialogProps) {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  const close = () => dispatch(closeModal());
  return (
    <Modal
      isOpen={isOpen}
      onClose={close}
      isCentered
      closeOnOverlayClick={closeOnOverlayClick}
      variant="primaryV2"
    >
      <ModalOverlay />
      {/* As wide as its buttons need: "End Whiteboard & Leave" beside Download and Cancel is wider than 440 px. */}
      <ModalContent data-testid={testId} w="auto" minW="440px" maxW="calc(100vw - 32px)">
        <ModalHeader>{title}</ModalHeader>
        <ModalBody>{message}</ModalBody>
        <Divider />
        <ModalFooter justifyContent="space-between" gap="10px">
          <Button
            variant="outlineV2"
            data-testid="end-whiteboard-download"
            onClick={() => dispatch(setWhiteboardDownloadFlag(true))}
          >
            {t('download')}
          </Button>
          <Flex gap="10px">
            {closeOnOverlayClick && (
              <Button variant="outlineV2" data-testid="end-whiteboard-cancel" onClick={close}>
                {t('cancel')}
              </Button>
            )}
            <Button variant="critical" data-testid="end-whiteboard-confirm" onClick={onEndWhiteboard}>
              {btnText}
            </Button>
          </Flex>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}

/** The host's question before ending the meeting for everyone. */
export function EndMeetingDialog({ onEndMeeting }: { onEndMeeting(): void }) {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  // The end action picks this modal only when no whiteboard is showing; with one, the whiteboard
  // variant asks instead.
  const isOpen = useScreenSelector((s) => s.modal.name === ModalName.LeaveOrEndMeeting);
  return (
    <ConfirmDialog
      isOpen={isOpen}
      onClose={() => dispatch(closeModal())}
      onConfirm={onEndMeeting}
      title={t('end_meeting_dialog_title')}
      message={t('end_meeting_dialog_description')}
      confirmText={t('end_meeting')}
      width="420px"
      testId="end-meeting-dialog"
      cancelTestId="end-meeting-cancel"
      confirmTestId="end-meeting-confirm"
    />
  );
}

/** The leave control's dialogs, each opened through the window's modal state. */
export function LeaveDialogs({ actions }: { actions: LeaveActions }) {
  const { t } = useTranslation();
  const modal = useScreenSelector((s) => s.modal.name);
  // True when the user's own whiteboard is showing with more attendees than the limit: 51 hold it,
  // 50 do not. It takes Cancel and the click beside the dialog away from the plain whiteboard
  // question only; the leave and end variants keep both.
  const limitHolds = useScreenSelector(
    (s) =>
      s.attendeeListState.attendeeIdList.length > WHITEBOARD_ATTENDEE_LIMIT &&
      s.whiteboardSessionDetail.showWhiteboard &&
      s.whiteboardSessionDetail.whiteboardStartedLocally,
  );
  const common = { title: t('end_whiteboard_modal_title'), message: t('end_whiteboard_modal_message') };
  return (
    <>
      <EndMeetingDialog onEndMeeting={actions.endForAll} />
      <EndWhiteboardDialog
        {...common}
        testId="end-whiteboard-dialog"
        btnText={t('end_whiteboard')}
        isOpen={modal === ModalName.EndWhiteboard}
        closeOnOverlayClick={!limitHolds}
        onEndWhiteboard={actions.endWhiteboard}
      />
      <EndWhiteboardDialog
        {...common}
        testId="end-whiteboard-and-leave-dialog"
        btnText={t('end_whiteboard_and_leave')}
        isOpen={modal === ModalName.EndWhiteboardAndLeave}
        onEndWhiteboard={() => {
          actions.endWhiteboard();
          // Calls leaveNow, not leave: the whiteboard may still count as showing here, and leave
          // would then open this same question again.
          void actions.leaveNow();
        }}
      />
      <EndWhiteboardDialog
        {...common}
        testId="end-whiteboard-and-end-dialog"
        btnText={t('End Meeting For All')}
        isOpen={modal === ModalName.EndWhiteboardAndEnd}
        onEndWhiteboard={() => {
          actions.endWhiteboard();
          // Calls endForAll directly for the same reason, as end would only open a dialog.
          actions.endForAll();
        }}
      />
    </>
  );
}
