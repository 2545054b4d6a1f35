import { Flex } from '@chakra-ui/react';
import { isEmergencyNumber } from '../../../../../service/calls/dialling/numbers';
import type { CallRecord } from '../../../../../service/calls/state/callsSlice';
import type { DirectoryItem } from '../../../../../service/presence/directoryItem';
import { RedCircleIcon } from '../../../../app/layout/widgets';
import { PresenceAvatar } from '../../../Contacts/widgets';
import { useCallDisplayInfo } from './callParty';
import { PersonIcon } from '../icons';

const AVATAR_SIZES = {
  small: { box: '28px', px: 28, glyph: '20px', badge: 0 },
  medium: { box: '64px', px: 64, glyph: '42px', badge: 18 },
  large: { box: '96px', px: 96, glyph: '56px', badge: 24 },
} as const;
export type PartyAvatarSize = keyof typeof AVATAR_SIZES;

/** A contact's presence avatar: picture or initials on the contact's colour, a badge where there is room. */
export function ContactAvatar({ contact, size }: { contact: DirectoryItem; size: PartyAvatarSize }) {
  const { px, badge } = AVATAR_SIZES[size];
  return (
    <PresenceAvatar
      directoryItem={contact}
      size={px}
      hideBadge={badge === 0}
      badgeSize={badge}
      iconSize={badge - 4}
      dataTestIdAvatar="call-party-contact-avatar"
      dataTestIdBadge="call-party-contact-badge"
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
