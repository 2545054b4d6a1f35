/*
 * Draws a round tile with an icon scaled to 55 % of its size, rounded to whole pixels: 22 for the
 * default 40, and 35 for 64. The minimum width keeps a tight flex row from squeezing the circle
 * into an oval.
 */
import { Flex, useColorModeValue } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { ConferenceIcon } from '../icons';

/** The round tile of a conference recording: a group of people. */
export function ConferenceAvatar({ size = 40 }: { size?: number }) {
  const { t } = useTranslation();
  const background = useColorModeValue('app.blue.100', 'app.gray.400');
  const foreground = useColorModeValue('app.blue.300', 'white');
  return (
    <Flex
      w={`${size}px`}
      h={`${size}px`}
      minW={`${size}px`}
      borderRadius="50%"
      align="center"
      justify="center"
      bg={background}
      color={foreground}
      role="img"
      aria-label={t('conference_call')}
      data-testid="conference_avatar"
    >
      <ConferenceIcon boxSize={`${Math.round(size * 0.55)}px`} />
    </Flex>
  );
}
