/*
 * Renders the download popup: two boxes that open lists for the page and the format, and a button
 * that starts the download. Whether the panel is open, and where, comes from the owner's picker,
 * while the two lists use a picker of their own. Choosing from a list only sets local state, which
 * the button then hands to the kit.
 */
import { Box, Button, Flex } from '@chakra-ui/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { rendererLogger } from '../../../../../core/logger';
import type { DownloadFormat } from '../kit';
import { WhiteboardIcon } from '../toolbars/icons';
import { whiteboardPopupSizes } from '../whiteboardRules';
import { downloadPageName, whiteboardDownloadFormats } from './choices';
import { usePopupPicker, useWhiteboardTools, type PopupPicker } from './popupPicker';
import { PropertyPopup } from './PropertyPopup';

/**
 * As const keeps the literal types, so that values such as textAlign still fit the style props
 * when the object is spread.
 */
const box = {
  as: 'button',
  h: '40px',
  px: '10px',
  borderRadius: '6px',
  border: '1px solid',
  borderColor: 'whiteAlpha.400',
  textAlign: 'left',
  fontSize: '14px',
} as const;
const entry = {
  variant: 'unstyled',
  display: 'block',
  w: '100%',
  h: '32px',
  px: '10px',
  textAlign: 'left',
  color: 'white',
  fontWeight: 'normal',
  _hover: { bg: 'whiteAlpha.200' },
} as const;

/** Saves one page in one format; the choices return to page 1 and PNG after each download. */
export function DownloadPanel({ owner }: { owner: PopupPicker }) {
  const { t } = useTranslation();
  const { kit, revision } = useWhiteboardTools();
  // Kept apart from the owner's picker, so that opening a list does not take the place of the
  // active popup that holds this panel open.
  const nested = usePopupPicker();
  // Counted from zero, as the kit receives it; the labels add one, so 0 reads as page 1.
  const [page, setPage] = useState(0);
  const [format, setFormat] = useState<DownloadFormat>('png');
  const active = owner.activePopup;
  const isOpen = active?.popupType === 'download';
  // Read from the kit at each render; without a kit it is 0 and the page list is empty.
  const pageCount = kit()?.getPageCount() ?? 0;
  void revision;

  // Without a kit this does nothing, and the choices stay as they were.
  const download = () => {
    const ctx = kit();
    if (!ctx) return;
    // Not awaited: the resets below run while the download may still be going on, which is
    // harmless because page and format were already passed as values. A rejected download is only
    // logged, and the panel shows nothing of it.
    void ctx
      .download(downloadPageName(page), { page, format })
      .catch((error: unknown) =>
        rendererLogger.warn(`whiteboard: download failed ${String(error)}`, 'meetings'),
      );
    setPage(0);
    setFormat('png');
  };
  // One picker serves both lists and holds one active popup, so opening one list closes the other.
  const nestedOpen = nested.activePopup;
  return (
    <PropertyPopup
      testId="whiteboard-download-panel"
      isOpen={isOpen}
      left={isOpen ? active.x : -500}
      top={isOpen ? active.y : -500}
      w={`${whiteboardPopupSizes.download.width}px`}
      h={`${whiteboardPopupSizes.download.height}px`}
      handleClose={() => {
        // The list's state is separate from the panel's, so clearing the owner alone would leave a
        // list marked as open.
        nested.setActivePopup(undefined);
        owner.setActivePopup(undefined);
      }}
    >
      <Flex gap="8px" mb="8px">
        <Box
          {...box}
          w="150px"
          data-testid="wb-download-page"
          onClick={(e: React.MouseEvent) => nested.stylePicker(e, 'downloadPagePopup')}
        >
          {t('page')} {page + 1}
        </Box>
        <Box
          {...box}
          w="82px"
          data-testid="wb-download-format"
          onClick={(e: React.MouseEvent) => nested.stylePicker(e, 'downloadTypePopup')}
        >
          {format.toUpperCase()}
        </Box>
      </Flex>
      <Button
        size="sm"
        w="100%"
        data-testid="wb-download-save"
        leftIcon={<WhiteboardIcon name="download" size={16} />}
        onClick={download}
      >
        {t('download')}
      </Button>
      <PropertyPopup
        testId="whiteboard-download-pages"
        isOpen={nestedOpen?.popupType === 'downloadPagePopup'}
        left={nestedOpen?.x ?? -500}
        top={nestedOpen?.y ?? -500}
        w="200px"
        maxH="300px"
        scroll
        handleClose={() => nested.setActivePopup(undefined)}
      >
        {Array.from({ length: pageCount }, (_, index) => (
          <Button
            key={index}
            {...entry}
            onClick={() => {
              // Stores the index and not the number on the label: the button for page 3 sets 2.
              // Closing the list leaves the panel open.
              setPage(index);
              nested.setActivePopup(undefined);
            }}
          >
            {t('page')} {index + 1}
          </Button>
        ))}
      </PropertyPopup>
      <PropertyPopup
        testId="whiteboard-download-formats"
        isOpen={nestedOpen?.popupType === 'downloadTypePopup'}
        left={nestedOpen?.x ?? -500}
        top={nestedOpen?.y ?? -500}
        w="82px"
        handleClose={() => nested.setActivePopup(undefined)}
      >
        {whiteboardDownloadFormats.map((choice) => (
          <Button
            key={choice}
            {...entry}
            onClick={() => {
              // The value is stored as the kit takes it; upper case is used for display only.
              setFormat(choice);
              nested.setActivePopup(undefined);
            }}
          >
            {choice.toUpperCase()}
          </Button>
        ))}
      </PropertyPopup>
    </PropertyPopup>
  );
}
