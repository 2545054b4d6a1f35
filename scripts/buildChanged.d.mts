/**
 * Types the build check for TypeScript callers: change times are in milliseconds, and a `base`
 * left out means the repository root.
 */
export interface BuildPart {
  name: string;
  script: string;
  sources: string[];
  outputs: string[];
}
export declare const PARTS: readonly BuildPart[];
export declare function newestSource(paths: readonly string[], base?: string): number;
export declare function oldestOutput(paths: readonly string[], base?: string): number;
export declare function staleParts(base?: string): BuildPart[];
