/*
 * Draws the card for one file download, from its running state to the saved file. Its lower part
 * picks one of three states in a fixed order: the two links when isSuccess is set and a filePath
 * exists, an indeterminate bar when progress is null, and otherwise the bar for a known
 * percentage. The links act through a file service from the props or from the screen's services,
 * and a failed open ends in the log, not in the card.
 */
import { Box, Flex, Link, Progress, Text } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { CrossIcon } from '../../../../app/toasts/icons';
import { useOptionalService } from '../../../../core/services/screenServices';
import type { ChatFilesScreenService } from './chatFilesService';
import { rendererLogger } from '../../../../core/logger';
import { AttachmentThumbnail, UploadProgressBar } from '../../shared';
import { cleanOutsideText } from '../../../../../common/text/outsideText';
import { OutsideText } from '../../../../core/utils/OutsideText';
import { serialised } from '../../../../../service/messaging/operations/reports';

export interface DownloadToastProps {
  fileName: string;
  fileUrl?: string;
  onClose: () => void;
  /** The percentage; null while the size is not known. */
  progress?: number | null;
  isSuccess?: boolean;
  /**
   * Success alone does not bring up the links: without a path, or with an empty one, the card
   * keeps drawing a progress bar.
   */
  filePath?: string;
  /**
   * Opens the saved file and its folder. Toasts are drawn outside the screens' providers, so the
   * download hands its service in.
   */
  files?: Pick<ChatFilesScreenService, 'openFile' | 'openInFolder'>;
}

/**
 * Takes the message first and returns the handler that catch expects. The failure's text is joined
 * on directly, so each message passed in must end with its own space.
 */
const logFailure = (what: string) => (failure: unknown) =>
  rendererLogger.error(`${what}${serialised(failure)}`, 'file-sharing');

/** A download's toast: the file, its progress, and once saved the links to open it or its folder. */
export function DownloadToast({
  fileName,
  fileUrl,
  onClose,
  progress = 0,
  isSuccess = false,
  filePath,
  files: given,
}: DownloadToastProps) {
  const { t } = useTranslation();
  const provided = useOptionalService('chatFiles');
  // The hook runs even when a service was handed in, because React needs the same hooks in the
  // same order at each render. The handed-in service wins.
  const files = given ?? provided;
  // With no service the optional chain stops before catch as well, so a click does nothing instead
  // of throwing. The promise is not awaited; its rejection goes to logFailure.
  const openFile = (path: string) =>
    void files?.openFile(path).catch(logFailure('Error while opening file '));
  const openFolder = (path: string) =>
    void files?.openInFolder(path).catch(logFailure('Error while opening folder '));
  return (
    <Box
      data-testid="toast-alert"
      bg="app.gray.500"
      color="white"
      borderRadius="8px"
      p="12px"
      maxWidth="400px"
      width="100%"
      boxShadow="lg"
    >
      <Flex align="center" gap="10px">
        <AttachmentThumbnail name={fileName} url={fileUrl} />
        <Text fontWeight="bold" flex="1" minWidth={0} noOfLines={1} title={cleanOutsideText(fileName)}>
          <OutsideText text={fileName} />
        </Text>
        <Box
          as="button"
          type="button"
          aria-label={t('close')}
          display="flex"
          alignItems="center"
          justifyContent="center"
          boxSize="24px"
          borderRadius="4px"
          _hover={{ bg: 'app.whiteAlpha.300' }}
          onClick={onClose}
        >
          <CrossIcon boxSize="20px" />
        </Box>
      </Flex>
      <Box mt="10px">
        {isSuccess && filePath ? (
          <Flex gap="16px" fontSize="14px">
            <Link as="button" textDecoration="underline" onClick={() => openFile(filePath)}>
              {t('Open')}
            </Link>
            <Link as="button" textDecoration="underline" onClick={() => openFolder(filePath)}>
              {t('Show in folder')}
            </Link>
          </Flex>
        ) : progress === null ? (
          <Progress
            data-testid="download-progress-running"
            isIndeterminate
            size="xs"
            borderRadius="full"
            bg="app.whiteAlpha.300"
            sx={{ '& > div': { bg: 'brand.primary.100' } }}
          />
        ) : (
          <UploadProgressBar progress={progress} />
        )}
      </Box>
    </Box>
  );
}
