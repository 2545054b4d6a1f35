/**
 * One channel's details in three tabs: its members (with adding people), its details (creator,
 * date, name, description, and editing for the creator) and its settings (notifications, leaving).
 */
import {
  Box,
  Button,
  Divider,
  Flex,
  IconButton,
  Input,
  InputGroup,
  InputLeftElement,
  InputRightElement,
  Modal,
  ModalBody,
  ModalCloseButton,
  ModalContent,
  ModalHeader,
  ModalOverlay,
  Tab,
  TabList,
  TabPanel,
  TabPanels,
  Tabs,
  Text,
} from '@chakra-ui/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { subscriptionByStreamId } from '../../../../service/messaging/state/conversations';
import { messagingUIActions as ui } from '../../../../service/messaging/state/messagingUISlice';
import type { Subscription } from '../../../../service/messaging/state/types';
import type { DirectoryItem } from '../../../../service/presence/contacts/directoryItems';
import {
  CHAT_MEMBER_KEY_PREFIX,
  selectContactsLocale,
  selectDirectoryItemById,
  sortedChatMembersForIds,
} from '../../../../service/presence/contacts/lookups';
import { replaceEmojiShortcodes } from '../../../app/homes/presence/emojiShortcodes';
import { track } from '../../../core/analytics';
import {
  closeModal,
  ModalName,
  openModal,
  selectIsModalOpen,
  useAppDispatch,
  useAppSelector,
} from '../../../core/store';
import { ContactList } from '../../Contacts/list';
import { ContactListSource } from '../../Contacts/widgets/contactListSource';
import { CloseSmallIcon, ExitIcon, LockIcon, SearchIcon } from '../icons';
import { ChannelForm } from './ChannelForm';
import { ChannelMemberPicker, ChannelMemberPickerOrigin } from './ChannelMemberPicker';
import { ChannelNotificationRow } from './ChannelNotificationMenu';
import { useIsConnected } from './channelShared';
import { OutsideText } from '../../../core/utils/OutsideText';
import { cleanOutsideText } from '../../../../common/text/outsideText';

/**
 * The name under which analytics counts presses on the edit button; changing it splits the counts.
 */
export const CHANNEL_DETAILS_EDIT_EVENT = 'Channel Details > Edit';
/**
 * The order must match that of the Tab and TabPanel elements in the dialog, because positions are
 * turned into names and back through this list.
 */
const TABS = ['members', 'details', 'settings'] as const;
type TabName = (typeof TABS)[number];
/**
 * 'settings' gives 2. A stored name that is not in the list gives −1, which is raised to 0, so the
 * members tab opens.
 */
const tabIndexOf = (stored: string) => Math.max(0, TABS.indexOf(stored as TabName));

/** The creation date in the app's language: long month, two-digit day, numeric year. */
export function formatChannelDate(seconds: number, language: string): string {
  // The input is in seconds and Date takes milliseconds. No time zone is given, so the viewer's
  // own applies: 86,400 reads January 02, 1970 in English at UTC, but January 01 further west.
  return new Intl.DateTimeFormat(language, { month: 'long', day: '2-digit', year: 'numeric' }).format(
    new Date(seconds * 1000),
  );
}

/** A topic from the chat server, each line cleaned of direction overrides; its line breaks stay. */
const cleanedLines = (text: string) => text.split('\n').map(cleanOutsideText).join('\n');

/**
 * One search text serves two parts: it filters the member list and is also handed to the picker
 * for adding people. It can arrive from the store, left there before the tab was shown.
 */
