import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { CONTROL_TOKEN_HEADER, controlTokenMatches } from '../../common/controlToken';
import type { Logger } from '../../common/logger';
import type { StandInControl } from '../../service/sdk/native/standInControl';
import type { DeviceAudioControls } from './deviceAudioOperations';
import type { HeadsetControls } from './headsetOperations';
import { runTestControlRequest } from './operations';
import type { SharedStoreCopies } from './sharedStoreOperations';
import type { KeptShell } from './shellOperations';

const LOG_SCOPE = 'test-control';
const MAX_BODY_BYTES = 1024 * 1024;
export const LOOPBACK_HOST = '127.0.0.1';

export interface TestControlServer {
  readonly port: number;
  close(): Promise<void>;
}

export interface TestControlServerOptions {
  control: StandInControl;
  /** The stand-in headsets, in runs that drive them. */
  headsets?: HeadsetControls;
  /** The shell layer's kept state, read back and driven as the user and the system would. */
  shell?: KeptShell;
  /** The controller's copies of the shared stores, read back. */
  sharedStores?: SharedStoreCopies;
  /** The network module's audio devices, in runs on them. */
  deviceAudio?: DeviceAudioControls;
  /** The run's control token, which every request must present (see `controlToken`). */
  token: string;
  /** 0 picks a free port. */
  port: number;
  logger: Logger;
}

function answer(res: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  res.end(text);
}

/**
 * The end-to-end test control's endpoint: one loopback HTTP address, one request per operation.
 * Browsers are kept out twice over: a page never holds the token, and any request that carries an
 * `Origin` header or names another host is refused before the token is looked at.
 */
export async function startTestControlServer(options: TestControlServerOptions): Promise<TestControlServer> {
  const { control, token, logger } = options;
  const server = http.createServer((req, res) => {
    const port = (server.address() as AddressInfo).port;
    if (req.headers.origin !== undefined || req.headers.host !== `${LOOPBACK_HOST}:${port}`) {
      answer(res, 403, { error: 'Refused' });
      req.resume();
      return;
    }
    if (!controlTokenMatches(token, req.headers[CONTROL_TOKEN_HEADER])) {
      answer(res, 401, { error: 'Missing or wrong token' });
      req.resume();
      return;
    }
    if (req.method !== 'POST' || req.url !== '/') {
      answer(res, 405, { error: 'POST / only' });
      req.resume();
      return;
    }
    if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
      answer(res, 415, { error: 'JSON only' });
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        answer(res, 413, { error: 'Request too large' });
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (res.headersSent) return;
      let request: unknown;
      try {
        request = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        answer(res, 400, { error: 'Malformed JSON' });
        return;
      }
      const outcome = runTestControlRequest(control, request, {
        ...(options.headsets ? { headsets: options.headsets } : {}),
        ...(options.shell ? { shell: options.shell } : {}),
        ...(options.sharedStores ? { sharedStores: options.sharedStores } : {}),
        ...(options.deviceAudio ? { deviceAudio: options.deviceAudio } : {}),
      });
      const name = (request as { operation?: unknown } | null)?.operation;
      if (outcome.ok) {
        logger.debug(`Test control ran ${String(name)}`, LOG_SCOPE);
        answer(res, 200, { result: outcome.result });
      } else {
        logger.warn(`Test control refused a request: ${outcome.error}`, LOG_SCOPE);
        answer(res, outcome.status, { error: outcome.error });
      }
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, LOOPBACK_HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  logger.info(`Test control listening on ${LOOPBACK_HOST}:${port}`, LOG_SCOPE);
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
