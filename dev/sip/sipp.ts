import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import alawmulaw from 'alawmulaw';

/**
 * SIPp runs a SIP scenario as a far end: a callee or a caller, on a loopback port of the caller's
 * choice, stopped by its pid. Its `<log>` lines are read back for what it saw (DTMF, headers).
 */

export interface SippOptions {
  /** The scenario as SIPp's XML. */
  scenario: string;
  port: number;
  mediaPort: number;
  /** Where a caller sends its INVITE (host:port); none for a callee. */
  remote?: string;
  /** The user part of the request URI of a caller. */
  service?: string;
  /** Digest credentials of a caller. */
  auth?: { user: string; password: string };
  /** Calls to place or take before SIPp ends (1 by default). */
  calls?: number;
  /** Calls placed at the same time (callers). */
  rate?: number;
  /** Sends every RTP packet it receives back to its sender (the far end hears the caller's own audio). */
  echo?: boolean;
  /** Ends the run as failed once it has lasted this long, whatever it waits for. */
  timeoutSecs?: number;
  /** Files the scenario refers to, written beside it: name to content. */
  files?: Record<string, Buffer | string>;
}

export interface Sipp {
  readonly pid: number;
  readonly port: number;
  readonly mediaPort: number;
  readonly folder: string;
  /** Resolves with SIPp's exit code once it ends (0 when every call went as scripted). */
  readonly exited: Promise<number>;
  /** The lines the scenario logged with `<log>`. */
  logLines(): Promise<string[]>;
  /** Every SIP message SIPp sent and received, as its trace wrote them. */
  messages(): Promise<string>;
  /** Waits for the end: empty when every call went as scripted, else SIPp's errors and trace. */
  failure(): Promise<string>;
  stop(): Promise<void>;
}

export async function startSipp(options: SippOptions): Promise<Sipp> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-sipp-'));
  const scenarioFile = path.join(folder, 'scenario.xml');
  for (const [name, content] of Object.entries(options.files ?? {})) {
    if (name.includes('/') || name.includes('\\')) throw new Error('Scenario files live beside the scenario');
    await writeFile(path.join(folder, name), content);
  }
  await writeFile(scenarioFile, options.scenario.replaceAll('{{folder}}', folder));
  const args = [
    '-sf',
    scenarioFile,
    '-i',
    '127.0.0.1',
    '-p',
    String(options.port),
    '-mi',
    '127.0.0.1',
    '-mp',
    String(options.mediaPort),
    '-m',
    String(options.calls ?? 1),
    '-nostdin',
    '-trace_logs',
    '-log_file',
    path.join(folder, 'scenario.log'),
    '-trace_err',
    '-trace_msg',
    '-message_file',
    path.join(folder, 'messages.log'),
    '-error_file',
    path.join(folder, 'errors.log'),
  ];
  if (options.service) args.push('-s', options.service);
  if (options.auth) args.push('-au', options.auth.user, '-ap', options.auth.password);
  if (options.rate) args.push('-r', String(options.rate), '-l', String(options.rate));
  if (options.echo) args.push('-rtp_echo');
  if (options.timeoutSecs) args.push('-timeout', `${options.timeoutSecs}s`, '-timeout_error');
  if (options.remote) args.push(options.remote);
  const child: ChildProcess = spawn('sipp', args, { cwd: folder, stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-4000)));
  const exited = new Promise<number>((resolve) => child.once('exit', (code) => resolve(code ?? -1)));
  await new Promise<void>((resolve, reject) => {
    child.once('spawn', () => resolve());
    child.once('error', reject);
  });
  const pid = child.pid!;
  // Spawned is not listening: a far end's first request could otherwise reach a port SIPp has not bound.
  await untilUdpBound(options.port, exited);
  return {
    pid,
    port: options.port,
    mediaPort: options.mediaPort,
    folder,
    exited,
    async logLines() {
      const files = (await readdir(folder)).filter((f) => f.startsWith('scenario.log'));
      const texts = await Promise.all(files.map((f) => readFile(path.join(folder, f), 'utf8')));
      return texts.join('\n').split('\n').filter(Boolean);
    },
    async messages() {
      return readFile(path.join(folder, 'messages.log'), 'utf8').catch(() => '');
    },
    async failure() {
      const code = await exited;
      if (code === 0) return '';
      const errors = await readFile(path.join(folder, 'errors.log'), 'utf8').catch(() => '');
      const messages = await readFile(path.join(folder, 'messages.log'), 'utf8').catch(() => '');
      return [`SIPp exited with ${code}`, stderr, errors, messages.slice(-6000)].filter(Boolean).join('\n');
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        process.kill(pid, 'SIGTERM');
        await exited;
      }
      if (process.env.ZENTIQA_KEEP_SIPP !== '1') await rm(folder, { recursive: true, force: true });
    },
  };
}

/** Resolves once something holds the loopback UDP port, read from the kernel's socket table. */
async function untilUdpBound(port: number, exited: Promise<number>): Promise<void> {
  const local = `0100007F:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  let ended = false;
  void exited.then(() => (ended = true));
  for (const deadline = Date.now() + 10_000; Date.now() < deadline;) {
    const table = await readFile('/proc/net/udp', 'utf8').catch(() => undefined);
    if (table === undefined) return; // no socket table to read: keep the old behaviour
    if (table.split('\n').some((line) => line.trim().split(/\s+/)[1] === local)) return;
    if (ended) return; // its exit code tells the caller why
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`SIPp did not bind UDP port ${port} within 10 s`);
}

/** `seconds` of a sine tone as raw G.711 µ-law at 8 kHz, the audio file SIPp streams into calls. */
export function toneUlaw(frequencyHz: number, seconds: number, amplitude = 8000): Buffer {
  const samples = new Int16Array(Math.round(seconds * 8000));
  for (let i = 0; i < samples.length; i += 1)
    samples[i] = Math.round(Math.sin((2 * Math.PI * frequencyHz * i) / 8000) * amplitude);
  const bytes = alawmulaw.mulaw.encode(samples);
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** A SIP response of a SIPp callee, with the dialog headers of the request it answers. */
export function sippResponse(
  status: string,
  options: { sdp?: boolean; contact?: boolean; sdpPort?: number } = {},
): string {
  const sdp = options.sdp
    ? [
        'v=0',
        'o=user1 53655765 2353687637 IN IP[local_ip_type] [local_ip]',
        's=-',
        'c=IN IP[media_ip_type] [media_ip]',
        't=0 0',
        `m=audio ${options.sdpPort ?? '[media_port]'} RTP/AVP 0 101`,
        'a=rtpmap:0 PCMU/8000',
        'a=rtpmap:101 telephone-event/8000',
        'a=fmtp:101 0-16',
        'a=sendrecv',
      ]
    : [];
  return [
    `SIP/2.0 ${status}`,
    '[last_Via:]',
    '[last_From:]',
    '[last_To:];tag=[pid]SIPpTag01[call_number]',
    '[last_Call-ID:]',
    '[last_CSeq:]',
    '[last_Record-Route:]',
    ...(options.contact === false
      ? []
      : ['Contact: <sip:sipp@[local_ip]:[local_port];transport=[transport]>']),
    ...(options.sdp ? ['Content-Type: application/sdp'] : []),
    'Content-Length: [len]',
    '',
    ...sdp,
  ].join('\r\n');
}
