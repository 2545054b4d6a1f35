// `npm start`: the local cloud, then the client on it. Both stop together.
// `npm run start:second` (`--second-client`): one more client, on the cloud a first `npm start` runs,
// in a user-data folder of its own, so that two demo users talk on one machine.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  clientEnvironment,
  CONTROLLER_NODE_SWITCHES,
  NEWCOMER_FLAGS,
  publishOwnRelease,
  secondClientArguments,
  seedDemoMeetings,
} from './startEnvironment.mjs';

const SECOND_CLIENT = '--second-client';
const second = process.argv.includes(SECOND_CLIENT);
const args = process.argv.slice(2).filter((arg) => arg !== SECOND_CLIENT);
const cloudUrl = process.env.ZENTIQA_CLOUD_URL ?? 'http://127.0.0.1:47800';
const port = new URL(cloudUrl).port || '47800';

const startClient = (clientArgs) =>
  spawn(process.execPath, [...CONTROLLER_NODE_SWITCHES, 'dist/controller/main.js', ...clientArgs], {
    stdio: 'inherit',
    env: clientEnvironment(process.env, cloudUrl),
  });

if (second) {
  // The second client uses the running cloud: a cloud of its own would not know the first's users.
  const answered = await fetch(cloudUrl).then(
    () => true,
    () => false,
  );
  if (!answered) {
    console.error(
      `No local cloud answers on ${cloudUrl}: start the first client with \`npm start\` (with the same ZENTIQA_CLOUD_URL) first.`,
    );
    process.exit(1);
  }
  const client = startClient(secondClientArguments(args, process.env));
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => client.kill('SIGTERM'));
  client.once('exit', (code) => {
    process.exitCode = code ?? 0;
  });
} else {
  // The local cloud's control API takes a token made for this run; it stays with this script.
  const controlToken = randomBytes(32).toString('hex');
  const cloud = spawn(process.execPath, ['dist/dev/cloud/main.js', `--port=${port}`], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ZENTIQA_CONTROL_TOKEN: controlToken },
  });
  await new Promise((resolve, reject) => {
    cloud.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      if (String(chunk).includes('listening')) resolve();
    });
    cloud.once('exit', (code) => reject(new Error(`The local cloud stopped (${code})`)));
  });

  // A newcomer sees the Text entry and chat attachments working: the flag stand-in starts with every
  // flag off. The flags named in ZENTIQA_FLAGS (comma-separated) are turned on as well.
  const flags = Object.fromEntries(
    [...NEWCOMER_FLAGS, ...(process.env.ZENTIQA_FLAGS ?? '').split(',')]
      .map((name) => name.trim())
      .filter((name) => name !== '')
      .map((name) => [name, true]),
  );
  await fetch(`${cloudUrl}/_control/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-zentiqa-control-token': controlToken },
    body: JSON.stringify({ service: 'flags', event: { set: flags } }),
  });
  // The Meetings page shows the demo user's meetings too, not only empty lists.
  await seedDemoMeetings(cloudUrl, controlToken).catch((error) => console.warn(String(error)));
  // The update check at start finds this very version, as an up-to-date client does.
  await publishOwnRelease(cloudUrl, controlToken).catch((error) => console.warn(String(error)));

  const client = startClient(args);
  const stop = () => {
    client.kill('SIGTERM');
    cloud.kill('SIGTERM');
  };
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
  client.once('exit', (code) => {
    cloud.kill('SIGTERM');
    process.exitCode = code ?? 0;
  });
}
