/**
 * The main window's focus as the user has it on a desktop: run headed on an X server of the test's
 * own, the X input focus goes to another application's window and back, and the controller's window
 * state follows; a direct message that arrives meanwhile raises the desktop notice.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { startClient, startLocalCloud, type Client, type LocalCloud, type TestControl } from './harness';
import { signInDemo } from './mainWindowPage';
import { startXvfb, type XServer } from './xscreen';

const run = promisify(execFile);

describe('window focus on a desktop', () => {
  let x: XServer;
  let cloud: LocalCloud;
  let cloudControl: CloudControl;
  let client: Client;
  let control: TestControl;
  let other: ChildProcess | undefined;
  /** Another application's window on the X screen. */
  let otherWindow = '';
  let withAvery = '';

  const xdotool = async (...args: string[]) =>
    (await run('xdotool', args, { env: { ...process.env, DISPLAY: x.display } })).stdout.trim();
  const mainFocused = async () => (await control.windows()).find((w) => w.name === 'main_window')?.focused;
  const post = async (content: string) => {
    const answer = await cloudControl.service('/messaging/_devev/act', {
      method: 'POST',
      body: JSON.stringify({ as: 'u-avery', action: 'post', stream: withAvery, content }),
    });
    expect(answer.status).toBe(200);
  };

  beforeAll(async () => {
    x = await startXvfb();
    cloud = await startLocalCloud();
    cloudControl = new CloudControl(cloud.url, cloud.controlToken);
    const seeded = await cloudControl.service('/messaging/_devev/seed', {
      method: 'POST',
      body: JSON.stringify({ demo: true }),
    });
    const world = (await seeded.json()) as {
      streams: { name: string }[];
      users: { user_id: number; email: string }[];
    };
    const id = (who: string) => world.users.find((u) => u.email.startsWith(`${who}@`))!.user_id;
    const pair = [id('u-demo'), id('u-avery')].map(String).sort().join(',');
    withAvery = world.streams.find((s) => s.name === `OneToOne(${pair})`)!.name;
    client = await startClient({ cloudUrl: cloud.url, testControl: true, display: x.display });
    control = client.testControl!;
    const main = await client.page('main_window');
    // A document of its own, as after a reload: the focus is watched in that one too.
    await main.reload({ waitUntil: 'load' });
    await signInDemo(main);
    // The two seeded unread messages are counted once the chat is loaded: what comes later arrives
    // as news.
    await main.locator('[data-testid=nav_btn_messages][data-badge="2"]').waitFor({ timeout: 20_000 });
    // The test's own driver emulates a focused page as long as it is attached, as the controller's
    // would: from here on the test drives the client only from outside.
    await (await client.browser()).close();
    other = spawn('xlogo', [], { env: { ...process.env, DISPLAY: x.display }, stdio: 'ignore' });
    otherWindow = (await xdotool('search', '--sync', '--class', 'xlogo')).split('\n')[0]!;
  });
  afterAll(async () => {
    other?.kill();
    await client?.stop();
    await cloud?.stop();
    await x?.stop();
  });

  it('follows the X input focus away from the window and back, and the controller’s focus brings it to front', async () => {
    await control.focusWindow('main_window');
    await expect.poll(mainFocused).toBe(true);
    const clientWindow = await xdotool('getwindowfocus');
    expect(clientWindow).not.toBe(otherWindow);

    await xdotool('windowfocus', '--sync', otherWindow);
    await expect.poll(mainFocused).toBe(false);
    await xdotool('windowfocus', '--sync', clientWindow);
    await expect.poll(mainFocused).toBe(true);

    await xdotool('windowfocus', '--sync', otherWindow);
    await expect.poll(mainFocused).toBe(false);
    await control.focusWindow('main_window');
    await expect.poll(() => xdotool('getwindowfocus')).toBe(clientWindow);
    expect(await mainFocused()).toBe(true);
  });

  it('raises the desktop notice for a direct message that arrives while another application has the focus', async () => {
    await xdotool('windowfocus', '--sync', otherWindow);
    await expect.poll(mainFocused).toBe(false);
    await post('Are you still there?');
    await expect
      .poll(() => control.notifications(), { timeout: 20_000 })
      .toEqual([expect.objectContaining({ body: 'Are you still there?' })]);
  });
});
