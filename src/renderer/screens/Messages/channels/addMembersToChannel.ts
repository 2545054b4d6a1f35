/** Adding people to a channel from its members tab: the already-member check, the add, its toasts. */
import type { TFunction } from 'i18next';
import {
  addSubscribersToStream,
  getStreamSubscribers,
} from '../../../../service/messaging/operations/channelOperations';
import type { StreamRecord } from '../../../../service/messaging/state/types';
import type { DirectoryItem } from '../../../../service/presence/contacts/directoryItems';
import { selectDirectoryItemById } from '../../../../service/presence/contacts/lookups';
import type { ToastController } from '../../../app/toasts';
import type { AppDispatch, RootState } from '../../../core/store';
import {
  ADD_MEMBERS_FAILED_TOAST_ID,
  ALREADY_MEMBERS_TOAST_ID,
  MEMBERS_ADDED_TOAST_ID,
  showChannelToast,
} from './channelShared';

/**
 * The ids to add come from one of two sources: chips when there are some, otherwise pendingIds.
 * The two are not merged.
 */
export interface AddMembersInput {
  channel: Pick<StreamRecord, 'name' | 'stream_id'>;
  /** The people picked, in the order picked. */
  chips: readonly DirectoryItem[];
  /** The ids confirmed for a private channel, used when the picker shows no chips. */
  pendingIds: readonly number[];
  toast: ToastController;
  t: TFunction;
}

/** True when the people were added, so the caller empties its chips; they stay otherwise. */
export async function addMembersToChannel(
  dispatch: AppDispatch,
  getState: () => RootState,
  { channel, chips, pendingIds, toast, t }: AddMembersInput,
): Promise<boolean> {
  // A channel whose members were not loaded counts as having none, so the check below finds nobody
  // and the add goes on.
  const members = getState().contacts.streamSubscribers[channel.stream_id] ?? [];
  // A chip without a devevId cannot be matched and is left out of the check.
  const already = chips.filter((chip) => chip.devevId !== undefined && members.includes(chip.devevId));
  if (already.length > 0) {
    // The name is used for exactly one match. With two or more it stays empty, which selects the
    // plural text below.
    const only = already.length === 1 ? already[0]!.displayName : '';
    showChannelToast(toast, {
      id: ALREADY_MEMBERS_TOAST_ID,
      kind: 'warning',
      position: 'bottom',
      text: only
        ? t('name_is_already_part_of_this_channel', { name: only })
        : t('multiple_people_are_already_part_of_this_channel'),
    });
    // One existing member stops the whole add: of two chips with one already in the channel,
    // neither is sent.
    return false;
  }
  // Chips without a numeric id are dropped here, so ids can be shorter than chips.
  const ids =
    chips.length > 0
      ? chips.map((chip) => chip.devevId).filter((id): id is number => typeof id === 'number')
      : [...pendingIds];
  const added = await dispatch(addSubscribersToStream(channel.name, ids));
  if (!added) {
    showChannelToast(toast, {
      id: ADD_MEMBERS_FAILED_TOAST_ID,
      kind: 'error',
      position: 'bottom',
      text: t('could_not_add_contact'),
    });
    return false;
  }
  // A chip gives the name first; ids that came from pendingIds have no chip and are looked up in
  // the directory. If neither knows the person, the text with the number is used.
  const single =
    ids.length === 1
      ? (chips.find((chip) => chip.devevId === ids[0])?.displayName ??
        selectDirectoryItemById(getState(), ids[0])?.displayName)
      : undefined;
  showChannelToast(toast, {
    id: MEMBERS_ADDED_TOAST_ID,
    kind: 'success',
    position: 'bottom',
    testId: 'added_members_toast',
    text: single
      ? t('name_was_added_to_the_channel', { name: single })
      : t('number_people_were_added_to_the_channel', { number: ids.length }),
  });
  // Refreshes the member list in the background. The people are already added, so a failed refresh
  // is swallowed and the result stays true.
  void dispatch(getStreamSubscribers(channel.stream_id)).catch(() => undefined);
  return true;
}
