/**
 * The README's start commands, run as a newcomer types them: the local cloud and a first client on
 * a moved port, the second client beside it on that same cloud, and the SIP demo on moved ports.
 * Only the ports are changed (to free ones) and `--headless --remote-debugging-port=0` added. The
 * npm scripts run without their build step: the run's own build is there, and building again would
 * rewrite what the tests running beside this one use.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import dgram from 'node:dgram';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answersOptions } from '../../dev/sip/kamailio';
import { freePort } from './harness';
import { freeSipPort } from './sipWorld';

const root = path.resolve(import.meta.dirname, '../..');
const readme = await readFile(path.join(root, 'README.md'), 'utf8');
const scripts = (
  JSON.parse(await readFile(path.join(root, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  }
).scripts;

/** Every line of the README's shell blocks. */
const commandLines = [...readme.matchAll(/```sh\n([^]*?)```/g)].flatMap((block) =>
  block[1]!.split('\n').filter((line) => line.trim() !== ''),
);
/** The one README command line that runs the npm script and sets these variables. */
function readmeLine(script: 'start' | 'start:second' | 'start:sip', variables: string[]): string {
  const invocation = script === 'start' ? /\bnpm start\b/ : new RegExp(`\\bnpm run ${script}(?:\\s|$)`);
  const found = commandLines.filter(
    (line) => invocation.test(line) && variables.every((name) => line.includes(`${name}=`)),
  );
  if (found.length !== 1) throw new Error(`The README has ${found.length} lines for ${script} ${variables}`);
  return found[0]!;
}

/** The line's `npm start` / `npm run …` as the package's script without its build step. */
function withoutBuild(line: string): string {
  return line.replace(/\bnpm (?:start|run ([\w:]+))/, (_all, name: string | undefined) =>
    scripts[name ?? 'start']!.replace(/^(?:npm run build|node scripts\/buildChanged\.mjs) && /, ''),
  );
}

const READY_LINES = { cloud: /local cloud listening on (http:\/\/\S+)/ };

interface Run {
  child: ChildProcess;
  output(): string;
}
const runs: Run[] = [];
const browsers: Browser[] = [];

