import { type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { spawnIn } from './netns';

/**
 * baresip as an independent phone: it answers every call by itself, plays a WAV file into it and
 * writes what it receives to a WAV file of its folder. Started on a loopback port, stopped by pid.
 */

export interface Phone {
  readonly pid: number;
  readonly port: number;
  readonly folder: string;
  /** The WAV files baresip wrote of the audio it received, one per call. */
  receivedFiles(): Promise<string[]>;
  /**
   * Runs one of the phone's own commands (`dial <uri>`, `hangup`) through its control port and
   * answers its reply; only for a phone started with `controlPort`.
   */
  command(command: string, params?: string): Promise<string>;
  stop(): Promise<void>;
}

export interface PhoneOptions {
  port: number;
  user: string;
  wav: Buffer;
  /** A loopback TCP port for the phone's command interface, so that a test can dial and hang up. */
  controlPort?: number;
  /** Takes SRTP calls only (SDES keys). */
  srtp?: boolean;
  /** The ports its RTP may use (inclusive). */
  rtpPorts?: [number, number];
  /** Rings until told to answer (`command('accept')`), rather than answering by itself. */
  rings?: boolean;
  /** Sends its calls through this SIP server (`127.0.0.1:5060`), so they can name its domain. */
  outboundProxy?: string;
  /** The address it listens on and announces; loopback unless told. */
  host?: string;
  /** A network namespace of the test's own to run in. */
  namespace?: string;
}

export async function startPhone(options: PhoneOptions): Promise<Phone> {
  if (!/^[\w.-]+$/.test(options.user)) throw new Error('A phone user is letters, digits, dots and dashes');
  if (options.outboundProxy !== undefined && !/^[\w.-]+:\d+$/.test(options.outboundProxy))
    throw new Error('An outbound proxy is host:port');
  const host = options.host ?? '127.0.0.1';
  if (!/^[\d.]+$/.test(host)) throw new Error('A phone listens on an IPv4 address');
  const folder = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-phone-'));
  const wav = path.join(folder, 'source.wav');
  await writeFile(wav, options.wav);
  await writeFile(
    path.join(folder, 'config'),
    [
      'poll_method epoll',
      // Media on loopback too: the phone announces the address it is reached at.
      `net_interface ${host}`,
      `sip_listen ${host}:${options.port}`,
      'audio_player aubridge,nil',
      `audio_source aufile,${wav}`,
      'audio_alert aubridge,nil',
      'audio_srate 8000',
      'audio_channels 1',
      'module_path /usr/lib/baresip/modules',
      'module g711.so',
      'module aufile.so',
      'module aubridge.so',
      'module sndfile.so',
      ...(options.srtp ? ['module srtp.so'] : []),
      ...(options.rtpPorts ? [`rtp_ports ${options.rtpPorts[0]}-${options.rtpPorts[1]}`] : []),
      'module_app account.so',
      ...(options.controlPort === undefined
        ? []
        : ['module_app menu.so', 'module ctrl_tcp.so', `ctrl_tcp_listen 127.0.0.1:${options.controlPort}`]),
      `snd_path ${folder}`,
      '',
    ].join('\n'),
  );
  await writeFile(
    path.join(folder, 'accounts'),
    `<sip:${options.user}@${host}>;regint=0;answermode=${options.rings ? 'manual' : 'auto'}${
      options.srtp ? ';mediaenc=srtp-mand' : ''
    }${options.outboundProxy ? `;outbound="sip:${options.outboundProxy}"` : ''}\n`,
  );
  await writeFile(path.join(folder, 'contacts'), '');
  const child: ChildProcess = spawnIn(options.namespace, 'baresip', ['-f', folder], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const ready = new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('baresip is ready')) resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`baresip exited (${code}): ${out.slice(-2000)}`)));
  });
  ready.catch(() => undefined);
  await ready;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const pid = child.pid!;
  return {
    pid,
    port: options.port,
    folder,
    async receivedFiles() {
      return (await readdir(folder)).filter((f) => f.endsWith('-dec.wav')).map((f) => path.join(folder, f));
    },
    command(command, params) {
      if (options.controlPort === undefined) throw new Error('This phone takes no commands');
      return phoneCommand(options.controlPort, command, params);
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        process.kill(pid, 'SIGTERM');
        await exited;
      }
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** One command over the phone's netstring JSON control port; resolves with its reply's text. */
function phoneCommand(port: number, command: string, params = ''): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const body = JSON.stringify({ command, params, token: 'zentiqa' });
    let buffer = Buffer.alloc(0);
    socket.once('error', reject);
    socket.on('connect', () => socket.write(`${Buffer.byteLength(body)}:${body},`));
    socket.on('data', (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      // Netstrings: "<length>:<json>,"; events come on the same socket and are passed over.
      for (;;) {
        const colon = buffer.indexOf(':');
        if (colon < 0) return;
        const length = Number(buffer.subarray(0, colon).toString());
        if (buffer.length < colon + 2 + length) return;
        const message = JSON.parse(buffer.subarray(colon + 1, colon + 1 + length).toString()) as {
          response?: boolean;
          ok?: boolean;
          data?: string;
        };
        buffer = buffer.subarray(colon + 2 + length);
        if (!message.response) continue;
        socket.end();
        if (message.ok === false) reject(new Error(`The phone refused ${command}: ${message.data ?? ''}`));
        else resolve(message.data ?? '');
        return;
      }
    });
  });
}

/** `count` samples, each from `sample(i)`, as a 16-bit PCM mono WAV file at 8 kHz. */
export function pcmWav(count: number, sample: (i: number) => number): Buffer {
  const out = Buffer.alloc(44 + count * 2);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + count * 2, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(8000, 24);
  out.writeUInt32LE(16000, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(count * 2, 40);
  for (let i = 0; i < count; i += 1) out.writeInt16LE(sample(i), 44 + i * 2);
  return out;
}

/** `seconds` of a sine tone as a 16-bit PCM WAV file at 8 kHz. */
export function toneWav(frequencyHz: number, seconds: number, amplitude = 8000): Buffer {
  return pcmWav(Math.round(seconds * 8000), (i) =>
    Math.round(Math.sin((2 * Math.PI * frequencyHz * i) / 8000) * amplitude),
  );
}
