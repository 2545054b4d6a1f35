import { Box, Divider, Flex, Text, useColorModeValue } from '@chakra-ui/react';
import { useEffect, useState } from 'react';
import type { PopupMenuItem } from '../../../common/channels/mainWindow';
import { zIndices } from '../theme';
import { listenToController, sendToController } from './bridge';

interface OpenMenu {
  items: PopupMenuItem[];
  x: number;
  y: number;
}

const ACCELERATOR_KEYS: Readonly<Record<string, string>> = {
  commandorcontrol: 'Ctrl',
  cmdorctrl: 'Ctrl',
  control: 'Ctrl',
  ctrl: 'Ctrl',
  alt: 'Alt',
  option: 'Alt',
  altgr: 'AltGr',
  shift: 'Shift',
  super: 'Win',
  meta: 'Win',
  plus: '+',
  esc: 'Esc',
  escape: 'Esc',
  delete: 'Del',
  return: 'Enter',
};

/** An accelerator as the desktop writes it ("Ctrl+Q"), not as a menu template names it. */
export function acceleratorText(accelerator: string): string {
  return accelerator
    .split(/\+(?!$)/)
    .map((key) => ACCELERATOR_KEYS[key.toLowerCase()] ?? (key.length === 1 ? key.toUpperCase() : key))
    .join('+');
}

/** Edit roles the page carries out itself; every other item is run by the controller. */
const EDIT_ROLES: Record<string, string> = {
  undo: 'undo',
  redo: 'redo',
  cut: 'cut',
  copy: 'copy',
  paste: 'paste',
  delete: 'delete',
  selectall: 'selectAll',
};

function visible(items: PopupMenuItem[]): { item: PopupMenuItem; index: number }[] {
  return items.map((item, index) => ({ item, index })).filter(({ item }) => item.visible !== false);
}

function MenuList({
  items,
  path,
  onChoose,
}: {
  items: PopupMenuItem[];
  path: number[];
  onChoose: (path: number[], item: PopupMenuItem) => void;
}) {
  const [open, setOpen] = useState<number | null>(null);
  const muted = useColorModeValue('gray.600', 'gray.400');
  return (
    <Box
      role="menu"
      minW="200px"
      py={1}
      bg="chakra-body-bg"
      color="chakra-body-text"
      borderWidth="1px"
      borderRadius="md"
      boxShadow="lg"
    >
      {visible(items).map(({ item, index }) => {
        if (item.type === 'separator') return <Divider key={index} my={1} />;
        const disabled = item.enabled === false;
        const hasSubmenu = (item.submenu?.length ?? 0) > 0;
        return (
          <Box key={index} position="relative" onMouseEnter={() => setOpen(hasSubmenu ? index : null)}>
            <Flex
              role="menuitem"
              aria-disabled={disabled}
              px={3}
              py={1}
              gap={4}
              fontSize="sm"
              cursor={disabled ? 'default' : 'pointer'}
              opacity={disabled ? 0.5 : 1}
              _hover={disabled ? {} : { bg: 'blackAlpha.100' }}
              onClick={() => !disabled && !hasSubmenu && onChoose([...path, index], item)}
            >
              <Text w="1em">{item.checked ? '✓' : ''}</Text>
              <Text flex="1">{item.label ?? item.role ?? ''}</Text>
              {item.accelerator && <Text color={muted}>{acceleratorText(item.accelerator)}</Text>}
              {hasSubmenu && <Text>›</Text>}
            </Flex>
            {hasSubmenu && open === index && (
              <Box position="absolute" left="100%" top={0}>
                <MenuList items={item.submenu ?? []} path={[...path, index]} onChoose={onChoose} />
              </Box>
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Draws the pop-up menus the controller hands to this window (the window host has no native menus)
 * and tells the controller which item was chosen.
 */
export function PopupMenuHost() {
  const [menu, setMenu] = useState<OpenMenu | null>(null);

  useEffect(() => listenToController('menu-popup', (next) => setMenu(next)), []);

  useEffect(() => {
    if (!menu) return;
    const close = (event: KeyboardEvent) => event.key === 'Escape' && setMenu(null);
    window.addEventListener('keydown', close);
    return () => window.removeEventListener('keydown', close);
  }, [menu]);

  if (!menu) return null;
  const choose = (path: number[], item: PopupMenuItem) => {
    setMenu(null);
    const role = item.role?.toLowerCase();
    if (role && EDIT_ROLES[role]) {
      document.execCommand(EDIT_ROLES[role]);
      return;
    }
    sendToController('menu-popup-click', { path });
  };
  return (
    <Box
      position="fixed"
      inset={0}
      // In place of the system's menus, so above every layer of the page, the call dialog included.
      zIndex={zIndices.tooltip}
      onClick={() => setMenu(null)}
      data-testid="popup-menu"
    >
      <Box position="absolute" left={`${menu.x}px`} top={`${menu.y}px`} onClick={(e) => e.stopPropagation()}>
        <MenuList items={menu.items} path={[]} onChoose={choose} />
      </Box>
    </Box>
  );
}
