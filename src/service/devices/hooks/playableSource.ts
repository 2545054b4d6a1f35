import { localSchemeUrl } from '../../../common/origins';

const RECORDINGS_FOLDER = '/call-recordings/';

/**
 * The address an audio element plays a stored file from: a file of the recordings folder from the
 * recording origin, an absolute path as a `file:` address, anything else as it is.
 */
export function playableSource(path: string): string {
  const slashed = path.replace(/\\/g, '/');
  const at = slashed.indexOf(RECORDINGS_FOLDER);
  if (at >= 0 && slashed.length > at + RECORDINGS_FOLDER.length)
    return localSchemeUrl('recording', slashed.slice(at + RECORDINGS_FOLDER.length));
  if (/^[A-Za-z]:\//.test(slashed)) return `file:///${slashed}`;
  if (slashed.startsWith('/')) return `file://${slashed}`;
  return path;
}
