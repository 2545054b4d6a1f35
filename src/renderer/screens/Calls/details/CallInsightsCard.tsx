/*
 * Draws the bordered card that frames a call's insights, together with the menu that exports or
 * deletes them. The card holds no data of its own: the caller passes the body as children and,
 * where the actions make sense, the call as the menu prop. From the menu, export goes straight to
 * the save hook, while delete first opens a dialog that the menu component owns. The dialog then
 * asks the insights service to delete by call session id, so the deletion covers the call and not
 * one segment.
 */
import {
  Box,
  Button,
  Flex,
  IconButton,
  Menu,
  MenuButton,
  MenuItem,
  MenuList,
  Modal,
  ModalBody,
  ModalContent,
  ModalFooter,
  ModalHeader,
  ModalOverlay,
  Portal,
  Text,
  useColorModeValue,
} from '@chakra-ui/react';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ALERT_RED } from '../widgets/colors';
import { InsightsIcon, ThreeDotsIcon, TrashIcon } from '../widgets';
import { useSaveTranscript } from './export/useSaveTranscript';
import { Glyph } from './paneWidgets';
import { detailsInsightsService } from './insightsServiceHook';

export interface CallInsightsMoreMenuProps {
  callSessionId: string;
  otherPartyLabel: string;
  createdAt: number;
}

/** "Delete Insights": asks first, then deletes and closes once the deletion is over. */
export function DeleteInsightsDialog({
  callSessionId,
  isOpen,
  onClose,
}: {
  /**
   * The deletion is keyed by this id alone; no transcript id is passed.
   */
  callSessionId: string;
  isOpen: boolean;
  onClose(): void;
}) {
  const { t } = useTranslation();
  // True from the click on the red button until the service call settles; it drives the button's
  // loading state, in which Chakra also disables it, so a second click can't start another
  // deletion.
  const [deleting, setDeleting] = useState(false);
  const remove = async () => {
    setDeleting(true);
    try {
      // The service may be undefined; then nothing is awaited and the dialog just closes.
      await detailsInsightsService()?.deleteTranscripts(callSessionId);
    } finally {
      // Being in the finally block, these two steps run after a rejection as well, so neither the
      // loading state nor the open dialog is left behind.
      setDeleting(false);
      onClose();
    }
  };
  return (
    <Modal isOpen={isOpen} onClose={onClose} isCentered variant="primaryV2">
      <ModalOverlay />
      <ModalContent data-testid="delete_insights_dialog">
        <ModalHeader fontSize="18px">{t('Delete Insights')}</ModalHeader>
        <ModalBody>
          <Text fontSize="14px">
            {t('This will permanently delete the call insights and transcript. Do you want to continue?')}
          </Text>
        </ModalBody>
        <ModalFooter gap="8px">
          <Button variant="outlineV2" size="sm" onClick={onClose} data-testid="delete_insights_cancel">
            {t('cancel')}
          </Button>
          <Button
            colorScheme="red"
            size="sm"
            isLoading={deleting}
            onClick={() => void remove()}
            data-testid="delete_insights_confirm"
          >
            {t('delete')}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}

/** The card's menu: export the insights as a PDF, or delete them. */
export function CallInsightsMoreMenu({
  callSessionId,
  otherPartyLabel,
  createdAt,
}: CallInsightsMoreMenuProps) {
  const { t } = useTranslation();
  const { saveTranscript } = useSaveTranscript(callSessionId);
  // Kept here and not inside the menu list, because choosing an item closes the menu while the
  // dialog has to stay up; for the same reason the dialog is rendered beside the menu and not
  // within it.
  const [confirming, setConfirming] = useState(false);
  const text = useColorModeValue('theme.light.text', 'theme.dark.text');
  return (
    <>
      <Menu placement="bottom-end" isLazy>
        <MenuButton
          as={IconButton}
          size="sm"
          variant="ghost"
          aria-label={t('Call insights more options')}
          title={t('Call insights more options')}
          data-testid="call_insights_more_button"
          icon={<ThreeDotsIcon boxSize="16px" />}
        />
        <Portal>
          <MenuList minW="190px" py="4px" zIndex="dropdown" data-testid="call_insights_menu">
            <MenuItem
              icon={<Glyph name="download" size={16} />}
              color={text}
              fontSize="14px"
              data-testid="call_insights_export"
              onClick={() => void saveTranscript(otherPartyLabel, createdAt)}
            >
              {t('Export Insights')}
            </MenuItem>
            <MenuItem
              icon={<TrashIcon boxSize="16px" />}
              color={ALERT_RED}
              fontSize="14px"
              data-testid="call_insights_delete"
              onClick={() => setConfirming(true)}
            >
              {t('Delete Insights')}
            </MenuItem>
          </MenuList>
        </Portal>
      </Menu>
      <DeleteInsightsDialog
        callSessionId={callSessionId}
        isOpen={confirming}
        onClose={() => setConfirming(false)}
      />
    </>
  );
}

export interface CallInsightsCardProps {
  /** The menu's call; without it the card has no menu. */
  menu?: CallInsightsMoreMenuProps;
  /**
   * Stacked in a column with a 12px gap: a status line, or the segment chips above the insights
   * panel.
   */
  children?: ReactNode;
}

/** The call-insights card: its heading, the menu where it applies, and what the section puts in it. */
export function CallInsightsCard({ menu, children }: CallInsightsCardProps) {
  const { t } = useTranslation();
  const border = useColorModeValue('theme.light.border', 'theme.dark.border');
  // The dark value is the colour that the insights panel fades its cut text into, so the two have
  // to change together.
  const bg = useColorModeValue('white', 'theme.dark.primaryBackground');
  return (
    <Box
      data-testid="call_insights_card"
      border="1px solid"
      borderColor={border}
      borderRadius="8px"
      bg={bg}
      p="16px"
    >
      <Flex align="center" justify="space-between" mb="12px" minH="32px">
        <Flex align="center" gap="8px">
          <InsightsIcon boxSize="20px" color="brand.primary.100" />
          <Text fontSize="16px" fontWeight={600}>
            {t('Call Insights')}
          </Text>
        </Flex>
        {menu && <CallInsightsMoreMenu {...menu} />}
      </Flex>
      <Flex direction="column" gap="12px">
        {children}
      </Flex>
    </Box>
  );
}
