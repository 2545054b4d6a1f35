import type { MainLogger } from '../logging/logger';

/** One attachment as a page hands it over: a data URL and, optionally, its file name. */
export interface FeedbackAttachmentInput {
  dataUrl: string;
  filename?: string;
}

/** One attachment as the report service takes it. */
export interface FeedbackAttachment {
  data: Uint8Array;
  filename: string;
  contentType: string;
}

export const MAX_IMAGE_ATTACHMENTS = 5;

/**
 * Combined length of all data URLs: nine tenths of the Base64 length of 200 MiB. Computed as 4/3
 * first, in floating point, and rounded down, it is 251658239, one less than the exact product.
 */
// prettier-ignore
export const MAX_ATTACHMENTS_DATA_URL_LENGTH = Math.floor(4 / 3 * 209715200 * 0.9);

/** A limit was passed; the feedback has already gone without attachments. */
export class FeedbackAttachmentLimitExceededError extends Error {
  override readonly name = 'FeedbackAttachmentLimitExceededError';
}

export type SkipReason = 'malformed_data_url' | 'missing_base64_data' | 'invalid_base64_data';

const SKIP_TEXTS: Record<SkipReason, string> = {
  malformed_data_url: 'Skipping feedback attachment with malformed data URL',
  missing_base64_data: 'Skipping feedback attachment with missing base64 data',
  invalid_base64_data: 'Skipping feedback attachment with invalid base64 data',
};

const DATA_URL = /^data:([^;,]+);base64,([\s\S]*)$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function isInput(value: unknown): value is FeedbackAttachmentInput {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const entry = value as { dataUrl?: unknown; filename?: unknown };
  return (
    typeof entry.dataUrl === 'string' && (entry.filename === undefined || typeof entry.filename === 'string')
  );
}

/** The entries that can be read at all; a list that is no list counts as empty. */
export function validAttachments(list: unknown): FeedbackAttachmentInput[] {
  return Array.isArray(list) ? list.filter(isInput) : [];
}

/** The combined length of the valid entries' data URLs. */
export function attachmentsSize(list: unknown): number {
  return validAttachments(list).reduce((total, entry) => total + entry.dataUrl.length, 0);
}

/** The text after "data:" up to the first ";" or ",". */
function mediaTypeOf(dataUrl: string): string {
  const rest = dataUrl.startsWith('data:') ? dataUrl.slice(5) : '';
  const end = rest.search(/[;,]/);
  return end < 0 ? rest : rest.slice(0, end);
}

function extensionOf(mediaType: string): string {
  const slash = mediaType.indexOf('/');
  if (slash < 0) return 'bin';
  const subtype = mediaType.slice(slash + 1);
  return subtype === 'jpeg' ? 'jpg' : subtype;
}

/** Decodes one entry, or names why it cannot be read. */
export function toAttachment(
  entry: FeedbackAttachmentInput,
  place: number,
): FeedbackAttachment | { skipped: SkipReason } {
  const match = DATA_URL.exec(entry.dataUrl);
  if (!match) return { skipped: 'malformed_data_url' };
  const contentType = match[1]!;
  const base64 = match[2]!.replace(/\s+/g, '');
  if (base64 === '') return { skipped: 'missing_base64_data' };
  if (!BASE64.test(base64) || base64.length % 4 === 1) return { skipped: 'invalid_base64_data' };
  const data = new Uint8Array(Buffer.from(base64, 'base64'));
  if (data.length === 0) return { skipped: 'invalid_base64_data' };
  return {
    data,
    contentType,
    filename: entry.filename ?? `screenshot-${place}.${extensionOf(contentType)}`,
  };
}

export interface FeedbackSubmitter {
  /** Sends the feedback entry; attachments only when there is at least one. */
  submitFeedback(params: Record<string, unknown>, attachments?: FeedbackAttachment[]): Promise<void>;
}

function checkLimits(valid: FeedbackAttachmentInput[]): FeedbackAttachmentLimitExceededError | undefined {
  const images = valid.filter((entry) => mediaTypeOf(entry.dataUrl).startsWith('image/')).length;
  if (images > MAX_IMAGE_ATTACHMENTS) {
    return new FeedbackAttachmentLimitExceededError(
      `Rejecting feedback attachments: too many image attachments (${images} > ${MAX_IMAGE_ATTACHMENTS})`,
    );
  }
  const total = valid.reduce((sum, entry) => sum + entry.dataUrl.length, 0);
  if (total > MAX_ATTACHMENTS_DATA_URL_LENGTH) {
    return new FeedbackAttachmentLimitExceededError(
      `Rejecting feedback attachments: combined dataUrl size exceeds limit (${total} > ${MAX_ATTACHMENTS_DATA_URL_LENGTH})`,
    );
  }
  return undefined;
}

/**
 * Submits feedback with its attachments. Past a limit the text still goes, without any attachment,
 * and the limit failure is raised afterwards; an unreadable entry is skipped and the others go.
 */
export async function submitFeedback(
  client: FeedbackSubmitter,
  params: Record<string, unknown>,
  list: unknown,
  logger: Pick<MainLogger, 'info' | 'error'>,
): Promise<void> {
  const valid = validAttachments(list);
  const limit = checkLimits(valid);
  if (limit) {
    logger.error(`Submitting feedback without attachments: ${limit.message}`, 'desktop');
    await client.submitFeedback(params);
    throw limit;
  }
  const attachments: FeedbackAttachment[] = [];
  valid.forEach((entry, index) => {
    const result = toAttachment(entry, index + 1);
    if ('skipped' in result) logger.error(SKIP_TEXTS[result.skipped], 'desktop');
    else attachments.push(result);
  });
  logger.info(`Submitting feedback with ${attachments.length} attachments`, 'desktop');
  await client.submitFeedback(params, attachments.length > 0 ? attachments : undefined);
}
