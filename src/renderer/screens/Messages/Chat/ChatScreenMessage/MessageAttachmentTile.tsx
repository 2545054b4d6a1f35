/*
 * Draws one attached file in one of two layouts, chosen from its name and address: a preview
 * picture for an image that has a URL, and a card with icon and name for the rest. Both layouts
 * place the same menu element, built before the choice is made, so the download entry works alike
 * in each. Downloading is handed to downloadAttachment along with the chatFiles service and the
 * toast. The only state held here is hover and menu-open, which decide when the menu shows over a
 * picture.
 */
import {
  Box,
  Flex,
  IconButton,
  Image,
  Menu,
  MenuButton,
  MenuItem,
  MenuList,
  Portal,
  Text,
  Tooltip,
  useColorModeValue,
} from '@chakra-ui/react';
import { useState } from 'react';
import { useSharedTranslation as useTranslation } from '../../../../core/i18n/sharedTranslation';
import { useAppToast } from '../../../../app/toasts';
import { useService } from '../../../../core/services';
import { fileKindOf, FileKindIcon } from '../../shared';
import { OutsideText } from '../../../../core/utils/OutsideText';
import { downloadAttachment } from './downloadAttachment';

export interface MessageAttachmentTileProps {
  fileName: string;
  file_id: string;
  /**
   * Without an address an image has nothing to preview and falls back to the card.
   */
  fileUrl?: string;
  isOwnMessage: boolean;
  /**
   * Only dims the tile to half opacity; the menu can still be used meanwhile.
   */
  isLoading?: boolean;
}

function DotsIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="19" cy="12" r="2" />
    </svg>
  );
}

/** A file shared with a message: an image as its preview, any other file as a card; each with its menu. */
export function MessageAttachmentTile({
  fileName,
  file_id,
  fileUrl,
  isOwnMessage,
  isLoading = false,
}: MessageAttachmentTileProps) {
  const { t } = useTranslation();
  const toast = useAppToast();
  const files = useService('chatFiles');
  const [hovered, setHovered] = useState(false);
  // Keeps the menu mounted over a picture while its list is open. With hovered alone, the pointer
  // leaving the picture would unmount the menu the user has just opened.
  const [menuOpen, setMenuOpen] = useState(false);
  const cardBg = useColorModeValue('white', 'app.gray.500');
  const border = useColorModeValue('app.gray.200', 'app.whiteAlpha.300');
  // Both halves are needed: an image name with fileUrl undefined or '' gives false and is drawn as
  // a card. The menu depends on this value too, for its button style and its first entry.
  const image = fileKindOf(fileName) === 'image' && !!fileUrl;

  const download = () => void downloadAttachment(fileName, file_id, fileUrl, { files, toast });
  // The list goes through a Portal because the picture's box hides its overflow and would cut the
  // list off.
  const menu = (
    <Menu isLazy placement="bottom-end" onOpen={() => setMenuOpen(true)} onClose={() => setMenuOpen(false)}>
      <MenuButton
        as={IconButton}
        aria-label="attachment actions"
        data-testid="attachment-menu"
        icon={<DotsIcon />}
        size="sm"
        boxSize="28px"
        minWidth="28px"
        borderRadius="6px"
        variant={image ? 'solid' : 'ghost'}
      />
      <Portal>
        <MenuList minWidth="140px" zIndex="popover">
          {image ? <MenuItem data-testid="attachment-open">{t('Open')}</MenuItem> : null}
          <MenuItem data-testid="attachment-download" onClick={download}>
            {t('download')}
          </MenuItem>
          {isOwnMessage ? (
            <MenuItem data-testid="attachment-delete" color="app.red.200">
              {t('delete')}
            </MenuItem>
          ) : null}
        </MenuList>
      </Portal>
    </Menu>
  );

  if (image)
    return (
      <Box
        data-testid="attachment-image"
        position="relative"
        maxWidth="350px"
        maxHeight="350px"
        borderRadius="8px"
        overflow="hidden"
        opacity={isLoading ? 0.5 : 1}
        onMouseEnter={() => setHovered(true)}
        onMouseLeave={() => setHovered(false)}
      >
        <Image
          src={fileUrl}
          alt={fileName}
          maxWidth="350px"
          maxHeight="350px"
          objectFit="cover"
          display="block"
        />
        {hovered || menuOpen ? (
          <Box position="absolute" top="6px" right="6px">
            {menu}
          </Box>
        ) : null}
      </Box>
    );

  // The zero minWidth lets the name shrink inside the row, so a long one is cut to a single line
  // and the tooltip gives it whole.
  return (
    <Flex
      data-testid="attachment-card"
      align="center"
      gap="10px"
      minWidth="320px"
      maxWidth="350px"
      p="10px"
      borderRadius="8px"
      borderWidth="1px"
      borderColor={border}
      bg={cardBg}
      opacity={isLoading ? 0.5 : 1}
    >
      <Flex
        boxSize="36px"
        borderRadius="6px"
        bg="brand.primary.100"
        align="center"
        justify="center"
        flexShrink={0}
      >
        <FileKindIcon name={fileName} fill="white" />
      </Flex>
      <Tooltip label={fileName} openDelay={300}>
        <Text flex="1" minWidth={0} noOfLines={1} wordBreak="break-all" fontSize="14px">
          <OutsideText text={fileName} />
        </Text>
      </Tooltip>
      {menu}
    </Flex>
  );
}
