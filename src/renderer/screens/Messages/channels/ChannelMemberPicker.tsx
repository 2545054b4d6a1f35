/**
 * The people field of the create form and of the members tab: chips of the people picked, a text
 * input, and under it the add-people drop-down. In the members tab it also adds the picked people.
 */
import { Box, Button, CloseButton, Flex, Input, Tag, TagLabel, useColorModeValue } from '@chakra-ui/react';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { messagingUIActions as ui } from '../../../../service/messaging/state/messagingUISlice';
import type { StreamRecord } from '../../../../service/messaging/state/types';
import type { DirectoryItem } from '../../../../service/presence/contacts/directoryItems';
import { selectDirectoryItemById } from '../../../../service/presence/contacts/lookups';
import { useAppToast } from '../../../app/toasts';
import { ModalName, openModal, useAppDispatch, useAppSelector, useAppStore } from '../../../core/store';
import { AddPeopleOrigin, AddPeoplePanel } from '../addPeople';
import { watchNewChildren } from '../shared/scrollToNewest';
import { TagAvatar } from '../shared/TagAvatar';
import { addMembersToChannel } from './addMembersToChannel';

/**
 * Keeps the picked people as chips and passes the typed text to a drop-down, whose choice comes
 * back as a new chip. In the create form each change also goes up to the parent as a list of ids,
 * and the parent does the adding. In channel details the picker adds people itself: at once for a
 * public channel, and through a confirmation for an invite-only one. That confirmation travels
 * through the store, so a picker mounted afterwards can add the pending ids or restore the chips,
 * depending on the answer.
 */
export enum ChannelMemberPickerOrigin {
  CREATE_CHANNEL_MODAL = 1,
  CHANNEL_DETAILS = 2,
}

/** The height the drop-down keeps in a short window once the chips take room. */
export const SHORT_WINDOW_LIST_PX = 124;
const SHORT_WINDOW_PX = 700;
const TALL_CHIP_BOX_PX = 50;
/**
 * One shared array, so a channel with no loaded members passes the drop-down the same reference on
 * every render.
 */
const NO_MEMBERS: readonly number[] = [];
/**
 * Matches exactly one character, so "a" or "7" opens the drop-down, while named keys such as
 * "Enter" or "Backspace" do not.
 */
