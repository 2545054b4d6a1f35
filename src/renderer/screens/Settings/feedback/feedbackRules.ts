/** The feedback dialog's rules: types, the message budget and what may be attached. */

export const FEEDBACK_TYPES = [
  { value: 'general', label: 'general', prompt: 'tell_us_about_your_experience', analytics: 'General' },
  {
    value: 'report_a_problem',
    label: 'report_a_problem',
    prompt: 'tell_us_about_the_problem',
    analytics: 'Bug Report',
  },
  {
    value: 'feature_request',
    label: 'feature_request',
    prompt: 'what_feature_would_you_like_to_suggest',
    analytics: 'Feature Request',
  },
] as const;

/**
 * Derived from the table, so a new entry there widens this type, and with it the records keyed by
 * it.
 */
export type FeedbackType = (typeof FEEDBACK_TYPES)[number]['value'];

/**
 * Counted in UTF-16 units, as String.length does, so many emoji use up two or more.
 */
export const MAX_MESSAGE_LENGTH = 500;
export const MAX_ATTACHMENTS = 5;
/**
 * 10 × 1024 × 1024. A file of exactly this size is still accepted.
 */
export const MAX_ATTACHMENT_BYTES = 10485760;
export const ACCEPTED_IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'] as const;

export type AttachmentError = 'limit' | 'file_too_large' | 'invalid_type';

export interface Attachment {
  filename: string;
  dataUrl: string;
  size: number;
}

/**
 * Takes any string; one that is not in the table counts as "General".
 */
export const analyticsTypeOf = (type: string): string =>
  FEEDBACK_TYPES.find((entry) => entry.value === type)?.analytics ?? 'General';

/** The counter's key and count for a message. */
export function counterText(message: string): {
  key: 'character_left_count' | 'characters_left';
  charCount: number;
} {
  // Stays at zero or above only because the dialog cuts the message to the maximum; this function
  // does not clamp.
  const charCount = MAX_MESSAGE_LENGTH - message.length;
  return { key: charCount === 1 ? 'character_left_count' : 'characters_left', charCount };
}

/**
 * The least a file must offer here; the browser's File fits it.
 */
export interface ChosenFile {
  name: string;
  type: string;
  size: number;
}

/**
 * Adds the chosen images to those attached: other types and images over the size are left out, at
 * most the free places are filled; the error names the weightiest reason anything was left out.
 */
export async function addAttachments<F extends ChosenFile>(
  attached: readonly Attachment[],
  files: readonly F[],
  read: (file: F) => Promise<string>,
): Promise<{ attachments: Attachment[]; error: AttachmentError | null }> {
  let wrongType = false;
  let tooLarge = false;
  const accepted: F[] = [];
  for (const file of files) {
    // The type is checked first, so an oversized PDF counts as a wrong type and not as too large.
    if (!(ACCEPTED_IMAGE_TYPES as readonly string[]).includes(file.type)) wrongType = true;
    else if (file.size > MAX_ATTACHMENT_BYTES) tooLarge = true;
    else accepted.push(file);
  }
  // Each rejection is turned into undefined, so one unreadable file cannot fail the whole batch.
  // Promise.all keeps the order in which the files were chosen.
  const read_ = await Promise.all(
    accepted.map((file) =>
      read(file).then(
        (dataUrl): Attachment => ({ filename: file.name, dataUrl, size: file.size }),
        () => undefined,
      ),
    ),
  );
  const images = read_.filter((image): image is Attachment => image !== undefined);
  const free = MAX_ATTACHMENTS - attached.length;
  // The guard matters when more than the maximum is attached: slice with a negative end would cut
  // from the back and still add images.
  const attachments = free <= 0 ? [...attached] : [...attached, ...images.slice(0, free)];
  // Only images that could be read count against the free places. With 3 attached and 4 read, 4 >
  // 2 gives "limit", whatever else was refused.
  const error: AttachmentError | null =
    images.length > free ? 'limit' : tooLarge ? 'file_too_large' : wrongType ? 'invalid_type' : null;
  return { attachments, error };
}

export interface FeedbackTagInputs {
  type: FeedbackType;
  share: 'yes' | 'no';
  username: string;
  productName: string;
  osName: string;
  version: string;
  providerCode?: string | null;
  microphone?: string;
  speaker?: string;
  camera?: string;
}

export function feedbackTags(input: FeedbackTagInputs): Record<string, string> {
  const tags: Record<string, string> = {
    feedback_type: input.type,
    username: input.username,
    app_name: input.productName,
    device_os: input.osName,
    app_version: input.version,
  };
  // Optional tags are left out rather than sent empty, and the share choice is tagged only where
  // the dialog offers it.
  if (input.type === 'report_a_problem') tags.share_diagnostic_data = input.share;
  if (input.providerCode) tags.spid = input.providerCode;
  // Drops missing and empty names, so the separator appears only between two real ones: "Mic /
  // Spk", or just "Spk".
  const audio = [input.microphone, input.speaker].filter((name): name is string => Boolean(name));
  if (audio.length > 0) tags.audio_devices_in_use = audio.join(' / ');
  if (input.camera) tags.video_devices_in_use = input.camera;
  return tags;
}
