/**
 * The SDK recorder operations the call recording service uses. Handles are kept as text on the
 * page and sent to the SDK as numbers.
 */

/** The SDK's answer record, as the recording manager relay answers it. */
export interface RecorderAnswer {
  success?: boolean;
  /**
   * For a create request this is the new recorder's handle; the other operations ignore it.
   */
  result?: unknown;
  error?: unknown;
}

/** The renderer proxy of the SDK recording manager, as far as the client uses it. */
export interface RecordingManagerApi {
  audioRecorderCreate(args: {
    audioRecorderCreateRequest: { filePath: string; splitMedia: boolean };
  }): Promise<unknown>;
  recorderAddConversation(args: {
    recorder: number;
    recorderAddConversationRequest: { conversation: number };
  }): Promise<unknown>;
  recorderRemoveConversation(args: {
    recorder: number;
    recorderRemoveConversationRequest: { conversation: number };
  }): Promise<unknown>;
  recorderStart(args: { recorder: number }): Promise<unknown>;
  recorderPause(args: { recorder: number }): Promise<unknown>;
  recorderDestroy(args: { recorder: number }): Promise<unknown>;
}

export const RECORDING_API_NOT_SET = 'RecordingManagerApi not set — call setRecordingApi() first';

/**
 * The answer arrives untyped, so its shape is tested here: null, a non-object or a `success` other
 * than exactly true, such as 1, counts as failure.
 */
function succeeded(answer: unknown): answer is RecorderAnswer & { success: true } {
  return typeof answer === 'object' && answer !== null && (answer as RecorderAnswer).success === true;
}

export class RecordingManagerClient {
  /**
   * Unset until the constructor or setRecordingApi supplies it; each operation reads it anew, so a
   * replacement serves the next call.
   */
  #api: RecordingManagerApi | undefined;

  constructor(api?: RecordingManagerApi) {
    this.#api = api;
  }

  setRecordingApi(api: RecordingManagerApi): void {
    this.#api = api;
  }

  /**
   * Throws when no API is set. The callers are async methods, so their own callers see a rejected
   * promise, not a synchronous throw.
   */
  #sdk(): RecordingManagerApi {
    if (!this.#api) throw new Error(RECORDING_API_NOT_SET);
    return this.#api;
  }

  /**
   * Turns an unsuccessful answer into an Error with the given text. A rejection of the answer
   * itself passes through unchanged, so callers can meet either error.
   */
  async #expect(answer: Promise<unknown>, failure: string): Promise<RecorderAnswer & { success: true }> {
    const reply = await answer;
    if (!succeeded(reply)) throw new Error(failure);
    return reply;
  }

  /** Answers the new recorder's handle as text. */
  async createRecorder(filePath: string): Promise<string> {
    const reply = await this.#sdk().audioRecorderCreate({
      audioRecorderCreateRequest: { filePath, splitMedia: false },
    });
    const result = succeeded(reply) ? reply.result : undefined;
    // A successful answer without a handle fails too, as nothing could address the recorder later.
    // The test is for undefined and null, not for falsy values, so handle 0 is accepted and
    // becomes "0".
    if (result === undefined || result === null) throw new Error('Failed to create recorder');
    return String(result);
  }

  /**
   * Both ids must be numbers or numeric text: recorder "7" and conversation "12" are sent as 7 and
   * 12, while other text would become NaN.
   */
  async addConversation(recorder: string, conversation: string | number): Promise<void> {
    await this.#expect(
      this.#sdk().recorderAddConversation({
        recorder: Number(recorder),
        recorderAddConversationRequest: { conversation: Number(conversation) },
      }),
      'Failed to add conversation to recorder',
    );
  }

  async removeConversation(recorder: string, conversation: string | number): Promise<void> {
    await this.#expect(
      this.#sdk().recorderRemoveConversation({
        recorder: Number(recorder),
        recorderRemoveConversationRequest: { conversation: Number(conversation) },
      }),
      'Failed to remove conversation from recorder',
    );
  }

  /** Starts a new recorder, or resumes a paused one. */
  async startRecording(recorder: string): Promise<void> {
    await this.#expect(
      this.#sdk().recorderStart({ recorder: Number(recorder) }),
      'Failed to start recording',
    );
  }

  async pauseRecording(recorder: string): Promise<void> {
    await this.#expect(
      this.#sdk().recorderPause({ recorder: Number(recorder) }),
      'Failed to pause recording',
    );
  }

  async destroyRecorder(recorder: string): Promise<void> {
    await this.#expect(
      this.#sdk().recorderDestroy({ recorder: Number(recorder) }),
      'Failed to destroy recorder',
    );
  }
}