/** Runs a shell line in the repository, in a process group of its own (stopped as a whole). */
function run(line: string, env: Record<string, string>): Run {
  let output = '';
  // The clients' default folders follow the home given, not another configuration folder.
  const { XDG_CONFIG_HOME: _elsewhere, ...inherited } = process.env;
  const child = spawn('sh', ['-c', line], {
    cwd: root,
    env: { ...inherited, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const started = { child, output: () => output };
  runs.push(started);
  return started;
}

async function stop(started: Run): Promise<void> {
  const { child } = started;
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  process.kill(-child.pid!, 'SIGTERM');
  const timer = setTimeout(() => groupAlive(child.pid!) && process.kill(-child.pid!, 'SIGKILL'), 15_000);
  await exited;
  // npm is gone first; the controller still closes its browser and writes its last log lines, and
  // the test's folder can go only once nothing of the run is left to write in it.
  await expect.poll(() => groupAlive(child.pid!), { timeout: 20_000 }).toBe(false);
  clearTimeout(timer);
}

/** Whether a process of the run's group is still there. */
function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The main window of the client whose Chromium keeps its profile under this user-data folder. */
async function mainWindowOf(userDataDir: string) {
  await expect
    .poll(() => readFile(path.join(userDataDir, 'browser', 'DevToolsActivePort'), 'utf8').catch(() => ''), {
      timeout: 30_000,
    })
    .not.toBe('');
  const port = (await readFile(path.join(userDataDir, 'browser', 'DevToolsActivePort'), 'utf8')).split(
    '\n',
  )[0];
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  browsers.push(browser);
  const main = () =>
    browser
      .contexts()
      .flatMap((context) => context.pages())
      .find((page) => new URL(page.url()).pathname === '/main_window.html');
  await expect.poll(() => main() !== undefined, { timeout: 20_000 }).toBe(true);
  return main()!;
}

/** The second demo account as the README names it for the second client. */
function secondAccount() {
  const found = readme.match(
    /second client[^]*?sign in as\s+\*\*`([^`]+)`\*\*,\s+password\s+\*\*`([^`]+)`\*\*/,
  );
  if (!found) throw new Error('The README names no account for the second client');
  return { username: found[1]!, password: found[2]! };
}

// The script itself takes the switches that `npm run … --` would hand it.
const HEADLESS = ' --headless --remote-debugging-port=0';
/** Each test's own home: the clients' default folders, and so their sessions and keychains. */
let home = '';

beforeEach(async () => {
  home = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-readme-'));
});
afterEach(async () => {
  for (const browser of browsers.splice(0)) await browser.close().catch(() => undefined);
  for (const started of runs.splice(0).reverse()) await stop(started);
  await rm(home, { recursive: true, force: true });
});

describe('the README’s start commands', () => {
  it('on a moved port, npm start runs the cloud and a client, and the second client signs in on that cloud', async () => {
    const port = await freePort();
    const moved = (line: string) => withoutBuild(line).replace(/127\.0\.0\.1:47900/g, `127.0.0.1:${port}`);
    const env = { HOME: home };

    // Before the first, the second client finds no cloud: it says so and stops, starting none.
    const early = run(moved(readmeLine('start:second', ['ZENTIQA_CLOUD_URL'])) + HEADLESS, env);
    expect(await new Promise((resolve) => early.child.once('exit', resolve))).toBe(1);
    expect(early.output()).toContain(`No local cloud answers on http://127.0.0.1:${port}`);

    const first = run(moved(readmeLine('start', ['ZENTIQA_CLOUD_URL'])) + HEADLESS, env);
    await expect
      .poll(() => READY_LINES.cloud.exec(first.output())?.[1], { timeout: 30_000 })
      .toBe(`http://127.0.0.1:${port}`);
    await mainWindowOf(path.join(home, '.config', 'QRM Zentiqa'));

    const second = run(moved(readmeLine('start:second', ['ZENTIQA_CLOUD_URL'])) + HEADLESS, env);
    const page = await mainWindowOf(path.join(home, '.config', 'QRM Zentiqa second client'));
    const ada = secondAccount();
    await page.locator('[data-testid=login-screen]').waitFor({ timeout: 20_000 });
    await page.fill('[data-testid=login-username]', ada.username);
    await page.fill('[data-testid=login-password]', ada.password);
    await page.click('[data-testid=login-submit]');
    await page.locator('[data-testid=navigation_column]').waitFor({ timeout: 20_000 });
    // Its chat comes from the first's cloud: the company channel and its messages.
    await page.click('[data-testid=nav_btn_messages]');
    await page.locator('[data-testid=chat_item]', { hasText: 'desk by desk' }).waitFor({ timeout: 20_000 });
    // The chat attachments the README names work with the command it gives.
    await page.locator('[data-testid=chat_composer] button[aria-label=attach]').waitFor();
    // It started no cloud of its own, and the first client runs on.
    expect(second.output()).not.toContain('local cloud listening');
    expect(first.child.exitCode).toBeNull();
    // Signed in, the terminal kept to what needs the user: no error, and no warning twice.
    const lines = second.output().split('\n');
    expect(lines.filter((text) => /level: ERROR/.test(text))).toEqual([]);
    const causes = lines
      .filter((text) => /level: WARN/.test(text))
      .map((text) => text.replace(/^.*?scope:/, ''));
    expect(causes.length).toBe(new Set(causes).size);
  });

  it('with its port moved, the SIP demo answers there, names the number its far end answers, and that number connects', async () => {
    const cloudPort = await freePort();
    let sipPort = 0;
    const udpFree = (port: number) =>
      new Promise<boolean>((resolve) => {
        const udp = dgram.createSocket('udp4');
        udp.once('error', () => resolve(false));
        udp.bind(port, '127.0.0.1', () => udp.close(() => resolve(true)));
      });
    // The far end takes the port 10 above, and its media the ports from 12 above.
    do sipPort = await freeSipPort();
    while (
      !(await udpFree(sipPort + 10)) ||
      !(await udpFree(sipPort + 12)) ||
      !(await udpFree(sipPort + 13))
    );
    const line = withoutBuild(readmeLine('start:sip', ['ZENTIQA_CLOUD_URL', 'ZENTIQA_DEMO_SIP_PORT']))
      .replace(/127\.0\.0\.1:47900/g, `127.0.0.1:${cloudPort}`)
      .replace(/ZENTIQA_DEMO_SIP_PORT=15160/, `ZENTIQA_DEMO_SIP_PORT=${sipPort}`);
    const number = /answers the number \*\*`(\d+)`\*\*/.exec(readme)?.[1];
    expect(number).toBeDefined();

    const demo = run(line + HEADLESS, { HOME: home });
    await expect
      .poll(() => demo.output(), { timeout: 30_000 })
      .toMatch(new RegExp(`127\\.0\\.0\\.1:${sipPort} .*dial ${number} `));
    await answersOptions(sipPort);
    await expect
      .poll(() => READY_LINES.cloud.exec(demo.output())?.[1], { timeout: 30_000 })
      .toBe(`http://127.0.0.1:${cloudPort}`);

    // The number goes out as the new-call view dials it, and the far end answers.
    const page = await mainWindowOf(path.join(home, '.config', 'QRM Zentiqa'));
    await page.locator('[data-testid=login-screen]').waitFor({ timeout: 20_000 });
    await page.fill('[data-testid=login-username]', 'demo');
    await page.fill('[data-testid=login-password]', 'zentiqa-demo');
    await page.click('[data-testid=login-submit]');
    const dialog = page.locator('[data-testid=call-dialog]');
    const dial = async (to: string) => {
      const input = page.locator('[data-testid=screen_calls] [data-testid=new-call-input]');
      await input.fill(to, { timeout: 20_000 });
      await page
        .locator('[data-testid=screen_calls] [data-testid=new-call-dial-row][data-selected]')
        .waitFor();
      await input.press('Enter');
    };
    await dial(number!);
    await expect
      .poll(() => dialog.locator('[data-testid=call-dialog-time]').textContent(), { timeout: 20_000 })
      .toMatch(/^\d{2}:\d{2}$/);
    await dialog.locator('[data-testid=call-end-button]').click();
    await dialog.waitFor({ state: 'detached', timeout: 20_000 });

    // A number nobody answers fails: the card says so, takes no click beside it, and once closed
    // leaves the page under it to the page.
    await dial('9999');
    await dialog.locator('[data-testid=failed-call-view]').waitFor({ timeout: 20_000 });
    const card = (await dialog.boundingBox())!;
    const reachesPage = (x: number, y: number, testId: string) =>
      page.evaluate(
        ([atX, atY, id]) => document.elementFromPoint(atX!, atY!)?.closest(`[data-testid=${id}]`) != null,
        [x, y, testId] as const,
      );
    const contacts = (await page.locator('[data-testid=nav_btn_contacts]').boundingBox())!;
    expect(await reachesPage(contacts.x + 10, contacts.y + 10, 'nav_btn_contacts')).toBe(true);
    await dialog.locator('[data-testid=failed-cancel]').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await reachesPage(card.x + card.width / 2, card.y + card.height / 2, 'screen_calls')).toBe(true);

    // The terminal says each warning once, however often its cause repeats.
    const causes = demo
      .output()
      .split('\n')
      .filter((text) => /level: WARN/.test(text))
      .map((text) => text.replace(/^.*?scope:/, ''));
    expect(causes.length).toBe(new Set(causes).size);
  });
});
