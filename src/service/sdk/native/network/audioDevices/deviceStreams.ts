import type { AudioSink, ClockedAudioSource } from '../audio';
import { FRAME_SAMPLES } from '../audio';

/** Frames a call's microphone queue holds before it drops the oldest (80 ms). */
const QUEUE_FRAMES = 4;

/** The microphone as a call reads it. */
export interface DeviceAudioSource extends ClockedAudioSource {
  /** When the frame last read reached the audio window (epoch ms); 0 for a frame of silence. */
  readonly readAt: number;
}

export class DeviceSource implements DeviceAudioSource {
  readonly clocked = true;
  readonly queue: { frame: Int16Array; at: number }[] = [];
  readonly listeners = new Set<() => void>();
  readAt = 0;

  constructor(private readonly detach: (source: DeviceSource) => void) {}

  push(frame: Int16Array, at: number): void {
    this.queue.push({ frame, at });
    if (this.queue.length > QUEUE_FRAMES) this.queue.shift();
    for (const listener of [...this.listeners]) listener();
  }

  read(): Int16Array {
    const next = this.queue.shift();
    this.readAt = next?.at ?? 0;
    return next?.frame ?? new Int16Array(FRAME_SAMPLES);
  }

  onFrame(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.detach(this);
    };
  }
}

export class DeviceSink implements AudioSink {
  constructor(
    private readonly play: (sink: DeviceSink, frame: Int16Array) => void,
    private readonly detach: (sink: DeviceSink) => void,
  ) {}

  write(frame: Int16Array): void {
    this.play(this, frame);
  }

  close(): void {
    this.detach(this);
  }
}

export interface CallAudio {
  source: DeviceAudioSource;
  sink: AudioSink;
}
