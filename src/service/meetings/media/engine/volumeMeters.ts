import type { ActiveSpeakerPolicy } from './observers';
import { volumeReport, type VolumeReported } from './volumeReport';

interface Meter extends VolumeReported {
  analyser: AnalyserNode;
  source: MediaStreamAudioSourceNode;
  buffer: Float32Array<ArrayBuffer>;
}

/** One volume report of an attendee whose level or mute changed enough to tell. */
export type VolumeSink = (attendeeId: string, volume: number | null, muted: boolean | null) => void;

/** The WebAudio analysers of the local and remote audio, read on every volume tick. */
export class VolumeMeters {
  readonly #meters = new Map<string, Meter>();
  #audioContext: AudioContext | undefined;

  /** Measures this track for that attendee, in place of what was measured before. */
  meter(attendeeId: string, track: MediaStreamTrack): void {
    this.close(attendeeId);
    this.#audioContext ??= new AudioContext();
    const context = this.#audioContext;
    void context.resume().catch(() => undefined);
    const source = context.createMediaStreamSource(new MediaStream([track]));
    const analyser = context.createAnalyser();
    analyser.fftSize = 1024;
    source.connect(analyser);
    this.#meters.set(attendeeId, {
      analyser,
      source,
      lastVolume: null,
      lastMuted: null,
      buffer: new Float32Array(analyser.fftSize),
    });
  }

  close(attendeeId: string): void {
    const meter = this.#meters.get(attendeeId);
    if (meter) {
      meter.source.disconnect();
      meter.analyser.disconnect();
    }
    this.#meters.delete(attendeeId);
  }

  /** Every meter closed and the audio context with them. */
  closeAll(): void {
    for (const attendeeId of [...this.#meters.keys()]) this.close(attendeeId);
    void this.#audioContext?.close().catch(() => undefined);
    this.#audioContext = undefined;
  }

  /**
   * Reads every meter: reports the volumes that changed to the sink and answers the attendees the
   * policy scores as speaking, loudest first.
   */
  measure(
    isMuted: (attendeeId: string) => boolean,
    policy: ActiveSpeakerPolicy | undefined,
    sink: VolumeSink,
  ): string[] {
    const scores: [string, number][] = [];
    for (const [attendeeId, meter] of this.#meters) {
      meter.analyser.getFloatTimeDomainData(meter.buffer);
      let peak = 0;
      for (const sample of meter.buffer) peak = Math.max(peak, Math.abs(sample));
      const muted = isMuted(attendeeId);
      const volume = muted ? 0 : Math.min(1, Math.round(peak * 100) / 100);
      if (policy) scores.push([attendeeId, policy.calculateScore(attendeeId, volume, muted)]);
      const report = volumeReport(meter, volume, muted);
      if (report) sink(attendeeId, report.volume, report.muted);
    }
    return scores
      .filter(([, score]) => score > 0)
      .sort((a, b) => b[1] - a[1])
      .map(([id]) => id);
  }
}
