import { type RecordType, num, record, str } from '../runtime.ts';

/** One audio codec as the SDK describes it. The payload keys are lower case here, unlike VideoCodec. */
export const AudioCodecCodec = record('AudioCodec', {
  channels: num,
  displayName: str,
  pacsize: num,
  plfreq: num,
  plname: str,
  pltype: num,
  priority: num,
  rate: num,
});
export type AudioCodec = RecordType<typeof AudioCodecCodec>;
export const {
  instanceOf: instanceOfAudioCodec,
  fromJSON: AudioCodecFromJSON,
  fromJSONTyped: AudioCodecFromJSONTyped,
  toJSON: AudioCodecToJSON,
} = AudioCodecCodec;
