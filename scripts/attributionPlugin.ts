import license from 'rollup-plugin-license';
import type { Plugin } from 'vite';

/** Where the pages find the list of open-source packages in their bundle. */
export const ATTRIBUTION_FILE = 'attribution.json';

interface BundledPackage {
  name: string | null;
  license: string | null;
  licenseText: string | null;
}

/** A package the build copies beside the pages rather than bundling, with its licence. */
export interface CopiedPackage {
  package: string;
  license: string;
}

/**
 * Writes `attribution.json` beside the pages: every third-party package that ended up in the bundle,
 * with its licence text (the licence name when the package ships no text), and those copied.
 */
export function attributionPlugins(copied: readonly CopiedPackage[] = []): Plugin[] {
  let bundled: BundledPackage[] = [];
  return [
    license({
      thirdParty: {
        includePrivate: false,
        output: (dependencies: BundledPackage[]) => {
          bundled = dependencies;
        },
      },
    }) as Plugin,
    {
      name: 'zentiqa-attribution-json',
      apply: 'build',
      generateBundle() {
        const attributions = bundled
          .filter((dependency) => dependency.name)
          .map((dependency) => ({
            package: dependency.name!,
            license: (dependency.licenseText ?? dependency.license ?? '').trim(),
          }))
          .concat(copied)
          .sort((a, b) => a.package.localeCompare(b.package));
        this.emitFile({
          type: 'asset',
          fileName: ATTRIBUTION_FILE,
          source: JSON.stringify({ attributions }),
        });
      },
    },
  ];
}
