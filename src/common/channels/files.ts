import { z } from 'zod';
import { invoke, one, send, once } from './define';

const MAIN = ['main_window'] as const;
/** The windows that save a file they made (the meeting window's whiteboard downloads). */
const SAVING = ['main_window', 'meeting_window'] as const;

const pathText = once(() => z.string().min(1).max(4096));
const writeId = once(() => z.string().regex(/^[0-9a-f]{32}$/));

/** The largest piece of a download one bridge call carries. */
export const DOWNLOAD_CHUNK_BYTES = 1024 * 1024;

/** Bytes of a file a page saves: a byte array as the bridge carries it, or a text. */
export const fileDataSchema = z.lazy(() =>
  z.union([z.instanceof(Uint8Array), z.instanceof(ArrayBuffer), z.string()]),
);
export type FileData = z.output<typeof fileDataSchema>;

/**
 * Local files of the pages: the audio folders of the user-data folder, the save dialog and the files
 * the user chose with it. Every path is checked again by the controller before it is touched.
 */
export const fileChannels = {
  // The audio file service fails the request when a path leaves the user-data folder.
  'audio-ensure-dir': invoke<string>()(MAIN, () => one(z.string().max(255)), 'reject'),
  'audio-exists': invoke<boolean>()(MAIN, () => one(pathText()), 'reject'),
  'audio-delete': invoke<undefined>()(MAIN, () => one(pathText()), 'reject'),
  'audio-list': invoke<string[]>()(
    MAIN,
    () => z.tuple([pathText(), z.string().regex(/^[A-Za-z0-9]{1,16}$/)]).rest(z.unknown()),
    'reject',
  ),
  // No value when the user cancels or there is no main window.
  'show-save-file-dialog': invoke<string | undefined>()(
    SAVING,
    () => z.tuple([z.string().max(4096).nullish()]).rest(z.unknown()),
    'value',
  ),
  'save-file': invoke<boolean>()(
    SAVING,
    () => z.tuple([pathText(), fileDataSchema]).rest(z.unknown()),
    'value',
  ),
  // A download streamed into a path chosen in the save dialog: begin answers the write's id (none
  // when refused), each chunk carries at most 1 MiB, finish puts the file in place.
  'download-write-begin': invoke<string | undefined>()(MAIN, () => one(pathText()), 'value'),
  'download-write-chunk': invoke<boolean>()(
    MAIN,
    () =>
      z
        .tuple([writeId(), z.instanceof(Uint8Array).refine((b) => b.byteLength <= DOWNLOAD_CHUNK_BYTES)])
        .rest(z.unknown()),
    'value',
  ),
  'download-write-finish': invoke<boolean>()(MAIN, () => one(writeId()), 'value'),
  'download-write-abort': invoke<boolean>()(MAIN, () => one(writeId()), 'value'),
  'copy-file': invoke<boolean>()(MAIN, () => z.tuple([pathText(), pathText()]).rest(z.unknown()), 'value'),
  'open-file': invoke<boolean>()(MAIN, () => one(pathText()), 'value'),
  'open-in-folder': invoke<boolean>()(MAIN, () => one(pathText()), 'value'),
  'vvm-open-directory-file-path': send(MAIN, () => one(pathText())),
} as const;
