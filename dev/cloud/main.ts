import { CONTROL_TOKEN_ENV } from '../../src/common/controlToken';
import { provisionSipAccounts } from './demoAccounts';
import { startCloud } from './server';
import { loadSipAccountsFile, SIP_ACCOUNTS_FILE_SETTING } from './sipAccountsFile';
import { allServices } from './services';
import { janusInstalled, startSfu, type SfuProcess } from './meetings/sfu';
import { startTurn, turnInstalled, type TurnProcess } from './meetings/turn';

function option(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find((a) => a.startsWith(prefix))?.slice(prefix.length);
}

const given = process.env[CONTROL_TOKEN_ENV];
// One's own SIP provider: the demo users named in the file sign in with its SIP accounts.
const sipAccountsFile = option('sip-accounts') ?? process.env[SIP_ACCOUNTS_FILE_SETTING];
if (sipAccountsFile) {
  try {
    provisionSipAccounts(await loadSipAccountsFile(sipAccountsFile));
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}
// Other addresses than the loopback one serve a test's network namespaces, never the machine's LAN.
const host = option('host');
const turnHost = option('turn-host');
const cloud = await startCloud({
  port: Number(option('port') ?? process.env.ZENTIQA_CLOUD_PORT ?? 47800),
  ...(host ? { host } : {}),
  ...(given ? { controlToken: given } : {}),
});
// Meetings run through a Janus of the cloud's own when Debian's `janus` is installed; without it
// (or with ZENTIQA_MEETING_SFU=off) the pages send each other their media, one copy per attendee.
let sfu: SfuProcess | undefined;
if (process.env.ZENTIQA_MEETING_SFU !== 'off') {
  if (!janusInstalled()) {
    process.stderr.write(
      'Warning: Janus is not installed (apt-get install janus): meetings send media page to page, one copy per attendee.\n',
    );
  } else {
    try {
      sfu = await startSfu();
    } catch (error) {
      process.stderr.write(
        `Warning: ${error instanceof Error ? error.message : String(error)}; meetings send media page to page.\n`,
      );
    }
  }
}
// Its STUN and TURN server (Debian's coturn), named in the join answers beside the SFU.
let turn: TurnProcess | undefined;
if (sfu && turnInstalled()) {
  try {
    turn = await startTurn(turnHost ? { host: turnHost } : {});
  } catch (error) {
    process.stderr.write(
      `Warning: ${error instanceof Error ? error.message : String(error)}; meetings name no TURN server.\n`,
    );
  }
}
const running = sfu;
const relaying = turn;
process.on('exit', () => {
  running?.stopNow();
  relaying?.stopNow();
});
for (const service of allServices({
  ...(running ? { sfu: running } : {}),
  ...(relaying ? { turn: relaying } : {}),
}))
  cloud.addService(service);
// The first line is read by the tools that start the cloud.
process.stdout.write(`local cloud listening on ${cloud.url}\n`);
// Whoever started the cloud without a token of their own learns the one it made.
if (!given) process.stdout.write(`control token: ${cloud.controlToken}\n`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(
    signal,
    () =>
      void cloud
        .close()
        .then(() => Promise.all([running?.stop(), relaying?.stop()]))
        .finally(() => process.exit(0)),
  );
}
