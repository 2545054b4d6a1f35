/** The composer's files: the strip of chosen files, the attach button and its hidden file chooser. */
import { IconButton, Tooltip } from '@chakra-ui/react';
import type { RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import type { UploadedFile } from '../../../../../service/messaging/fileSharing/fileSharingSlice';
import { AttachIcon } from '../../icons';
import { AttachmentStrip } from './Attachments';

export interface ComposerAttachmentsProps {
  files: UploadedFile[];
  onRemoveFile(localId: string, fileId?: string): void;
  onAttach(files: File[]): void;
  /** The hidden file chooser, which the composer empties once the chosen files are taken. */
  chooser: RefObject<HTMLInputElement>;
}

export function ComposerAttachments({ files, onRemoveFile, onAttach, chooser }: ComposerAttachmentsProps) {
  const { t } = useTranslation();
  return (
    <>
      <AttachmentStrip filesToShow={files} onRemoveFile={onRemoveFile} />
      <Tooltip label={t('attach')} placement="bottom" hasArrow>
        <IconButton
          aria-label="attach"
          variant="ghost"
          size="sm"
          icon={<AttachIcon boxSize="20px" />}
          onClick={(event) => {
            event.currentTarget.blur();
            chooser.current?.click();
          }}
        />
      </Tooltip>
      <input
        ref={chooser}
        data-testid="composer_file_input"
        type="file"
        multiple
        hidden
        onChange={(event) => {
          const chosen = [...(event.currentTarget.files ?? [])];
          if (chosen.length > 0) onAttach(chosen);
        }}
      />
    </>
  );
}
