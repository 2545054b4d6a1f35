import { z } from 'zod';
import { invoke, none, one } from './define';

const MAIN = ['main_window'] as const;

const url = z.string().min(1).max(8192);
const messageId = z.union([z.string().min(1).max(256), z.number()]).transform(String);
/** A plain file name: the controller refuses anything that is not one. */
const filename = z.string().min(1).max(255);
const token = z.string().max(16384);
const cookies = z.string().max(16384);

export const vvmPlaybackSchema = z.object({ url, token, messageId, filename });
export const vvmPlaybackMetaswitchSchema = z.object({ url, cookies, messageId, filename });
export const vvmDownloadSchema = z.object({ url, token, filename });
export const vvmDownloadMetaswitchSchema = z.object({ url, cookies, filename });

export interface VvmDownloadAnswer {
  status: string;
  path: string;
}

/** Voicemail audio: downloads into the voicemail folder for playback, or to a place the user picks. */
export const voicemailChannels = {
  // Answers the full path of the saved file; rejects when the download fails or is interrupted.
  'vvm-playback': invoke<string>()(MAIN, one(vvmPlaybackSchema), 'reject'),
  'vvm-playback-metaswitch': invoke<string>()(MAIN, one(vvmPlaybackMetaswitchSchema), 'reject'),
  'vvm-download': invoke<VvmDownloadAnswer>()(MAIN, one(vvmDownloadSchema), 'reject'),
  'vvm-download-metaswitch': invoke<VvmDownloadAnswer>()(MAIN, one(vvmDownloadMetaswitchSchema), 'reject'),
  'vvm-playback-cancel': invoke<undefined>()(MAIN, one(z.object({ messageId })), 'reject'),
  'cancel-vvm-download': invoke<undefined>()(MAIN, none, 'reject'),
} as const;
