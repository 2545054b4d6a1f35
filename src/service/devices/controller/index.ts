import type { LoadJabraSdk } from './jabra/jabraSdk';
import { unavailableJabraSdk } from './jabra/jabraSdk';
import { JabraIpcService } from './jabra/JabraIpcService';
import type { HeadsetServiceDeps } from './headsetDeps';
import type { LoadYealinkAddon, YealinkAddon } from './yealink/addon';
import { createYealinkLayer, type YealinkLayer } from './yealink/layer';
import { YealinkServer } from './yealink/YealinkServer';

export { sendToCallWindows, type HeadsetServiceDeps } from './headsetDeps';
export { JabraIpcService } from './jabra/JabraIpcService';
export { YealinkServer } from './yealink/YealinkServer';

/** The module name of the Yealink native add-on, shipped with the Windows and macOS builds. */
export const YEALINK_ADDON_MODULE = 'sdkinterface';

/** Loads the Yealink add-on of the build; a clear failure where it is not shipped. */
export const loadVendorYealinkAddon: LoadYealinkAddon = async () => {
  const name = YEALINK_ADDON_MODULE;
  try {
    const loaded = (await import(/* @vite-ignore */ name)) as { default?: YealinkAddon } & YealinkAddon;
    return loaded.default ?? loaded;
  } catch (error) {
    throw new Error(
      `The Yealink add-on is not available in this build: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
};

export interface HeadsetServicesOptions extends HeadsetServiceDeps {
  /** The operating system the controller runs on. */
  platform: string;
  /** Where the vendor libraries come from; stand-ins in alpha runs that ask for them. */
  loadJabraSdk?: LoadJabraSdk;
  loadYealinkAddon?: LoadYealinkAddon;
  /** The stand-in add-on runs on every system. */
  anyPlatform?: boolean;
}

/** One layer per process, loaded when a page first starts the Yealink SDK. */
function layerLoader(loadAddon: LoadYealinkAddon): () => Promise<YealinkLayer> {
  let layer: Promise<YealinkLayer> | undefined;
  return () => {
    if (!layer) {
      const loading = loadAddon().then((addon) => createYealinkLayer({ addon }));
      layer = loading;
      // A failed load may be tried again by a later request.
      loading.catch(() => {
        if (layer === loading) layer = undefined;
      });
    }
    return layer;
  };
}

/** The headset services of the controller: Jabra first, then Yealink, both living until exit. */
export function createHeadsetServices(options: HeadsetServicesOptions): {
  jabra: JabraIpcService;
  yealink: YealinkServer;
} {
  const jabra = new JabraIpcService({ ...options, loadSdk: options.loadJabraSdk ?? unavailableJabraSdk });
  const yealink = new YealinkServer({
    ...options,
    loadLayer: layerLoader(options.loadYealinkAddon ?? loadVendorYealinkAddon),
    anyPlatform: options.anyPlatform ?? false,
  });
  return { jabra, yealink };
}
