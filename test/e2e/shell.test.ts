/*
 * Runs the shell's Chromium platform with real windows and checks it from both ends: handlers and
 * windows on the controller side, and `window.qv` inside the pages. One shell with a main window
 * and a call window is set up once and shared by the tests, so a test that needs to close a window
 * creates its own. Calls go from a page through `qv.ipcBridge` to a handler registered in
 * beforeAll, which lists the windows allowed to use it. The later tests cover what surrounds the
 * bridge: popups, frames, response headers, local schemes, dialogs and window lifetime.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { registerEncryptionChannels } from '../../src/shell/ipc/security';
import type { ChromiumWindow } from '../../src/shell/platform/chromium/window';
import type { AppWindow, IpcEvent } from '../../src/shell/platform/types';
import { pageUrl } from '../../src/common/origins';
import { dialogTarget, dialogWindow, pressAnswering, startShell } from './platform';

type Shell = Awaited<ReturnType<typeof startShell>>;

describe('Chromium shell layer and page bridge', () => {
  let shell: Shell;
  let main: AppWindow;
  let call: AppWindow;
  let mainPage: Page;
  let callPage: Page;
  // Filled by the `note` listener. One test compares the whole list, so a further test that sends
  // on `note` from the main window would disturb it.
  const received: { channel: string; sender: string; args: unknown[] }[] = [];

  beforeAll(async () => {
    shell = await startShell();
    const { ipc, windows } = shell.platform;
    // Handlers are registered before the first window is created, so no page can call a channel
    // ahead of its handler.
    registerEncryptionChannels(ipc);
    // Echoes what the controller holds about the sender next to the raw arguments, which serves
    // both the identity test and the value round trip.
    ipc.handle('whoami', ['main_window', 'call_window'], (event: IpcEvent, ...args) => ({
      sender: event.sender,
      args,
    }));
    ipc.handle('main-only', ['main_window'], () => 'yes');
    ipc.handle('fails-with-text', 'all', () => {
      // Throws a bare string rather than an Error, to pin down that the text still reaches the
      // caller.
      throw 'CODE_42';
    });
    // Being async, this one fails by a rejected promise, where the handler above throws
    // synchronously.
    ipc.handle('fails-with-error', 'all', async () => {
      throw new Error('boom');
    });
    // A one-way channel: the sender gets no result, so this list is the evidence of what got
    // through.
    ipc.on('note', ['main_window'], (event, ...args) =>
      received.push({ channel: 'note', sender: event.sender.name, args }),
    );
    main = windows.create({ name: 'main_window', width: 900, height: 700 });
    await main.loadURL(pageUrl('main_window'));
    call = windows.create({ name: 'call_window', width: 400, height: 600, x: 50, y: 60 });
    await call.loadURL(pageUrl('call_window'));
    // Read after loading and asserted non-null, because the field can be null, as it is once a
    // window's page has closed.
    mainPage = (main as ChromiumWindow).page!;
    callPage = (call as ChromiumWindow).page!;
  });

  afterAll(() => shell?.stop());

  it('installs a frozen qv before page scripts, with osInfo, createEncryption and the start answers in the main window only', async () => {
    // The function is sent to the page as source text, so it may use only what exists there.
    // Object.isFrozen looks at one level, hence the separate check of `ipcBridge`.
    const describeQv = () => {
      const qv = (window as unknown as { qv: Record<string, unknown> }).qv;
      const descriptor = Object.getOwnPropertyDescriptor(window, 'qv');
      return {
        members: Object.keys(qv).sort(),
        frozen: Object.isFrozen(qv) && Object.isFrozen(qv.ipcBridge),
        configurable: descriptor?.configurable,
        writable: descriptor?.writable,
        hasRequire: typeof (window as unknown as { require?: unknown }).require,
        hasProcess: typeof (window as unknown as { process?: unknown }).process,
      };
    };
    // The names were sorted in the page, so the order of definition does not matter. Neither
    // configurable nor writable means a page script cannot redefine or reassign `qv`.
    expect(await mainPage.evaluate(describeQv)).toEqual({
      members: ['createEncryption', 'ipcBridge', 'osInfo', 'takeStartAnswer'],
      frozen: true,
      configurable: false,
      writable: false,
      hasRequire: 'undefined',
      hasProcess: 'undefined',
    });
    expect((await callPage.evaluate(describeQv)).members).toEqual(['ipcBridge']);
    expect(
      await mainPage.evaluate(() => (window as unknown as { qv: { osInfo: object } }).qv.osInfo),
    ).toEqual({
      platform: process.platform,
      version: expect.any(String),
    });
  });

  it('tells the controller which window sent, whatever the payload claims', async () => {
    // The payload poses as the main window. It must come back untouched as an ordinary argument,
    // while the sender stays the call window.
    const answer = await callPage.evaluate(() =>
      (
        window as unknown as { qv: { ipcBridge: { invoke(c: string, ...a: unknown[]): Promise<unknown> } } }
      ).qv.ipcBridge.invoke('whoami', { sender: { id: 1, name: 'main_window' } }),
    );
    expect(answer).toEqual({
      sender: { id: call.id, name: 'call_window' },
      args: [{ sender: { id: 1, name: 'main_window' } }],
    });
    // The raw binding is no way around it either.
    const raw = await callPage.evaluate(() =>
      (
        window as unknown as { __qvBinding(k: string, c: string, a: unknown[]): Promise<unknown> }
      ).__qvBinding('invoke', 'main-only', []),
    );
    // Plain answers cross as JSON text.
    expect(JSON.parse(raw as string)).toEqual({
      ok: false,
      message: "Channel 'main-only' is not available to call_window",
    });
  });

  it('carries plain values and values JSON cannot hold (dates, bytes, undefined) both ways', async () => {
    const seen = await callPage.evaluate(async () => {
      const bridge = (
        window as unknown as { qv: { ipcBridge: { invoke(c: string, ...a: unknown[]): Promise<unknown> } } }
      ).qv.ipcBridge;
      // The value travels out as an argument and back in the answer, so one call exercises both
      // directions.
      const echo = async (value: unknown) =>
        ((await bridge.invoke('whoami', value)) as { args: unknown[] }).args[0] as Record<string, unknown>;
      const plain = await echo({ n: 1, list: ['a', null, true], nested: { x: 0.5 } });
      // Plain JSON would turn the date into a string, the bytes into an object with index keys,
      // and leave `none` out altogether.
      const rich = await echo({ at: new Date(0), bytes: new Uint8Array([1, 2]), none: undefined });
      // The types are checked inside the page and reduced to simple values, so the result does not
      // depend on how evaluate itself carries dates or bytes.
      return {
        plain,
        at: rich.at instanceof Date ? rich.at.getTime() : 'not a date',
        bytes: rich.bytes instanceof Uint8Array ? [...rich.bytes] : 'not bytes',
        none: 'none' in rich && rich.none === undefined,
      };
    });
    expect(seen).toEqual({
      plain: { n: 1, list: ['a', null, true], nested: { x: 0.5 } },
      at: 0,
      bytes: [1, 2],
      none: true,
    });
  });

  it('refuses channels a window may not use and drops their messages', async () => {
    // Turns a rejection into text, so that allowed and refused calls can be compared in the same
    // way.
    const invoke = (page: Page, channel: string) =>
      page.evaluate(
        (c) =>
          (window as unknown as { qv: { ipcBridge: { invoke(c: string): Promise<unknown> } } }).qv.ipcBridge
            .invoke(c)
            .catch((e: Error) => `rejected: ${e.message}`),
        channel,
      );
    expect(await invoke(mainPage, 'main-only')).toBe('yes');
    expect(await invoke(callPage, 'main-only')).toBe(
      "rejected: Error invoking remote method 'main-only': Channel 'main-only' is not available to call_window",
    );
    const send = (page: Page, n: number) =>
      page.evaluate(
        (x) =>
          (
            window as unknown as { qv: { ipcBridge: { send(c: string, a: number): void } } }
          ).qv.ipcBridge.send('note', x),
        n,
      );
    await send(callPage, 1);
    await send(mainPage, 2);
    // The refused message went first. Had it been let through, the list would hold an entry with 1
    // from the call window, and the comparison below would fail.
    await expect.poll(() => received.length).toBe(1);
    expect(received).toEqual([{ channel: 'note', sender: 'main_window', args: [2] }]);
  });

  it('rejects with the raised text itself after the channel prefix', async () => {
    const failures = await mainPage.evaluate(async () => {
      const bridge = (
        window as unknown as { qv: { ipcBridge: { invoke(c: string, a?: unknown): Promise<unknown> } } }
      ).qv.ipcBridge;
      // Both outcomes become strings, so Promise.all does not stop at the first failure and the
      // texts keep the order of the calls.
      const text = (p: Promise<unknown>) => p.then(String, (e: Error) => e.message);
      return Promise.all([
        text(bridge.invoke('fails-with-text')),
        text(bridge.invoke('fails-with-error')),
        text(bridge.invoke('no-such-channel')),
        text(bridge.invoke('encrypt-aes-ecb', { key: 'short', value: 'x' })),
        text(bridge.invoke('decrypt', { key: 'k', value: 'no separator' })),
      ]);
    });
    // The raised text follows the prefix unchanged, also for a channel without a handler. The key
    // "short" is 5 bytes where the ECB channel wants 32; the value "no separator" fails because no
    // initialization vector can be split from it.
    expect(failures).toEqual([
      "Error invoking remote method 'fails-with-text': CODE_42",
      "Error invoking remote method 'fails-with-error': boom",
      "Error invoking remote method 'no-such-channel': No handler registered for 'no-such-channel'",
      "Error invoking remote method 'encrypt-aes-ecb': Invalid key length for AES-256-ECB encryption. Expected 32 bytes.",
      "Error invoking remote method 'decrypt': Invalid encrypted text: no initialization vector",
    ]);
  });

  it('answers the encryption channels and matches the page-side helper', async () => {
    const result = await mainPage.evaluate(async () => {
      const qv = (
        window as unknown as {
          qv: {
            ipcBridge: { invoke(c: string, a: unknown): Promise<string> };
            createEncryption(k: string): { encrypt(t: string): string; decrypt(t: string): string };
          };
        }
      ).qv;
      // One direction encrypts in the controller and decrypts in the page, the other the reverse,
      // so the two implementations have to agree on key handling and format. The accented letters
      // take more than one byte in UTF-8 and would show a mismatch in text encoding.
      const byController = await qv.ipcBridge.invoke('encrypt', { key: 'user-1', value: 'héllo' });
      return {
        pageDecrypts: qv.createEncryption('user-1').decrypt(byController),
        controllerDecrypts: await qv.ipcBridge.invoke('decrypt', {
          key: 'user-1',
          value: qv.createEncryption('user-1').encrypt('wörld'),
        }),
      };
    });
    expect(result).toEqual({ pageDecrypts: 'héllo', controllerDecrypts: 'wörld' });
  });

  it('delivers controller messages to listeners; the remover returned by on removes only its listener', async () => {
    await mainPage.evaluate(() => {
      const w = window as unknown as {
        qv: { ipcBridge: { on(c: string, l: (e: unknown, x: number) => void): () => void } };
        seen: string[];
      };
      w.seen = [];
      // Pushes onto a list on the page's window, which the test reads back later.
      const listener = (_e: unknown, x: number) => w.seen.push(`a${x}`);
      // The same function is registered twice on purpose: the remover has to take away its own
      // registration and leave the other.
      const removeA = w.qv.ipcBridge.on('tick', listener);
      w.qv.ipcBridge.on('tick', listener);
      w.qv.ipcBridge.on('tick', (_e, x) => w.seen.push(`b${x}`));
      // A function cannot be returned from evaluate as something callable, so the remover is
      // parked on the window for a later call.
      (w as unknown as { removeA: () => void }).removeA = removeA;
    });
    main.webContents.send('tick', 1);
    // Waits for the first tick to reach the three registrations before removing one, so that the
    // removal cannot overtake the delivery.
    await expect
      .poll(() => mainPage.evaluate(() => (window as unknown as { seen: string[] }).seen.length))
      .toBe(3);
    await mainPage.evaluate(() => (window as unknown as { removeA: () => void }).removeA());
    main.webContents.send('tick', 2);
    // The first tick gives a1, a1, b1. After one removal the second gives a2 once and then b2,
    // five entries in total.
    await expect
      .poll(() => mainPage.evaluate(() => (window as unknown as { seen: string[] }).seen))
      .toEqual(['a1', 'a1', 'b1', 'a2', 'b2']);
  });

  it('opens secondary windows without an opener and refuses windows pages open themselves', async () => {
    expect(await callPage.evaluate(() => window.opener)).toBeNull();
    // Two counts are kept because the shell's list of windows and the browser's list of pages are
    // separate: a popup could appear in one without the other.
    const before = shell.platform.windows.all().length;
    const context = callPage.context();
    const pagesBefore = context.pages().length;
    // The page count is back where it was before the popup even shows: wait for the popup itself.
    const popup = context.waitForEvent('page', { timeout: 10_000 });
    // The block body returns nothing, so evaluate does not try to hand back the result of
    // window.open.
    await mainPage.evaluate(() => {
      window.open('/call_window.html', 'x', 'popup');
    });
    const refused = await popup;
    // The popup does come into being for a moment; refusing it means that it gets closed.
    await expect.poll(() => refused.isClosed(), { timeout: 10_000 }).toBe(true);
    expect(context.pages().filter((p) => !p.isClosed()).length).toBe(pagesBefore);
    expect(shell.platform.windows.all().length).toBe(before);
  });

  it('keeps iframes and other origins away from the bridge and the network', async () => {
    const result = await mainPage.evaluate(async () => {
      const frame = document.createElement('iframe');
      document.body.append(frame);
      // A frame without a source has an about:blank document of the page's own origin, so the page
      // can look inside it and try the bridge from there.
      const inner = frame.contentWindow as unknown as {
        qv?: unknown;
        __qvBinding?: (...a: unknown[]) => Promise<unknown>;
      };
      // Two outcomes are accepted: the frame has no binding, or it has one whose answer is not the
      // handler's "yes".
      const viaFrame = inner.__qvBinding ? await inner.__qvBinding('invoke', 'main-only', []) : 'no binding';
      // fetch rejects when the request is stopped, whereas an error status would still count as
      // reached.
      const outside = await fetch('https://example.com/').then(
        () => 'reached',
        () => 'blocked',
      );
      // A relative address stays on the page's own origin, and the response carries the headers to
      // examine.
      const own = await fetch('/main_window.html');
      return {
        frameQv: inner.qv === undefined,
        viaFrame,
        outside,
        csp: own.headers.get('content-security-policy'),
        nosniff: own.headers.get('x-content-type-options'),
        missing: (await fetch('/../../etc/passwd')).status,
      };
    });
    expect(result.frameQv).toBe(true);
    expect(result.viaFrame).not.toBe('yes');
    expect(result.outside).toBe('blocked');
    expect(result.nosniff).toBe('nosniff');
    // The URL parser removes the dot segments before the request leaves, so the server is asked
    // for /etc/passwd under the app's origin and must not find it.
    expect(result.missing).toBe(404);
    expect(result.csp).toContain("script-src 'self'");
    expect(result.csp).toContain('connect-src');
    expect(result.csp).toContain('http://127.0.0.1:9');
    expect(result.csp).not.toContain('example.com');
  });

  it('serves the person-segmentation runtime and model from the bundle, and the pages policy lets it compile and run', async () => {
    const result = await callPage.evaluate(async () => {
      const refused: string[] = [];
      // Attached before the runtime loads, so that policy violations raised while it compiles and
      // runs are collected.
      document.addEventListener('securitypolicyviolation', (e) => refused.push(e.violatedDirective));
      const wasm = await fetch('/segmentation/selfie_segmentation_solution_simd_wasm_bin.wasm');
      // Resolves once the script has run, since the global it defines is needed next; a load error
      // rejects and fails the test.
      await new Promise((resolve, reject) => {
        const script = Object.assign(document.createElement('script'), {
          src: '/segmentation/selfie_segmentation.js',
        });
        script.addEventListener('load', resolve);
        script.addEventListener('error', reject);
        document.head.append(script);
      });
      type Solution = {
        setOptions(o: Record<string, unknown>): void;
        onResults(l: (r: { segmentationMask: { width: number; height: number } }) => void): void;
        send(i: { image: HTMLCanvasElement }): Promise<void>;
        close(): Promise<void>;
      };
      const Segmentation = (
        window as unknown as { SelfieSegmentation: new (c: { locateFile(f: string): string }) => Solution }
      ).SelfieSegmentation;
      // The runtime asks here for the address of its further files, which keeps them on the app's
      // own origin.
      const solution = new Segmentation({ locateFile: (file) => `/segmentation/${file}` });
      solution.setOptions({ modelSelection: 1 });
      let mask: number[] = [];
      // Must be set before `send`, because the mask is delivered through this callback and not as
      // the return value.
      solution.onResults((r) => {
        mask = [r.segmentationMask.width, r.segmentationMask.height];
      });
      const canvas = Object.assign(document.createElement('canvas'), { width: 256, height: 144 });
      // The picture is a mere square with no person in it, which is enough because the test looks
      // at the mask's size and not its content.
      canvas.getContext('2d')!.fillRect(0, 0, 64, 64);
      await solution.send({ image: canvas });
      await solution.close();
      return { wasm: [wasm.status, wasm.headers.get('content-type')], mask, refused };
    });
    // The mask has the canvas's 256 by 144 size, and an empty `refused` shows that the policy
    // stopped nothing. Browsers require the application/wasm type for streaming compilation.
    expect(result).toEqual({ wasm: [200, 'application/wasm'], mask: [256, 144], refused: [] });
  });

  it('serves a local scheme through its handler, range requests included', async () => {
    // The pages read the scheme from the app origin, which the handler allows as the real one does.
    const cors = { 'access-control-allow-origin': 'https://app.zentiqa.invalid' };
    shell.platform.protocol.handle('vvm', (request) => {
      const range = request.headers.get('range');
      // The 404 carries the cross-origin header as well; without it fetch would reject and the
      // page could not read the status.
      if (!new URL(request.url).pathname.endsWith('/a.wav'))
        return new Response('', { status: 404, headers: cors });
      // Ranges count from 0 and include both ends, so bytes 1-2 of the five in "hello" are "el".
      return range
        ? new Response('el', {
            status: 206,
            headers: { ...cors, 'content-type': 'audio/wav', 'content-range': 'bytes 1-2/5' },
          })
        : new Response('hello', { status: 200, headers: { ...cors, 'content-type': 'audio/wav' } });
    });
    const answers = await mainPage.evaluate(async () => {
      const whole = await fetch('https://vvm.zentiqa.invalid/a.wav');
      const part = await fetch('https://vvm.zentiqa.invalid/a.wav', { headers: { range: 'bytes=1-2' } });
      const missing = await fetch('https://vvm.zentiqa.invalid/b.wav');
      return [whole.status, await whole.text(), part.status, await part.text(), missing.status];
    });
    expect(answers).toEqual([200, 'hello', 206, 'el', 404]);
  });

  it('draws the save dialog in a dialog window of its own; only the user’s keys choose the path', async () => {
    const { dialog, app } = shell.platform;
    // Not awaited here: the promise settles once the dialog is answered, and the steps that answer
    // it come next.
    const chosen = dialog.showSaveDialog(main, {
      defaultPath: 'voicemail.wav',
      filters: [{ name: 'Audio', extensions: ['wav'] }],
    });
    const dialogPage = await dialogWindow(mainPage);
    // The typed text replaces the suggested name. It has no extension, and the target gets .wav,
    // the one the filter lists.
    await dialogPage.keyboard.type('message-1');
    expect(await dialogTarget(dialogPage)).toBe(`${app.getPath('downloads')}/message-1.wav`);
    await pressAnswering(dialogPage, 'Enter');
    const result = await chosen;
    expect(result).toEqual({ canceled: false, filePath: `${app.getPath('downloads')}/message-1.wav` });
    // The dialog remembers the path it returned as one the user picked.
    expect(dialog.wasChosenByUser(result.filePath!)).toBe(true);
    expect(dialogPage.isClosed()).toBe(true);

    // A cancelled dialog answers without a `filePath`, so callers must check `canceled` first.
    const cancelled = dialog.showSaveDialog(main, { defaultPath: 'x.zip' });
    await pressAnswering(await dialogWindow(mainPage), 'Escape');
    expect(await cancelled).toEqual({ canceled: true });
  });

  it('re-creates a window the window manager closed when its close was prevented', async () => {
    // Uses a window of its own, because closing the shared ones would break other tests.
    const extra = shell.platform.windows.create({ name: 'line_monitor_window', width: 300, height: 300 });
    await extra.loadURL(pageUrl('line_monitor_window'));
    extra.on('close', (event) => event.preventDefault());
    // Closes the page directly instead of going through the window object, so the close comes from
    // outside the shell's own calls.
    await (extra as ChromiumWindow).page!.close();
    // The page is gone, but the prevented close keeps the window object alive: not destroyed,
    // merely hidden.
    await expect.poll(() => (extra as ChromiumWindow).page).toBeNull();
    expect(extra.isDestroyed()).toBe(false);
    expect(extra.isVisible()).toBe(false);
    // Showing the window brings a new page with its earlier address. While there is no page yet
    // the poll reads an empty string and tries again.
    extra.show();
    await expect
      .poll(() => (extra as ChromiumWindow).page?.url() ?? '', { timeout: 10_000 })
      .toContain('line_monitor_window');
    // destroy() ends the window although the listener that prevents closing is still attached.
    extra.destroy();
    expect(extra.isDestroyed()).toBe(true);
  });
});
