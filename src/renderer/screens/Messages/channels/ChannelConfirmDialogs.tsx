/** The two questions of the channel details: before adding people to a private channel, and before leaving. */
import { Button, Text } from '@chakra-ui/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { subscriptionByStreamId } from '../../../../service/messaging/state/conversations';
import { messagingUIActions as ui } from '../../../../service/messaging/state/messagingUISlice';
import { AnsweredDialog } from '../../../app/layout/AnsweredDialog';
import {
  closeModal,
  ModalName,
  openModal,
  selectIsModalOpen,
  useAppDispatch,
  useAppSelector,
  useAppStore,
} from '../../../core/store';
import type { ChannelToLeave } from './leaveChannel';
import { useIsConnected } from './channelShared';

/**
 * The key for the member lookup when the channel is not found, so that the selector always has a
 * number to index with.
 */
const NO_CHANNEL = -18;

/**
 * Adds nobody itself. It puts the answer into confirmAddUsers next to the waiting ids and brings
 * the channel details back, whichever button was pressed.
 */
export function AddMembersConfirmationDialog() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const connected = useIsConnected();
  const isOpen = useAppSelector((state) => selectIsModalOpen(state, ModalName.AddUsersToChannelConfirmation));
  // Closing the dialog without a button counts as 'cancel'.
  const answer = (userAction: 'cancel' | 'add') => {
    // Read from the store at the moment of the answer, so the ids are current and the dialog need
    // not subscribe to them.
    const userIds = store.getState().messagingUISlice.confirmAddUsers.userIds;
    if (userAction === 'cancel') dispatch(closeModal());
    // The ids are written back with either answer, so a cancel does not lose who was picked. This
    // happens before the details open, so the answer is already there when they render.
    dispatch(ui.setConfirmAddUsers({ userAction, userIds }));
    dispatch(openModal(ModalName.ChannelDetails));
  };
  return (
    <AnsweredDialog
      isOpen={isOpen}
      testId="add_members_confirmation_modal"
      title={t('add_members_to_private_channel')}
      onClose={() => answer('cancel')}
      footer={
        <>
          <Button
            data-testid="cancel_add_members_button"
            variant="outlineV2"
            onClick={() => answer('cancel')}
          >
            {t('cancel')}
          </Button>
          <Button
            data-testid="confirm_add_members_button"
            variant="primaryV2"
            isDisabled={!connected}
            onClick={() => answer('add')}
          >
            {t('add_members')}
          </Button>
        </>
      }
    >
      <Text>
        {t(
          'new_channel_members_will_be_able_to_see_previous_message_history_do_you_still_want_to_add_these_members',
        )}
      </Text>
    </AnsweredDialog>
  );
}

export interface LeaveChannelDialogProps {
  channelToLeave: ChannelToLeave;
  /**
   * Carries out the leave. This dialog clears the pending leave only on cancel, so after a
   * confirmation that falls to the caller.
   */
  onConfirm(): void;
}

/** Shown only while a leave is pending; both of its ends clear it. */
export function LeaveChannelDialog({ channelToLeave, onConfirm }: LeaveChannelDialogProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const connected = useIsConnected();
  // Locks the button after the first press so that the leave is not requested twice. Nothing here
  // sets it back; the next leave starts unlocked because the dialog is mounted anew.
  const [pressed, setPressed] = useState(false);
  const isOpen = useAppSelector((state) => selectIsModalOpen(state, ModalName.LeaveChannel));
  // Can be undefined once the channel has gone from the subscriptions; the title then has an empty
  // name and the ordinary question is shown.
  const channel = useAppSelector((state) =>
    subscriptionByStreamId(state.contacts, channelToLeave.channelToLeaveId),
  );
  const memberIds = useAppSelector(
    (state) => state.contacts.streamSubscribers[channel ? channel.stream_id : NO_CHANNEL],
  );
  // The warning needs a known member list, at most one member and a private channel. A private
  // channel with one id gets it; a public one with one id, or a list not yet in the store, gets
  // the ordinary question.
  const lastMember = memberIds !== undefined && memberIds.length <= 1 && channel?.invite_only === true;

  // Goes back to where the leave began: the details reopen, with the same channel set again, only
  // if they were the starting point.
  const cancel = () => {
    dispatch(closeModal());
    if (channelToLeave.from === 'channelDetails') {
      dispatch(openModal(ModalName.ChannelDetails));
      dispatch(ui.setChannelDetails(channelToLeave.channelToLeaveId));
    }
    // Runs for every origin, since a leave still pending would keep this dialog mounted.
    dispatch(ui.resetChannelToLeave());
  };

  return (
    <AnsweredDialog
      isOpen={isOpen}
      testId="leave_channel_dialog"
      title={
        <Text as="span" display="block" noOfLines={1} wordBreak="break-all">
          {`${t('leave_channel_', { channel: channel?.name ?? '' })}?`}
        </Text>
      }
      onClose={cancel}
      footer={
        <>
          <Button data-testid="cancel_leaving_channel_button" variant="outlineV2" onClick={cancel}>
            {t('cancel')}
          </Button>
          <Button
            data-testid="leave_channel_button"
            variant="critical"
            isDisabled={!connected || pressed}
            onClick={() => {
              setPressed(true);
              onConfirm();
            }}
          >
            {t('leave')}
          </Button>
        </>
      }
    >
      {lastMember ? (
        <Text data-testid="last_member_leaving_private_channel">
          {t('you_are_the_last_member_of_this_private_channel')}
        </Text>
      ) : (
        <Text data-testid="leave_channel_modal">{t('are_you_sure_you_want_to_leave_this_channel')}</Text>
      )}
    </AnsweredDialog>
  );
}
