/**
 * The running client on the network SDK module against a local kamailio: the call tests' client
 * (its own local cloud, the test control), started with `ZENTIQA_SDK=network`, whose demo SIP
 * accounts register to a kamailio that knows every demo user. Each call sends a tone and writes
 * what it receives to a WAV file, read back here. A number made of `PORT_ROUTE_PREFIX` and a
 * loopback port reaches a far end the test starts there, so far ends can come and go per test.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { DEMO_SIP_DOMAIN } from '../../dev/cloud/demoAccounts';
import { makeServerCertificates } from '../../dev/sip/certificates';
import { demoSipUsers } from '../../dev/sip/demoUsers';
import { startSipServer, type SipServer, type SipServerOptions } from '../../dev/sip/kamailio';
import { measureToneHz, parseWav } from '../../src/service/sdk/native/network/audio';
import { startCallClient, type CallClient, type CallClientOptions } from './callClient';
import { freeSipPort } from './sipWorld';

/** The tone every call of the client sends, unless told otherwise. */
export const CLIENT_TONE_HZ = 440;
export const PORT_ROUTE_PREFIX = '7';
const WAV_HEADER_BYTES = 44;

export interface NetworkCallClientOptions extends CallClientOptions {
  /** The tone the client sends in each call. */
  toneHz?: number;
  /** More of kamailio's set-up: users beside the demo users, fixed routes, its presence server. */
  sipServer?: Partial<Pick<SipServerOptions, 'users' | 'routes' | 'presence'>>;
  /** Another client's kamailio, shared instead of starting one (it stays up at `stop`). */
  sharedSipServer?: SipServer;
  /**
   * kamailio takes SIP over TLS as well, on this port, its certificate signed by a private
   * authority that the client is told to trust.
   */
  tls?: { port: number };
}

export interface NetworkCallClient extends CallClient {
  sip: SipServer;
  /** The folder holding each call's received audio as `call-<handle>-received.wav`. */
  receivedFolder: string;
  /** The number the client dials to reach a far end listening on this loopback port. */
  numberFor(port: number): string;
  /** The audio the client received in a call (whole once the call has ended); empty if none. */
  received(handle: number): Promise<Int16Array>;
  /** Stops the client, its cloud and kamailio, and removes the audio folder. */
  stop(): Promise<void>;
}

export async function startNetworkCallClient({
  toneHz = CLIENT_TONE_HZ,
  env,
  sipServer,
  sharedSipServer,
  tls,
  ...options
}: NetworkCallClientOptions = {}): Promise<NetworkCallClient> {
  const receivedFolder = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-network-audio-'));
  let sip: SipServer | undefined;
  try {
    const tlsEnv: Record<string, string> = {};
    let tlsListen: SipServerOptions['tls'];
    if (tls) {
      // The certificates live beside the received audio, so `stop` removes them too.
      const certificates = await makeServerCertificates(receivedFolder, DEMO_SIP_DOMAIN);
      const authorityFile = path.join(receivedFolder, 'authority.pem');
      await writeFile(authorityFile, certificates.authority);
      tlsListen = { port: tls.port, ...certificates };
      tlsEnv.ZENTIQA_SDK_TRUSTED_CA_FILE = authorityFile;
    }
    sip =
      sharedSipServer ??
      (await startSipServer({
        port: await freeSipPort(),
        domain: DEMO_SIP_DOMAIN,
        users: [...demoSipUsers(), ...(sipServer?.users ?? [])],
        ...(sipServer?.routes ? { routes: sipServer.routes } : {}),
        ...(sipServer?.presence ? { presence: true } : {}),
        portRoutePrefix: PORT_ROUTE_PREFIX,
        ...(tlsListen ? { tls: tlsListen } : {}),
      }));
    const started = await startCallClient({
      ...options,
      env: {
        ZENTIQA_SDK: 'network',
        ZENTIQA_SDK_SIP_PROXY: `127.0.0.1:${sip.port}`,
        ZENTIQA_SDK_PLATFORM_SIP_DOMAINS: DEMO_SIP_DOMAIN,
        ZENTIQA_SDK_AUDIO_SOURCE: `tone:${toneHz}`,
        ZENTIQA_SDK_AUDIO_RECEIVED_FOLDER: receivedFolder,
        ...tlsEnv,
        ...env,
      },
    });
    const server = sip;
    const file = (handle: number) => path.join(receivedFolder, `call-${handle}-received.wav`);
    return {
      ...started,
      sip: server,
      receivedFolder,
      numberFor: (port) => `${PORT_ROUTE_PREFIX}${port}`,
      async received(handle) {
        const bytes = await readFile(file(handle)).catch(() => undefined);
        if (!bytes || bytes.length <= WAV_HEADER_BYTES) return new Int16Array();
        const whole = parseWav(bytes).samples;
        if (whole.length > 0) return whole;
        // A call still running: the recorder names the sizes only on close, after its 44-byte header.
        const data = bytes.subarray(WAV_HEADER_BYTES, bytes.length - (bytes.length % 2));
        return new Int16Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.length));
      },
      async stop() {
        await started.client.stop();
        await started.cloud.stop();
        if (!sharedSipServer) await server.stop();
        await rm(receivedFolder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    if (!sharedSipServer) await sip?.stop();
    await rm(receivedFolder, { recursive: true, force: true });
    throw error;
  }
}

/** Whether the audio holds a tone within 2% of `hz`. */
export function holdsTone(samples: Int16Array, hz: number): boolean {
  const measured = measureToneHz(samples);
  return measured !== undefined && Math.abs(measured - hz) / hz < 0.02;
}
