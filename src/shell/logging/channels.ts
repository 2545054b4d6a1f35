import { handleInvoke, onSend } from '../ipc/channels';
import type { Ipc } from '../platform/types';
import type { LogArchive } from './archive';
import type { FileLogger } from './fileLogger';

/** "log": a page's line, written through the one log-file writer. */
export function listenForPageLogs(ipc: Ipc, logger: Pick<FileLogger, 'writePageLine'>): () => void {
  return onSend(ipc, 'log', (_event, { level, scope, message }) =>
    logger.writePageLine(level, scope, message),
  );
}

/** The log archive and application-information services. */
export function registerLogArchiveChannels(ipc: Ipc, archive: LogArchive): void {
  handleInvoke(ipc, 'compress-logs', () => archive.compressLogs());
  handleInvoke(ipc, 'compress-logs-to-file', () => archive.compressLogsToFile());
  handleInvoke(ipc, 'write-app-info-file', (_event, text) => archive.writeAppInfoFile(text));
}
