/** What every row of the conversation list shares: its frame, its count badge and its one-open menu. */
import { Box, Flex, IconButton, Menu, MenuButton, MenuList, useColorModeValue } from '@chakra-ui/react';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { badgeText } from './conversationListModel';
import { MoreIcon } from '../icons';
import { GatedTooltip } from './GatedTooltip';

type CloseMenu = () => void;
/** Keeps one row menu open: registering a new close action runs the previous one. */
export function useOneOpenMenu() {
  const current = useRef<CloseMenu | null>(null);
  const register = useCallback((close: CloseMenu | null) => {
    if (current.current && current.current !== close) current.current();
    current.current = close;
  }, []);
  const closeAll = useCallback(() => {
    current.current?.();
    current.current = null;
  }, []);
  // One object for the list's life, so that rows drawn again with it can be skipped.
  return useMemo(() => ({ register, closeAll }), [register, closeAll]);
}

export interface MenuRegistration {
  register(close: CloseMenu | null): void;
}

export function CountBadge({ count, testId }: { count: number; testId: string }) {
  const text = badgeText(count);
  const border = useColorModeValue('theme.light.secondaryBackground', 'theme.dark.secondaryBackground');
  if (!text) return null;
  return (
    <Box
      as="span"
      data-testid={testId}
      border="1px solid"
      borderColor={border}
      display="inline-flex"
      alignItems="center"
      justifyContent="center"
      minW={text === '9+' ? '24px' : '18px'}
      h="18px"
      px="4px"
      borderRadius="9px"
      bg="app.red.200"
      color="white"
      fontSize="11px"
      fontWeight={700}
      flexShrink={0}
    >
      {text}
    </Box>
  );
}

/** A row's open/close state, taking part in the list's one-open-menu rule. */
export function useRowMenu(menus: MenuRegistration) {
  const [isOpen, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const open = () => {
    menus.register(close);
    setOpen(true);
  };
  const onClose = () => {
    menus.register(null);
    setOpen(false);
  };
  return { isOpen, open, onClose };
}

interface RowFrameProps {
  navItem: string;
  selected: boolean;
  onChoose(): void;
  children: (hovered: boolean) => ReactNode;
  menu: ReactNode;
  testId: string;
}

export function RowFrame({ navItem, selected, onChoose, children, menu, testId }: RowFrameProps) {
  const [hovered, setHovered] = useState(false);
  const frame = useRef<HTMLDivElement>(null);
  const selectedBg = useColorModeValue('app.gray.100', 'app.gray.400');
  // A row that a re-sort moves in the page while under the pointer gets no mouseleave: after each
  // draw the page's own hover state is asked, so its badge does not stay hidden.
  // Every draw, on purpose; it sets the state only from true to false, so at most once.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    if (hovered && frame.current && !frame.current.matches(':hover')) setHovered(false);
  });
  return (
    <Flex
      ref={frame}
      data-testid={testId}
      data-nav-item={navItem}
      tabIndex={0}
      // A link to its conversation: a link may hold the row's own menu button, a button may not.
      role="link"
      aria-current={selected ? 'true' : undefined}
      align="center"
      gap="8px"
      h="40px"
      px="16px"
      cursor="pointer"
      bg={selected ? selectedBg : undefined}
      _hover={{ bg: selectedBg }}
      _focusVisible={{ outline: '2px solid', outlineColor: 'app.blue.200', outlineOffset: '-2px' }}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      onClick={onChoose}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && event.target === event.currentTarget) onChoose();
      }}
    >
      {children(hovered)}
      {menu}
    </Flex>
  );
}

interface MoreMenuProps {
  rowMenu: ReturnType<typeof useRowMenu>;
  visible: boolean;
  buttonTestId: string;
  onOpen?: () => void;
  children: ReactNode;
}

export function MoreMenu({ rowMenu, visible, buttonTestId, onOpen, children }: MoreMenuProps) {
  const { t } = useTranslation();
  return (
    <Box onClick={(event) => event.stopPropagation()} visibility={visible ? 'visible' : 'hidden'}>
      <Menu isOpen={rowMenu.isOpen} onClose={rowMenu.onClose} placement="bottom-end" isLazy>
        <GatedTooltip label={t('more')} placement="top" isDisabled={rowMenu.isOpen}>
          <MenuButton
            as={IconButton}
            data-testid={buttonTestId}
            aria-label="more actions"
            icon={<MoreIcon />}
            variant="ghost"
            size="xs"
            tabIndex={-1}
            onClick={() => {
              if (rowMenu.isOpen) {
                rowMenu.onClose();
                return;
              }
              onOpen?.();
              rowMenu.open();
            }}
          />
        </GatedTooltip>
        <MenuList fontSize="14px" zIndex={20}>
          {children}
        </MenuList>
      </Menu>
    </Box>
  );
}
