/*
 * Renders the context menu from a table of entries, with a popup for the link address nested
 * inside it. A click looks up the entry's action by its label, runs it against the current kit,
 * and then closes the menu if the entry says so. The owner's picker decides whether the menu is
 * open, and a second picker holds the link popup.
 */
import { Button, Flex } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import type { WhiteboardContext } from '../kit';
import { WhiteboardIcon, type WhiteboardIconName } from '../toolbars/icons';
import { whiteboardPopupSizes } from '../whiteboardRules';
import { usePopupPicker, usePopupPosition, useWhiteboardTools, type PopupPicker } from './popupPicker';
import { PropertyPopup } from './PropertyPopup';
import { LinkUrlPopup } from './ValuePopups';

/**
 * Each label is also the translation key, part of the test id and the key into the actions table,
 * so a new entry needs an action under the same label or its click throws.
 */
export const nodeContextMenuEntries: readonly { label: string; icon: WhiteboardIconName; closes: boolean }[] =
  [
    { label: 'bring_to_front', icon: 'front', closes: true },
    { label: 'send_to_back', icon: 'back', closes: true },
    { label: 'link_url', icon: 'link', closes: false },
    { label: 'delete', icon: 'trash', closes: true },
  ];

/** The right-click menu for the one selected node. */
export function NodeContextMenu({ owner }: { owner: PopupPicker }) {
  const { t } = useTranslation();
  const { kit } = useWhiteboardTools();
  const nested = usePopupPicker();
  const isOpen = owner.activePopup?.popupType === 'context';
  // Another popup of the same owner may be the active one; its position is not used for this menu.
  const { leftPosition, topPosition } = usePopupPosition(isOpen ? owner.activePopup : undefined);
  const close = () => {
    nested.setActivePopup(undefined);
    owner.setActivePopup(undefined);
  };
  const actions: Record<string, (ctx: WhiteboardContext, event: React.MouseEvent) => void> = {
    bring_to_front: (ctx) => ctx.bringToFront(),
    send_to_back: (ctx) => ctx.sendToBack(),
    // Leaves the kit alone and only opens the nested popup from the click event.
    link_url: (_ctx, event) => nested.stylePicker(event, 'linkUrl'),
    delete: (ctx) => ctx.deleteSelection(),
  };
  return (
    <PropertyPopup
      testId="whiteboard-context-menu"
      isOpen={isOpen}
      left={leftPosition}
      top={topPosition}
      w={`${whiteboardPopupSizes.context.width}px`}
      handleClose={close}
    >
      {nodeContextMenuEntries.map((entry) => (
        <Button
          key={entry.label}
          variant="unstyled"
          display="flex"
          justifyContent="flex-start"
          gap="10px"
          w="100%"
          h="40px"
          px="10px"
          color="white"
          fontWeight="normal"
          data-testid={`wb-menu-${entry.label}`}
          _hover={{ bg: 'whiteAlpha.200' }}
          onClick={(event) => {
            // Fetched at the click and not at render; without a kit the click is ignored and the
            // menu stays open.
            const ctx = kit();
            if (!ctx) return;
            actions[entry.label]!(ctx, event);
            // Link_url must not close here, because close also clears the nested popup that its
            // action has just opened.
            if (entry.closes) close();
          }}
        >
          <Flex as="span" w="20px">
            <WhiteboardIcon name={entry.icon} />
          </Flex>
          {t(entry.label)}
        </Button>
      ))}
      <LinkUrlPopup active={nested.activePopup} onClose={() => nested.setActivePopup(undefined)} />
    </PropertyPopup>
  );
}
