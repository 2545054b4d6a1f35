/**
 * Stand-in of the file-sharing service (`fileSharingServiceUrl` = `<cloud>/file-sharing`). Files
 * attached to chat messages are uploaded here while the user writes, held as unsent files of the
 * conversation, and linked to the message once it is sent.
 *
 * Wire contract (every route but the download address needs `X-AUTH-TOKEN` of a live token; the
 * caller is the token's user, and sees only its own unsent files):
 * - `POST /upload`, multipart `files` (one file), `localIds`, `conversation_id`, read as a stream
 *   (uploads are not held in memory past a small size): `{files: [{localId, file_id, fileName,
 *   fileUrl, size}]}`.
 * - `DELETE /unsent-file/<file id>`, `DELETE /unsent-file/local/<local id>`,
 *   `DELETE /unsent-files/conversation/<conversation id>`: `{deleted: n}`; 404 when nothing matched
 *   (the two single-file routes).
 * - `GET /files?conversation_id=`: `{files: [{file_id, fileName, fileUrl, size, localId}]}`.
 * - `GET /files-by-message-id?message_id=`: `[{file_id, originalName, fileUrl, size}]`.
 * - `POST /link-file` JSON `{conversation_id, message_id}`: links the caller's unsent files of the
 *   conversation to the message; `{files: [{file_id, originalName, fileUrl, size}]}`.
 * - `GET /download/<file id>`: the bytes, without a token: the file id is an unguessable
 *   capability. Sent in chunks of 64 KiB, with `Content-Length` unless the file was made "chunked".
 *
 * Control (`/file-sharing/_files/…`, with the run's control token):
 * - `POST uploads` `{times?, skip?, status?, body?, delayMs?, hold?}`: after `skip` (0) uploads,
 *   the next `times` (1) uploads fail with the status and body, answer only after the delay, or are
 *   held until `POST release` (or until the client gives up).
 * - `POST release`: answers the held uploads.
 * - `POST generate` `{name, size, chunked?, user?, conversationId?}`: a file whose bytes are made
 *   on download (never held), for large downloads.
 * - `GET list`: the files held, with their owner, conversation, local id and message; `held`: how
 *   many uploads wait for `release` with their client still waiting.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import busboy from 'busboy';
import { jsonRecord } from './json';
import type { CloudService, ServiceContext } from './server';

export const FILE_SHARING_SERVICE_NAME = 'file-sharing';
const KEEP_BYTES = 1024 * 1024;
const CHUNK = 64 * 1024;
const MAX_UPLOAD = 2 * 1024 * 1024 * 1024;

interface HeldFile {
  file_id: string;
  fileName: string;
  size: number;
  localId: string;
  conversationId: string;
  user: string;
  messageId?: string;
  mimeType: string;
  /** The bytes of a small upload; larger and generated files are made on download. */
  bytes?: Buffer;
  chunked: boolean;
}

interface UploadRule {
  times: number;
  skip: number;
  status?: number;
  body?: unknown;
  delayMs?: number;
  hold?: boolean;
}

type Req = IncomingMessage & { body: string; subpath: string };

/** The bytes of a file made on download: a repeating pattern that a test can check. */
function generatedChunk(offset: number, length: number): Buffer {
  const chunk = Buffer.alloc(length);
  for (let i = 0; i < length; i++) chunk[i] = (offset + i) % 251;
  return chunk;
}

