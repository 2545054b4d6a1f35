import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The package whose runtime and model the pages run for person segmentation. */
export const SEGMENTATION_PACKAGE = '@mediapipe/selfie_segmentation';

/**
 * What the pages load of it: the entry script, the runtime's loader and WebAssembly (the SIMD build,
 * which every Chromium the client runs in has), the graph and the landscape model. The folder
 * matches `SEGMENTATION_ASSET_PATH` of the media engine.
 */
export const SEGMENTATION_FILES = [
  'selfie_segmentation.js',
  'selfie_segmentation_solution_simd_wasm_bin.js',
  'selfie_segmentation_solution_simd_wasm_bin.wasm',
  'selfie_segmentation.binarypb',
  'selfie_segmentation_landscape.tflite',
];
export const SEGMENTATION_FOLDER = 'segmentation';

const packageFolder = () =>
  path.dirname(createRequire(import.meta.url).resolve(`${SEGMENTATION_PACKAGE}/package.json`));

/** The copied package and its licence, for the attribution list (the package ships no licence text). */
export function segmentationAttribution(): { package: string; license: string } {
  const { license } = JSON.parse(readFileSync(path.join(packageFolder(), 'package.json'), 'utf8')) as {
    license: string;
  };
  return { package: SEGMENTATION_PACKAGE, license };
}

/** Copies the segmentation files from their package into the page build, beside the pages. */
export function segmentationAssets(): Plugin {
  const folder = packageFolder();
  return {
    name: 'zentiqa-segmentation-assets',
    apply: 'build',
    async generateBundle() {
      for (const file of SEGMENTATION_FILES)
        this.emitFile({
          type: 'asset',
          fileName: `${SEGMENTATION_FOLDER}/${file}`,
          source: await readFile(path.join(folder, file)),
        });
    },
  };
}
