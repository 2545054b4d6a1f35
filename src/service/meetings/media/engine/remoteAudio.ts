import type { DeviceController } from './facade';

/**
 * The remote audio: every attendee's track into one playback stream on the bound element, and a
 * muted element per track that keeps it flowing into WebAudio (Chromium needs it on an element).
 */
export class RemoteAudio {
  readonly #tracks = new Map<string, MediaStreamTrack>();
  readonly #drains = new Map<string, HTMLAudioElement>();
  readonly #playback = new MediaStream();
  #element: HTMLAudioElement | undefined;

  constructor(
    private readonly devices: DeviceController,
    private readonly replayFailed: (error: unknown) => void,
  ) {}

  add(attendeeId: string, track: MediaStreamTrack): void {
    this.#tracks.set(attendeeId, track);
    this.#playback.addTrack(track);
    const drain = document.createElement('audio');
    drain.muted = true;
    drain.srcObject = new MediaStream([track]);
    void drain.play().catch(() => undefined);
    this.#drains.set(attendeeId, drain);
  }

  drop(attendeeId: string): void {
    const track = this.#tracks.get(attendeeId);
    if (track) this.#playback.removeTrack(track);
    this.#tracks.delete(attendeeId);
    const drain = this.#drains.get(attendeeId);
    if (drain) drain.srcObject = null;
    this.#drains.delete(attendeeId);
  }

  async bind(element: HTMLAudioElement): Promise<void> {
    this.#element = element;
    await this.#playInto(element);
  }

  unbind(): void {
    if (this.#element) this.#element.srcObject = null;
    this.#element = undefined;
  }

  /** The element lets go of the playback at the session's end; it stays bound. */
  release(): void {
    if (this.#element) this.#element.srcObject = null;
  }

  /** Plays again in the background; a speaker switch that overtakes this one aborts it harmlessly. */
  replay(): void {
    const element = this.#element;
    if (!element) return;
    this.#playInto(element).catch((error: unknown) => this.replayFailed(error));
  }

  async #playInto(element: HTMLAudioElement): Promise<void> {
    const sink = (this.devices as Partial<{ audioOutput: string | null }>).audioOutput;
    if (sink && 'setSinkId' in element) await element.setSinkId(sink === 'default' ? '' : sink);
    if (element.srcObject !== this.#playback) element.srcObject = this.#playback;
    element.autoplay = true;
    // Not awaited: playing a stream that has no track yet settles only once one arrives.
    void element.play().catch(() => undefined);
  }
}
