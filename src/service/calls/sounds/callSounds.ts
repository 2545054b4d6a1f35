import { APP_ORIGIN } from '../../../common/origins';
import type { CallSounds } from '../../sdk/audio/seams';
import hangupAsset from './files/hangup.wav?no-inline';
import ringAsset from './files/ring.wav?no-inline';
import speakerTestAsset from './files/speaker_test.wav?no-inline';

/**
 * Where the SDK finds a sound shipped with the page: the asset's full address, without a "file:///"
 * prefix and with its escapes decoded. The controller maps page addresses to the built files.
 */
export function soundFileLocation(
  asset: string,
  base: string = globalThis.location?.href ?? APP_ORIGIN,
): string {
  const address = new URL(asset, base).href;
  const withoutPrefix = address.startsWith('file:///') ? address.slice('file:///'.length) : address;
  try {
    return decodeURIComponent(withoutPrefix);
  } catch {
    return withoutPrefix;
  }
}

/** The page's call sounds: ringing, hang-up and the speaker test. */
export const callSounds: CallSounds = Object.freeze({
  hangup: soundFileLocation(hangupAsset),
  ring: soundFileLocation(ringAsset),
  speaker_test: soundFileLocation(speakerTestAsset),
});