const OPENING_KEY = /^[A-Za-z0-9!@#$%^&*()_+=-]$/;

/** The drop-down's height in the create dialog of a short window with tall chips; none elsewhere. */
export function memberListMaxHeight(
  origin: ChannelMemberPickerOrigin,
  windowHeight: number,
  chipBoxHeight: number,
): number | undefined {
  // All three conditions must hold, and both limits are strict. In the create dialog a 650 px
  // window with a 60 px chip box gives 124; a 700 px window or a 50 px box gives undefined, and
  // the drop-down then gets no maximum from here.
  return origin === ChannelMemberPickerOrigin.CREATE_CHANNEL_MODAL &&
    windowHeight < SHORT_WINDOW_PX &&
    chipBoxHeight > TALL_CHIP_BOX_PX
    ? SHORT_WINDOW_LIST_PX
    : undefined;
}

export interface ChannelMemberPickerProps {
  addPeopleOrigin: ChannelMemberPickerOrigin;
  /** Channel details only. */
  channel?: StreamRecord;
  /** Create form only. */
  usersToAdd?: number[];
  /**
   * Receives the full new id list after each pick or removal, not just the id that changed.
   */
  onSetUsersToAdd?(ids: number[]): void;
  /** Channel details only: the members tab's search text, parked during a confirmation. */
  searchString?: string;
}

function MemberChip({ item, onRemove }: { item: DirectoryItem; onRemove(): void }) {
  const { t } = useTranslation();
  const bg = useColorModeValue('app.gray.100', 'whiteAlpha.200');
  return (
    <Tag data-testid="member_chip" borderRadius="full" bg={bg} pl="8px" pr="4px" py="2px" maxW="100%">
      <TagAvatar directoryItem={item} />
      <TagLabel data-testid="tag_label" fontSize="13px">
        {item.displayName}
      </TagLabel>
      <CloseButton
        data-testid="tag_remove"
        aria-label={`${t('remove')} ${item.displayName}`}
        size="sm"
        ml="2px"
        onClick={onRemove}
      />
    </Tag>
  );
}

export function ChannelMemberPicker({
  addPeopleOrigin,
  channel,
  usersToAdd = [],
  onSetUsersToAdd,
  searchString = '',
}: ChannelMemberPickerProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const toast = useAppToast();
  const inDetails = addPeopleOrigin === ChannelMemberPickerOrigin.CHANNEL_DETAILS;
  const menuOpened = useAppSelector((state) => state.messagingUISlice.contactMenuListOpened);
  const confirm = useAppSelector((state) => state.messagingUISlice.confirmAddUsers);
  // Runs once, on mount. After a cancelled confirmation it rebuilds the chips from the parked ids,
  // in their order, and drops an id that has no directory item. After the answer "add" it starts
  // empty, because the effect further down passes those ids on itself.
  const [chips, setChips] = useState<DirectoryItem[]>(() => {
    const state = store.getState();
    const pending = state.messagingUISlice.confirmAddUsers;
    if (!inDetails || pending.userAction !== 'cancel') return [];
    const items: DirectoryItem[] = [];
    for (const id of pending.userIds) {
      const item = selectDirectoryItemById(state, id);
      if (item) items.push(item);
    }
    return items;
  });
  const [text, setText] = useState('');
  const [chipBoxHeight, setChipBoxHeight] = useState(0);
  const [adding, setAdding] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const placeholder = inDetails ? t('add_people') : t('type_team_member_name');
  const border = useColorModeValue('app.gray.200', 'whiteAlpha.300');

  // Checks the store at the moment of the call, not the rendered flag, so focus and click arriving
  // together do not dispatch twice.
  const openMenu = () => {
    if (!store.getState().messagingUISlice.contactMenuListOpened) dispatch(ui.setIsMenuListOpened(true));
  };
  const closeMenu = () => {
    if (store.getState().messagingUISlice.contactMenuListOpened) dispatch(ui.setIsMenuListOpened(false));
  };

  // In the create form chips and ids are parallel lists: position i in one is the same person as
  // position i in the other. Every change must therefore pass both through here. In channel
  // details the ids are ignored and the chips alone count.
  const setPicked = (next: DirectoryItem[], ids: number[]) => {
    setChips(next);
    if (!inDetails) onSetUsersToAdd?.(ids);
  };
  // Removes by position from both lists. With chips A, B, C and ids 4, 7, 9, remove(1) leaves A, C
  // and 4, 9.
  const remove = (index: number) => {
    setPicked(
      chips.filter((_, i) => i !== index),
      usersToAdd.filter((_, i) => i !== index),
    );
    // Clicking a chip's close button takes focus from the input, so it is given back for further
    // typing.
    inputRef.current?.focus();
    // Focusing an input that already has focus fires no focus event, as after Backspace, so the
    // menu is opened explicitly.
    openMenu();
  };
  /** Hands a person chosen in the drop-down to the chips. */
  const choose = (item: DirectoryItem) => {
    setPicked([...chips, item], [...usersToAdd, item.devevId!]);
    // An empty text lets the drop-down start a new search and makes the next Backspace act on the
    // chips.
    setText('');
    inputRef.current?.focus();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The text seen here is the value before the key takes effect. Backspace on the last letter
    // therefore only deletes that letter; the next press removes the last chip.
    if (OPENING_KEY.test(event.key)) openMenu();
    else if (event.key === 'Backspace' && text === '' && chips.length > 0) remove(chips.length - 1);
    else if (event.key === 'Escape' || event.key === 'Tab') {
      // Escape answers the open drop-down only, not the dialog around it.
      if (event.key === 'Escape' && store.getState().messagingUISlice.contactMenuListOpened)
        event.stopPropagation();
      // Tab closes the drop-down too, and its default is not prevented, so focus still moves on.
      closeMenu();
    }
  };

  // Runs before the browser paints, so a new chip row appears already scrolled to its end. The
  // measured height feeds the drop-down's position input and its height limit, and is taken again
  // only when the number of chips changes.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    box.scrollTop = box.scrollHeight;
    setChipBoxHeight(box.getBoundingClientRect().height);
  }, [chips.length]);

  // Content inserted into the chip box brings its end into view smoothly.
  useEffect(() => (boxRef.current ? watchNewChildren(boxRef.current) : undefined), []);

  // The pending ids are filled only after a confirmation; a direct add passes none and relies on
  // the chips. The chips are cleared only on success, so a failed add leaves them for another
  // press.
  const runAdd = async (pendingIds: readonly number[]) => {
    if (!channel) return;
    setAdding(true);
    const added = await addMembersToChannel(dispatch, store.getState, {
      channel,
      chips,
      pendingIds,
      toast,
      t,
    });
    setAdding(false);
    if (added) setChips([]);
  };

  // The private-channel confirmation answered "add": the newly shown picker adds the pending people.
  useEffect(() => {
    // Only the details picker reacts. The create form's picker reads the same store field and must
    // not consume an answer meant for a channel.
    if (!inDetails || confirm.userAction !== 'add') return;
    // Resets the pending answer once the add has ended, whether it succeeded or not, so that a
    // later mount does not add the same people again.
    void runAdd(confirm.userIds).finally(() => dispatch(ui.resetConfirmAddUsers()));
    // Runs on the answer only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [confirm.userAction]);

  const pressAdd = () => {
    if (!channel) return;
    // Nobody is added in this branch. The ids are parked with no answer yet, before the dialog
    // opens, and chips without a numeric id are left out.
    if (channel.invite_only === true) {
      dispatch(
        ui.setConfirmAddUsers({
          userAction: null,
          userIds: chips.map((c) => c.devevId).filter((id): id is number => typeof id === 'number'),
        }),
      );
      // Parked only when there is something to keep, so an empty search does not overwrite the
      // stored text.
      if (searchString !== '') dispatch(ui.setChannelMembersSearchString(searchString));
      dispatch(openModal(ModalName.AddUsersToChannelConfirmation));
    } else {
      void runAdd([]);
    }
  };

  const maxHeight = memberListMaxHeight(addPeopleOrigin, window.innerHeight, chipBoxHeight);
  // Undefined without a channel, as in the create form, and also while the store has no member
  // list for this one.
  const members = useAppSelector((state) =>
    channel ? state.contacts.streamSubscribers[channel.stream_id] : undefined,
  );
  // The placeholder as it read when the picker was first shown sets the drop-down's width.
  const [firstPlaceholder] = useState(placeholder);

  return (
    <Box position="relative">
      <Flex gap="8px" align="flex-start">
        <Flex
          ref={boxRef}
          data-testid="channel_member_picker"
          flex="1"
          minW={0}
          wrap="wrap"
          gap="6px"
          align="center"
          maxH="96px"
          overflowY="auto"
          border="1px solid"
          borderColor={border}
          borderRadius="6px"
          px="10px"
          py="6px"
          _focusWithin={{ borderColor: 'brand.primary.100' }}
        >
          {chips.map((item, index) => (
            <MemberChip key={item.CD_UserId} item={item} onRemove={() => remove(index)} />
          ))}
          <Input
            ref={inputRef}
            variant="unstyled"
            _focusVisible={{ boxShadow: 'none' }}
            flex="1"
            minW="80px"
            h="28px"
            fontSize="14px"
            value={text}
            placeholder={text === '' && chips.length === 0 ? placeholder : ''}
            data-testid="create_channel_modal_add_people_input"
            aria-label={placeholder}
            onChange={(event) => setText(event.target.value)}
            onFocus={openMenu}
            onClick={openMenu}
            onKeyDown={onKeyDown}
          />
        </Flex>
        {inDetails && (
          <Button
            data-testid="add_people_button"
            variant="primaryV2"
            isDisabled={chips.length === 0 || adding}
            onClick={pressAdd}
          >
            {t('add')}
          </Button>
        )}
      </Flex>
      {menuOpened && (
        <AddPeoplePanel
          searchString={text}
          refToInput={boxRef}
          onMenuItemClick={choose}
          from={AddPeopleOrigin.FROM_CHANNEL_DETAILS}
          selectedDirectoryItemsToAdd={chips}
          usersAlreadyInChannelIds={members ?? NO_MEMBERS}
          inputPlaceholder={firstPlaceholder}
          inputHeight={chipBoxHeight}
          listType="Messaging"
          {...(maxHeight === undefined ? {} : { menuListMaxHeight: maxHeight })}
        />
      )}
    </Box>
  );
}
