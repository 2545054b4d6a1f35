// The environment `npm start` gives the client: the local cloud's address, and the stand-in SDK's
// development scenario unless the caller names another, so that a newcomer's calls ring and answer
// and one call comes in to the demo account.
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Node switches of the controller process, for every launcher of ours; V8 reads them only at launch,
 * so the process cannot set them itself. Together they hold about 35 MiB less than Node's defaults.
 * - Start-up allocates in a burst, and V8 then keeps a young generation grown to 32 MiB for the
 *   process's life, though the idle controller allocates little: capped at 8 MiB a half, it holds less.
 * - V8's background threads (garbage collection, compiling) each keep memory of their own; the
 *   controller mostly waits on sockets and the browser, and two such threads are enough.
 * Tighter still (4 MiB a half, one thread) holds a few MiB less but makes start-up some 40-60 ms
 * slower: the burst is collected more often, and collecting and compiling share one thread.
 */
export const CONTROLLER_NODE_SWITCHES = Object.freeze(['--max-semi-space-size=8', '--v8-pool-size=2']);

/** The flags `npm start` turns on, so that every screen the README describes works without more. */
export const NEWCOMER_FLAGS = Object.freeze(['messaging.1to1sms', 'messaging.fileSharing']);

export const DEMO_SCENARIO = path.resolve(
  import.meta.dirname,
  '../src/service/sdk/native/demo-scenario.yaml',
);

/**
 * @param {Readonly<Record<string, string | undefined>>} env the caller's environment
 * @param {string} cloudUrl the local cloud's base address
 * @returns {Record<string, string | undefined>}
 */
export function clientEnvironment(env, cloudUrl) {
  // The local cloud's control token stays with the start script.
  const { ZENTIQA_CONTROL_TOKEN: _notForTheClient, ...clientEnv } = env;
  return {
    ...clientEnv,
    ZENTIQA_CLOUD_URL: cloudUrl,
    ZENTIQA_SDK_SCRIPT: env.ZENTIQA_SDK_SCRIPT?.trim() ? env.ZENTIQA_SDK_SCRIPT : DEMO_SCENARIO,
  };
}

const HOUR = 60 * 60 * 1000;
/** A local time of day `days` away from `now`, as the back end keeps it. */
const dayAt = (now, days, hour) => {
  const at = new Date(now);
  at.setDate(at.getDate() + days);
  at.setHours(hour, 0, 0, 0);
  return at;
};
const span = (start, hours) => ({
  startDateTime: start.toISOString(),
  endDateTime: new Date(start.getTime() + hours * HOUR).toISOString(),
});

/**
 * The demo user's meetings for `npm start`, so that the Meetings page shows upcoming and recent
 * meetings and a recording like the other pages show their demo data.
 * @param {Date} now
 * @returns {{ meetings: Record<string, unknown>[], recordings: Record<string, unknown>[] }}
 */
export function demoMeetings(now) {
  const yesterday = dayAt(now, -1, 15);
  return {
    meetings: [
      { hostUserId: 'u-demo', title: 'Weekly team sync', ...span(dayAt(now, 1, 10), 0.5) },
      { hostUserId: 'u-demo', title: 'Customer onboarding', ...span(dayAt(now, 2, 14), 1) },
      { hostUserId: 'u-demo', title: 'Quarterly planning', ...span(yesterday, 1) },
    ],
    recordings: [{ title: 'Quarterly planning', participants: ['u-demo'], ...span(yesterday, 1) }],
  };
}

/**
 * Seeds the demo meetings into a local cloud through its control API.
 * @param {string} cloudUrl
 * @param {string} controlToken
 * @param {Date} [now]
 */
export async function seedDemoMeetings(cloudUrl, controlToken, now = new Date()) {
  const { meetings, recordings } = demoMeetings(now);
  const post = async (path, body) => {
    const answer = await fetch(`${cloudUrl}/meetings/_control/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-zentiqa-control-token': controlToken },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`The local cloud refused a demo meeting (${answer.status})`);
  };
  for (const meeting of meetings) await post('meetings', meeting);
  for (const recording of recordings) await post('recordings', recording);
}

/** The client's own version, read from where the client keeps it. */
export function clientVersion() {
  const source = readFileSync(new URL('../src/common/config/packageInfo.ts', import.meta.url), 'utf8');
  const version = /^const version = '([^']+)';$/m.exec(source)?.[1];
  if (!version) throw new Error('The client version was not found in packageInfo.ts');
  return version;
}

/**
 * Publishes the client's own version on the local cloud's update feed, as a real feed does for an
 * up-to-date client, so the update check at start finds nothing newer.
 * @param {string} cloudUrl
 * @param {string} controlToken
 */
export async function publishOwnRelease(cloudUrl, controlToken) {
  const answer = await fetch(`${cloudUrl}/updates/_release`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-zentiqa-control-token': controlToken },
    body: JSON.stringify({ version: clientVersion() }),
  });
  if (!answer.ok) throw new Error(`The local cloud refused the client's release (${answer.status})`);
}

/**
 * The folder of the second client's user data unless the caller names one: beside the first
 * client's, so that both keep their sessions from one start to the next.
 * @param {Readonly<Record<string, string | undefined>>} env
 */
export function secondClientFolder(env) {
  const config = env.XDG_CONFIG_HOME?.trim() || path.join(env.HOME ?? os.homedir(), '.config');
  return path.join(config, 'QRM Zentiqa second client');
}

/**
 * The controller switches of `npm run start:second`: the caller's, with a user-data folder of its own
 * unless the caller names one (two clients never share a folder; the second would only hand over to
 * the first).
 * @param {readonly string[]} args
 * @param {Readonly<Record<string, string | undefined>>} env
 */
export function secondClientArguments(args, env) {
  return args.some((arg) => arg.startsWith('--user-data-dir='))
    ? [...args]
    : [`--user-data-dir=${secondClientFolder(env)}`, ...args];
}
