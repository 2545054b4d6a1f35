/*
 * Draws the files attached to the message being written as a sideways scrolling row of previews.
 * The strip measures its row after each change of the list and on window resize, and shows the two
 * scroll buttons only while the content is wider than the row. Each preview is a thumbnail or a
 * named box depending on the file kind, dims itself and carries a spinner while loading, and
 * offers a remove button on hover. The files belong to the caller: removal is only reported
 * upwards, and the row changes when a new list comes in.
 */
import {
  Box,
  Flex,
  Icon,
  IconButton,
  Image,
  Spinner,
  Text,
  Tooltip,
  useColorModeValue,
} from '@chakra-ui/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { UploadedFile } from '../../../../../service/messaging/fileSharing/fileSharingSlice';
import { FileKindIcon, fileKindOf } from '../../shared';
import { RemoveFileIcon } from '../../icons';

const SCROLL_STEP_PX = 300;
/**
 * A drawn name at least this wide is taken to be cut off: 212 turns the tooltip with the full name
 * on, 211 leaves it off.
 */
const NAME_CUT_WIDTH_PX = 212;

/**
 * Placed absolutely, so it needs a positioned parent; the preview's outer box is one. It sits
 * outside the dimmed inner box and therefore keeps full opacity.
 */
export function UploadSpinnerBadge() {
  return (
    <Flex
      data-testid="upload_spinner_badge"
      position="absolute"
      top="-6px"
      right="-6px"
      boxSize="18px"
      borderRadius="full"
      bg="white"
      align="center"
      justify="center"
    >
      <Spinner size="xs" color="brand.primary.100" />
    </Flex>
  );
}

/**
 * Knows only its direction for the arrow and the label. The distance and its sign come from the
 * strip's click handler.
 */
export function AttachmentScrollButton({
  direction,
  onClick,
}: {
  direction: 'left' | 'right';
  onClick: () => void;
}) {
  const label = direction === 'left' ? 'Left' : 'Right';
  return (
    <IconButton
      aria-label={`Scroll ${label}`}
      size="xs"
      variant="ghost"
      flexShrink={0}
      onClick={onClick}
      icon={
        <Icon viewBox="0 0 24 24" boxSize="16px">
          <path
            d={direction === 'left' ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'}
            stroke="currentColor"
            strokeWidth="2"
            fill="none"
          />
        </Icon>
      }
    />
  );
}

export function AttachmentPreview({
  fileName,
  url,
  isLoading,
  onRemove,
}: {
  fileName: string;
  url: string;
  isLoading: boolean;
  onRemove: () => void;
}) {
  const { t } = useTranslation();
  // The remove button is mounted only while the pointer is over the preview, whether or not the
  // file is still loading.
  const [hover, setHover] = useState(false);
  const nameRef = useRef<HTMLParagraphElement>(null);
  const [nameCut, setNameCut] = useState(false);
  const border = useColorModeValue('app.gray.100', 'whiteAlpha.300');
  const isImage = fileKindOf(fileName) === 'image';

  // Measures before the browser paints, so the tooltip setting fits the first visible frame. An
  // image has no name element, so its width falls back to 0 and the name counts as not cut.
  useLayoutEffect(() => {
    setNameCut((nameRef.current?.getBoundingClientRect().width ?? 0) >= NAME_CUT_WIDTH_PX);
  }, [fileName]);

  return (
    <Box
      data-testid="attachment_preview"
      data-loading={isLoading}
      position="relative"
      flexShrink={0}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
    >
      <Box opacity={isLoading ? 0.5 : 1}>
        {isImage ? (
          <Tooltip label={fileName} placement="bottom" hasArrow>
            <Image
              src={url || undefined}
              alt={fileName}
              boxSize="64px"
              objectFit="cover"
              borderRadius="6px"
            />
          </Tooltip>
        ) : (
          <Flex
            maxW="272px"
            h="48px"
            align="center"
            gap="8px"
            px="10px"
            border="1px solid"
            borderColor={border}
            borderRadius="6px"
          >
            <FileKindIcon name={fileName} boxSize="24px" flexShrink={0} />
            <Tooltip label={fileName} placement="bottom" hasArrow isDisabled={!nameCut}>
              <Text ref={nameRef} fontSize="13px" noOfLines={1} wordBreak="break-all">
                {fileName}
              </Text>
            </Tooltip>
          </Flex>
        )}
      </Box>
      {isLoading && <UploadSpinnerBadge />}
      {hover && (
        <Tooltip label={t('remove')} placement="top" hasArrow>
          <IconButton
            aria-label="remove file"
            position="absolute"
            top="-8px"
            right="-8px"
            size="xs"
            minW="18px"
            h="18px"
            variant="unstyled"
            color="app.gray.600"
            icon={<RemoveFileIcon />}
            onClick={onRemove}
          />
        </Tooltip>
      )}
    </Box>
  );
}

/** The listed files in a row that scrolls sideways, with buttons at both ends while it overflows. */
export function AttachmentStrip({
  filesToShow,
  onRemoveFile,
}: {
  filesToShow: readonly UploadedFile[];
  /**
   * The file id may be missing, so the local id is the one that identifies the entry in every
   * case.
   */
  onRemoveFile: (localId: string, fileId?: string) => void;
}) {
  const row = useRef<HTMLDivElement>(null);
  const [overflowing, setOverflowing] = useState(false);
  // Content 700 wide in a row 400 wide gives true, equal widths give false. The callback keeps one
  // identity, so the resize listener that is removed is the one that was added.
  const measure = useCallback(() => {
    const element = row.current;
    setOverflowing(element !== null && element.scrollWidth > element.clientWidth);
  }, []);
  // Runs before paint, so the buttons appear together with the file that makes the row overflow.
  useLayoutEffect(measure, [filesToShow, measure]);
  // A window resize can change the row's width without any change to the files, which the layout
  // effect would miss.
  useEffect(() => {
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [measure]);
  // Stays below the hooks, which React requires to run in the same order on every render. With no
  // row mounted, the measurement yields false.
  if (filesToShow.length === 0) return null;
  // A negative distance moves left. The browser stops at either end, so a step longer than what
  // remains needs no check.
  const scroll = (by: number) => row.current?.scrollBy({ left: by, behavior: 'smooth' });
  return (
    <Flex data-testid="attachment_strip" align="center" minW={0} flex="1" gap="2px">
      {overflowing && <AttachmentScrollButton direction="left" onClick={() => scroll(-SCROLL_STEP_PX)} />}
      <Flex
        ref={row}
        gap="10px"
        pt="10px"
        pr="10px"
        overflowX="auto"
        minW={0}
        sx={{ scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
      >
        {filesToShow.map((file) => (
          <AttachmentPreview
            key={file.localId}
            fileName={file.filename}
            url={file.fileUrl}
            isLoading={file.isLoading}
            onRemove={() => onRemoveFile(file.localId, file.fileId)}
          />
        ))}
      </Flex>
      {overflowing && <AttachmentScrollButton direction="right" onClick={() => scroll(SCROLL_STEP_PX)} />}
    </Flex>
  );
}
