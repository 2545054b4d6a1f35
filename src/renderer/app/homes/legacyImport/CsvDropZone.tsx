/*
 * Offers two ways to pick a contact file, a file dialog and a drop, and hands the File to onFile
 * without reading it. A click or key press on the box goes through choose to a hidden file input,
 * whose change event brings the file back; a drop delivers it directly. An event that carries no
 * file is logged and onFile is not called.
 */
import { Box, Flex, Text } from '@chakra-ui/react';
import { useRef, type ChangeEvent, type DragEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { Logger } from '../../../../common/logger';
import { rendererLogger } from '../../../core/logger';

function UploadIcon() {
  return (
    <Box as="svg" viewBox="0 0 24 24" boxSize="32px" color="app.blue.100" aria-hidden>
      <path fill="currentColor" d="M11 16V7.8l-3.6 3.6L6 10l6-6 6 6-1.4 1.4L13 7.8V16h-2zm-6 4v-2h14v2H5z" />
    </Box>
  );
}

export interface CsvDropZoneProps {
  /** Called with the first dropped or chosen file. */
  onFile: (file: File) => void;
  logger?: Logger;
}

/** A dashed box that takes a contact file by a click on it or by dropping one on it. */
export function CsvDropZone({ onFile, logger = rendererLogger }: CsvDropZoneProps) {
  const { t } = useTranslation();
  const input = useRef<HTMLInputElement>(null);

  const choose = () => {
    const element = input.current;
    if (!element) return;
    // Emptied first, so that choosing the same file again still reports a change.
    element.value = '';
    // Opens the file dialog. The input sits inside the box, so its click would bubble back to the
    // box and run choose again; the input's own onClick stops that.
    element.click();
  };
  // A drop reaches this handler only because the box also cancels dragover; browsers refuse drops
  // by default.
  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    // Keeps the browser from opening the dropped file in place of the page.
    event.preventDefault();
    const file = event.dataTransfer?.files?.[0];
    if (file) onFile(file);
    else logger.error('On drop event fired but file is missing!', undefined, 'desktop');
  };
  // Runs for a choice in the dialog, not for the emptying in choose, as setting the value from
  // script fires no change event.
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    if (file) onFile(file);
    else logger.error('On change event fired but file is missing!', undefined, 'desktop');
  };

  return (
    <Flex
      data-testid="csv-drop-zone"
      role="button"
      tabIndex={0}
      direction="column"
      align="center"
      justify="center"
      gap="4px"
      minH="160px"
      p="24px"
      borderWidth="2px"
      borderStyle="dashed"
      borderColor="app.gray.200"
      borderRadius="8px"
      cursor="pointer"
      textAlign="center"
      _hover={{ borderColor: 'app.blue.100' }}
      onClick={choose}
      onKeyDown={(event) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are handled here. Cancelling the default also keeps Space from scrolling the page.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          choose();
        }
      }}
      onDragOver={(event) => event.preventDefault()}
      onDrop={onDrop}
    >
      <UploadIcon />
      <Text fontWeight={600} color="app.blue.100">
        {t('csv_modal_validation_select_file')}
      </Text>
      <Text fontSize="sm" color="app.gray.300">
        {t('csv_modal_validation_select_file_drag_n_drop')}
      </Text>
      <input
        ref={input}
        data-testid="csv-file-input"
        type="file"
        accept=".csv"
        hidden
        onChange={onChange}
        onClick={(event) => event.stopPropagation()}
      />
    </Flex>
  );
}
