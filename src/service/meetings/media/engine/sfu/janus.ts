/**
 * The SFU's WebSocket API as a page speaks it through the media service's door: the door's join
 * first, then one SFU session with its plugin handles, requests matched to their answers by
 * transaction, and what the SFU says of its own accord handed to the handle it concerns.
 */
export type SfuFrame = Record<string, unknown>;

export interface SfuEvent {
  /** The SFU's kind of message: "event", "webrtcup", "media", "hangup", "slowlink", "detached"… */
  kind: string;
  data: SfuFrame;
  jsep: RTCSessionDescriptionInit | undefined;
}

const KEEPALIVE_MS = 25_000;
const PLUGIN = 'janus.plugin.videoroom';

interface Waiter {
  /** A plugin request answered later: its "ack" is not the answer. */
  async: boolean;
  resolve(frame: SfuFrame): void;
  reject(error: Error): void;
}

export class SfuError extends Error {}

export class SfuConnection {
  readonly #socket: WebSocket;
  readonly #waiting = new Map<string, Waiter>();
  readonly #handles = new Map<number, (event: SfuEvent) => void>();
  #next = 0;
  #session: number | undefined;
  #keepalive: ReturnType<typeof setInterval> | undefined;
  #closed = false;
  readonly ready: Promise<void>;
  onClose: (() => void) | undefined;

  constructor(url: string, join: { attendeeId: string; joinToken: string }) {
    const socket = new WebSocket(url);
    this.#socket = socket;
    this.ready = new Promise((resolve, reject) => {
      socket.onopen = () => socket.send(JSON.stringify({ type: 'join', ...join }));
      socket.onmessage = (event: MessageEvent<string>) => {
        let frame: SfuFrame;
        try {
          frame = JSON.parse(event.data) as SfuFrame;
        } catch {
          return;
        }
        if (frame.type === 'ready') resolve();
        else if (frame.type === 'stop')
          reject(new SfuError(`The SFU refused the join: ${String(frame.code)}`));
        else this.#onFrame(frame);
      };
      socket.onclose = () => {
        reject(new SfuError('The SFU connection closed'));
        this.#gone();
      };
    });
    this.ready.catch(() => undefined);
  }

  #gone(): void {
    const expected = this.#closed;
    this.#closed = true;
    clearInterval(this.#keepalive);
    for (const waiter of this.#waiting.values()) waiter.reject(new SfuError('The SFU connection closed'));
    this.#waiting.clear();
    if (!expected) this.onClose?.();
  }

  #onFrame(frame: SfuFrame): void {
    const transaction = typeof frame.transaction === 'string' ? frame.transaction : undefined;
    const waiter = transaction ? this.#waiting.get(transaction) : undefined;
    if (waiter && transaction) {
      if (frame.janus === 'ack' && waiter.async) return;
      this.#waiting.delete(transaction);
      const plugin = (frame.plugindata as SfuFrame | undefined)?.data as SfuFrame | undefined;
      if (frame.janus === 'error') waiter.reject(new SfuError(JSON.stringify(frame.error)));
      else if (plugin && typeof plugin.error === 'string') waiter.reject(new SfuError(plugin.error));
      else waiter.resolve(frame);
      return;
    }
    const sender = Number(frame.sender);
    const handler = this.#handles.get(sender);
    if (!handler || typeof frame.janus !== 'string') return;
    handler({
      kind: frame.janus,
      data: ((frame.plugindata as SfuFrame | undefined)?.data as SfuFrame | undefined) ?? frame,
      jsep: frame.jsep as RTCSessionDescriptionInit | undefined,
    });
  }

  #ask(frame: SfuFrame, async = false): Promise<SfuFrame> {
    if (this.#closed) return Promise.reject(new SfuError('The SFU connection closed'));
    const transaction = `t${++this.#next}`;
    return new Promise((resolve, reject) => {
      this.#waiting.set(transaction, { async, resolve, reject });
      this.#socket.send(JSON.stringify({ ...frame, transaction }));
    });
  }

  /** A new handle on the video-room plugin; `onEvent` hears what the SFU says of it unasked. */
  async attach(onEvent: (event: SfuEvent) => void): Promise<SfuHandle> {
    await this.ready;
    if (this.#session === undefined) {
      const created = await this.#ask({ janus: 'create' });
      this.#session = Number((created.data as SfuFrame).id);
      this.#keepalive = setInterval(
        () => void this.#ask({ janus: 'keepalive', session_id: this.#session }).catch(() => undefined),
        KEEPALIVE_MS,
      );
    }
    const attached = await this.#ask({ janus: 'attach', plugin: PLUGIN, session_id: this.#session });
    const id = Number((attached.data as SfuFrame).id);
    this.#handles.set(id, onEvent);
    return new SfuHandle(
      id,
      (frame, async) => this.#ask({ ...frame, session_id: this.#session }, async),
      () => this.#handles.delete(id),
    );
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#socket.close();
    this.#gone();
  }
}

/** One plugin handle: a publisher or the subscriber of a page. */
export class SfuHandle {
  constructor(
    readonly id: number,
    private readonly ask: (frame: SfuFrame, async: boolean) => Promise<SfuFrame>,
    private readonly forget: () => void,
  ) {}

  /**
   * A plugin request, answered by the event the SFU sends for it (after its bare acknowledgement):
   * the plugin's data and the SFU's session description, if any.
   */
  async message(
    body: SfuFrame,
    jsep?: RTCSessionDescriptionInit,
  ): Promise<{ data: SfuFrame; jsep: RTCSessionDescriptionInit | undefined }> {
    const frame = await this.ask(
      { janus: 'message', handle_id: this.id, body, ...(jsep ? { jsep } : {}) },
      true,
    );
    return {
      data: ((frame.plugindata as SfuFrame | undefined)?.data as SfuFrame | undefined) ?? {},
      jsep: frame.jsep as RTCSessionDescriptionInit | undefined,
    };
  }

  trickle(candidate: RTCIceCandidateInit | null): void {
    void this.ask(
      { janus: 'trickle', handle_id: this.id, candidate: candidate ?? { completed: true } },
      false,
    ).catch(() => undefined);
  }

  detach(): void {
    this.forget();
    void this.ask({ janus: 'detach', handle_id: this.id }, false).catch(() => undefined);
  }
}
