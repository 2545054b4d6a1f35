import type { TFunction } from 'i18next';

/** One voicemail message; the `vvm` state keys them by `id`. */
export interface VoicemailRecord {
  /** Message id on the server. */
  id: string;
  /** Mailbox id; empty on the carrier platform. */
  voicemailBoxId: string;
  fromNumber: string;
  fromName: string;
  toPhoneNumber: string;
  /** ISO 8601 date-time of receipt. */
  createdDate: string;
  lengthInSeconds: number;
  read: boolean;
  /** `CD_UserId` of the matching contact, or `NO_VOICEMAIL_CONTACT`. */
  contactId: string;
  /** Carrier platform only. */
  transcriptionStatus?: string;
  /** Carrier platform only: the plain transcription text. */
  transcriptionText?: string;
}

/** The contact id of a message whose caller matches no contact. */
export const NO_VOICEMAIL_CONTACT = '-1';

export type VoicemailDownloadStatus = 'pending' | 'cancelled' | 'failed' | 'complete';

export interface VoicemailDownloadEntry {
  id: string;
  status: VoicemailDownloadStatus;
  /** Set once complete. */
  path?: string;
}

export enum VoicemailErrorCode {
  LOAD_VOICEMAILS = 1,
  SHARE_VOICEMAILS = 2,
  UPDATE_STATUS = 3,
  PLAYBACK_AUDIO = 4,
  DELETE_VOICEMAIL = 5,
  VOICEMAIL_DOWNLOAD = 6,
}

export enum VoicemailWarningCode {
  VOICEMAIL_LOADING_SLOWLY = 1,
}

export enum VoicemailSuccessCode {
  DELETE_VOICEMAIL = 1,
  VOICEMAIL_READ = 2,
  VOICEMAIL_UNREAD = 3,
  VOICEMAIL_DOWNLOAD = 4,
}

const ERROR_KEYS: Readonly<Record<number, string>> = {
  [VoicemailErrorCode.LOAD_VOICEMAILS]: 'load_voicemails_error',
  [VoicemailErrorCode.SHARE_VOICEMAILS]: 'sorry_we_could_not_share_your_voicemail',
  [VoicemailErrorCode.UPDATE_STATUS]: 'sorry_we_could_not_update_your_status',
  [VoicemailErrorCode.PLAYBACK_AUDIO]: 'sorry_we_could_not_playback_audio',
  [VoicemailErrorCode.DELETE_VOICEMAIL]: 'sorry_we_could_not_delete_your_voicemail',
  [VoicemailErrorCode.VOICEMAIL_DOWNLOAD]: 'download_failed',
};

const WARNING_KEYS: Readonly<Record<number, string>> = {
  [VoicemailWarningCode.VOICEMAIL_LOADING_SLOWLY]: 'downloading_voicemail_taking_forever',
};

const SUCCESS_KEYS: Readonly<Record<number, string>> = {
  [VoicemailSuccessCode.DELETE_VOICEMAIL]: 'voicemail_was_deleted',
  [VoicemailSuccessCode.VOICEMAIL_READ]: 'voicemail_marked_as_read',
  [VoicemailSuccessCode.VOICEMAIL_UNREAD]: 'voicemail_marked_as_unread',
  [VoicemailSuccessCode.VOICEMAIL_DOWNLOAD]: 'download_complete',
};

type Translate = TFunction | ((key: string) => string);

const messageOf =
  (keys: Readonly<Record<number, string>>) =>
  (t: Translate, code: number): string => {
    const key = Object.hasOwn(keys, code) ? keys[code] : undefined;
    return key ? (t as (k: string) => string)(key) : '';
  };

/** The text of an error code; the empty text for a code of no table. */
export const voicemailErrorMessage = messageOf(ERROR_KEYS);
export const voicemailWarningMessage = messageOf(WARNING_KEYS);
export const voicemailSuccessMessage = messageOf(SUCCESS_KEYS);

/** A download that was given up because its message is being deleted. */
export class DownloadVMCanceledError extends Error {
  constructor() {
    super('DownloadVMCanceledError');
    this.name = 'DownloadVMCanceledError';
  }
}

/** The file key of a maker-platform message's audio: "<voicemailBoxId>-<id>". */
export const voicemailFileKey = (record: Pick<VoicemailRecord, 'voicemailBoxId' | 'id'>): string =>
  `${record.voicemailBoxId}-${record.id}`;

/** Records newest first by `createdDate`; the list given is left as it is. */
export function newestFirst<T extends Pick<VoicemailRecord, 'createdDate'>>(records: readonly T[]): T[] {
  // Each date is read once: a long list would otherwise parse its dates at every comparison.
  const at = new Float64Array(records.length);
  let ordered = true;
  for (let i = 0; i < records.length; i++) {
    const parsed = Date.parse(records[i]!.createdDate);
    at[i] = Number.isNaN(parsed) ? Number.NEGATIVE_INFINITY : parsed;
    if (i > 0 && at[i]! > at[i - 1]!) ordered = false;
  }
  // A list already newest first, as the service answers, stays as it is (the sort is stable).
  if (ordered) return records.slice();
  const order = Array.from(records.keys());
  order.sort((a, b) => (at[a] === at[b] ? 0 : at[b]! - at[a]!));
  return order.map((index) => records[index]!);
}
