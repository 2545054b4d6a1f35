// Builds only the parts whose sources changed since their last build (the pages, the controller
// with the local cloud and the SIP demo), and says so when it builds one.
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const root = path.resolve(import.meta.dirname, '..');
/** Files every part is built from beside its folders. */
const SHARED = ['package.json', 'package-lock.json', 'tsconfig.json'];

/** The parts of the build: what each is built from, what it leaves behind, and its npm script. */
export const PARTS = [
  {
    name: 'pages',
    script: 'build:pages',
    sources: [
      'src',
      'vite.config.ts',
      'scripts/attributionPlugin.ts',
      'scripts/segmentationAssets.ts',
      ...SHARED,
    ],
    outputs: ['dist/pages/main_window.html'],
  },
  {
    name: 'controller',
    script: 'build:controller',
    sources: ['src', 'dev', 'bench', 'scripts', ...SHARED],
    outputs: ['dist/controller/main.js', 'dist/dev/cloud/main.js', 'dist/dev/sip/demo.js'],
  },
];

const isTest = (name) => /\.test\.[cm]?[jt]sx?$/.test(name);

/** The newest change time of the files under these paths (tests left out: no build holds them). */
export function newestSource(paths, base = root) {
  let newest = 0;
  const visit = (at) => {
    let stats;
    try {
      stats = statSync(at);
    } catch {
      return;
    }
    if (!stats.isDirectory()) {
      if (!isTest(path.basename(at))) newest = Math.max(newest, stats.mtimeMs);
      return;
    }
    for (const entry of readdirSync(at)) if (entry !== 'node_modules') visit(path.join(at, entry));
  };
  for (const source of paths) visit(path.join(base, source));
  return newest;
}

/** The oldest output of a part, or 0 when one is missing. */
export function oldestOutput(paths, base = root) {
  let oldest = Infinity;
  for (const output of paths) {
    try {
      oldest = Math.min(oldest, statSync(path.join(base, output)).mtimeMs);
    } catch {
      return 0;
    }
  }
  return oldest;
}

/** The parts to build again: those with a missing output or a source newer than it. */
export function staleParts(base = root) {
  return PARTS.filter((part) => newestSource(part.sources, base) > oldestOutput(part.outputs, base));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  for (const part of staleParts()) {
    console.log(`Building the ${part.name}: its sources changed since the last build.`);
    execFileSync(npm, ['run', '--silent', part.script], { cwd: root, stdio: 'inherit' });
  }
}
