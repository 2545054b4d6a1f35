/** Leaving a channel: the leave itself, what opens after it, and its toast. */
import { getEnvConfigValue } from '../../../../common/config';
import { messagingUIActions } from '../../../../service/messaging/state/messagingUISlice';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import { subscriptionRemove } from '../../../../service/messaging/operations/channelOperations';
import { selectAllChannels, selectDmPartnerIds } from '../../../../service/messaging/state/conversations';
import { keyFromNarrow, streamNarrow } from '../../../../service/messaging/state/narrows';
import { oneToOneStreamName } from '../../../../service/messaging/state/streams';
import {
  OUTCOME_TOAST_MS,
  showToastById,
  SuccessToastAlert,
  type ToastController,
} from '../../../app/toasts';
import { reportErrorToController } from '../../../core/errorReport';
import { messagingLogger } from '../../../core/loggerFacade';
import { closeModal, type AppDispatch, type RootState } from '../../../core/store';

/**
 * The fallback matters because `String(undefined)` would give the text "undefined" as the address.
 */
const gatewayUrl = () => String(getEnvConfigValue('messagingApiGatewayUrl') ?? '');
const ui = messagingUIActions;

export const YOU_LEFT_CHANNEL_TOAST_ID = 'you-left-channel-toast';

/**
 * `channelToLeaveId` is compared with a channel's `stream_id`. `from` records where the leave was
 * started; `leaveChannel` does not read it.
 */
export interface ChannelToLeave {
  channelToLeaveId: number;
  from: 'channelDetails' | 'channelItem';
}

/**
 * Leaves the channel of the pending leave: on success the toast, another conversation when the
 * left one was open, and a private channel's messages dropped; in every case the leave is cleared.
 */
export async function leaveChannel(
  dispatch: AppDispatch,
  getState: () => RootState,
  onLeft: (channelName: string) => void,
): Promise<void> {
  // Read before the request, since the pending leave is cleared at the end. `channel` stays usable
  // afterwards even if the store drops it.
  const pending = getState().messagingUISlice.channelToLeave as ChannelToLeave | null;
  const channel = pending
    ? selectAllChannels(getState()).find((c) => c.stream_id === pending.channelToLeaveId)
    : undefined;
  // Reached when no leave is pending or when its channel is not in the list; the cleanup at the
  // end still runs.
  if (!channel) {
    messagingLogger.error('Unable to leave channel');
  } else {
    messagingLogger.debug('Leaving a channel');
    // A rejection is turned into `false`, so it takes the same path as a refused leave, and only
    // an exact `true` counts as having left.
    const left = await dispatch(
      subscriptionRemove(channel, true, reportErrorToController, gatewayUrl()),
    ).catch(() => false);
    if (left === true) {
      onLeft(channel.name);
      dispatch(closeModal());
      // Read again after the await: the user may have opened another conversation meanwhile, and
      // then that one must stay open.
      const state = getState();
      if (state.messagingUISlice.recipientID.channelId === channel.stream_id) {
        // The first channel is preferred, then the first direct message partner. With neither, no
        // other conversation is opened.
        const next = selectAllChannels(state)[0];
        const partner = selectDmPartnerIds(state)[0];
        if (next) dispatch(ui.openNewMessage({ for: 'channel', recipient: next.stream_id }));
        else if (partner !== undefined)
          dispatch(
            ui.openNewMessage({
              for: 'dm',
              recipient: oneToOneStreamName(state.contacts.ownDevevId, partner),
            }),
          );
      }
      if (channel.invite_only === true)
        dispatch(contactsActions.resetNarrow(keyFromNarrow(streamNarrow(channel.name))));
    }
  }
  // After a successful leave the dialog is already closed, so this mainly serves the failed and
  // not-found paths; the check avoids a needless second close.
  if (getState().modal.name !== null) dispatch(closeModal());
  dispatch(ui.resetChannelToLeave());
  dispatch(ui.setChannelDetailsModalDefaultTab());
}

/** The success toast of a leave, for the leave dialog's confirm action. */
export function showLeftChannelToast(toast: ToastController, text: string): void {
  // The fixed id keeps repeated leaves from stacking toasts while one is still showing.
  showToastById(toast, {
    id: YOU_LEFT_CHANNEL_TOAST_ID,
    duration: OUTCOME_TOAST_MS,
    isClosable: true,
    render: ({ onClose }) => (
      <SuccessToastAlert data-testid="leave_channel_success_toast" onClose={onClose}>
        {text}
      </SuccessToastAlert>
    ),
  });
}
