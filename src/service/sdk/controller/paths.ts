import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { APP_ORIGIN } from '../../../common/origins';
import { isInsideAny } from '../../../shell/files/confine';

/** True when `candidate`, links followed, lies inside one of `roots`. */
export function isConfined(candidate: string, roots: readonly string[]): boolean {
  return isInsideAny(path.resolve(candidate), roots);
}

/** Folders a page's file references may reach. */
export interface SdkFolders {
  /** The folder of the pages' built files (the app origin maps onto it). */
  resourcesDir: string;
  userDataDir: string;
  /** Where call recordings are written (`call-recordings` in the user-data folder). */
  recordingsDir: string;
}

export class RefusedPathError extends Error {
  override readonly name = 'RefusedPathError';
}

export interface SoundUriOptions {
  folders: Pick<SdkFolders, 'resourcesDir' | 'userDataDir'>;
  platform: string;
  /**
   * File name of a packed resource archive whose files are read from the unpacked copy beside it;
   * none in builds without one.
   */
  packedArchiveName?: string;
}

/** The path on disk that a "file:" reference (already decoded) names. */
function pathOfFileReference(decoded: string): string {
  const rest = decoded.slice('file:'.length).replace(/^\/+/, '');
  return /^[A-Za-z]:/.test(rest) ? rest : `/${rest}`;
}

/**
 * The sound reference the SDK receives for a reference from a page. Built-in tones pass unchanged;
 * files must lie inside the resources or user-data folders, anything else is refused.
 */
export function resolveSoundUri(reference: string, options: SoundUriOptions): string {
  if (reference.startsWith('tone:')) return reference;
  const prefix = options.platform === 'win32' ? 'file:' : 'file:/';
  const roots = [options.folders.resourcesDir, options.folders.userDataDir];

  if (reference.startsWith('file:')) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(reference);
    } catch {
      throw new RefusedPathError('Sound reference is not a valid file URL');
    }
    const archive = options.packedArchiveName;
    if (archive) decoded = decoded.replace(`${archive}/`, `${archive}.unpacked/`);
    if (!isConfined(pathOfFileReference(decoded), roots)) {
      throw new RefusedPathError('Sound file outside the allowed folders');
    }
    return decoded.replace('file:///', prefix);
  }

  // Other schemes (https:, data:, …) name nothing the SDK may play.
  if (/^[a-z][a-z0-9+.-]*:/i.test(reference) && !reference.startsWith(`${APP_ORIGIN}/`)) {
    throw new RefusedPathError('Sound reference of an unknown scheme');
  }
  // A page's own address names a file of the built pages.
  let relative = reference;
  if (reference.startsWith(`${APP_ORIGIN}/`)) {
    try {
      relative = decodeURIComponent(new URL(reference).pathname);
    } catch {
      throw new RefusedPathError('Sound reference is not a valid address');
    }
  }
  const joined = path.resolve(options.folders.resourcesDir, relative.replace(/^\//, ''));
  if (!isConfined(joined, [options.folders.resourcesDir])) {
    throw new RefusedPathError('Sound file outside the allowed folders');
  }
  return pathToFileURL(joined).href.replace('file:///', prefix);
}

/** A recording's file path, which must lie inside the recordings folder; relative paths are taken from there. */
export function confineRecordingPath(filePath: string, recordingsDir: string): string {
  const resolved = path.resolve(recordingsDir, filePath);
  if (!isConfined(resolved, [recordingsDir])) {
    throw new RefusedPathError('Recording path outside the call-recordings folder');
  }
  return resolved;
}
