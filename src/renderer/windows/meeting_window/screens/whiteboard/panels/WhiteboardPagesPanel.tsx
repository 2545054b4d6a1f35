import { Box, Flex, Text } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { ConfirmDialog } from '../../../../../app/dialogs/ConfirmDialog';
import {
  useMeetingRootDispatch,
  useMeetingRootSelector,
} from '../../../../../../service/meetings/meetingWindow/meetingRoot';
import { closeModal, ModalName, openModal } from '../../../../../core/store/smallSlices';
import type { WhiteboardContext } from '../kit';
import { BarButton } from '../toolbars/BarButton';
import { WhiteboardIcon } from '../toolbars/icons';
import { useWhiteboardTools } from './popupPicker';

export const PAGES_PANEL_WIDTH = 220;
const CLOSED_SHIFT = 255;

/** The kit's page thumbnails template: one element per page, drawn and refreshed by the kit. */
const THUMBNAIL_TEMPLATE =
  '<div z-for="page in pages" z-page="page" z-height="70" z-selected="selected" z-click="setCurrentPage(page)" class="wb-thumbnail" role="button"></div>';

/** Deletes the current page and its undo history; the only page is emptied instead. */
function deleteCurrentPage(ctx: WhiteboardContext) {
  ctx.deletePage();
  ctx.clearUndo();
}

/**
 * The pages along the left edge. Its thumbnails template must be inside the bound container when
 * the kit binds, so the panel is rendered inside it and stays mounted while closed.
 */
export function WhiteboardPagesPanel({ closed, onClose }: { closed: boolean; onClose(): void }) {
  const { t } = useTranslation();
  const { kit } = useWhiteboardTools();
  const dispatch = useMeetingRootDispatch();
  const addPage = () => {
    const ctx = kit();
    if (!ctx) return;
    ctx.insertPage();
    ctx.setPageBackground(ctx.getCurrentPage(), 'white');
  };
  const removePage = () => {
    const ctx = kit();
    if (!ctx) return;
    if (ctx.getAllNodes().length > 0) dispatch(openModal(ModalName.DeleteWhiteboardPage));
    else deleteCurrentPage(ctx);
  };
  return (
    <Flex
      data-testid="whiteboard-pages-panel"
      data-closed={closed ? 'true' : 'false'}
      aria-hidden={closed}
      // Slid away, its buttons leave the tab order with it.
      {...(closed ? { inert: '' } : {})}
      direction="column"
      position="absolute"
      top="0"
      bottom="0"
      left={closed ? `-${CLOSED_SHIFT}px` : '0'}
      minW={`${PAGES_PANEL_WIDTH}px`}
      w="235px"
      zIndex={3}
      bg="theme.dark.secondaryBackground"
      color="white"
      transition="left 0.2s"
      onWheel={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
      onDoubleClick={(event) => event.stopPropagation()}
      onContextMenu={(event) => event.stopPropagation()}
    >
      <Flex align="center" justify="space-between" px="12px" h="52px" flexShrink={0}>
        <Flex align="center" gap="8px">
          <WhiteboardIcon name="pages" />
          <Text fontWeight="600">{t('pages')}</Text>
        </Flex>
        <BarButton label="close" icon="close" onClick={onClose} size={32} />
      </Flex>
      <Box
        flex="1"
        overflowY="auto"
        px="14px"
        data-testid="whiteboard-thumbnails"
        sx={{
          '& .wb-thumbnail': {
            w: '207px',
            h: '130px',
            mb: '8px',
            bg: 'white',
            borderRadius: '6px',
            border: '3px solid transparent',
            cursor: 'pointer',
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          },
          '& .wb-thumbnail.selected': { borderColor: 'brand.primary.100' },
          '& .wb-thumbnail canvas': { maxW: '100%', maxH: '100%' },
        }}
        // Set once and never reconciled: the kit replaces the template by its clones.
        dangerouslySetInnerHTML={{ __html: THUMBNAIL_TEMPLATE }}
      />
      <Flex justify="flex-end" gap="6px" p="10px" flexShrink={0}>
        <Box color="app.red.200">
          <BarButton label="delete_page" icon="trash" tooltipPlacement="top" onClick={removePage} />
        </Box>
        <BarButton label="add_page" icon="plus" tooltipPlacement="top" onClick={addPage} />
      </Flex>
    </Flex>
  );
}

/** The question before a page with content is deleted. */
export function DeletePageModal() {
  const { t } = useTranslation();
  const { kit } = useWhiteboardTools();
  const dispatch = useMeetingRootDispatch();
  const isOpen = useMeetingRootSelector((s) => s.modal.name === ModalName.DeleteWhiteboardPage);
  return (
    <ConfirmDialog
      isOpen={isOpen}
      onClose={() => dispatch(closeModal())}
      onConfirm={() => {
        const ctx = kit();
        if (ctx) deleteCurrentPage(ctx);
      }}
      title={t('delete_page?')}
      message={t('confirm_whiteboard_page_deletion')}
      confirmText={t('delete')}
      testId="delete-whiteboard-page"
      cancelTestId="delete-whiteboard-page-cancel"
      confirmTestId="delete-whiteboard-page-confirm"
    />
  );
}
