import { Avatar } from '@chakra-ui/react';
import type { DirectoryItem } from '../../../../service/presence/contacts';
import { useContactAvatarProps } from '../../Contacts/hooks/useContactAvatarProps';

/** The person's small circle at the start of a tag, laid over the tag's rounded corner. */
export function TagAvatar({ directoryItem }: { directoryItem: DirectoryItem }) {
  const { background, ...avatar } = useContactAvatarProps(
    directoryItem.displayName,
    directoryItem.initials,
    directoryItem.avatar,
  );
  return (
    <Avatar
      data-testid="tag-avatar"
      {...avatar}
      bg={background}
      boxSize="28px"
      fontWeight={600}
      // The kit sizes initials for its own avatar sizes; 28 px is not one of them.
      sx={{ '.chakra-avatar__initials': { fontSize: '11px' } }}
      flexShrink={0}
      marginInlineStart="-8px"
      marginInlineEnd="6px"
    />
  );
}
