/**
 * The channel form: name and description, and for a new channel its first members and privacy.
 * The create form checks the name, creates the channel and opens it; the edit form renames and
 * describes a channel from its details and leaves edit mode.
 */
import { Box, Button, Divider, Flex, FormLabel, Input, Switch, Text, Textarea } from '@chakra-ui/react';
import { useEffect, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import {
  createStream,
  doesStreamNameExist,
  getStreamIdByName,
  updateStream,
} from '../../../../service/messaging/operations/channelOperations';
import {
  NO_INTERNET_CONNECTION,
  PRIVATE_CHANNEL_EXISTS,
} from '../../../../service/messaging/operations/constants';
import { messagingUIActions as ui } from '../../../../service/messaging/state/messagingUISlice';
import { subscriptionByStreamId } from '../../../../service/messaging/state/conversations';
import { useAppToast, type ToastController } from '../../../app/toasts';
import { track } from '../../../core/analytics';
import { reportErrorToController } from '../../../core/errorReport';
import { useAppDispatch, useAppSelector, useAppStore, type RootStore } from '../../../core/store';
import { ChannelMemberPicker, ChannelMemberPickerOrigin } from './ChannelMemberPicker';
import {
  CHANNEL_CREATED_TOAST_ID,
  CHANNEL_DESCRIPTION_MAX_LENGTH,
  CHANNEL_NAME_MAX_LENGTH,
  gatewayUrl,
  NO_CONNECTION_ERROR_TOAST_ID,
  showChannelToast,
  useMessagingAvailable,
} from './channelShared';

/**
 * Draws one form in two modes and runs the submit of each. The parent owns the name and
 * description, while the picked members, the privacy flag, the name errors and the running-submit
 * flag live here. Both submits ask whether the name exists, stop with a toast when there is no
 * connection, and send a refused name back to the input. A create then makes the stream, looks up
 * its id, waits for the subscription to reach the store and opens the channel before closing; an
 * edit sends only the changed fields and then ends edit mode.
 */
export type ChannelFormType = 'createChannelForm' | 'editChannelForm';
export const CHANNEL_CREATED_EVENT = 'Instant Message > Channel Created';
/** How long a new channel's own subscription may take to arrive before the channel is opened anyway. */
const SUBSCRIPTION_WAIT_MS = 3000;

export interface ChannelFormProps {
  channelFormType: ChannelFormType;
  channelName: string;
  onSetChannelName(name: string): void;
  description: string;
  onSetDescription(description: string): void;
  inputRef: RefObject<HTMLInputElement>;
  onClose(): void;
  streamId?: number;
  oldChannelName?: string;
  oldChannelDesc?: string;
}

/** Whether the submit button may be pressed, apart from a running submit and availability. */
export function canSubmitChannelForm(
  type: ChannelFormType,
  name: string,
  description: string,
  oldName = '',
  oldDescription = '',
): boolean {
  // A name of spaces alone counts as empty in both modes, so clearing the name blocks an edit even
  // when the description has changed.
  if (name.trim() === '') return false;
  if (type === 'createChannelForm') return true;
  // Both sides are trimmed, so stray spaces are no change: "Ops " against the old "Ops" with the
  // same description gives false, while a new description alone gives true.
  return !(name.trim() === oldName.trim() && description.trim() === oldDescription.trim());
}

function showNoConnectionToast(toast: ToastController, text: string) {
  showChannelToast(toast, { id: NO_CONNECTION_ERROR_TOAST_ID, kind: 'error', text });
}

/**
 * Resolves once the channel's own subscription is in the store, so that opening it does not meet
 * the missing-channel rule of the chat pane; gives up after a short wait.
 */
function whenSubscribed(store: RootStore, streamId: number): Promise<void> {
  // Reads the store afresh on each call, so the same test serves the early return and the listener
  // below.
  const present = () => subscriptionByStreamId(store.getState().contacts, streamId) !== undefined;
  // A store listener hears later dispatches only. Without this check a subscription that is
  // already present could wait out the full 3000 ms.
  if (present()) return Promise.resolve();
  return new Promise((resolve) => {
    // Arrival and timeout both end here, so the listener and the timer are both removed whichever
    // comes first. The two constants are assigned further down, which works because neither calls
    // back before this executor has finished.
    const done = () => {
      unsubscribe();
      clearTimeout(timer);
      resolve();
    };
    const unsubscribe = store.subscribe(() => {
      if (present()) done();
    });
    // A timeout resolves just like an arrival, so the caller goes on either way and cannot tell
    // the two apart.
    const timer = setTimeout(done, SUBSCRIPTION_WAIT_MS);
  });
}

export function ChannelForm({
  channelFormType,
  channelName,
  onSetChannelName,
  description,
  onSetDescription,
  inputRef,
  onClose,
  streamId,
  oldChannelName = '',
  oldChannelDesc = '',
}: ChannelFormProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const toast = useAppToast();
  const available = useMessagingAvailable();
  const menuOpened = useAppSelector((state) => state.messagingUISlice.contactMenuListOpened);
  const [usersToAdd, setUsersToAdd] = useState<number[]>([]);
  const [isPrivate, setIsPrivate] = useState(false);
  const [nameTaken, setNameTaken] = useState(false);
  const [nameError, setNameError] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const isCreate = channelFormType === 'createChannelForm';
  // Counts UTF-16 units, as the textarea's maxLength does, so typing cannot take it below zero.
  // Exactly 1 left picks the singular text further down.
  const charactersLeft = CHANNEL_DESCRIPTION_MAX_LENGTH - description.length;

  useEffect(() => {
    // The open flag sits in the shared store, so a menu left open elsewhere would make this form's
    // member picker show its drop-down at once.
    if (isCreate && menuOpened) dispatch(ui.setIsMenuListOpened(false));
    // Only when the form is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sets two marks with different lifetimes: the message under the field stays until the text
  // changes, the invalid border only until the next key press. An arrow key therefore clears the
  // border and leaves the message.
  const refuseName = () => {
    setNameTaken(true);
    setSubmitting(false);
    setNameError(true);
    inputRef.current?.focus();
  };

  const submitCreate = async () => {
    // Disables the button through the enabled flag, so a second press cannot start another
    // creation during the awaits below.
    setSubmitting(true);
    const exists = await dispatch(doesStreamNameExist(channelName));
    // Tested before the plain truth test below, so that a lost connection is not taken for a name
    // conflict.
    if (exists === NO_INTERNET_CONNECTION) {
      showNoConnectionToast(toast, t('could_not_create_new_channel_please_try_again'));
      setSubmitting(false);
      return;
    }
    if (exists) return refuseName();
    setNameError(false);
    const created = await dispatch(
      createStream(
        channelName.trim(),
        description.trim(),
        usersToAdd,
        isPrivate,
        reportErrorToController,
        gatewayUrl(),
      ),
    );
    // Creation can still be refused after the name check has passed. These two results are handled
    // as a name conflict; any other result continues as a created channel.
    if (created === false || created === PRIVATE_CHANNEL_EXISTS) return refuseName();
    const newId = await dispatch(getStreamIdByName(channelName));
    showChannelToast(toast, {
      id: CHANNEL_CREATED_TOAST_ID,
      kind: 'success',
      testId: 'create_channel_success_toast',
      text: t('new_channel_created'),
    });
    // With no id found, the success toast still stands and the form still closes, but no channel
    // is opened and no event is tracked.
    if (newId !== undefined) {
      // Must come before the channel is opened, since the chat pane would otherwise look for a
      // subscription that has not arrived.
      await whenSubscribed(store, newId);
      dispatch(ui.openNewMessage({ for: 'channel', recipient: newId }));
      // Reads the flag from the store after the dispatch above, not from a value captured when the
      // submit began, and clears it only if it is still set.
      if (store.getState().messagingUISlice.newMessageInitiated) dispatch(ui.initiateNewMessage(false));
      track({ name: CHANNEL_CREATED_EVENT, params: { private: isPrivate } });
    }
    // Reached only after a creation. The offline and refused paths return earlier, so the form
    // stays open with everything the user entered.
    onClose();
  };

  const submitEdit = async () => {
    setSubmitting(true);
    const nameChanged = channelName !== oldChannelName;
    const descriptionChanged = description !== oldChannelDesc;
    const exists = await dispatch(doesStreamNameExist(channelName));
    if (exists === NO_INTERNET_CONNECTION) {
      showNoConnectionToast(toast, t('could_not_create_new_channel_please_try_again'));
      setSubmitting(false);
      return;
    }
    // An unchanged name is found as the user's own subscription; that is no conflict.
    if (exists === true && nameChanged) return refuseName();
    if (streamId !== undefined) {
      // The rename is awaited before the channel is reopened and before the description is sent,
      // so the two updates reach the service one after the other.
      if (nameChanged) {
        await dispatch(updateStream(streamId, 'new_name', channelName.trim()));
        dispatch(ui.openNewMessage({ for: 'channel', recipient: streamId }));
      }
      // Independent of the rename: going from "Ops" and "a" to "Ops" and "b" sends this one update
      // and opens nothing.
      if (descriptionChanged) await dispatch(updateStream(streamId, 'description', description.trim()));
      // Comes after the awaited updates. A refused name or a lost connection returns before this,
      // which keeps the form in edit mode for another try.
      dispatch(ui.setIsChannelDetailsInEditMode(false));
    }
  };

  const submit = () => void (isCreate ? submitCreate() : submitEdit());
  // Three separate gates must all be open: no submit running, messaging available, and field
  // values worth sending.
  const enabled =
    !submitting &&
    available &&
    canSubmitChannelForm(channelFormType, channelName, description, oldChannelName, oldChannelDesc);

  return (
    <Flex direction="column" gap="4px" data-testid={`channel_form_${channelFormType}`}>
      <FormLabel htmlFor={`${channelFormType}_name`} fontSize="14px" fontWeight={600} mb="4px">
        {t('channel_name')}
      </FormLabel>
      <Input
        id={`${channelFormType}_name`}
        ref={inputRef}
        autoFocus
        value={channelName}
        placeholder={t('channel_name')}
        maxLength={CHANNEL_NAME_MAX_LENGTH}
        isInvalid={nameError}
        data-testid="create_channel_modal_channel_name_input"
        aria-label={`channel name input with form type ${channelFormType}`}
        onChange={(event) => {
          // The verdict belonged to the previous text, so any change to the name withdraws the
          // message until the next submit.
          setNameTaken(false);
          onSetChannelName(event.target.value);
        }}
        onKeyDown={() => setNameError(false)}
      />
      {nameTaken && (
        <Text
          data-testid="channel_already_exists_error_message"
          fontSize="12px"
          color="app.red.200"
          _dark={{ color: 'app.red.100' }}
        >
          {t('channel_already_exists')}
        </Text>
      )}
      <FormLabel
        htmlFor={`${channelFormType}_description`}
        fontSize="14px"
        fontWeight={600}
        mt="12px"
        mb="4px"
      >
        {t('description')}
      </FormLabel>
      <Textarea
        id={`${channelFormType}_description`}
        value={description}
        h="100px"
        resize="none"
        placeholder={t('description_optional')}
        maxLength={CHANNEL_DESCRIPTION_MAX_LENGTH}
        data-testid="create_channel_modal_channel_description_input"
        aria-label={`channel description input with form type ${channelFormType}`}
        onChange={(event) => onSetDescription(event.target.value)}
        onKeyDown={(event) => {
          // Cancels the browser's own reaction to this key in the edit form only; the create form
          // keeps it.
          if (!isCreate && event.key === 'PageDown') event.preventDefault();
        }}
      />
      <Text data-testid="create_channel_modal_description_char_counter" fontSize="12px" opacity={0.7}>
        {charactersLeft === 1
          ? `1 ${t('character_left')}`
          : t('characters_left', { charCount: charactersLeft })}
      </Text>
      {isCreate && (
        <>
          <FormLabel fontSize="14px" fontWeight={600} mt="12px" mb="4px">
            {t('add_people')}
          </FormLabel>
          <ChannelMemberPicker
            addPeopleOrigin={ChannelMemberPickerOrigin.CREATE_CHANNEL_MODAL}
            usersToAdd={usersToAdd}
            onSetUsersToAdd={setUsersToAdd}
          />
          <Flex align="center" justify="space-between" mt="12px">
            <FormLabel htmlFor="create_channel_private" fontSize="14px" fontWeight={600} m={0}>
              {t('set_to_private')}
            </FormLabel>
            <Switch
              id="create_channel_private"
              data-testid="create_channel_modal_private_switch"
              isChecked={isPrivate}
              onChange={() => setIsPrivate((value) => !value)}
            />
          </Flex>
          <Text fontSize="12px" opacity={0.7}>
            {t('private_channels_can_only_be_viewed_or_joined_by_invitation')}
          </Text>
        </>
      )}
      {!isCreate && <Divider mt="12px" />}
      <Box display="flex" justifyContent="flex-end" gap="12px" mt="16px">
        <Button
          data-testid="create_channel_modal_cancel_button"
          variant="outlineV2"
          onClick={() => {
            setNameError(false);
            onClose();
          }}
        >
          {t('cancel')}
        </Button>
        <Button
          data-testid="create_channel_modal_create_button"
          variant="primaryV2"
          isDisabled={!enabled}
          onClick={submit}
        >
          {isCreate ? t('create') : t('save_changes')}
        </Button>
      </Box>
    </Flex>
  );
}
