import { z } from 'zod';
import { invoke, none, one, once } from './define';

const MAIN = ['main_window'] as const;

const url = once(() => z.string().min(1).max(8192));
const messageId = once(() => z.union([z.string().min(1).max(256), z.number()]).transform(String));
/** A plain file name: the controller refuses anything that is not one. */
const filename = once(() => z.string().min(1).max(255));
const token = once(() => z.string().max(16384));
const cookies = once(() => z.string().max(16384));

export const vvmPlaybackSchema = z.lazy(() =>
  z.object({ url: url(), token: token(), messageId: messageId(), filename: filename() }),
);
export const vvmPlaybackMetaswitchSchema = z.lazy(() =>
  z.object({ url: url(), cookies: cookies(), messageId: messageId(), filename: filename() }),
);
export const vvmDownloadSchema = z.lazy(() => z.object({ url: url(), token: token(), filename: filename() }));
export const vvmDownloadMetaswitchSchema = z.lazy(() =>
  z.object({ url: url(), cookies: cookies(), filename: filename() }),
);

export interface VvmDownloadAnswer {
  status: string;
  path: string;
}

/** Voicemail audio: downloads into the voicemail folder for playback, or to a place the user picks. */
export const voicemailChannels = {
  // Answers the full path of the saved file; rejects when the download fails or is interrupted.
  'vvm-playback': invoke<string>()(MAIN, () => one(vvmPlaybackSchema), 'reject'),
  'vvm-playback-metaswitch': invoke<string>()(MAIN, () => one(vvmPlaybackMetaswitchSchema), 'reject'),
  'vvm-download': invoke<VvmDownloadAnswer>()(MAIN, () => one(vvmDownloadSchema), 'reject'),
  'vvm-download-metaswitch': invoke<VvmDownloadAnswer>()(
    MAIN,
    () => one(vvmDownloadMetaswitchSchema),
    'reject',
  ),
  'vvm-playback-cancel': invoke<undefined>()(MAIN, () => one(z.object({ messageId: messageId() })), 'reject'),
  'cancel-vvm-download': invoke<undefined>()(MAIN, none, 'reject'),
} as const;
