import path from 'node:path';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { loadChosenSdk, registerChosenSdk } from './register';

describe('the chosen SDK module', () => {
  it.each([
    ['alpha', {}, 'stand-in'],
    ['alpha', { ZENTIQA_SDK: 'network' }, 'network'],
    ['production', {}, 'network'],
  ])('%s with %o loads %s', async (stream, env, kind) => {
    const chosen = await loadChosenSdk(stream, env);
    expect(chosen.kind).toBe(kind);
    // The factory is present only on the network result, so its absence shows that the early
    // return came before the dynamic import.
    expect('createNetworkSdk' in chosen).toBe(kind === 'network');
  });

  it('registers the stand-in without the network code', async () => {
    const registered = registerChosenSdk(await loadChosenSdk('alpha', {}), 'alpha', { env: {} });
    expect(registered.kind).toBe('stand-in');
    registered.withdraw();
  });

  // The stand-in's start must not pay for the SIP stack: the controller reaches it only through
  // the dynamic import above.
  it('keeps the SIP stack out of what the controller loads at start', async () => {
    const out = path.resolve('.tmp/register-test-bundle');
    const { metafile } = await build({
      entryPoints: { controller: 'src/shell/controller.ts' },
      bundle: true,
      splitting: true,
      format: 'esm',
      platform: 'node',
      packages: 'external',
      outdir: out,
      write: false,
      metafile: true,
      logLevel: 'silent',
      define: { __ZENTIQA_APP_STREAM__: '"alpha"' },
    });
    const outputs = metafile.outputs;
    // Chunks reachable from the controller through static imports alone. A dynamic import has
    // another kind and is not followed; the set also ends cycles.
    const staticallyLoaded = new Set<string>();
    const visit = (file: string) => {
      if (staticallyLoaded.has(file)) return;
      staticallyLoaded.add(file);
      for (const imported of outputs[file]?.imports ?? [])
        if (imported.kind === 'import-statement' && !imported.external) visit(imported.path);
    };
    visit(path.relative(process.cwd(), path.join(out, 'controller.js')));
    const externals = (files: Iterable<string>) =>
      [...files].flatMap((f) => (outputs[f]?.imports ?? []).filter((i) => i.external).map((i) => i.path));
    expect(externals(staticallyLoaded).filter((p) => p.startsWith('sip.js'))).toEqual([]);
    // Without this, the empty list above would also pass if sip.js had vanished from the bundle
    // altogether.
    expect(externals(Object.keys(outputs)).some((p) => p.startsWith('sip.js'))).toBe(true);
  });
});
