/**
 * A chat attachment's download end to end below the screen: the page's download flow fetches from
 * the file-sharing stand-in over loopback and streams into the controller's file services on the
 * fake shell layer, which write real files in a temporary folder.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { UseToastOptions } from '@chakra-ui/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudControl } from '../../../dev/cloud/control';
import { fileSharingService } from '../../../dev/cloud/fileSharing';
import { startCloud, type Cloud } from '../../../dev/cloud/server';
import { DOWNLOAD_CHUNK_BYTES } from '../../common/channels/files';
import type { ToastController } from '../../renderer/app/toasts';
import type { ChatFilesScreenService } from '../../renderer/screens/Messages/Chat/ChatScreenMessage/chatFilesService';
import {
  downloadAttachment,
  downloadToastId,
  DOWNLOAD_SUCCESS_MS,
  safeDefaultName,
} from '../../renderer/screens/Messages/Chat/ChatScreenMessage/downloadAttachment';
import type { DownloadToastProps } from '../../renderer/screens/Messages/Chat/ChatScreenMessage/DownloadToast';
import { createFakePlatform, type FakePlatform } from '../platform/fake/platform';
import { DownloadWrites } from './downloadWrites';
import { FileServices, registerFileServiceChannels } from './fileServices';

let cloud: Cloud;
let control: CloudControl;
let broken: Server;

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  cloud.addService(fileSharingService());
  control = new CloudControl(cloud.url, cloud.controlToken);
  // Promises 1000 bytes, sends 500 and drops the connection.
  broken = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Length': '1000' });
    // The connection is destroyed in the write callback, so the 500 bytes go out first and the
    // client fails in the middle of the body, not before it.
    res.write(Buffer.alloc(500, 7), () => res.destroy());
  });
  // Port 0 gives a free port, which the test reads back from the server's address.
  await new Promise<void>((resolve) => broken.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  await cloud.close();
  await new Promise((resolve) => broken.close(resolve));
});

async function generated(size: number, chunked: boolean): Promise<string> {
  const answer = await control.service('/file-sharing/_files/generate', {
    method: 'POST',
    body: JSON.stringify({ name: 'made.bin', size, chunked }),
  });
  return ((await answer.json()) as { fileUrl: string }).fileUrl;
}

/** The bytes the stand-in makes for a generated file. */
const generatedBytes = (size: number) => Buffer.from(Array.from({ length: size }, (_, i) => i % 251));

/** A toast controller that keeps what each toast of an id showed, in order. */
function recordingToasts() {
  // Holds one entry for each toast opened or updated, so the last entry is the final state the
  // user would see.
  const shown: { props: Partial<DownloadToastProps>; failed: boolean; duration?: number | null }[] = [];
  const active = new Set<string>();
  const record = (options: UseToastOptions) => {
    // Calls the toast's render function with a stub and reads the props of the element it returns;
    // nothing is mounted, so no DOM is needed.
    const element = options.render?.({ onClose: () => undefined, id: '' } as never) as ReactElement<
      Partial<DownloadToastProps>
    >;
    // Progress and success toasts carry a fileName in their props; an element without one is taken
    // as the failure toast.
    const failed = (element.props as { onClose?: unknown; fileName?: string }).fileName === undefined;
    shown.push({ props: element.props, failed, duration: options.duration });
  };
  // The controller is called as a function to open a toast and also has methods, so the methods
  // are attached to the function itself. Opening marks the id active before recording; an update
  // records without looking at the id.
  const toast = Object.assign(
    (options: UseToastOptions) => {
      active.add(String(options.id));
      record(options);
      return String(options.id);
    },
    {
      closeAll: () => active.clear(),
      isActive: (id: string | number) => active.has(String(id)),
      close: (id: string | number) => void active.delete(String(id)),
      update: (_id: string | number, options: UseToastOptions) => record(options),
    },
  ) as ToastController;
  return { toast, shown };
}

