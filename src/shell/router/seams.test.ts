/*
 * Starts the controller on a fake platform with its start-up seams filled by the real service
 * functions, then checks that they work side by side. Each test gets a fresh temporary user-data
 * folder, a new platform and a new context, so nothing written or registered carries over. Control
 * runs from `startController` through the ready event to the requests and messages, in that order,
 * because the handlers must exist before the test calls them.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppEnvironment, packageInfo } from '../../common/config';
import { localSchemeUrl } from '../../common/origins';
import { createControllerContext, registerCoreServices, startController } from '../app';
import type { ControllerContext, ControllerSeams } from '../app/context';
import { createFakePlatform, type FakePlatform } from '../platform/fake/platform';
import { serveLocalSchemes } from '../schemes/localAudio';
import { registerInvokedServices, registerUnavailableInvokedServices } from '../services';
import { installVoicemailHeaderHook, registerVoicemailServices } from '../voicemail';
import { attachMessageRouter } from './messageRouter';

let root: string;
let platform: FakePlatform;
let ctx: ControllerContext;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'seams-'));
  await mkdir(path.join(root, 'vvm'), { recursive: true });
  await writeFile(path.join(root, 'vvm', 'Voicemail-1.wav'), 'RIFF');
  platform = createFakePlatform({ userDataDir: root });
  ctx = createControllerContext({
    platform,
    environment: new AppEnvironment({ packageInfo: { ...packageInfo, appStream: 'alpha' } }),
    env: {},
    // A fixed answer keeps the result independent of the machine's network.
    onlineProbe: async () => true,
  });
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('start-up seams of the page services', () => {
  it('serve the schemes, the invoked services, the router and the voicemail channels together', async () => {
    const seams: ControllerSeams = {
      voicemailRequestHeaders: installVoicemailHeaderHook,
      serveLocalSchemes,
      invokedServices: [registerCoreServices, registerInvokedServices, registerUnavailableInvokedServices],
      // Voicemail registration needs the window itself, so it happens here and not in the
      // `invokedServices` list.
      createMainWindow: async (c) => {
        const window = c.platform.windows.create({ name: 'main_window', show: true });
        registerVoicemailServices(c, window);
        return window;
      },
      attachMessageRouter,
    };
    expect(await startController(ctx, seams)).toBe('running');
    platform.app.ready();
    // The schemes are registered on ready; one timer turn lets pending promise callbacks run
    // before the handler is looked up.
    await new Promise((resolve) => setTimeout(resolve, 0));

    const vvm = platform.protocols.get('vvm')!;
    const answer = await vvm(
      new Request(localSchemeUrl('vvm', 'Voicemail-1.wav'), { headers: { range: 'bytes=0-1' } }),
    );
    // The file holds the four bytes `RIFF`, so `bytes=0-1` selects its first two and the answer is
    // 206 instead of 200.
    expect(answer.status).toBe(206);
    expect(platform.headerHooks[0]?.patterns.length).toBeGreaterThan(0);
    expect(await platform.invokeAs('main_window', 'audio-list', path.join(root, 'vvm'), 'wav')).toEqual([
      `${path.join(root, 'vvm')}/Voicemail-1.wav`,
    ]);
    await expect(platform.invokeAs('main_window', 'cancel-vvm-download')).resolves.toBeUndefined();
    expect(await platform.invokeAs('main_window', 'commportal-fetch-data', {})).toEqual({
      error: { name: 'BackoffCancelledError', message: 'No CommPortal session' },
    });
    // A one-way message returns no answer, so the window, created visible, is itself the evidence.
    platform.sendAs('main_window', 'hide-main-window');
    expect(platform.windowsNamed('main_window')[0]?.isVisible()).toBe(false);
  });
});
