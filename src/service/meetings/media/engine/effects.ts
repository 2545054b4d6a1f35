import type { Logger } from './logging';

/** Voice focus on the microphone: not available in this engine yet, so it reports no support. */
export class VoiceFocusDeviceTransformer {
  static isSupported(_spec?: unknown, _options?: { logger?: Logger }): Promise<boolean> {
    return Promise.resolve(false);
  }

  static create(_spec?: unknown, _options?: { logger?: Logger }): Promise<VoiceFocusDeviceTransformer> {
    return Promise.resolve(new VoiceFocusDeviceTransformer());
  }

  isSupported(): boolean {
    return false;
  }

  createTransformDevice(_device: string): Promise<undefined> {
    return Promise.resolve(undefined);
  }
}
