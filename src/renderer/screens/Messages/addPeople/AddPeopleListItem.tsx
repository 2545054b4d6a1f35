/*
 * Renders one row of a people list whose selection and choice are owned by the parent. Hovering
 * reports the row's index through onSelect, and the parent answers with isSelected, so pointer and
 * keyboard can share one highlighted row. While the row is selected in an open list it may also
 * listen for Enter on the window, and it hands the person to onChoose.
 */
import { Box, Flex, Text, useColorModeValue } from '@chakra-ui/react';
import { memo, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { PresenceAvatar } from '../../Contacts/widgets';
import { AddPeopleOrigin } from './addPeopleCandidates';

/**
 * The row's height is set from this number, so code that computes list height or scroll offsets
 * from it matches what is drawn: 5 rows take 180 pixels.
 */
export const ADD_PEOPLE_ROW_PX = 36;

export interface AddPeopleListItemProps {
  directoryItem: DirectoryItem;
  index: number;
  isSelected: boolean;
  isOpen: boolean;
  from: AddPeopleOrigin;
  isAlreadyInChannel: boolean;
  onSelect(index: number): void;
  onChoose(item: DirectoryItem): void;
}

/** A person in the add-people pop-up; a member of the channel is shown but cannot be chosen. */
export const AddPeopleListItem = memo(function AddPeopleListItem({
  directoryItem,
  index,
  isSelected,
  isOpen,
  from,
  isAlreadyInChannel,
  onSelect,
  onChoose,
}: AddPeopleListItemProps) {
  const { t } = useTranslation();
  const selectedBg = useColorModeValue('app.gray.100', 'app.gray.400');
  const bubbleBg = useColorModeValue('app.gray.100', 'app.gray.600');
  // Inviting a member to a meeting is fine; adding a member to the channel again is not.
  const enterChooses = from === AddPeopleOrigin.FROM_SCHEDULE_MEETING_DIALOG || !isAlreadyInChannel;

  // The listener sits on the window because the row itself never takes focus. The cleanup removes
  // it when the selection moves or the list closes; otherwise one Enter would choose several
  // people. An onChoose that changes on each render makes the listener be removed and added again
  // each time.
  useEffect(() => {
    if (!isSelected || !isOpen || !enterChooses) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      // Stops the key's default action, such as submitting a form around the focused field.
      event.preventDefault();
      onChoose(directoryItem);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isSelected, isOpen, enterChooses, onChoose, directoryItem]);

  return (
    <Flex
      id={String(index)}
      data-testid="add_people_list_item"
      role="option"
      aria-selected={isSelected}
      aria-disabled={isAlreadyInChannel || undefined}
      align="center"
      gap="8px"
      h={`${ADD_PEOPLE_ROW_PX}px`}
      px="12px"
      cursor={isAlreadyInChannel ? 'default' : 'pointer'}
      bg={isSelected ? selectedBg : undefined}
      onMouseEnter={() => onSelect(index)}
      // The field keeps the focus, so typing goes on after a click.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => {
        if (!isAlreadyInChannel) onChoose(directoryItem);
      }}
    >
      <PresenceAvatar
        directoryItem={directoryItem}
        size={24}
        lettersPx={10}
        badgeSize={9}
        dataTestIdAvatar="avatar_menu_item"
      />
      <Text flex="1" minW="0" fontSize="14px" noOfLines={1} opacity={isAlreadyInChannel ? 0.6 : 1}>
        {directoryItem.displayName}
      </Text>
      {isAlreadyInChannel && (
        <Box
          data-testid="already_in_channel"
          flexShrink={0}
          fontSize="12px"
          px="8px"
          py="2px"
          borderRadius="full"
          bg={bubbleBg}
        >
          {t('already_in_channel')}
        </Box>
      )}
    </Flex>
  );
});
