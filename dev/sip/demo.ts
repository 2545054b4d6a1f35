/**
 * `npm run start:sip`: the client on the network SDK module against a local SIP server. kamailio
 * registers the local cloud's demo SIP accounts; dialling the far end's number reaches a SIPp far end
 * that answers with a 1 kHz tone. The client sends a 440 Hz tone unless told otherwise. Everything
 * stops together.
 */
import { spawn } from 'node:child_process';
import { DEMO_SIP_DOMAIN } from '../cloud/demoAccounts';
import { demoSipUsers } from './demoUsers';
import { startSipServer } from './kamailio';
import { calleeScenario } from './scenarios';
import { startSipp, toneUlaw } from './sipp';

// The far end takes the SIP port + 10, and its media the ports from + 12.
const SIP_PORT = Number(process.env.ZENTIQA_DEMO_SIP_PORT ?? 15060);
const TONE_PORT = SIP_PORT + 10;
if (!Number.isInteger(SIP_PORT) || SIP_PORT < 1 || TONE_PORT + 3 > 65535) {
  console.error(`ZENTIQA_DEMO_SIP_PORT is not a port below 65520: ${process.env.ZENTIQA_DEMO_SIP_PORT}`);
  process.exit(1);
}
/** The far end's number: digits, as the new-call view dials them ("tone" on a keypad). */
const TONE_NUMBER = '8663';

const server = await startSipServer({
  port: SIP_PORT,
  domain: DEMO_SIP_DOMAIN,
  users: demoSipUsers(),
  routes: { [TONE_NUMBER]: `127.0.0.1:${TONE_PORT}` },
});
const tone = await startSipp({
  scenario: calleeScenario({ tone: true }),
  port: TONE_PORT,
  mediaPort: TONE_PORT + 2,
  calls: 1000,
  files: { 'tone.ul': toneUlaw(1000, 60) },
});
console.log(
  `SIP server on udp/tcp 127.0.0.1:${SIP_PORT} (domain ${DEMO_SIP_DOMAIN}); dial ${TONE_NUMBER} for a far end ` +
    `that answers with a 1 kHz tone (SIPp on 127.0.0.1:${TONE_PORT}, its media on ${TONE_PORT + 2}).`,
);

const client = spawn(process.execPath, ['scripts/start.mjs', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: {
    ...process.env,
    ZENTIQA_SDK: 'network',
    ZENTIQA_SDK_SIP_PROXY: `127.0.0.1:${SIP_PORT}`,
    ZENTIQA_SDK_PLATFORM_SIP_DOMAINS: DEMO_SIP_DOMAIN,
    ZENTIQA_SDK_AUDIO_SOURCE: process.env.ZENTIQA_SDK_AUDIO_SOURCE ?? 'tone:440',
  },
});
const stop = async () => {
  await tone.stop();
  await server.stop();
};
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => client.kill('SIGTERM'));
client.once('exit', (code) => {
  void stop().then(() => process.exit(code ?? 0));
});