function MembersTab({ channel }: { channel: Subscription }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const parked = useAppSelector((state) => state.messagingUISlice.channelMembersSearchString);
  // useState takes the stored text only on the first render, so clearing the store afterwards does
  // not empty the field.
  const [search, setSearch] = useState(parked);
  // Undefined when the store holds no member list for this channel; the count is then hidden
  // rather than shown as 0, and the list below is empty.
  const memberIds = useAppSelector((state) => state.contacts.streamSubscribers[channel.stream_id]);
  // The whole slice is selected because sorting needs the members' directory entries; any change
  // in it sorts the list again.
  const contacts = useAppSelector((state) => state.contacts);
  const locale = useAppSelector(selectContactsLocale);
  const members = useMemo(
    () => sortedChatMembersForIds(memberIds ?? [], contacts, search, locale),
    [memberIds, contacts, search, locale],
  );

  useEffect(() => {
    // Emptying the stored text keeps it from coming back the next time the tab is shown.
    if (parked !== '') dispatch(ui.resetChannelMembersSearchString());
    // Taken once, when the tab is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openMember = (item: DirectoryItem) => {
    // A member the directory does not know has no contact to open.
    if (item.CD_UserId.startsWith(CHAT_MEMBER_KEY_PREFIX)) return;
    // These two actions are plain type strings, so the compiler will not notice if the slice or
    // its action is renamed; they have to be kept in step by hand.
    dispatch({ type: 'contactsUISlice/openContactDetails', payload: { item, category: 'company' } });
    dispatch({ type: 'contactsUISlice/setCurrentTab', payload: 0 });
    void navigate('/home/contacts');
    // Only closes the modal. Unlike the dialog's own `close`, it does not touch the remembered tab
    // or the answer about adding people.
    dispatch(closeModal());
  };

  return (
    <Flex direction="column" gap="12px">
      <ChannelMemberPicker
        addPeopleOrigin={ChannelMemberPickerOrigin.CHANNEL_DETAILS}
        channel={channel}
        searchString={search}
      />
      {memberIds !== undefined && (
        <Text data-testid="channel_details_member_count" fontWeight={700} fontSize="14px">
          {t('member_count_uppercase', { count: memberIds.length })}
        </Text>
      )}
      <InputGroup size="sm">
        <InputLeftElement pointerEvents="none">
          <SearchIcon />
        </InputLeftElement>
        <Input
          data-testid="channel_details_search_members"
          value={search}
          placeholder={t('search_members')}
          aria-label={t('search_members')}
          borderRadius="6px"
          onChange={(event) => setSearch(event.target.value)}
        />
        {search !== '' && (
          <InputRightElement>
            <IconButton
              aria-label={t('clear_search')}
              icon={<CloseSmallIcon />}
              size="xs"
              variant="ghost"
              onClick={() => setSearch('')}
            />
          </InputRightElement>
        )}
      </InputGroup>
      {search.trim() !== '' && members.length === 0 && (
        <Text data-testid="channel_details_no_results" fontSize="14px" opacity={0.75}>
          {t('no_results_found')}
        </Text>
      )}
      <Box id="scrollableFlex" maxH="300px" overflowY="auto" mx="-12px">
        <ContactList
          directoryItems={members}
          from={ContactListSource.FROM_CHANNEL_DETAILS}
          scrollableTarget="scrollableFlex"
          listItemWidth="405px"
          displayNameStyle={{ _hover: { textDecoration: 'underline' } }}
          onContactClick={(item) => openMember(item)}
        />
      </Box>
    </Flex>
  );
}

function DetailRow({
  label,
  labelTestId,
  children,
}: {
  label: string;
  labelTestId: string;
  children: React.ReactNode;
}) {
  return (
    <Box py="10px">
      <Text data-testid={labelTestId} fontSize="12px" fontWeight={600} opacity={0.7} mb="2px">
        {label}
      </Text>
      {children}
    </Box>
  );
}

/**
 * Shows either the read view or the edit form. The switch between them is in the store, because
 * the dialog around it has to reset it on closing, while the two drafts are local to this tab.
 */
function DetailsTab({ channel }: { channel: Subscription }) {
  const { t, i18n } = useTranslation();
  const dispatch = useAppDispatch();
  const editing = useAppSelector((state) => state.messagingUISlice.isChannelDetailsInEditMode);
  const ownDevevId = useAppSelector((state) => state.contacts.ownDevevId);
  const creator = useAppSelector((state) => selectDirectoryItemById(state, channel.creator));
  // A creator the directory does not know makes this false for everyone, so neither the edit
  // button nor the description placeholder appears.
  const isCreator = creator !== undefined && creator.devevId === ownDevevId;
  // Both drafts are filled from the channel on mounting. They do not follow later changes to the
  // channel by themselves; closing the form sets them again.
  const [name, setName] = useState(channel.name);
  const [description, setDescription] = useState(channel.description ?? '');
  const nameRef = useRef<HTMLInputElement>(null);

  // The tabs are lazy, so coming back to this one mounts it again with fresh drafts. Turning edit
  // mode off here makes it start in the read view, even if the flag was left on.
  useEffect(() => {
    dispatch(ui.setIsChannelDetailsInEditMode(false));
  }, [dispatch]);

  if (editing) {
    return (
      <ChannelForm
        channelFormType="editChannelForm"
        channelName={name}
        onSetChannelName={setName}
        description={description}
        onSetDescription={setDescription}
        inputRef={nameRef}
        streamId={channel.stream_id}
        oldChannelName={channel.name}
        oldChannelDesc={channel.description ?? ''}
        onClose={() => {
          // Leaving the form puts the drafts back to the channel's values, so abandoned text does
          // not reappear when editing starts again.
          dispatch(ui.setIsChannelDetailsInEditMode(false));
          setName(channel.name);
          setDescription(channel.description ?? '');
        }}
      />
    );
  }

  // The check is for a number, not for a truthy value: a missing date gives an empty string, while
  // 0 would still be formatted.
  const date =
    typeof channel.date_created === 'number' ? formatChannelDate(channel.date_created, i18n.language) : '';
  // A missing description and an empty one count the same. The creator then sees the placeholder,
  // and everybody else sees no description row at all.
  const hasDescription = (channel.description ?? '') !== '';
  return (
    <Flex direction="column">
      <DetailRow
        label={creator ? t('created_by') : t('created')}
        labelTestId="channel_details_panel_created_by_label"
      >
        <Text data-testid="channel_details_panel_created_by_value" fontSize="14px">
          {creator ? `${creator.displayName} ${t('on_lowercase')} ${date}` : date}
        </Text>
      </DetailRow>
      <Divider />
      <DetailRow label={t('channel_name')} labelTestId="channel_details_panel_channel_name_label">
        <Text data-testid="channel_details_panel_channel_name_value" fontSize="14px" noOfLines={1}>
          <OutsideText text={channel.name} />
        </Text>
      </DetailRow>
      <Divider />
      {(isCreator || hasDescription) && (
        <>
          <DetailRow label={t('description')} labelTestId="channel_details_panel_description_label">
            {hasDescription ? (
              <Text
                data-testid="channel_details_panel_description_value"
                fontSize="14px"
                whiteSpace="pre-wrap"
                wordBreak="break-word"
              >
                <bdi>{replaceEmojiShortcodes(cleanedLines(channel.description ?? ''))}</bdi>
              </Text>
            ) : (
              <Text
                data-testid="channel_details_panel_add_description_placeholder"
                fontSize="14px"
                opacity={0.6}
              >
                {t('add_a_description')}
              </Text>
            )}
          </DetailRow>
          <Divider />
        </>
      )}
      {isCreator && (
        <Box mt="16px">
          <Button
            data-testid="channel_details_panel_edit_button"
            variant="outlineV2"
            size="sm"
            onClick={() => {
              dispatch(ui.setIsChannelDetailsInEditMode(true));
              track({ name: CHANNEL_DETAILS_EDIT_EVENT });
            }}
          >
            {t('edit_details')}
          </Button>
        </Box>
      )}
    </Flex>
  );
}

/**
 * The leave row is a Flex with a button role, not a real button, so the offline state has to be
 * set by hand in its focus, its look and both handlers.
 */
function SettingsTab({ channel, onLeave }: { channel: Subscription; onLeave(): void }) {
  const { t } = useTranslation();
  const connected = useIsConnected();
  return (
    <Flex direction="column">
      <ChannelNotificationRow channel={channel} />
      <Divider my="4px" />
      <Flex
        role="button"
        tabIndex={connected ? 0 : -1}
        aria-disabled={!connected}
        data-testid="channel_details_modal_settings_tab_leave_channel_btn"
        align="center"
        gap="12px"
        px="12px"
        py="10px"
        borderRadius="6px"
        opacity={connected ? 1 : 0.4}
        cursor={connected ? 'pointer' : 'not-allowed'}
        _hover={connected ? { bg: 'blackAlpha.50', _dark: { bg: 'whiteAlpha.100' } } : {}}
        onClick={() => {
          // aria-disabled only informs assistive technology and does not stop the event, so the
          // connection is checked here again.
          if (connected) onLeave();
        }}
        onKeyDown={(event) => {
          // A Flex does not turn a key press into a click as a native button does, so Enter needs
          // its own handler with the same check.
          if (connected && event.key === 'Enter') onLeave();
        }}
      >
        <ExitIcon />
        <Text fontSize="14px" fontWeight={600}>
          {t('leave_channel')}
        </Text>
      </Flex>
      <Divider my="4px" />
    </Flex>
  );
}

/**
 * Shows the channel with the given id as long as the user is subscribed to it. The open flag, the
 * current tab and the edit mode all come from the store, so other dialogs can lead back here and
 * find the same tab.
 */
export function ChannelDetailsDialog({ channelDetailsId }: { channelDetailsId: number | null }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const isOpen = useAppSelector((state) => selectIsModalOpen(state, ModalName.ChannelDetails));
  const editing = useAppSelector((state) => state.messagingUISlice.isChannelDetailsInEditMode);
  const storedTab = useAppSelector((state) => state.messagingUISlice.channelDetailsModalLastTab);
  // Looked up again on each store change, so a rename shows at once and a channel that has gone
  // becomes undefined.
  const channel = useAppSelector((state) =>
    channelDetailsId === null ? undefined : subscriptionByStreamId(state.contacts, channelDetailsId),
  );

  // The dialog's normal way out. It clears what the store keeps between openings, so the next
  // channel starts on the default tab, out of edit mode and without an old answer about adding
  // people.
  const close = () => {
    if (editing) dispatch(ui.setIsChannelDetailsInEditMode(false));
    dispatch(ui.setChannelDetailsModalDefaultTab());
    dispatch(ui.resetConfirmAddUsers());
    dispatch(closeModal());
  };

  // Left or removed: the channel is gone from the subscriptions, and its details with it.
  useEffect(() => {
    // The isOpen check matters because closeModal names no modal: without it, a missing channel
    // could close some other dialog. `close` is a new function on each render, so listing it as a
    // dependency would run the effect every time.
    if (isOpen && !channel) close();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen, channel]);

  // Everything below needs a channel. The effect above closes the modal only after this render, so
  // the gap has to be covered here.
  if (!channel) return null;
  const leave = () => {
    // The two dispatches belong together: the modal name opens the question, and the second says
    // which channel it is about. 'channelDetails' is what makes a cancel return here. `close` is
    // not called, so the remembered tab is not reset on the way out.
    dispatch(openModal(ModalName.LeaveChannel));
    dispatch(ui.setChannelToLeave({ channelToLeaveId: channel.stream_id, from: 'channelDetails' }));
  };

  return (
    <Modal isOpen={isOpen} onClose={close} isCentered>
      <ModalOverlay />
      <ModalContent data-testid="channel_details_modal" w="480px" maxW="480px">
        <ModalHeader pr="48px">
          <Flex align="center" gap="6px" minW={0}>
            {channel.invite_only === true && (
              <LockIcon data-testid="channel_details_private_lock_icon" flexShrink={0} />
            )}
            <Text
              data-testid="channel_details_modal_title"
              fontSize="18px"
              noOfLines={1}
              wordBreak="break-all"
            >
              <OutsideText text={channel.name} />
            </Text>
          </Flex>
        </ModalHeader>
        <ModalCloseButton data-testid="channel_details_modal_close_button" />
        <ModalBody pb="24px">
          <Tabs
            index={tabIndexOf(storedTab)}
            onChange={(index) => dispatch(ui.setChannelDetailsModalCurrentTab(TABS[index]!))}
            isLazy
          >
            <TabList>
              <Tab data-testid="channel_details_modal_members_tab">{t('members')}</Tab>
              <Tab data-testid="channel_details_modal_details_tab">{t('details')}</Tab>
              <Tab data-testid="channel_details_modal_settings_tab">{t('settings')}</Tab>
            </TabList>
            <TabPanels>
              <TabPanel px={0}>
                <MembersTab channel={channel} />
              </TabPanel>
              <TabPanel px={0}>
                <DetailsTab channel={channel} />
              </TabPanel>
              <TabPanel px={0}>
                <SettingsTab channel={channel} onLeave={leave} />
              </TabPanel>
            </TabPanels>
          </Tabs>
        </ModalBody>
      </ModalContent>
    </Modal>
  );
}
