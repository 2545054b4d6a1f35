import { nullLogger } from '../../../../core/nullLogger';

/** What the audio section uses of the page's audio service, recording each call as text. */
export function fakeAudioService(speakerTest = 'tone:31') {
  const calls: string[] = [];
  // Arguments are written as JSON: `setSpeakerVolume(40)` records `setSpeakerVolume(40)`, while a
  // text argument keeps its quotes.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`);
  return {
    calls,
    fileUris: { speaker_test: speakerTest },
    log: nullLogger,
    queryDeviceList: record('queryDeviceList'),
    // Records the id alone, so expectations need not repeat the whole device.
    startMonitorMicrophone: (device: { id: number }) =>
      void calls.push(`startMonitorMicrophone(${device.id})`),
    stopMonitorMicrophone: record('stopMonitorMicrophone'),
    playSound: (uri: string, loop: boolean) => void calls.push(`playSound(${uri},${loop})`),
    stopPlayingSound: record('stopPlayingSound'),
    setMicrophone: record('setMicrophone'),
    setSpeaker: record('setSpeaker'),
    setSpeakerVolume: record('setSpeakerVolume'),
    // These four do nothing and leave no trace in `calls`.
    setMicMute: () => undefined,
    getIsMicMuted: () => false,
    addHandler: () => undefined,
    removeHandler: () => undefined,
  };
}
