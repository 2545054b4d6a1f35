/*
 * Exercises `submitFeedback` against a fake submitter and logger that record what they are given.
 * `setUp` makes fresh recordings for a test, and its `submit` sends a fixed message with the list
 * under test. The cases cover the two limits, where the text goes out before the error is raised,
 * then unreadable entries, file naming and lists with nothing valid in them.
 */
import { describe, expect, it } from 'vitest';
import {
  attachmentsSize,
  FeedbackAttachmentLimitExceededError,
  MAX_ATTACHMENTS_DATA_URL_LENGTH,
  submitFeedback,
  type FeedbackAttachment,
} from './attachments';

/**
 * The payload is ordinary text: the code checks the media type and the Base64 form, not whether
 * the bytes are an image.
 */
const png = (text = 'png') => `data:image/png;base64,${Buffer.from(text).toString('base64')}`;
const jpeg = (text = 'jpg') => `data:image/jpeg;base64,${Buffer.from(text).toString('base64')}`;
const zip = `data:application/zip;base64,${Buffer.from('PK').toString('base64')}`;

function setUp() {
  const submitted: { params: Record<string, unknown>; attachments?: FeedbackAttachment[] }[] = [];
  const logs: { level: 'info' | 'error'; text: string }[] = [];
  const client = {
    async submitFeedback(params: Record<string, unknown>, attachments?: FeedbackAttachment[]) {
      // An empty array is truthy and would be recorded, so an expectation with `params` alone also
      // proves that no empty list was passed.
      submitted.push({ params, ...(attachments ? { attachments } : {}) });
    },
  };
  const logger = {
    info: (text: string) => void logs.push({ level: 'info', text }),
    error: (text: string) => void logs.push({ level: 'error', text }),
  };
  const submit = (list: unknown) => submitFeedback(client, { message: 'hi' }, list, logger);
  return { submitted, logs, submit };
}

describe('submitFeedback', () => {
  it('holds the size budget at 251658239 characters', () => {
    expect(MAX_ATTACHMENTS_DATA_URL_LENGTH).toBe(251658239);
  });

  it('sends six images without attachments and names the count against the limit', async () => {
    const { submitted, logs, submit } = setUp();
    // Turns the rejection into a value; had the call resolved, `failure` would be undefined and
    // the next check would fail.
    const failure = await submit(Array.from({ length: 6 }, () => ({ dataUrl: png() }))).catch((e) => e);
    expect(failure).toBeInstanceOf(FeedbackAttachmentLimitExceededError);
    expect(failure.message).toBe('Rejecting feedback attachments: too many image attachments (6 > 5)');
    // The text was sent exactly once although the call rejected.
    expect(submitted).toEqual([{ params: { message: 'hi' } }]);
    expect(logs).toContainEqual({
      level: 'error',
      text: 'Submitting feedback without attachments: Rejecting feedback attachments: too many image attachments (6 > 5)',
    });
  });

  // Six entries, but only five have a type starting with `image/`, and 5 > 5 is false.
  it('sends five images and the log archive: the archive is no image', async () => {
    const { submitted, submit } = setUp();
    const list = [
      ...Array.from({ length: 5 }, (_, i) => ({ dataUrl: png(`p${i}`) })),
      { dataUrl: zip, filename: 'logs.zip' },
    ];
    await submit(list);
    expect(submitted[0]!.attachments).toHaveLength(6);
    expect(submitted[0]!.attachments!.at(-1)).toMatchObject({
      filename: 'logs.zip',
      contentType: 'application/zip',
    });
  });

  it('refuses a combined size over the budget, naming both numbers', async () => {
    const { submitted, submit } = setUp();
    // The Base64 part alone fills the budget exactly, so the 37 characters of the prefix push the
    // total to 251658276. The type is no image, which keeps the count limit out of play.
    const big = `data:application/octet-stream;base64,${'A'.repeat(MAX_ATTACHMENTS_DATA_URL_LENGTH)}`;
    const failure = await submit([{ dataUrl: big }]).catch((e) => e);
    expect(failure.message).toBe(
      `Rejecting feedback attachments: combined dataUrl size exceeds limit (${big.length} > 251658239)`,
    );
    expect(submitted).toEqual([{ params: { message: 'hi' } }]);
  });

  // Each row stops at a different check: the pattern matches but the payload is empty, the pattern
  // does not match, or the payload holds characters outside the Base64 alphabet.
  it.each([
    [
      'a JPEG with nothing after base64,',
      'data:image/jpeg;base64,',
      'Skipping feedback attachment with missing base64 data',
    ],
    ['a text that is no data URL', 'not a data url', 'Skipping feedback attachment with malformed data URL'],
    [
      'Base64 with foreign characters',
      'data:image/png;base64,@@@@',
      'Skipping feedback attachment with invalid base64 data',
    ],
  ])('skips %s and sends the rest', async (_name, dataUrl, text) => {
    const { submitted, logs, submit } = setUp();
    await submit([{ dataUrl }, { dataUrl: jpeg() }]);
    expect(logs).toContainEqual({ level: 'error', text });
    // The skipped entry still uses up place 1, so the JPEG becomes number 2, and its subtype
    // `jpeg` is shortened to `jpg`.
    expect(submitted[0]!.attachments!.map((a) => a.filename)).toEqual(['screenshot-2.jpg']);
    expect(logs.at(-1)).toEqual({ level: 'info', text: 'Submitting feedback with 1 attachments' });
  });

  it('names unnamed entries by their place among the valid ones, skipped ones counted', async () => {
    const { submitted, submit } = setUp();
    // The number 42 is filtered out before numbering and takes no place. The first entry has a
    // string `dataUrl`, so it holds place 1 until decoding rejects it for lacking `;base64,`; PNG,
    // JPEG and archive follow as 2, 3 and 4.
    await submit([
      { dataUrl: 'data:image/png,nope' },
      { dataUrl: png() },
      42,
      { dataUrl: jpeg() },
      { dataUrl: zip },
    ]);
    expect(submitted[0]!.attachments!.map((a) => a.filename)).toEqual([
      'screenshot-2.png',
      'screenshot-3.jpg',
      'screenshot-4.zip',
    ]);
  });

  it('keeps a caller name, decodes data across lines, and names a type without "/" bin', async () => {
    const { submitted, submit } = setUp();
    const b64 = Buffer.from('hello world').toString('base64');
    await submit([
      { dataUrl: zip, filename: 'mine.zip' },
      { dataUrl: `data:image/png;base64,${b64.slice(0, 8)}\n${b64.slice(8)}` },
      { dataUrl: `data:weird;base64,${b64}` },
    ]);
    const [named, multiline, odd] = submitted[0]!.attachments!;
    expect(named!.filename).toBe('mine.zip');
    expect(Buffer.from(multiline!.data).toString()).toBe('hello world');
    // The entry with its own name counts as place 1, so this one is 3.
    expect(odd!.filename).toBe('screenshot-3.bin');
  });

  it.each([
    ['no list', 'nope'],
    ['entries of the wrong shape', [null, { dataUrl: 1 }, { dataUrl: png(), filename: 3 }]],
  ])('sends without attachments for %s', async (_name, list) => {
    const { submitted, submit } = setUp();
    await submit(list);
    expect(submitted).toEqual([{ params: { message: 'hi' } }]);
    // The size uses the same filter, so rejected entries add nothing to it.
    expect(attachmentsSize(list)).toBe(0);
  });
});