export function fileSharingService(): CloudService {
  let files = new Map<string, HeldFile>();
  let rules: UploadRule[] = [];
  let held: (() => void)[] = [];

  const origin = (req: IncomingMessage) => `http://${req.headers.host ?? '127.0.0.1'}`;
  const downloadUrl = (req: IncomingMessage, file: HeldFile) =>
    `${origin(req)}/${FILE_SHARING_SERVICE_NAME}/download/${file.file_id}`;
  const listed = (req: IncomingMessage, file: HeldFile) => ({
    file_id: file.file_id,
    fileName: file.fileName,
    fileUrl: downloadUrl(req, file),
    size: file.size,
    localId: file.localId,
  });
  const linked = (req: IncomingMessage, file: HeldFile) => ({
    file_id: file.file_id,
    originalName: file.fileName,
    fileUrl: downloadUrl(req, file),
    size: file.size,
    mimeType: file.mimeType,
  });
  const newId = () => randomBytes(16).toString('hex');

  const nextRule = (): UploadRule | undefined => {
    const rule = rules[0];
    if (!rule) return undefined;
    if (rule.skip > 0) {
      rule.skip--;
      return undefined;
    }
    if (--rule.times <= 0) rules.shift();
    return rule;
  };

  /** Reads the multipart upload as it streams in; the file's bytes are counted, and kept when small. */
  const readUpload = (req: IncomingMessage) =>
    new Promise<{
      fields: Map<string, string>;
      file?: { name: string; size: number; mimeType: string; bytes?: Buffer };
    }>((resolve, reject) => {
      let parser: busboy.Busboy;
      try {
        parser = busboy({ headers: req.headers, limits: { files: 1, fileSize: MAX_UPLOAD } });
      } catch (failure) {
        reject(failure instanceof Error ? failure : new Error(String(failure)));
        return;
      }
      const fields = new Map<string, string>();
      let file: { name: string; size: number; mimeType: string; bytes?: Buffer } | undefined;
      parser.on('field', (name, value) => fields.set(name, value));
      parser.on('file', (name, stream, info) => {
        if (name !== 'files') {
          stream.resume();
          return;
        }
        const kept: Buffer[] = [];
        let size = 0;
        stream.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size <= KEEP_BYTES) kept.push(chunk);
        });
        stream.on('end', () => {
          file = {
            name: info.filename ?? 'file',
            size,
            mimeType: info.mimeType,
            ...(size <= KEEP_BYTES ? { bytes: Buffer.concat(kept) } : {}),
          };
        });
      });
      parser.on('close', () => resolve({ fields, ...(file ? { file } : {}) }));
      parser.on('error', reject);
      req.on('aborted', () => reject(new Error('upload aborted')));
      req.pipe(parser);
    });

  const upload = async (req: Req, res: ServerResponse, ctx: ServiceContext, user: string) => {
    const rule = nextRule();
    let upload: Awaited<ReturnType<typeof readUpload>>;
    try {
      upload = await readUpload(req);
    } catch {
      if (!res.destroyed) ctx.json(res, 400, { error: 'a multipart upload is required' });
      return;
    }
    if (rule?.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    if (rule?.hold) {
      // An upload whose client has gone away waits no more: it leaves the held ones at once, so
      // a test can tell that the cancel reached the service before it releases the rest.
      await new Promise<void>((resolve) => {
        const release = () => {
          held = held.filter((waiting) => waiting !== release);
          resolve();
        };
        held.push(release);
        res.on('close', release);
      });
      if (res.destroyed) return;
    }
    if (rule?.status) return ctx.json(res, rule.status, rule.body ?? { error: 'upload refused' });
    const localId = upload.fields.get('localIds');
    const conversationId = upload.fields.get('conversation_id');
    if (!upload.file || !localId || !conversationId) {
      return ctx.json(res, 400, { error: 'files, localIds and conversation_id are required' });
    }
    const file: HeldFile = {
      file_id: newId(),
      fileName: upload.file.name,
      size: upload.file.size,
      localId,
      conversationId,
      user,
      mimeType: upload.file.mimeType,
      chunked: false,
      ...(upload.file.bytes ? { bytes: upload.file.bytes } : {}),
    };
    files.set(file.file_id, file);
    ctx.json(res, 200, { files: [listed(req, file)] });
  };

  const download = (res: ServerResponse, file: HeldFile) => {
    res.writeHead(200, {
      'content-type': file.mimeType || 'application/octet-stream',
      'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(file.fileName)}`,
      'access-control-allow-origin': '*',
      ...(file.chunked ? {} : { 'content-length': String(file.size) }),
    });
    let offset = 0;
    // Written chunk by chunk as the socket drains: a large file is never in memory whole.
    const pump = () => {
      while (offset < file.size) {
        const length = Math.min(CHUNK, file.size - offset);
        const chunk = file.bytes
          ? file.bytes.subarray(offset, offset + length)
          : generatedChunk(offset, length);
        offset += length;
        if (!res.write(chunk)) {
          res.once('drain', pump);
          return;
        }
      }
      res.end();
    };
    pump();
  };

  const control = (req: Req, res: ServerResponse, path: string, ctx: ServiceContext) => {
    const body = jsonRecord(req.body) ?? {};
    if (path === '/uploads' && req.method === 'POST') {
      rules.push({
        times: typeof body.times === 'number' && body.times > 0 ? body.times : 1,
        skip: typeof body.skip === 'number' && body.skip > 0 ? body.skip : 0,
        ...(typeof body.status === 'number' ? { status: body.status } : {}),
        ...(body.body !== undefined ? { body: body.body } : {}),
        ...(typeof body.delayMs === 'number' ? { delayMs: body.delayMs } : {}),
        ...(body.hold === true ? { hold: true } : {}),
      });
      return ctx.json(res, 200, { ok: true, rules: rules.length });
    }
    if (path === '/release' && req.method === 'POST') {
      const waiting = held;
      held = [];
      for (const release of waiting) release();
      return ctx.json(res, 200, { released: waiting.length });
    }
    if (path === '/generate' && req.method === 'POST') {
      const size = Number(body.size);
      if (!Number.isSafeInteger(size) || size < 0) return ctx.json(res, 400, { error: 'size is required' });
      const file: HeldFile = {
        file_id: newId(),
        fileName: typeof body.name === 'string' ? body.name : 'generated.bin',
        size,
        localId: '',
        conversationId: typeof body.conversationId === 'string' ? body.conversationId : '',
        user: typeof body.user === 'string' ? body.user : '',
        mimeType: 'application/octet-stream',
        chunked: body.chunked === true,
      };
      files.set(file.file_id, file);
      return ctx.json(res, 200, { file_id: file.file_id, fileUrl: downloadUrl(req, file) });
    }
    if (path === '/list' && req.method === 'GET') {
      return ctx.json(res, 200, {
        held: held.length,
        files: [...files.values()].map(({ bytes: _bytes, ...file }) => file),
      });
    }
    return ctx.json(res, 404, { error: `no control ${path}` });
  };

  return {
    name: FILE_SHARING_SERVICE_NAME,
    streamBody: true,
    reset() {
      for (const release of held) release();
      files = new Map();
      rules = [];
      held = [];
    },
    async handle(req, res, ctx) {
      const url = new URL(req.url ?? '/', 'http://cloud.local');
      const path = req.subpath;
      if (path.startsWith('/_files/')) return control(req, res, path.slice('/_files'.length), ctx);

      const downloading = /^\/download\/([^/]+)$/.exec(path);
      if (downloading && req.method === 'GET') {
        const file = files.get(decodeURIComponent(downloading[1]!));
        if (!file) return ctx.json(res, 404, { error: 'no such file' });
        return download(res, file);
      }
      const user = ctx.tokens.userOf(req.headers['x-auth-token']);
      if (user === undefined) {
        req.resume();
        return ctx.json(res, 401, { error: 'a live X-AUTH-TOKEN is required' });
      }
      if (path === '/upload' && req.method === 'POST') return upload(req, res, ctx, user);
      // Every other route has no body worth reading but the link request's small JSON.
      const text = await new Promise<string>((resolve) => {
        const chunks: Buffer[] = [];
        let size = 0;
        req.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size <= 64 * 1024) chunks.push(chunk);
        });
        req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      });
      const own = (file: HeldFile) => file.user === user;
      const unsent = (file: HeldFile) => own(file) && file.messageId === undefined;
      const remove = (match: (file: HeldFile) => boolean) => {
        let count = 0;
        for (const file of [...files.values()]) {
          if (unsent(file) && match(file)) {
            files.delete(file.file_id);
            count++;
          }
        }
        return count;
      };
      let match: RegExpExecArray | null;
      if (req.method === 'DELETE' && (match = /^\/unsent-file\/local\/([^/]+)$/.exec(path))) {
        const localId = decodeURIComponent(match[1]!);
        const deleted = remove((file) => file.localId === localId);
        return ctx.json(res, deleted ? 200 : 404, { deleted });
      }
      if (req.method === 'DELETE' && (match = /^\/unsent-file\/([^/]+)$/.exec(path))) {
        const fileId = decodeURIComponent(match[1]!);
        const deleted = remove((file) => file.file_id === fileId);
        return ctx.json(res, deleted ? 200 : 404, { deleted });
      }
      if (req.method === 'DELETE' && (match = /^\/unsent-files\/conversation\/([^/]+)$/.exec(path))) {
        const conversationId = decodeURIComponent(match[1]!);
        return ctx.json(res, 200, { deleted: remove((file) => file.conversationId === conversationId) });
      }
      if (req.method === 'GET' && path === '/files') {
        const conversationId = url.searchParams.get('conversation_id');
        const list = [...files.values()].filter((f) => unsent(f) && f.conversationId === conversationId);
        return ctx.json(res, 200, { files: list.map((f) => listed(req, f)) });
      }
      if (req.method === 'GET' && path === '/files-by-message-id') {
        const messageId = url.searchParams.get('message_id');
        const list = [...files.values()].filter(
          (f) => own(f) && f.messageId !== undefined && f.messageId === messageId,
        );
        return ctx.json(
          res,
          200,
          list.map((f) => linked(req, f)),
        );
      }
      if (req.method === 'POST' && path === '/link-file') {
        const body = jsonRecord(text);
        const conversationId = body?.conversation_id;
        const messageId = body?.message_id;
        if (
          (typeof conversationId !== 'string' && typeof conversationId !== 'number') ||
          messageId === undefined
        ) {
          return ctx.json(res, 400, { error: 'conversation_id and message_id are required' });
        }
        const list = [...files.values()].filter(
          (f) => unsent(f) && f.conversationId === String(conversationId),
        );
        for (const file of list) file.messageId = String(messageId);
        return ctx.json(res, 200, { files: list.map((f) => linked(req, f)) });
      }
      return ctx.json(res, 404, { error: `no route ${path}` });
    },
  };
}
