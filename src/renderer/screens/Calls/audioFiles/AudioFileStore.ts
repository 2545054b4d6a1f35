import type { ChannelArgs, InvokeResult } from '../../../../common/channels';

type AudioChannel = 'audio-ensure-dir' | 'audio-exists' | 'audio-delete' | 'audio-list';

/** The bridge's invoke, as far as the audio files use it (the page itself has no file access). */
export type AudioFileInvoke = <C extends AudioChannel>(
  channel: C,
  ...args: ChannelArgs<C>
) => Promise<InvokeResult<C>>;

export interface AudioFileStoreConfig {
  /** Folder under the user-data folder. */
  directoryName: string;
  /** May be empty. */
  filePrefix: string;
  /** Without the dot. */
  fileExtension: string;
}

/** A file of the folder as the listing gives it. */
export interface ListedAudioFile {
  id: string;
  filePath: string;
  fileName: string;
  timestamp: number;
}

/** What a caller says about a finished file; the store keeps nothing of it. */
export interface AudioFileDescription {
  id: string;
  filePath: string;
  fileName: string;
  timestamp: number;
  durationInSeconds?: number;
}

export const VOICEMAIL_STORAGE_CONFIG: AudioFileStoreConfig = {
  directoryName: 'vvm',
  filePrefix: '',
  fileExtension: 'wav',
};

export const CALL_RECORDING_STORAGE_CONFIG: AudioFileStoreConfig = {
  directoryName: 'call-recordings',
  filePrefix: 'call',
  fileExtension: 'wav',
};

/** The file name of an id: "<prefix>-<id>.<extension>", or "<id>.<extension>" without a prefix. */
export function audioFileName(config: AudioFileStoreConfig, id: string): string {
  const { filePrefix, fileExtension } = config;
  return filePrefix ? `${filePrefix}-${id}.${fileExtension}` : `${id}.${fileExtension}`;
}

/** The last part of a path, split at either separator. */
export function baseName(filePath: string): string {
  const parts = filePath.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

/**
 * A folder of audio files in the user-data folder, named by id, reached through the controller's
 * audio file services. The folder path is asked for once and kept.
 */
export class AudioFileStore {
  #dir: Promise<string> | undefined;

  constructor(
    readonly config: AudioFileStoreConfig,
    private readonly invoke: AudioFileInvoke,
    private readonly now: () => number = Date.now,
  ) {}

  get directoryName(): string {
    return this.config.directoryName;
  }

  /** The folder path; the first call creates the folder when it is missing. */
  getDir(): Promise<string> {
    if (!this.#dir) {
      const asked = this.invoke('audio-ensure-dir', this.config.directoryName);
      // A failed ask is not kept: the next call asks again.
      asked.catch(() => {
        if (this.#dir === asked) this.#dir = undefined;
      });
      this.#dir = asked;
    }
    return this.#dir;
  }

  async ensureDirectory(): Promise<void> {
    await this.getDir();
  }

  buildFileName(id: string): string {
    return audioFileName(this.config, id);
  }

  async getFilePath(id: string): Promise<string> {
    return `${await this.getDir()}/${this.buildFileName(id)}`;
  }

  async exists(id: string): Promise<boolean> {
    return this.invoke('audio-exists', await this.getFilePath(id));
  }

  async deleteAudio(id: string): Promise<void> {
    await this.invoke('audio-delete', await this.getFilePath(id));
  }

  async deleteFile(filePath: string): Promise<void> {
    await this.invoke('audio-delete', filePath);
  }

  /** The folder's files with the extension, temporary ones left out. */
  async listAudioFiles(): Promise<ListedAudioFile[]> {
    const { filePrefix, fileExtension } = this.config;
    const paths = await this.invoke('audio-list', await this.getDir(), fileExtension);
    const temporary = filePrefix ? `${filePrefix}-tmp-` : 'tmp-';
    const leading = filePrefix ? `${filePrefix}-` : '';
    const ending = `.${fileExtension}`;
    const timestamp = this.now();
    const listed: ListedAudioFile[] = [];
    for (const filePath of paths) {
      const fileName = baseName(filePath);
      if (fileName.startsWith(temporary)) continue;
      let id = fileName.endsWith(ending) ? fileName.slice(0, -ending.length) : fileName;
      if (leading && id.startsWith(leading)) id = id.slice(leading.length);
      listed.push({ id, filePath, fileName, timestamp });
    }
    return listed;
  }

  registerAudio(_description: AudioFileDescription): void {}
}
