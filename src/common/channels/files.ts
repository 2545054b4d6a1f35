import { z } from 'zod';
import { invoke, one, send } from './define';

const MAIN = ['main_window'] as const;

const pathText = z.string().min(1).max(4096);

/** Bytes of a file a page saves: a byte array as the bridge carries it, or a text. */
export const fileDataSchema = z.union([z.instanceof(Uint8Array), z.instanceof(ArrayBuffer), z.string()]);
export type FileData = z.output<typeof fileDataSchema>;

/**
 * Local files of the pages: the audio folders of the user-data folder, the save dialog and the files
 * the user chose with it. Every path is checked again by the controller before it is touched.
 */
export const fileChannels = {
  // The audio file service fails the request when a path leaves the user-data folder.
  'audio-ensure-dir': invoke<string>()(MAIN, one(z.string().max(255)), 'reject'),
  'audio-exists': invoke<boolean>()(MAIN, one(pathText), 'reject'),
  'audio-delete': invoke<undefined>()(MAIN, one(pathText), 'reject'),
  'audio-list': invoke<string[]>()(
    MAIN,
    z.tuple([pathText, z.string().regex(/^[A-Za-z0-9]{1,16}$/)]).rest(z.unknown()),
    'reject',
  ),
  // No value when the user cancels or there is no main window.
  'show-save-file-dialog': invoke<string | undefined>()(
    MAIN,
    z.tuple([z.string().max(4096).nullish()]).rest(z.unknown()),
    'value',
  ),
  'save-file': invoke<boolean>()(MAIN, z.tuple([pathText, fileDataSchema]).rest(z.unknown()), 'value'),
  'copy-file': invoke<boolean>()(MAIN, z.tuple([pathText, pathText]).rest(z.unknown()), 'value'),
  'open-file': invoke<boolean>()(MAIN, one(pathText), 'value'),
  'open-in-folder': invoke<boolean>()(MAIN, one(pathText), 'value'),
  'vvm-open-directory-file-path': send(MAIN, one(pathText)),
} as const;
