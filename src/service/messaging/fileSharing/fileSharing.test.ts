/*
 * Drives the real service and slice over HTTP against a local demo cloud, which can hold, refuse
 * or script single answers. The cloud is started once and reset before each test, while every test
 * makes its own store. Checks compare three sides: the slice, the requests and files the cloud
 * recorded, and the lines the logger collected. Held answers fix the order of events, so the tests
 * poll until a request is waiting before they act.
 */
import { configureStore } from '@reduxjs/toolkit';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudControl } from '../../../../dev/cloud/control';
import { fileSharingService } from '../../../../dev/cloud/fileSharing';
import { startCloud, type Cloud } from '../../../../dev/cloud/server';
import { fileSharingActions, fileSharingSlice, FileSharingService, type UploadedFile } from '.';

let cloud: Cloud;
let control: CloudControl;
let token: string;
const lines: { level: string; message: string; scope: string | undefined }[] = [];
/**
 * Keeps the scope only when it is a string, so checks on `scope` also prove that the service
 * passed one.
 */
const record = (level: string) => (message: string, scope?: unknown) =>
  lines.push({ level, message, scope: typeof scope === 'string' ? scope : undefined });
const logger = {
  error: record('error'),
  warn: record('warn'),
  info: record('info'),
  verbose: record('verbose'),
  debug: record('debug'),
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `cloud.url`
  // afterwards.
  cloud = await startCloud({ port: 0 });
  cloud.addService(fileSharingService());
  control = new CloudControl(cloud.url, cloud.controlToken);
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await control.reset();
  // Emptied in place, because the logger's functions go on writing to this same array.
  lines.length = 0;
  token = cloud.tokens.issue('u-demo', 'corvane');
});

/**
 * A function, since `cloud` has no value until `beforeAll` has run.
 */
const baseUrl = () => `${cloud.url}/file-sharing`;
const newStore = () => configureStore({ reducer: { fileSharingSlice: fileSharingSlice.reducer } });
type Store = ReturnType<typeof newStore>;

/**
 * The token is read from the shared variable on each request, so a test can change it under a
 * running service. The waits are noted and resolve at once, which spares the tests the real
 * seconds.
 */
function newService(store: Store, url = baseUrl, waits: number[] = []) {
  return new FileSharingService(store, logger, undefined, undefined, () => Promise.resolve(token), url, {
    wait: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
  });
}

/** The composer's part: the attached files, still loading. */
function attach(store: Store, names: string[]) {
  // Local ids carry position and name: the second of "a.txt" and "b.txt" becomes "l2_b.txt".
  const files: UploadedFile[] = names.map((name, i) => ({
    localId: `l${i + 1}_${name}`,
    filename: name,
    fileUrl: '',
    size: name.length,
    isLoading: true,
  }));
  store.dispatch(fileSharingActions.appendUploadedFiles(files));
  return {
    localIds: files.map((f) => f.localId),
    blobs: names.map((name) => new File([`content of ${name}`], name, { type: 'text/plain' })),
  };
}

/**
 * An entry counts as done only when it has stopped loading and also has the service's file id.
 */
const uploaded = (store: Store) =>
  store
    .getState()
    .fileSharingSlice.uploadedFiles.map((f) => ({ localId: f.localId, done: !f.isLoading && !!f.fileId }));
const uploadRule = (rule: Record<string, unknown>) =>
  control.service('/file-sharing/_files/uploads', { method: 'POST', body: JSON.stringify(rule) });
/**
 * The cloud's own view: how many uploads wait for release, and which files it has stored.
 */
const held = async () =>
  (await (await control.service('/file-sharing/_files/list')).json()) as {
    held: number;
    files: { localId: string }[];
  };
const uploadRequests = async () =>
  (await control.requests('file-sharing')).filter((r) => r.method === 'POST' && r.path === '/upload');

