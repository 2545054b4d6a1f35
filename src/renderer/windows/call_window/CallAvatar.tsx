import { Avatar, Flex } from '@chakra-ui/react';
import { useMemo } from 'react';
import { invalidDirectoryItem } from '../../../service/presence/contacts/directoryItems';
import type { DirectoryItem } from '../../../service/presence/directoryItem';
import { PersonIcon } from '../../screens/Calls/CallDialog/icons';
import { PresenceAvatar } from '../../screens/Contacts/widgets';
import { callAvatarView } from './callDisplay';
import type { CallAvatarRecord, CallWindowCall } from './callWindowTypes';

const SIZES = {
  small: { box: '28px', px: 28, glyph: '20px', fontSize: 'xs' },
  row: { box: '40px', px: 40, glyph: '26px', fontSize: 'sm' },
  medium: { box: '64px', px: 64, glyph: '42px', fontSize: 'md' },
  large: { box: '96px', px: 96, glyph: '56px', fontSize: 'xl' },
  xlarge: { box: '128px', px: 128, glyph: '76px', fontSize: '3xl' },
} as const;

/**
 * The contact behind a call as far as this window knows it: the main window sends the name,
 * initials and picture of the matched contact, not the contact's record.
 */
function useCallContact(displayName: string, avatar: CallAvatarRecord): DirectoryItem {
  return useMemo(
    () => ({
      ...invalidDirectoryItem,
      type: 'COMPANY',
      displayName,
      initials: avatar.initials ?? '',
      ...(avatar.src ? { avatar: avatar.src } : {}),
    }),
    [displayName, avatar.initials, avatar.src],
  );
}

/** A matched contact's avatar, drawn as every window draws contacts. */
function ContactCallAvatar({
  displayName,
  avatar,
  size,
}: {
  displayName: string;
  avatar: CallAvatarRecord;
  size: CallAvatarSize;
}) {
  const contact = useCallContact(displayName, avatar);
  const { px, box } = SIZES[size];
  return (
    <PresenceAvatar
      directoryItem={contact}
      size={px}
      hideBadge
      dataTestIdAvatar="call-avatar-contact"
      // The kit sizes initials by its own variable, whatever the box: keep them in the circle.
      avatarStyle={{ '--avatar-font-size': `calc(${box} / 2.5)`, fontWeight: 700 }}
    />
  );
}

export type CallAvatarSize = keyof typeof SIZES;

/** Every avatar of a call in this window: picture, initials or a person on grey. */
export function CallAvatar({
  call,
  size,
}: {
  call: Pick<CallWindowCall, 'avatar' | 'displayName'>;
  size: CallAvatarSize;
}) {
  const view = callAvatarView(call);
  const { box, glyph, fontSize } = SIZES[size];
  if (call.avatar && view.kind !== 'glyph') {
    return <ContactCallAvatar displayName={call.displayName ?? ''} avatar={call.avatar} size={size} />;
  }
  if (view.kind === 'glyph') {
    return (
      <Flex
        data-testid="call-avatar-glyph"
        boxSize={box}
        flexShrink={0}
        borderRadius="full"
        bg="app.gray.300"
        alignItems="center"
        justifyContent="center"
      >
        <PersonIcon boxSize={glyph} color="white" />
      </Flex>
    );
  }
  return (
    <Avatar
      data-testid={view.kind === 'picture' ? 'call-avatar-picture' : 'call-avatar-initials'}
      name={view.initials}
      src={view.kind === 'picture' ? view.src : undefined}
      getInitials={() => view.initials}
      ignoreFallback={view.kind !== 'picture'}
      boxSize={box}
      flexShrink={0}
      fontSize={fontSize}
      // The kit sizes initials by its own variable, whatever the box: keep them in the circle.
      sx={{ '--avatar-font-size': `calc(${box} / 2.5)` }}
      fontWeight={700}
      bg={view.background}
      color={view.foreground}
    />
  );
}