describe('chat attachment download', () => {
  let root: string;
  let platform: FakePlatform;
  let files: FileServices;
  let bridgeChunks: number[];
  let chatFiles: ChatFilesScreenService;

  const invoke = (channel: string, ...args: unknown[]) => platform.invokeAs('main_window', channel, ...args);
  // Queues the answer for a save dialog, so it must run before the download or channel call that
  // opens the dialog. An undefined target stands for a cancelled dialog.
  const answerDialog = (target: string | undefined) =>
    platform.dialog.saveAnswers.push(target ? { canceled: false, filePath: target } : { canceled: true });
  // Looks at the top level of root, where the tests put their targets and where the .part files of
  // unfinished writes appear beside them.
  const leftovers = async () => (await readdir(root)).filter((name) => name.endsWith('.part'));

  beforeEach(async () => {
    // Each test gets its own folder, with the user data inside it, so removing root afterwards
    // clears everything the test wrote.
    root = await mkdtemp(path.join(os.tmpdir(), 'chat-download-'));
    platform = createFakePlatform({ userDataDir: path.join(root, 'user') });
    files = new FileServices({
      userData: path.join(root, 'user'),
      dialog: platform.dialog,
      shell: platform.shell,
      // A function, because the main window is created further down, after the services have been
      // built.
      mainWindow: () => platform.windowsNamed('main_window')[0],
      logger: { warn: () => undefined, error: () => undefined },
    });
    registerFileServiceChannels(platform.ipc, files);
    platform.windows.create({ name: 'main_window', show: true });
    bridgeChunks = [];
    // Stands in for the page's bridge, but each call goes through the registered channels, so
    // their argument checks and the real file services take part.
    chatFiles = {
      chooseFile: (name) => invoke('show-save-file-dialog', name) as Promise<string | undefined>,
      beginWrite: (target) => invoke('download-write-begin', target) as Promise<string | undefined>,
      writeChunk: (id, bytes) => {
        // The size is noted before the call, so a chunk counts even if the controller refuses it.
        bridgeChunks.push(bytes.byteLength);
        return invoke('download-write-chunk', id, bytes) as Promise<boolean>;
      },
      finishWrite: (id) => invoke('download-write-finish', id) as Promise<boolean>,
      abortWrite: (id) => invoke('download-write-abort', id) as Promise<boolean>,
      openFile: (target) => invoke('open-file', target) as Promise<boolean>,
      openInFolder: (target) => invoke('open-in-folder', target) as Promise<boolean>,
    };
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  /** Each progress update passes the throttle: the clock moves 20 ms per reading. */
  const steppingClock = () => {
    // Starts afresh for each download, so the readings run 20, 40, 60 and so on.
    let now = 0;
    return () => (now += 20);
  };

  // The extra options are spread last, so a test can supply its own fetch; without one, no fetch
  // key is passed at all.
  const download = (url: string, toast: ToastController, extra: { fetch?: typeof fetch } = {}) =>
    downloadAttachment('made.bin', 'f-1', undefined, {
      files: chatFiles,
      toast,
      downloadUrl: () => url,
      now: steppingClock(),
      ...extra,
    });

  it('a file with Content-Length passes through its chunk percentages and ends saved, with Open and Show in folder', async () => {
    const size = 3 * 64 * 1024;
    const target = path.join(root, 'made.bin');
    answerDialog(target);
    const { toast, shown } = recordingToasts();
    expect(await download(await generated(size, false), toast)).toBe(true);

    // Starts with 0 for the toast shown before any data, then adds one rounded-down percentage per
    // chunk. With three chunks of 65,536 bytes out of 196,608 the list would be 0, 33, 66, 100. It
    // is built from the chunks actually sent, since the sizes of network reads vary.
    const expected = [0];
    let received = 0;
    for (const bytes of bridgeChunks) expected.push(Math.floor(((received += bytes) / size) * 100));
    // The last entry is the success toast and has no place in the progress list.
    const progress = shown.slice(0, -1).map((entry) => entry.props.progress);
    expect(progress).toEqual(expected);
    expect(progress.at(-1)).toBe(100);
    expect(shown.at(-1)).toMatchObject({
      duration: DOWNLOAD_SUCCESS_MS,
      props: { isSuccess: true, filePath: target, fileName: 'made.bin' },
    });
    expect(await readFile(target)).toEqual(generatedBytes(size));
    expect(await leftovers()).toEqual([]);
  });

  it('a file without Content-Length shows the running bar, without a percentage', async () => {
    answerDialog(path.join(root, 'made.bin'));
    const { toast, shown } = recordingToasts();
    expect(await download(await generated(200_000, true), toast)).toBe(true);
    // Leaves out the opening toast and the success toast. The length is checked first because
    // every() is true for an empty list, so the next line would pass with no progress shown at
    // all.
    expect(shown.slice(1, -1).length).toBeGreaterThan(0);
    expect(shown.slice(1, -1).every((entry) => entry.props.progress === null)).toBe(true);
    expect((await stat(path.join(root, 'made.bin'))).size).toBe(200_000);
  });

  it('a 200 MiB file arrives whole, with no chunk above 1 MiB on the bridge', async () => {
    const size = 200 * 1024 * 1024;
    const target = path.join(root, 'big.bin');
    answerDialog(target);
    const { toast } = recordingToasts();
    expect(await download(await generated(size, false), toast)).toBe(true);
    expect((await stat(target)).size).toBe(size);
    // The limit and the sum belong together: no chunk is too large, and the chunks add up to
    // exactly 209,715,200 bytes, so nothing was lost or sent twice.
    expect(Math.max(...bridgeChunks)).toBeLessThanOrEqual(DOWNLOAD_CHUNK_BYTES);
    expect(bridgeChunks.reduce((a, b) => a + b, 0)).toBe(size);
  }, 120_000);

  it('splits a read larger than 1 MiB into pieces of at most 1 MiB', async () => {
    // Enqueued as one piece, so a single read returns two and a half chunks' worth of data and the
    // page has to split it: two full chunks, then a half.
    const big = new Uint8Array(2.5 * DOWNLOAD_CHUNK_BYTES).fill(3);
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(big);
        controller.close();
      },
    });
    answerDialog(path.join(root, 'made.bin'));
    const { toast } = recordingToasts();
    // The stream can be read just once, so this answer serves a single download.
    const fetchOnce = async () =>
      new Response(body, { headers: { 'Content-Length': String(big.byteLength) } });
    expect(await download('http://unused', toast, { fetch: fetchOnce })).toBe(true);
    expect(bridgeChunks).toEqual([DOWNLOAD_CHUNK_BYTES, DOWNLOAD_CHUNK_BYTES, DOWNLOAD_CHUNK_BYTES / 2]);
  });

  it('a download cut off halfway fails, leaves no temporary file and the earlier file untouched', async () => {
    const target = path.join(root, 'made.bin');
    // An earlier file at the target shows that the new bytes go elsewhere until the download is
    // complete: writing straight to the target would have destroyed this text.
    await writeFile(target, 'earlier');
    answerDialog(target);
    const { toast, shown } = recordingToasts();
    const url = `http://127.0.0.1:${(broken.address() as AddressInfo).port}/`;
    expect(await download(url, toast)).toBe(false);
    expect(shown.at(-1)?.failed).toBe(true);
    expect(await leftovers()).toEqual([]);
    expect(await readFile(target, 'utf8')).toBe('earlier');
    // The failed download must also release its write in the controller, not just delete the
    // temporary file.
    expect(files.downloads.openWrites).toEqual([]);
  });

  it('an empty body writes an empty file and counts as saved', async () => {
    const target = path.join(root, 'empty.txt');
    answerDialog(target);
    const { toast, shown } = recordingToasts();
    expect(await download(await generated(0, false), toast)).toBe(true);
    // stat rejects if the file is missing, so this proves that a file was created although there
    // were no bytes to write.
    expect((await stat(target)).size).toBe(0);
    expect(shown.at(-1)?.props.isSuccess).toBe(true);
  });

  it('a cancelled save dialog shows no toast and fetches nothing', async () => {
    answerDialog(undefined);
    const { toast, shown } = recordingToasts();
    const fetchSpy = vi.fn<typeof fetch>();
    expect(await download('http://unused', toast, { fetch: fetchSpy })).toBe(false);
    // The dialog comes before the request, so cancelling costs no network traffic.
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
    expect(toast.isActive(downloadToastId('f-1'))).toBe(false);
  });

  it('refuses a write to a path not chosen, an unknown write and an oversized chunk', async () => {
    expect(await invoke('download-write-begin', path.join(root, 'never-chosen.bin'))).toBeUndefined();
    // The id has the right form, 32 hexadecimal digits, so it is refused because no such write is
    // open and not for its shape.
    expect(await invoke('download-write-chunk', 'a'.repeat(32), new Uint8Array(4))).toBe(false);
    answerDialog(path.join(root, 'chosen.bin'));
    // Choosing the path in the dialog is what makes the following begin succeed; the first path in
    // this test never went through it.
    await invoke('show-save-file-dialog', 'chosen.bin');
    const id = await invoke('download-write-begin', path.join(root, 'chosen.bin'));
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    await expect(
      invoke('download-write-chunk', id, new Uint8Array(DOWNLOAD_CHUNK_BYTES + 1)),
    ).rejects.toThrow();
    // Calls the service directly, past the channel that rejected the same size above: the limit of
    // one chunk is kept in both places, by a rejection there and by false here.
    expect(await files.downloads.chunk(String(id), new Uint8Array(DOWNLOAD_CHUNK_BYTES + 1))).toBe(false);
    expect(await leftovers()).toEqual([]);
  });

  it('a saved shell script is not opened, but its folder can be shown', async () => {
    const target = path.join(root, 'run.sh');
    answerDialog(target);
    const { toast } = recordingToasts();
    expect(await download(await generated(10, false), toast)).toBe(true);
    // Both files in this test hold the same 10 generated bytes, so it is the name that decides:
    // run.sh is refused and notes.txt is opened.
    expect(await invoke('open-file', target)).toBe(false);
    expect(await invoke('open-in-folder', target)).toBe(true);
    const pdf = path.join(root, 'notes.txt');
    answerDialog(pdf);
    expect(await download(await generated(10, false), recordingToasts().toast)).toBe(true);
    expect(await invoke('open-file', pdf)).toBe(true);
  });

  it('a write the page stops feeding is abandoned and its temporary file removed', async () => {
    const target = path.join(root, 'left.bin');
    answerDialog(target);
    await invoke('show-save-file-dialog', 'left.bin');
    // A separate instance with an idle limit of 50 ms, so the test need not wait for the usual
    // one. It shares the dialog through which the path was chosen.
    const writes = new DownloadWrites({
      dialog: platform.dialog,
      logger: { warn: () => undefined, error: () => undefined },
      idleMs: 50,
    });
    const id = await writes.begin(target);
    expect(await writes.chunk(String(id), new Uint8Array(10))).toBe(true);
    expect(await leftovers()).toHaveLength(1);
    // Retries until the idle limit has passed and the temporary file is gone.
    await expect.poll(leftovers).toEqual([]);
    // The id died with the abandoned write, so a late finish cannot produce a file.
    expect(await writes.finish(String(id))).toBe(false);
  });

  // Slashes become underscores, so the name cannot climb out of a folder; control characters
  // vanish, and a name of dots alone falls back to download. The direction override would make the
  // fourth name display as invoiceexe.pdf although it ends in .exe. In UTF-8 é takes two bytes:
  // 127 of them make 254, and one more would make 256, past the 255 bytes many file systems allow.
  it.each([
    ['folder parts', '../../etc/passwd', '.._.._etc_passwd'],
    ['control characters', 'a\u0000b\u001bc\u0085.txt', 'abc.txt'],
    ['only dots', '..', 'download'],
    ['a direction override and invisible characters', 'invoice\u202Efdp\u200B.exe', 'invoicefdp.exe'],
    ['an over-long name, cut on a character', 'é'.repeat(200), 'é'.repeat(127)],
  ])('the suggested name loses %s', (_label, name, safe) => {
    expect(safeDefaultName(name)).toBe(safe);
  });
});
