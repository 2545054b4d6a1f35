/*
 * Plays a nearly silent tone into an audio element that is bound to one output device.
 * `keepAudioOutput` builds the audio graph at once, starts it asynchronously and returns the
 * cleanup, with shared flags telling each side how far the other has come. The component turns
 * sign-in, meeting use and speaker choice into an effect around it, so a change of device closes
 * the old output before the new one opens.
 */
import { useEffect, useState } from 'react';
import type { Logger } from '../../../common/logger';
import { rendererLogger } from '../../core/logger';
import { useAppSelector } from '../store';

/** The parts of the Web Audio and media element interfaces the keeper uses. */
export interface KeeperAudio {
  createContext(): Pick<
    AudioContext,
    'createMediaStreamDestination' | 'createOscillator' | 'createGain' | 'resume' | 'close' | 'state'
  >;
  createElement(): Pick<HTMLAudioElement, 'play' | 'pause' | 'srcObject'> & {
    setSinkId(id: string): Promise<void>;
    readonly sinkId?: string;
  };
}

export const browserKeeperAudio: KeeperAudio = {
  createContext: () => new AudioContext(),
  createElement: () => new Audio() as ReturnType<KeeperAudio['createElement']>,
};

const TAG = 'meetings';
/**
 * A factor of 0.00001 is 100 dB below full level, yet not zero, so the stream still carries a
 * signal.
 */
const INAUDIBLE_GAIN = 0.00001;

/**
 * Keeps one inaudible output playing on the chosen speaker (macOS), so the meeting engine's output
 * stays on that device. Returns the cleanup; a cleanup while starting stops the start.
 */
export function keepAudioOutput(
  deviceId: string,
  audio: KeeperAudio,
  log: Pick<Logger, 'info' | 'warn'>,
): () => void {
  const context = audio.createContext();
  const destination = context.createMediaStreamDestination();
  const oscillator = context.createOscillator();
  const gain = context.createGain();
  gain.gain.value = INAUDIBLE_GAIN;
  oscillator.connect(gain);
  gain.connect(destination);
  const element = audio.createElement();
  element.srcObject = destination.stream;
  let cleaned = false;
  let oscillatorStarted = false;
  const fields = () => JSON.stringify({ deviceId, sinkId: element.sinkId, contextState: context.state });

  const cleanup = () => {
    // Can be reached twice, by a failed start and again by the caller, and closing a closed
    // context would be rejected.
    if (cleaned) return;
    cleaned = true;
    log.info(`PersistentAudioOutputKeeper::cleanup::${fields()}`, TAG);
    // Stopping an oscillator that was never started throws, which would skip the remaining steps.
    if (oscillatorStarted) oscillator.stop();
    element.pause();
    element.srcObject = null;
    for (const track of destination.stream.getTracks()) track.stop();
    oscillator.disconnect();
    gain.disconnect();
    destination.disconnect();
    void context.close().catch(() => undefined);
  };

  void (async () => {
    try {
      // The device is set before anything plays, so the tone does not begin on another output.
      await element.setSinkId(deviceId);
      // The cleanup may run during any await, so the flag is checked after each one; otherwise the
      // start would go on with a closed context.
      if (cleaned) return;
      await context.resume();
      if (cleaned) return;
      oscillator.start();
      oscillatorStarted = true;
      await element.play();
      if (cleaned) return;
      log.info(`PersistentAudioOutputKeeper::started::${fields()}`, TAG);
    } catch (failure) {
      // Pausing the element rejects a `play` still pending, so a failure after the cleanup is
      // expected and not logged.
      if (cleaned) return;
      log.warn(
        `PersistentAudioOutputKeeper::start:error::${failure instanceof Error ? failure.message : String(failure)}`,
        TAG,
      );
      cleanup();
    }
  })();
  return cleanup;
}

export interface PersistentAudioOutputKeeperProps {
  /** The operating system's name as the bridge reports it. */
  platform: string | undefined;
  audio?: KeeperAudio;
  log?: Pick<Logger, 'info' | 'warn'>;
}

/** Once meetings are used, keeps the selected speaker's output open until sign-out (macOS only). */
export function PersistentAudioOutputKeeper({
  platform,
  audio = browserKeeperAudio,
  log = rendererLogger,
}: PersistentAudioOutputKeeperProps) {
  const signedIn = useAppSelector((state) => state.login.isLoggedIn);
  // Joining counts as well: any state but "NoMeeting" is enough.
  const inMeeting = useAppSelector((state) => state.meetingsUISlice.meetingState !== 'NoMeeting');
  const deviceId = useAppSelector(
    (state) =>
      (state.audioState.selectedSpeaker ?? state.audioState.defaultSpeaker)?.chimeIds?.appWindowDeviceId,
  );
  const [active, setActive] = useState(false);
  const mac = platform?.startsWith('Mac') === true;

  // Works as a latch. When a meeting ends while signed in, neither branch applies and `active`
  // stays true; signing out clears it, so the next session waits for its own first meeting.
  useEffect(() => {
    if (!signedIn) setActive(false);
    else if (inMeeting) setActive(true);
  }, [signedIn, inMeeting]);

  useEffect(() => {
    if (!mac || !signedIn || !active || !deviceId || deviceId === 'default') return;
    // The returned cleanup becomes the effect's, so a new `audio` or `log` object on each render
    // would restart the output each time.
    return keepAudioOutput(deviceId, audio, log);
  }, [mac, signedIn, active, deviceId, audio, log]);
  return null;
}
