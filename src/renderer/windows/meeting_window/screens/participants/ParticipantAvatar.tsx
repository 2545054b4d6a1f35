import { Avatar, Flex } from '@chakra-ui/react';
import { guestAvatarColours, spacedInitials } from '../../../../../service/meetings/utils/formats';
import { PhoneIcon } from '../tiles/icons';

/** 40 px: the telephone for a dial-in attendee, else the picture or the spaced initials. */
export function ParticipantAvatar({
  name,
  attendeeType,
  picture,
}: {
  name: string;
  attendeeType: string;
  picture?: string | undefined;
}) {
  const { background, foreground } = guestAvatarColours(name, attendeeType);
  if (attendeeType === 'PSTN') {
    return (
      <Flex
        data-testid="participant-phone"
        boxSize="40px"
        flexShrink={0}
        borderRadius="10px"
        align="center"
        justify="center"
        bg={background}
        color={foreground}
      >
        <PhoneIcon boxSize="20px" />
      </Flex>
    );
  }
  return (
    <Avatar
      boxSize="40px"
      flexShrink={0}
      bg={background}
      color={foreground}
      src={picture}
      getInitials={() => spacedInitials(name, attendeeType)}
      name={name}
      fontSize="14px"
    />
  );
}
