import { Box, Flex, Tooltip } from '@chakra-ui/react';
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import type { FrameWindowName } from '../../../common/channels/frame';
import { useFrameStyles, type FrameVariant } from '../theme';
import { listenToController, sendToController } from './bridge';
import {
  AppIcon,
  CloseWindowIcon,
  MaximizeWindowIcon,
  MenuIcon,
  MinimizeWindowIcon,
  RestoreWindowIcon,
} from './icons';
import { useFrameText } from './texts';

export interface TitleBarProps {
  variant: FrameVariant;
  window?: FrameWindowName;
  maximizable?: boolean;
  hamburgerMenuDisabled?: boolean;
  leftNode?: ReactNode;
  middleNode?: ReactNode;
  rightNode?: ReactNode;
}

const CLOSE_HOVER = '#E81123';
const noDrag = { WebkitAppRegion: 'no-drag' } as const;

export interface TitleBarControlProps {
  label: string;
  hoverBg: string | undefined;
  color: string;
  hoverColor?: string;
  dimmed?: boolean;
  onClick(event: MouseEvent<HTMLButtonElement>): void;
  children: ReactNode;
  testId: string;
}

/** One button of the title bar: 46 px wide, full height, outside the window's drag region. */
export function TitleBarControl({
  label,
  hoverBg,
  color,
  hoverColor,
  dimmed,
  onClick,
  children,
  testId,
}: TitleBarControlProps) {
  return (
    <Tooltip label={label} openDelay={500}>
      <Box
        as="button"
        type="button"
        aria-label={label}
        data-testid={testId}
        w="46px"
        h="100%"
        flexShrink={0}
        display="flex"
        alignItems="center"
        justifyContent="center"
        color={color}
        bg="transparent"
        sx={noDrag}
        _hover={hoverBg ? { bg: hoverBg, color: hoverColor ?? color } : {}}
        onClick={onClick}
      >
        <Box as="span" display="flex" opacity={dimmed ? 0.38 : 1}>
          {children}
        </Box>
      </Box>
    </Tooltip>
  );
}

/** The window's own title bar: menu button, free slots, and the minimize, maximize-restore and close controls. */
export function TitleBar({
  variant,
  window: windowName = 'main',
  maximizable = true,
  hamburgerMenuDisabled,
  leftNode,
  middleNode,
  rightNode,
}: TitleBarProps) {
  const t = useFrameText();
  const styles = useFrameStyles();
  const [maximized, setMaximized] = useState(false);
  const themed = variant === 'theme';
  const color = themed ? styles.frameForeground : 'black';
  const hoverBg = themed ? 'rgba(255, 255, 255, 0.16)' : '#E6E6E6';

  useEffect(() => {
    const on = () => setMaximized(true);
    const off = () => setMaximized(false);
    const cleanups = [
      listenToController('on-enter-full-screen', on),
      listenToController('on-maximize', on),
      listenToController('on-leave-full-screen', off),
      listenToController('on-unmaximize', off),
    ];
    return () => cleanups.forEach((cleanup) => cleanup());
  }, []);

  const openMenu = (event: MouseEvent<HTMLElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    sendToController('show-full-menu-pop-out', {
      clickEvent: { x: Math.round(rect.left), y: Math.round(rect.bottom) },
    });
  };

  const showMenu = themed && hamburgerMenuDisabled !== true;
  const hasLeftSide = showMenu || variant === 'white' || (leftNode !== undefined && leftNode !== null);

  const toggleMaximize = () => {
    if (!maximizable) return;
    sendToController('maximize-window', windowName);
    setMaximized((value) => !value);
  };

  return (
    <Flex
      data-testid="title-bar"
      data-variant={variant}
      h={themed ? '44px' : '32px'}
      w="100%"
      flexShrink={0}
      userSelect="none"
      sx={{ WebkitAppRegion: 'drag', ...styles.getVariantStyles(variant) }}
    >
      {/* An empty left side leaves its room to the title (narrow windows have neither menu nor icon). */}
      <Flex
        flex={hasLeftSide ? '2' : '0 0 auto'}
        minW={0}
        alignItems="center"
        gap="8px"
        ps={themed ? '4px' : '8px'}
      >
        {showMenu && (
          <Tooltip label={t('menu')} openDelay={500}>
            <Box
              as="button"
              type="button"
              aria-label={t('menu')}
              data-testid="frame-menu-button"
              display="flex"
              alignItems="center"
              justifyContent="center"
              h="32px"
              w="32px"
              borderRadius="6px"
              color={color}
              sx={noDrag}
              _hover={{ bg: hoverBg }}
              onClick={openMenu}
            >
              <MenuIcon />
            </Box>
          </Tooltip>
        )}
        {variant === 'white' && <AppIcon data-testid="frame-app-icon" />}
        {leftNode}
      </Flex>
      <Flex flex="10" minW={0} alignItems="center" justifyContent="center" overflow="hidden" color={color}>
        {middleNode}
      </Flex>
      {/* The window controls keep their width in a narrow window; the title gives way. */}
      <Flex flex="2" minW="max-content" alignItems="stretch" justifyContent="flex-end">
        {rightNode !== undefined && rightNode !== null && (
          <Flex alignItems="center" sx={noDrag}>
            {rightNode}
          </Flex>
        )}
        <TitleBarControl
          testId="frame-minimize"
          label={t('minimize')}
          color={color}
          hoverBg={hoverBg}
          onClick={() => sendToController('minimize-window', windowName)}
        >
          <MinimizeWindowIcon />
        </TitleBarControl>
        <TitleBarControl
          testId="frame-maximize"
          label={maximized ? t('restore_down') : t('maximize')}
          color={color}
          hoverBg={maximizable ? hoverBg : undefined}
          dimmed={!maximizable && !maximized}
          onClick={toggleMaximize}
        >
          {maximized ? <RestoreWindowIcon /> : <MaximizeWindowIcon />}
        </TitleBarControl>
        <TitleBarControl
          testId="frame-close"
          label={t('close')}
          color={color}
          hoverBg={CLOSE_HOVER}
          hoverColor="white"
          onClick={() => sendToController('close-window', windowName)}
        >
          <CloseWindowIcon />
        </TitleBarControl>
      </Flex>
    </Flex>
  );
}
