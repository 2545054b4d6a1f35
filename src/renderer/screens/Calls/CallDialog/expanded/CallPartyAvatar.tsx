import { Avatar, Flex } from '@chakra-ui/react';
import { isEmergencyNumber } from '../../../../../service/calls/dialling/numbers';
import type { CallRecord } from '../../../../../service/calls/state/callsSlice';
import type { DirectoryItem } from '../../../../../service/presence/directoryItem';
import { RedCircleIcon } from '../../../../app/layout/widgets';
import { avatarColors } from '../../../../core/store/avatar';
import { useCallDisplayInfo } from './callParty';
import { PersonIcon } from './icons';

const AVATAR_SIZES = {
  small: { box: '28px', glyph: '20px', fontSize: 'xs' },
  medium: { box: '64px', glyph: '42px', fontSize: 'md' },
  large: { box: '96px', glyph: '56px', fontSize: 'xl' },
} as const;
export type PartyAvatarSize = keyof typeof AVATAR_SIZES;

/** A contact's picture, or its initials on the colour its name gives; no presence badge. */
export function ContactAvatar({ contact, size }: { contact: DirectoryItem; size: PartyAvatarSize }) {
  const { box, fontSize } = AVATAR_SIZES[size];
  const colors = avatarColors(contact.displayName);
  return (
    <Avatar
      data-testid="call-party-contact-avatar"
      name={contact.displayName}
      src={contact.avatar}
      getInitials={() => contact.initials}
      boxSize={box}
      flexShrink={0}
      fontSize={fontSize}
      fontWeight={700}
      bg={colors.background}
      color={colors.foreground}
      ignoreFallback={!contact.avatar}
    />
  );
}

/** The grey circle with a white person that stands for a caller without a contact. */
export function DefaultPersonAvatar({ size, bg = 'app.gray.300' }: { size: PartyAvatarSize; bg?: string }) {
  const { box, glyph } = AVATAR_SIZES[size];
  return (
    <Flex
      data-testid="call-party-default-avatar"
      boxSize={box}
      flexShrink={0}
      borderRadius="full"
      bg={bg}
      alignItems="center"
      justifyContent="center"
    >
      <PersonIcon boxSize={glyph} color="white" />
    </Flex>
  );
}

/** The far end's avatar: the contact's, a red circle for an emergency number, else a grey person. */
export function PartyAvatar({ call, size }: { call: CallRecord; size: PartyAvatarSize }) {
  const info = useCallDisplayInfo(call);
  if (info.contact) return <ContactAvatar contact={info.contact} size={size} />;
  if (isEmergencyNumber(call.phoneNumber)) return <RedCircleIcon size={AVATAR_SIZES[size].box} />;
  return <DefaultPersonAvatar size={size} />;
}

/** The 28 px avatar of a call's row in the parties summary. */
export function CallPartyAvatar({ call }: { call: CallRecord }) {
  return <PartyAvatar call={call} size="small" />;
}
