/*
 * Exercises the file-sharing service over real HTTP on one local cloud, reset before each test.
 * Uploads go out as multipart forms with a user's token, while downloads use the bare file
 * address. Generated files, upload failures, holds and releases are set up through the service's
 * control routes. A control rule must be posted before the upload it is meant for, since the
 * service takes its next rule as an upload arrives.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudControl } from './control';
import { fileSharingService } from './fileSharing';
import { startCloud, type Cloud } from './server';

let cloud: Cloud;
let control: CloudControl;
const base = () => `${cloud.url}/file-sharing`;

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  cloud.addService(fileSharingService());
  control = new CloudControl(cloud.url, cloud.controlToken);
});
beforeEach(() => control.reset());
afterAll(() => cloud.close());

/**
 * Issues a new token per call. Ownership goes by the token's user, so a file uploaded with one
 * token can be deleted with another of the same user.
 */
const auth = (user = 'u-demo') => ({ 'X-AUTH-TOKEN': cloud.tokens.issue(user, 'corvane') });

/**
 * The service answers 400 when the file, localIds or conversation_id is missing, so the form
 * carries all three.
 */
function uploadForm(file: Blob, name: string, localId: string, conversationId = '7') {
  const form = new FormData();
  form.append('files', file, name);
  form.append('localIds', localId);
  form.append('conversation_id', conversationId);
  return form;
}

async function upload(form: FormData, user = 'u-demo') {
  // No content type is set here: fetch adds the multipart one itself, with the boundary the
  // service needs to split the form.
  const response = await fetch(`${base()}/upload`, { method: 'POST', headers: auth(user), body: form });
  return { status: response.status, body: (await response.json()) as { files: Record<string, unknown>[] } };
}

/** A download read chunk by chunk, as the socket hands them over. */
function download(url: string) {
  return new Promise<{ status: number; length: string | undefined; chunks: number; bytes: Buffer }>(
    (resolve, reject) => {
      // Sends no token, so a successful download also shows that the address alone is enough.
      request(url, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (chunk: Buffer) => parts.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            length: res.headers['content-length'],
            chunks: parts.length,
            bytes: Buffer.concat(parts),
          }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

describe('file-sharing stand-in', () => {
  it('takes an upload larger than the cloud reads into memory, as a stream', async () => {
    // At 20 MiB this is over the 16 MiB bound on bodies the cloud reads itself, and over the 1 MiB
    // up to which the service keeps a file's bytes.
    const size = 20 * 1024 * 1024;
    const { status, body } = await upload(uploadForm(new Blob([new Uint8Array(size)]), 'big.bin', 'l-1'));
    expect(status).toBe(200);
    expect(body.files).toEqual([
      {
        localId: 'l-1',
        file_id: expect.stringMatching(/^[0-9a-f]{32}$/),
        fileName: 'big.bin',
        fileUrl: expect.any(String),
        size,
      },
    ]);
  });

  it.each([
    ['with Content-Length', false, String(300_000)],
    ['without it', true, undefined],
  ])('sends a generated download %s, in several chunks', async (_name, chunked, length) => {
    const made = (await (
      await control.service('/file-sharing/_files/generate', {
        method: 'POST',
        body: JSON.stringify({ name: 'large.bin', size: 300_000, chunked }),
      })
    ).json()) as { fileUrl: string };
    const got = await download(made.fileUrl);
    expect(got).toMatchObject({ status: 200, length });
    expect(got.bytes).toHaveLength(300_000);
    // The service writes 300,000 bytes as four pieces of 65,536 and one of 37,856. The socket may
    // split or join them, so the exact count is left open.
    expect(got.chunks).toBeGreaterThan(1);
    // Generated bytes repeat every 251, so byte 260 is 9. An index past the first period shows
    // that the pattern wraps.
    expect(got.bytes[260]).toBe(260 % 251);
  });

  it('downloads an uploaded file by its address alone, and only its owner deletes it', async () => {
    const { body } = await upload(uploadForm(new Blob(['hello']), 'a.txt', 'l-2'));
    const [file] = body.files;
    expect((await download(String(file!.fileUrl))).bytes.toString()).toBe('hello');
    const path = `${base()}/unsent-file/${String(file!.file_id)}`;
    expect((await fetch(path, { method: 'DELETE' })).status).toBe(401);
    // Another user gets 404, the same answer as for an unknown id, and the file stays. The owner's
    // delete must come last because it removes the file.
    expect((await fetch(path, { method: 'DELETE', headers: auth('u-avery') })).status).toBe(404);
    expect((await fetch(path, { method: 'DELETE', headers: auth() })).status).toBe(200);
  });

  it('links the unsent files of a conversation to a message', async () => {
    await upload(uploadForm(new Blob(['one']), 'one.txt', 'l-3'));
    // This file belongs to conversation 8, so linking conversation 7 must leave it out.
    await upload(uploadForm(new Blob(['two']), 'two.txt', 'l-4', '8'));
    const linked = await fetch(`${base()}/link-file`, {
      method: 'POST',
      headers: { ...auth(), 'content-type': 'application/json' },
      body: JSON.stringify({ conversation_id: '7', message_id: 41 }),
    });
    expect(
      ((await linked.json()) as { files: { originalName: string }[] }).files.map((f) => f.originalName),
    ).toEqual(['one.txt']);
    // The message id was sent as the number 41 but is stored as text, which is how it matches this
    // query value.
    const byMessage = await fetch(`${base()}/files-by-message-id?message_id=41`, { headers: auth() });
    expect(((await byMessage.json()) as unknown[]).length).toBe(1);
    const unsent = await fetch(`${base()}/files?conversation_id=7`, { headers: auth() });
    expect(await unsent.json()).toEqual({ files: [] });
  });

  it('fails the next upload as told, then takes the following one', async () => {
    await control.service('/file-sharing/_files/uploads', {
      method: 'POST',
      body: JSON.stringify({ status: 413, body: { error: 'too large' } }),
    });
    // The rule gives no times, so it applies once and is used up by this upload.
    expect((await upload(uploadForm(new Blob(['x']), 'x.txt', 'l-5'))).status).toBe(413);
    expect((await upload(uploadForm(new Blob(['x']), 'x.txt', 'l-6'))).status).toBe(200);
  });

  it('a held upload whose client gives up is held no more, and a release stores nothing of it', async () => {
    const listed = async () =>
      (await (await control.service('/file-sharing/_files/list')).json()) as {
        held: number;
        files: { localId: string }[];
      };
    await control.service('/file-sharing/_files/uploads', {
      method: 'POST',
      body: JSON.stringify({ hold: true }),
    });
    const giveUp = new AbortController();
    // The catch is attached at once, so the abort becomes a plain value and not an unhandled
    // rejection during the polling.
    const sent = fetch(`${base()}/upload`, {
      method: 'POST',
      headers: auth(),
      body: uploadForm(new Blob(['late']), 'late.txt', 'l-7'),
      signal: giveUp.signal,
    }).catch(() => 'given up');
    // The abort must wait until the upload is held; earlier it would break off the reading of the
    // body, a different path.
    await expect.poll(async () => (await listed()).held).toBe(1);
    giveUp.abort();
    expect(await sent).toBe('given up');
    // Polled because the service learns of the abort a little later, when the response closes and
    // the upload leaves the held list.
    await expect.poll(async () => (await listed()).held).toBe(0);
    await control.service('/file-sharing/_files/release', { method: 'POST' });
    // The upload resumed when its client left, found the response destroyed and returned before
    // creating a file.
    expect((await listed()).files).toEqual([]);
  });
});
