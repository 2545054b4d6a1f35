import { Avatar, Flex } from '@chakra-ui/react';
import { PersonIcon } from '../../screens/Calls/CallDialog/expanded/icons';
import { callAvatarView } from './callDisplay';
import type { CallWindowCall } from './callWindowTypes';

const SIZES = {
  small: { box: '28px', glyph: '20px', fontSize: 'xs' },
  row: { box: '40px', glyph: '26px', fontSize: 'sm' },
  medium: { box: '64px', glyph: '42px', fontSize: 'md' },
  large: { box: '96px', glyph: '56px', fontSize: 'xl' },
  xlarge: { box: '128px', glyph: '76px', fontSize: '3xl' },
} as const;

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
