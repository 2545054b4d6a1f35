import { Box, Flex, useColorMode } from '@chakra-ui/react';
import type { MouseEvent } from 'react';
import { appInfo, getEnvConfigValue } from '../../../common/config';
import { useBrandingDetails, type FrameVariant } from '../theme';
import { sendToController } from './bridge';
import { helpLinkOf } from './helpLink';
import { useFrameText } from './texts';

export interface MenuBarProps {
  variant: FrameVariant;
}

/** The row of menu titles under a white title bar; each title pops up its menu below itself. */
export function MenuBar({ variant }: MenuBarProps) {
  const t = useFrameText();
  const branding = useBrandingDetails();
  const { colorMode } = useColorMode();
  const themed = variant === 'theme';
  const help = helpLinkOf(branding, {
    helpDeskUrl: getEnvConfigValue('helpDeskUrl'),
    releaseNotesUrl: getEnvConfigValue('releaseNotesUrl'),
  });
  const items = [appInfo.getProductName(), t('edit'), ...(help ? [t('help')] : [])];

  const open = (index: number) => (event: MouseEvent<HTMLElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    sendToController('show-menu-pop-out', {
      index,
      clickEvent: { x: Math.round(rect.left), y: Math.round(rect.bottom) },
    });
  };

  return (
    <Flex
      data-testid="menu-bar"
      minH="22px"
      w="100%"
      flexShrink={0}
      bg={themed ? 'frameBackground' : 'white'}
      userSelect="none"
      role="menubar"
    >
      {items.map((label, index) => (
        <Box
          key={index}
          as="button"
          role="menuitem"
          px="8px"
          fontSize="12px"
          fontWeight={500}
          color={themed ? 'frameTitle' : 'black'}
          _hover={{ bg: themed && colorMode === 'dark' ? '#404040' : '#E6E6E6' }}
          onClick={open(index)}
        >
          {label}
        </Box>
      ))}
    </Flex>
  );
}
