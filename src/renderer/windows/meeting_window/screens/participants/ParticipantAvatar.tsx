import { Avatar } from '@chakra-ui/react';
import { guestAvatarColours, spacedInitials } from '../../../../../service/meetings/utils/formats';
import { useThemeClass } from '../../../../core/theme/themeClass';
import { PhoneIcon } from '../tiles/icons';

/** The kit's avatar frame at 40 px, for the letters drawn without the kit's avatar. */
const LETTERS_FRAME = {
  borderRadius: 'full',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  textTransform: 'uppercase',
  fontWeight: 'medium',
  position: 'relative',
  flexShrink: 0,
  verticalAlign: 'top',
  w: '40px',
  h: '40px',
  fontSize: '14px',
} as const;

/**
 * 40 px: the telephone for a dial-in attendee, else the picture or the spaced initials. Letters
 * and the telephone are plain elements with classes resolved once, as each row of the list mounts
 * one; a picture keeps the kit's avatar, which loads it and falls back to the letters.
 */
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
  const phoneClass = useThemeClass('participant-phone', () => ({
    display: 'flex',
    boxSize: '40px',
    flexShrink: 0,
    borderRadius: '10px',
    alignItems: 'center',
    justifyContent: 'center',
  }));
  const lettersClass = useThemeClass('participant-letters', () => LETTERS_FRAME);
  // The kit's medium avatar sizes its letters from its own 3rem, whatever the frame's size.
  const initialsClass = useThemeClass('participant-initials', () => ({
    fontSize: 'calc(3rem / 2.5)',
    lineHeight: '1',
  }));
  const colours = { background, color: foreground };
  if (attendeeType === 'PSTN') {
    return (
      <div data-testid="participant-phone" className={phoneClass} style={colours}>
        <PhoneIcon boxSize="20px" />
      </div>
    );
  }
  // Without a name the kit draws its person icon.
  if (picture || !name) {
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
  return (
    <span className={`chakra-avatar ${lettersClass}`} style={colours}>
      <div role="img" aria-label={name} className={`chakra-avatar__initials ${initialsClass}`}>
        {spacedInitials(name, attendeeType)}
      </div>
    </span>
  );
}
