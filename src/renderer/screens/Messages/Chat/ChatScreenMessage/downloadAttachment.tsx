import type { UseToastOptions } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { WarningToastAlert, type ToastController } from '../../../../app/toasts';
import { APP_TOAST_POSITION } from '../../../../app/toasts/toastById';
import { dependencyRegistry } from '../../../../core/dependencyRegistry';
import { DOWNLOAD_CHUNK_BYTES } from '../../../../../common/channels/files';
import type { FileSharingService } from '../../../../../service/messaging/fileSharing';
import type { ChatFilesScreenService } from './chatFilesService';
import { cleanOutsideText } from '../../../../../common/text/outsideText';
import { DownloadToast } from './DownloadToast';

export const downloadToastId = (fileId: string | number) => `download-file-toast-${fileId}`;
export const DOWNLOAD_SUCCESS_MS = 10000;
/** Progress replaces the toast at most this often, however small the chunks. */
export const PROGRESS_INTERVAL_MS = 20;
const MAX_NAME_BYTES = 255;

export interface DownloadDeps {
  files: ChatFilesScreenService;
  toast: ToastController;
  downloadUrl?: (fileId: string | number) => string;
  fetch?: typeof fetch;
  now?: () => number;
}

const registeredDownloadUrl = (fileId: string | number) =>
  dependencyRegistry.get<FileSharingService>('fileSharingService').getFileDownloadUrl(fileId);

/**
 * The save dialog's suggested name from another user's file name: no folder parts or control
 * characters, and at most 255 bytes of UTF-8 without cutting a character in two.
 */
export function safeDefaultName(name: string): string {
  const withoutControls = [...name]
    .filter((char) => {
      const code = char.codePointAt(0) ?? 0;
      return code >= 0x20 && (code < 0x7f || code > 0x9f);
    })
    .join('');
  // A direction override would make the suggested "invoice\u202Efdp.exe" read "invoiceexe.pdf".
  const cleaned = cleanOutsideText(withoutControls).replace(/[/\\]/g, '_').trim();
  const plain = cleaned.replace(/^\.+$/, '') || 'download';
  const encoder = new TextEncoder();
  let out = '';
  let bytes = 0;
  for (const char of plain) {
    const size = encoder.encode(char).byteLength;
    if (bytes + size > MAX_NAME_BYTES) break;
    out += char;
    bytes += size;
  }
  return out;
}

function FailedToast({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <WarningToastAlert data-testid="download-failed-toast" onClose={onClose}>
      {t('Failed')}
    </WarningToastAlert>
  );
}

class SaveFailed extends Error {
  constructor() {
    super('failed to save file');
  }
}

/**
 * Asks where to save a message's file, streams it into that file through the controller with a
 * toast that follows it, and then offers to open it or show it in its folder. Cancelling the
 * dialog shows nothing and fetches nothing. Answers whether the file was saved.
 */
export async function downloadAttachment(
  fileName: string,
  fileId: string | number,
  fileUrl: string | undefined,
  deps: DownloadDeps,
): Promise<boolean> {
  const { files, toast } = deps;
  const now = deps.now ?? (() => performance.now());
  const downloadUrl = deps.downloadUrl ?? registeredDownloadUrl;
  const fetchFile = deps.fetch ?? ((url: string) => fetch(url));
  const id = downloadToastId(fileId);
  let filePath: string | undefined;
  try {
    filePath = (await files.chooseFile(safeDefaultName(fileName))) ?? undefined;
  } catch {
    return false;
  }
  if (!filePath) return false;
  const chosen = filePath;

  const close = () => toast.close(id);
  const running = (progress: number | null): UseToastOptions => ({
    duration: null,
    render: () => <DownloadToast fileName={fileName} fileUrl={fileUrl} progress={progress} onClose={close} />,
  });
  const place = (options: UseToastOptions) => {
    if (toast.isActive(id)) toast.update(id, options);
    else toast({ id, position: APP_TOAST_POSITION, ...options });
  };
  // The toast follows the download while it shows; closing it stops neither the download nor the save.
  const follow = (options: UseToastOptions) => {
    if (toast.isActive(id)) toast.update(id, options);
  };
  toast({ id, position: APP_TOAST_POSITION, ...running(0) });

  let writeId: string | undefined | null;
  try {
    const response = await fetchFile(downloadUrl(fileId));
    if (!response.ok) throw new Error(`Download answered ${response.status}`);
    if (!response.body) throw new Error('Response body is empty.');
    const total = Number(response.headers.get('content-length') ?? 0) || 0;
    writeId = await files.beginWrite(chosen);
    if (!writeId) throw new SaveFailed();
    const reader = response.body.getReader();
    let received = 0;
    let shownAt = Number.NEGATIVE_INFINITY;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        for (let at = 0; at < value.byteLength; at += DOWNLOAD_CHUNK_BYTES) {
          const piece = value.subarray(at, Math.min(value.byteLength, at + DOWNLOAD_CHUNK_BYTES));
          if (!(await files.writeChunk(writeId, piece))) throw new SaveFailed();
        }
        received += value.byteLength;
        const at = now();
        if (at - shownAt >= PROGRESS_INTERVAL_MS) {
          shownAt = at;
          follow(running(total > 0 ? Math.min(100, Math.floor((received / total) * 100)) : null));
        }
      }
    } catch (failure) {
      await reader.cancel().catch(() => undefined);
      throw failure;
    }
    const saved = await files.finishWrite(writeId);
    writeId = undefined;
    if (!saved) throw new SaveFailed();
    place({
      duration: DOWNLOAD_SUCCESS_MS,
      render: () => (
        <DownloadToast
          fileName={fileName}
          fileUrl={fileUrl}
          isSuccess
          filePath={chosen}
          onClose={close}
          files={files}
        />
      ),
    });
    return true;
  } catch {
    if (writeId) await files.abortWrite(writeId).catch(() => false);
    place({
      duration: 3000,
      render: ({ onClose }) => <FailedToast onClose={onClose} />,
    });
    return false;
  }
}
