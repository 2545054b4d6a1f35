import { Flex } from '@chakra-ui/react';
import { useEffect } from 'react';
import { useFeatureFlag } from '../../../../core/featureFlags';
import { dependencyRegistry } from '../../../../core/dependencyRegistry';
import { useAppSelector } from '../../../../core/store';
import type { FileSharingService } from '../../../../../service/messaging/fileSharing';
import type { ServerFileRecord } from '../../../../../service/messaging/fileSharing/fileSharingSlice';
import { ownEntry } from '../../../../../service/messaging/state/maps';
import type { ChatMessage } from '../../../../../service/messaging/state/types';
import { cleanOutsideText } from '../../../../../common/text/outsideText';
import { MessageAttachmentTile } from './MessageAttachmentTile';

const Z = '\u200b';
/** The content starts with the shared files' prefix. */
export const carriesAttachments = (content: string) => content.startsWith(`${Z}FileId:`);

// Message ids whose files were asked for in this page, so each is asked once.
const asked = new Set<number>();

/** Forgets which messages' files were asked for (sign-out, tests). */
export const forgetAskedAttachments = () => asked.clear();

/**
 * The files shared with a message, as tiles. A message received in this session has no file
 * records yet: they are asked for once, while file sharing is on.
 */
export function MessageAttachments({
  isOwnMessage,
  message,
}: {
  isOwnMessage: boolean;
  message: ChatMessage;
}) {
  const files = useAppSelector((state) =>
    ownEntry<ServerFileRecord[]>(state.fileSharingSlice.messageAttachments, String(message.id)),
  );
  const fileSharing = useFeatureFlag('messaging.fileSharing') === true;
  const needsFetch = !files && fileSharing && carriesAttachments(message.content);

  useEffect(() => {
    if (!needsFetch || asked.has(message.id) || !dependencyRegistry.isRegistered('fileSharingService'))
      return;
    asked.add(message.id);
    void dependencyRegistry.get<FileSharingService>('fileSharingService').fetchFilesByMessageId(message.id);
  }, [needsFetch, message.id]);

  if (!files || files.length === 0) return null;
  return (
    <Flex data-testid="message-attachments" wrap="wrap" gap="8px" mt="6px">
      {files.map((file) => (
        <MessageAttachmentTile
          key={file.file_id}
          file_id={file.file_id}
          fileName={cleanOutsideText(file.originalName ?? file.fileName ?? '')}
          fileUrl={file.fileUrl}
          isOwnMessage={isOwnMessage}
          isLoading={false}
        />
      ))}
    </Flex>
  );
}
