import { Avatar } from '@chakra-ui/react';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { PresenceAvatar, type PresenceAvatarProps } from '../../Contacts/widgets/PresenceAvatar';

export interface SmsContactAvatarProps extends Omit<PresenceAvatarProps, 'directoryItem'> {
  contact?: DirectoryItem;
}

/** The matched contact's presence avatar, or an anonymous circle for a number without a contact. */
export function SmsContactAvatar({ contact, ...props }: SmsContactAvatarProps) {
  if (contact) return <PresenceAvatar {...props} directoryItem={contact} />;
  return (
    <Avatar
      data-testid={props.dataTestIdAvatar ?? 'sms_contact_avatar'}
      boxSize="40px"
      flexShrink={0}
      sx={props.avatarStyle}
    />
  );
}
