/** The channel dialogs the messaging screen keeps mounted; the leave is carried out here. */
import { useTranslation } from 'react-i18next';
import { useAppToast } from '../../../app/toasts';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../core/store';
import { leaveChannel, showLeftChannelToast, type ChannelToLeave } from './leaveChannel';
import { AddMembersConfirmationDialog, LeaveChannelDialog } from './ChannelConfirmDialogs';
import { ChannelDetailsDialog } from './ChannelDetailsDialog';
import { CreateChannelDialog } from './CreateChannelDialog';

/**
 * Mounts the create, details and add-members dialogs on every render, while the leave dialog
 * appears only when the store holds a channel to leave. The details id and the channel to leave
 * both come from the messaging UI slice, so a change there re-renders this component and passes
 * the new value down.
 */
export function ChannelDialogs() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const toast = useAppToast();
  const channelDetailsId = useAppSelector((state) => state.messagingUISlice.channelDetailsId);
  const channelToLeave = useAppSelector(
    (state) => state.messagingUISlice.channelToLeave as ChannelToLeave | null,
  );
  // leaveChannel is handed getState instead of a rendered value, so it can read the state as it
  // stands when it runs. The toast waits for its callback, which supplies the name.
  const confirmLeave = () =>
    void leaveChannel(dispatch, store.getState, (name) =>
      showLeftChannelToast(toast, t('you_left_channel', { channel: name })),
    );
  return (
    <>
      <CreateChannelDialog />
      <ChannelDetailsDialog channelDetailsId={channelDetailsId} />
      <AddMembersConfirmationDialog />
      {channelToLeave && <LeaveChannelDialog channelToLeave={channelToLeave} onConfirm={confirmLeave} />}
    </>
  );
}