describe('FileSharingService uploads', () => {
  it('uploads three files one after another, in order, updating the slice after each', async () => {
    const store = newStore();
    const service = newService(store);
    const { localIds, blobs } = attach(store, ['a.txt', 'b.txt', 'c.txt']);
    // Each of the three uploads waits at the service until it is released, so the state between
    // two uploads can be looked at.
    await uploadRule({ hold: true, times: 3 });
    const run = service.uploadFiles('42', localIds, blobs);
    for (let i = 1; i <= 3; i++) {
      await expect.poll(async () => (await held()).held).toBe(1);
      // The next upload starts only when this one has its answer.
      expect(await uploadRequests()).toHaveLength(i);
      // In round i the request i is waiting and the i - 1 before it are done: in round 2, two
      // requests have been sent and one file is finished.
      expect(uploaded(store).filter((f) => f.done)).toHaveLength(i - 1);
      await control.service('/file-sharing/_files/release', { method: 'POST' });
      // The store must show this file before the next round counts. The last round needs no poll,
      // as `run` is awaited after the loop.
      if (i < 3) await expect.poll(() => uploaded(store).filter((f) => f.done).length).toBe(i);
    }
    await run;
    expect(uploaded(store)).toEqual(localIds.map((localId) => ({ localId, done: true })));
    expect((await held()).files.map((f) => f.localId)).toEqual(localIds);
    const [first] = await uploadRequests();
    // The form goes out with the boundary the HTTP layer wrote, and with the current token.
    expect(first?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(first?.headers['x-auth-token']).toBe(token);
  });

  it('cancels the second upload: the first and third are uploaded and the second is deleted by local id', async () => {
    const store = newStore();
    const service = newService(store);
    const { localIds, blobs } = attach(store, ['a.txt', 'b.txt', 'c.txt']);
    // Lets the first upload through and holds the second.
    await uploadRule({ skip: 1, hold: true });
    const run = service.uploadFiles('42', localIds, blobs);
    // Waits until the second request has reached the service, so that the cancel meets a running
    // upload.
    await expect.poll(async () => (await held()).held).toBe(1);
    service.cancelUpload(localIds[1]!);
    await run;
    expect(uploaded(store)).toEqual([
      { localId: localIds[0], done: true },
      { localId: localIds[2], done: true },
    ]);
    expect(lines).toContainEqual({
      level: 'info',
      message: `File upload canceled for ${localIds[1]}`,
      scope: 'file-sharing',
    });
    expect(lines.filter((l) => l.message.startsWith('Error uploading'))).toEqual([]);
    // `cancelUpload` does not wait for its delete request, so that request may arrive after `run`
    // has ended.
    await expect
      .poll(async () =>
        (await control.requests('file-sharing')).filter((r) => r.method === 'DELETE').map((r) => r.path),
      )
      .toEqual([`/unsent-file/local/${encodeURIComponent(localIds[1]!)}`]);
  });

  it('removes a rejected upload and still uploads the next', async () => {
    const store = newStore();
    const service = newService(store);
    const { localIds, blobs } = attach(store, ['a.txt', 'b.txt']);
    await uploadRule({ status: 413, body: { error: 'too large' } });
    await service.uploadFiles('42', localIds, blobs);
    // The refused file has left the list, while the second one went through in the same call.
    expect(uploaded(store)).toEqual([{ localId: localIds[1], done: true }]);
    expect(lines.filter((l) => l.level === 'error')).toEqual([
      {
        level: 'error',
        message: `Error uploading file ${localIds[0]}: AxiosError: Request failed with status code 413`,
        scope: 'file-sharing',
      },
    ]);
  });

  it('keeps the local preview when the service answers an address that is not http or https', async () => {
    const store = newStore();
    const service = newService(store);
    const [file] = attach(store, ['a.png']).localIds;
    // Gives the entry a local preview address, which the upload's answer would replace if its own
    // address were accepted.
    store.dispatch(
      fileSharingActions.appendUploadedFiles([
        { localId: file!, filename: 'a.png', fileUrl: 'blob:preview', size: 1, isLoading: true },
      ]),
    );
    await control.script({
      service: 'file-sharing',
      path: '/upload',
      body: { files: [{ localId: file, file_id: 'f1', fileUrl: 'javascript:alert(1)' }] },
    });
    await service.uploadFiles('42', [file!], [new File(['x'], 'a.png')]);
    // Only the address is turned down. The file id is still taken over and the loading mark is
    // cleared.
    expect(store.getState().fileSharingSlice.uploadedFiles[0]).toMatchObject({
      fileUrl: 'blob:preview',
      fileId: 'f1',
      isLoading: false,
    });
  });
});

describe('FileSharingService requests', () => {
  it('resolves a delete against an unreachable service with one error line', async () => {
    // Nothing is expected to listen on this port, so the request fails without any answer.
    const service = newService(newStore(), () => 'http://127.0.0.1:1/file-sharing');
    await expect(service.deleteFile('f-1')).resolves.toBeUndefined();
    expect(lines).toEqual([expect.objectContaining({ level: 'error', scope: 'file-sharing' })]);
    expect(lines[0]!.message).toMatch(/^Error deleting file f-1: /);
    // An axios error carries its request along with the headers. The token must not get from there
    // into the log.
    expect(lines[0]!.message).not.toContain(token);
  });

  it('sends a local id holding "/" and "#" as one path segment', async () => {
    const store = newStore();
    const service = newService(store);
    // Unencoded, "/" would split the id into two segments and "#" would cut off the rest of the
    // address. The space and "%" need encoding too.
    const localId = '1735650000000_q3/report#2 100%.txt';
    await service.uploadFiles('42', [localId], [new File(['x'], 'report#2 100%.txt')]);
    expect((await held()).files.map((f) => f.localId)).toEqual([localId]);
    await service.deleteByLocalId(localId);
    expect((await held()).files).toEqual([]);
    // A successful upload logs nothing, so the last line comes from the delete.
    expect(lines.at(-1)).toEqual({
      level: 'info',
      message: `File with localId: ${localId} deleted`,
      scope: 'file-sharing',
    });
  });

  it('links the uploads to the sent message and forms download addresses', async () => {
    const store = newStore();
    const service = newService(store);
    const { localIds, blobs } = attach(store, ['a.txt']);
    await service.uploadFiles('42', localIds, blobs);
    await service.addFileMetaData('42', 901);
    // The message id is passed as the number 901, but object keys are strings.
    const attachments = store.getState().fileSharingSlice.messageAttachments['901'];
    expect(attachments).toEqual([
      expect.objectContaining({ originalName: 'a.txt', fileUrl: expect.stringMatching(/^http:/) }),
    ]);
    expect(service.getFileDownloadUrl(7)).toBe(`${baseUrl()}/download/7`);
    await service.clearConversation('42');
    // The service has confirmed the delete by now, so the slice's upload list is empty.
    expect(store.getState().fileSharingSlice.uploadedFiles).toEqual([]);
  });

  it('a fetch of sent attachments answered before the link does not wipe the linked files', async () => {
    const store = newStore();
    const service = newService(store);
    const { localIds, blobs } = attach(store, ['a.txt']);
    await service.uploadFiles('42', localIds, blobs);
    // The row asks for the message's files before they are linked: the service answers none.
    await control.script({
      service: 'file-sharing',
      path: '/files-by-message-id',
      status: 200,
      body: [],
      hold: 'early-fetch',
      times: 1,
    });
    // Not awaited: the fetch has to be under way, with its empty answer held back, while the files
    // are linked.
    const fetching = service.fetchFilesByMessageId(901);
    // Without this wait the link could overtake the fetch, and the test would no longer show the
    // late empty answer.
    await expect.poll(async () => (await control.held())[0]?.waiting).toBe(1);
    await service.addFileMetaData('42', 901);
    await control.release('early-fetch');
    await fetching;
    // The empty list arrived last, yet the linked file is still there, because the fetch merges
    // its answer.
    expect(store.getState().fileSharingSlice.messageAttachments['901']).toEqual([
      expect.objectContaining({ originalName: 'a.txt' }),
    ]);
  });

  it('tries the sent attachments three times, a second apart, then gives up', async () => {
    const waits: number[] = [];
    const service = newService(newStore(), baseUrl, waits);
    // Three scripted failures match the number of attempts, so no attempt gets a normal answer.
    await control.script({ service: 'file-sharing', path: '/files-by-message-id', status: 500, times: 3 });
    await service.fetchFilesByMessageId(5);
    // Two waits for three attempts: the third failure ends the call without waiting.
    expect(waits).toEqual([1000, 1000]);
    expect(lines.map((l) => l.message)).toEqual([
      'Attempt 1 - Error fetching sent attachments for message 5: AxiosError: Request failed with status code 500',
      'Attempt 2 - Error fetching sent attachments for message 5: AxiosError: Request failed with status code 500',
      'Attempt 3 - Error fetching sent attachments for message 5: AxiosError: Request failed with status code 500',
      'Failed to fetch after 3 attempts.',
    ]);
  });

  it('asks for the token before every request and drops its client at stop', async () => {
    const service = newService(newStore());
    await service.fetchFilesForConversation('42');
    // Keeps the old value for the check below, as the next line replaces the shared one.
    const first = token;
    token = cloud.tokens.issue('u-demo', 'corvane');
    // The client from the first fetch is used again here, so the new token can come only from the
    // step that runs before each request.
    await service.fetchFilesForConversation('42');
    service.stop();
    // `stop` has dropped the client, so this call has to build another one and still succeed.
    await service.fetchFilesForConversation('42');
    const sent = (await control.requests('file-sharing')).map((r) => r.headers['x-auth-token']);
    expect(sent).toEqual([first, token, token]);
    expect(lines.filter((l) => l.level === 'error')).toEqual([]);
  });

  it('has one instance per page, whatever the arguments', () => {
    // The instance outlives this test, which is why the other tests construct their services
    // directly.
    const one = FileSharingService.getInstance(
      newStore(),
      logger,
      undefined,
      undefined,
      () => Promise.resolve(''),
      baseUrl,
    );
    const two = FileSharingService.getInstance(
      newStore(),
      logger,
      1,
      2,
      () => Promise.resolve('x'),
      () => 'other',
    );
    // Compares identity: the second call returns the very same object, and its different arguments
    // have no effect.
    expect(two).toBe(one);
  });
});
