/**
 * The main window's SDK services in a real page: the connector and the account proxy against the
 * real controller with the stand-in SDK, and the network detection against a scripted monitor.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NativeNetworkSnapshot } from '../../src/common/channels/network';
import { pageUrl } from '../../src/common/origins';
import { configuredSdkClientCredential } from '../../src/service/sdk/native/credential';
import { NETWORK_SCRIPT_SETTING, networkModuleFor } from '../../src/shell/network/nativeModule';
import { registerNetworkInformation } from '../../src/shell/network/networkInformation';
import type { ChromiumWindow } from '../../src/shell/platform/chromium/window';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { startShell } from './platform';

const root = path.resolve(import.meta.dirname, '../..');

/** The page side of the SDK, built for the browser and run in the page the way its own bundle would. */
async function pageSdkBundle(): Promise<string> {
  const result = await build({
    stdin: {
      contents:
        "export * from './src/service/sdk/page/index.ts';\nexport * from './src/service/sdk/network/index.ts';",
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: '__zqPageSdk',
    footer: { js: 'window.__zqPageSdk = __zqPageSdk;' },
    platform: 'browser',
    target: 'chrome120',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  return result.outputFiles[0]!.text;
}

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's globals are untyped here */
type PageWindow = Window & { __zqPageSdk: any; __changes: unknown[][] };

describe('the built pages', () => {
  it("carry no trace of the SDK's client credential", async () => {
    const folder = path.join(root, 'dist/pages');
    const files = (await readdir(folder, { recursive: true, withFileTypes: true })).filter((f) => f.isFile());
    expect(files.length).toBeGreaterThan(0);
    const word = configuredSdkClientCredential();
    for (const file of files) {
      const text = await readFile(path.join(file.parentPath, file.name), 'latin1');
      expect(text.includes(word), file.name).toBe(false);
    }
  });
});

describe('the main window SDK connector with the real controller', () => {
  let cloud: LocalCloud;
  let client: Client;
  let page: Page;

  beforeAll(async () => {
    const bundle = await pageSdkBundle();
    cloud = await startLocalCloud();
    client = await startClient({ cloudUrl: cloud.url });
    page = await client.page('main_window');
    await page.evaluate(bundle);
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it('creates an account through the proxy and receives its snapshot through the connector', async () => {
    const outcome = await page.evaluate(async () => {
      const sdk = (window as unknown as PageWindow).__zqPageSdk;
      const bridge = window.qv!.ipcBridge as unknown as {
        invoke(channel: string, ...args: unknown[]): Promise<unknown>;
      };
      const until = async (test: () => boolean, what: string) => {
        const deadline = Date.now() + 15_000;
        while (!test()) {
          if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
          await new Promise((r) => setTimeout(r, 50));
        }
      };
      const connector = sdk.getSdkConnector();
      const snapshots: Record<string, unknown>[] = [];
      connector.setSipAccountService({
        processEvent: () => undefined,
        onAccountSnapshot: (s: Record<string, unknown>) => snapshots.push(s),
      });
      await connector.registerEventHandler({ moduleId: 'SipAccountJsonApi' });
      await bridge.invoke('olvex-start');
      // The page names no credential: the controller logs the SDK in with its own.
      const login = await connector.login({ timeoutInMilliseconds: 15000 });
      await until(() => sdk.snapshotSwitches.useAccountSnapshots === true, 'the account snapshots');

      const proxy = new sdk.SipAccountProxy((channel: string, request: unknown) =>
        bridge.invoke(channel, request),
      );
      const created = (await proxy.create()) as { result: number; success: boolean };
      const account = created.result;
      await proxy.configureDefaultAccountSettings({
        account,
        configureDefaultAccountSettingsRequest: {
          sipAccountSettings: { username: 'alice', domain: 'sip.example.test', password: 'alice-secret' },
        },
      });
      await proxy.applySettings({ account });
      await proxy.enable({ account });
      await until(() => snapshots.length > 0, 'an account snapshot');
      return {
        login,
        created,
        account,
        handles: snapshots.map((s) => s.handle),
        switches: { ...sdk.snapshotSwitches },
      };
    });

    expect(outcome.login).toEqual({ jsonApiVersion: expect.any(Number) });
    expect(outcome.created.success).toBe(true);
    expect(outcome.handles.length).toBeGreaterThan(0);
    expect(outcome.handles.every((h) => h === outcome.account)).toBe(true);
    expect(outcome.switches).toEqual({ useConversationSnapshots: true, useAccountSnapshots: true });
  });
});

describe('network change from a scripted monitor to the main window facade', () => {
  let shell: Awaited<ReturnType<typeof startShell>>;
  let folder: string;
  let script: string;
  let page: Page;

  const wired: NativeNetworkSnapshot = {
    interfaceType: 'WIRED',
    rawInterfaceType: 'ethernet',
    interfaceName: 'eth0',
    primaryIpv4: '198.51.100.2',
    primaryIpv6: null,
  };
  const wifi: NativeNetworkSnapshot = {
    interfaceType: 'WIFI',
    rawInterfaceType: 'wireless',
    interfaceName: 'wlan0',
    primaryIpv4: '192.0.2.9',
    primaryIpv6: null,
  };

  beforeAll(async () => {
    const bundle = await pageSdkBundle();
    folder = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-network-'));
    script = path.join(folder, 'network.json');
    await writeFile(script, JSON.stringify(wired));
    shell = await startShell();
    const main = shell.platform.windows.create({ name: 'main_window', width: 900, height: 700 });
    registerNetworkInformation(shell.platform, {
      module: networkModuleFor({ [NETWORK_SCRIPT_SETTING]: script }),
      getMainWindow: () => main,
    });
    await main.loadURL(pageUrl('main_window'));
    page = (main as ChromiumWindow).page!;
    await page.evaluate(bundle);
  });
  afterAll(async () => {
    await shell?.stop();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it('reads the first snapshot and reports a scripted change to the listeners of the facade', async () => {
    const first = await page.evaluate(async () => {
      const w = window as unknown as PageWindow;
      const sdk = w.__zqPageSdk;
      sdk.createNetworkChangeService();
      const facade = sdk.getNetworkChangeFacade();
      facade.start();
      w.__changes = [];
      facade.addEventListener((...args: unknown[]) => w.__changes.push(args));
      return { connected: await facade.isConnected(), type: facade.getCurrentTransportType() };
    });
    expect(first).toEqual({ connected: true, type: 3 });

    await writeFile(script, JSON.stringify(wifi));
    await page.waitForFunction(() => (window as unknown as PageWindow).__changes.length > 0, undefined, {
      timeout: 10_000,
    });
    const changes = await page.evaluate(() => (window as unknown as PageWindow).__changes);
    // connected, not a reconnection, WIFI after WIRED
    expect(changes).toEqual([[true, false, 1, 3]]);
  });
});
