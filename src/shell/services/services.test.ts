/*
 * Checks the link filter, the channels that pages invoke on the controller, and the machine id
 * fallback. The channel tests build a new controller on a fake platform and a temporary folder for
 * each test, then call channels under a window's name as a page would. The fake takes queued
 * answers for its save dialog and records what was opened, which windows got messages and which
 * dialogs were requested, so the tests read outcomes from there. A path counts as chosen once the
 * save dialog has answered it, which is why many file tests pick a path before they use it.
 */
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createControllerContext } from '../app';
import type { ControllerContext } from '../app/context';
import { registerEncryptionChannels } from '../ipc/security';
import { createFakePlatform, type FakePlatform } from '../platform/fake/platform';
import { allowedLink } from './links';
import { MachineId, randomId } from './machineId';
import { pageServices, registerInvokedServices, registerUnavailableInvokedServices } from './index';
import { registerUnavailableServices } from './unavailable';

describe('links that open outside', () => {
  it.each([
    ['https://example.com/a?b=c', 'https:'],
    ['HTTP://example.com', 'http:'],
    ['mailto:someone@example.com', 'mailto:'],
    ['  https://example.com', 'https:'],
  ])('opens %j', (text, scheme) => {
    expect(allowedLink(text)?.protocol).toBe(scheme);
  });

  // URL parsing drops tabs and line breaks, so "java\tscript:" becomes the javascript scheme; a
  // test on the raw text would miss it. The two addresses without a scheme do not parse as
  // absolute URLs at all.
  it.each([
    ['a script', 'javascript:alert(1)'],
    ['a script in capitals', 'JavaScript:alert(1)'],
    ['a script with a tab inside its scheme', 'java\tscript:alert(1)'],
    ['a script after blanks', ' \njavascript:alert(1)'],
    ['a local file', 'file:///etc/passwd'],
    ['a local file on another host', 'FILE://server/share/x.exe'],
    ['a data document', 'data:text/html,<script>alert(1)</script>'],
    ['another application scheme', 'crm-app://open?id=1'],
    ['a settings address', 'ms-settings:defaultapps'],
    ['a link without a scheme', '//evil.example/x'],
    ['a host without a scheme', 'evil.example'],
    ['nothing', ''],
  ])('refuses %s', (_label, text) => {
    expect(allowedLink(text)).toBeUndefined();
  });
});

describe('invoked services of the controller', () => {
  let root: string;
  let userData: string;
  let platform: FakePlatform;
  let ctx: ControllerContext;

  // Speaks as the main window. Tests about other windows call the platform directly with their own
  // window name.
  const invoke = (channel: string, ...args: unknown[]) => platform.invokeAs('main_window', channel, ...args);

  /** Lets the user pick `target` in the save dialog. */
  async function choose(target: string): Promise<void> {
    // The answer has to be queued before the channel is invoked; with an empty queue the dialog
    // counts as cancelled. Going through the channel, rather than just naming a path, is what lets
    // the controller learn of the choice.
    platform.dialog.saveAnswers.push({ canceled: false, filePath: target });
    expect(await invoke('show-save-file-dialog', 'Recording.wav')).toBe(target);
  }

  // The user-data folder sits one level below the root, so files placed directly in the root, such
  // as secret.txt, lie outside the client's own data while still being removed with the rest.
  beforeEach(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'services-'));
    userData = path.join(root, 'user');
    for (const folder of ['vvm', 'call-recordings'])
      await mkdir(path.join(userData, folder), { recursive: true });
    await writeFile(path.join(userData, 'call-recordings', 'call-1.wav'), 'recording');
    await writeFile(path.join(userData, 'vvm', 'Voicemail-1.wav'), 'voicemail');
    await writeFile(path.join(userData, 'settings.json'), '{}');
    await writeFile(path.join(root, 'secret.txt'), 'secret');
    // A link whose own path is inside the recordings but whose target is outside. The tests that
    // refuse it show that a source is judged by where it leads, not by its path alone.
    await symlink(path.join(root, 'secret.txt'), path.join(userData, 'call-recordings', 'link.wav'));
    platform = createFakePlatform({ userDataDir: userData });
    // The controller comes first because the registrations need its context. They all add channels
    // to the same fake platform, and the main window is the one that invoke speaks for.
    ctx = createControllerContext({ platform });
    registerInvokedServices(ctx);
    registerEncryptionChannels(platform.ipc);
    registerUnavailableInvokedServices(ctx);
    platform.windows.create({ name: 'main_window', show: true });
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  describe('files', () => {
    it('answers no value for a cancelled save dialog, and the chosen path otherwise', async () => {
      // Nothing is queued yet, so this first dialog is cancelled. The later check looks at the
      // last request because two have been made by then.
      expect(await invoke('show-save-file-dialog', 'x.wav')).toBeUndefined();
      platform.dialog.saveAnswers.push({ canceled: false, filePath: path.join(root, 'out.wav') });
      expect(await invoke('show-save-file-dialog', 'x.wav')).toBe(path.join(root, 'out.wav'));
      expect(platform.dialog.saveRequests.at(-1)).toEqual({
        window: 'main_window',
        options: { defaultPath: 'x.wav' },
      });
    });

    it('writes bytes and text to a path chosen in the save dialog, replacing a file there', async () => {
      const target = path.join(root, 'export.txt');
      await writeFile(target, 'old');
      // One choice serves both writes below: permission to write a path is not used up by the
      // first save.
      await choose(target);
      // The bytes 104 and 105 are "hi" in UTF-8. The shorter result also shows that the three
      // letters of "old" were replaced rather than partly overwritten.
      expect(await invoke('save-file', target, new Uint8Array([104, 105]))).toBe(true);
      expect(await readFile(target, 'utf8')).toBe('hi');
      expect(await invoke('save-file', target, 'text')).toBe(true);
      expect(await readFile(target, 'utf8')).toBe('text');
    });

    // Each case derives its target from the path that was really chosen. The parent-folder case is
    // put together as plain text because path.join would fold "/x/../" away and yield the chosen
    // path itself.
    it.each([
      ['a path never chosen', (chosen: string) => path.join(path.dirname(chosen), 'other.txt')],
      [
        'the chosen path through a parent folder',
        (chosen: string) => `${path.dirname(chosen)}/x/../${path.basename(chosen)}`,
      ],
      ['a relative path', (chosen: string) => path.basename(chosen)],
      ['a file of the user-data folder', () => path.join(userData, 'settings.json')],
      ['a system file', () => '/etc/passwd'],
    ])('refuses to write %s', async (_label, target) => {
      const chosen = path.join(root, 'chosen.txt');
      await choose(chosen);
      expect(await invoke('save-file', target(chosen), 'x')).toBe(false);
      // Runs for every case, though it matters most for the settings case: a refusal must leave
      // the file as it was, not merely answer false.
      expect(await readFile(path.join(userData, 'settings.json'), 'utf8')).toBe('{}');
    });

    it('copies a call recording to a chosen path', async () => {
      const target = path.join(root, 'kept.wav');
      await choose(target);
      expect(await invoke('copy-file', path.join(userData, 'call-recordings', 'call-1.wav'), target)).toBe(
        true,
      );
      expect(await readFile(target, 'utf8')).toBe('recording');
    });

    it.each([
      ['a voicemail file', () => path.join(userData, 'vvm', 'Voicemail-1.wav')],
      ['the settings', () => path.join(userData, 'settings.json')],
      ['a parent path', () => path.join(userData, 'call-recordings', '..', '..', 'secret.txt')],
      ['a link out of the recordings', () => path.join(userData, 'call-recordings', 'link.wav')],
      ['an absolute path elsewhere', () => path.join(root, 'secret.txt')],
    ])('refuses to copy from %s', async (_label, source) => {
      const target = path.join(root, 'kept.wav');
      // The target is properly chosen, so a refusal here can come only from the source.
      await choose(target);
      expect(await invoke('copy-file', source(), target)).toBe(false);
      // The read must fail, which shows that no empty or partial copy was left behind.
      await expect(readFile(target)).rejects.toThrow();
    });

    it('refuses to copy to a path not chosen, and answers false when the copy fails', async () => {
      const source = path.join(userData, 'call-recordings', 'call-1.wav');
      expect(await invoke('copy-file', source, path.join(root, 'never-chosen.wav'))).toBe(false);
      // This path is chosen, so the copy is really tried, and it fails because the folder does not
      // exist. The page gets false, not a rejection.
      await choose(path.join(root, 'missing-folder', 'x.wav'));
      expect(await invoke('copy-file', source, path.join(root, 'missing-folder', 'x.wav'))).toBe(false);
    });

    // Two grounds allow a path: it lies in one of the client's audio folders, or the user chose
    // it. The record keeps call order and marks each entry "path:" for the default application or
    // "folder:" for the file manager. The capital ".PDF" shows that the extension is compared
    // without regard to case.
    it('opens audio files of the client and chosen paths, in the default application or the folder', async () => {
      const voicemail = path.join(userData, 'vvm', 'Voicemail-1.wav');
      expect(await invoke('open-file', voicemail)).toBe(true);
      expect(await invoke('open-in-folder', path.join(userData, 'call-recordings', 'call-1.wav'))).toBe(true);
      const chosen = path.join(root, 'saved.wav');
      await choose(chosen);
      expect(await invoke('open-in-folder', chosen)).toBe(true);
      const insights = path.join(root, 'Call insights.PDF');
      await choose(insights);
      expect(await invoke('open-file', insights)).toBe(true);
      expect(platform.opened).toEqual([
        `path:${voicemail}`,
        `folder:${path.join(userData, 'call-recordings', 'call-1.wav')}`,
        `folder:${chosen}`,
        `path:${insights}`,
      ]);
    });

    // Being chosen is not enough to be started: the name must also end in an accepted extension.
    // The list covers names with several extensions, where the last one counts, as in
    // "track.wav.sh", and endings that Windows reads differently from how they look, such as a
    // trailing dot or blank, or a colon that names a stream inside a file.
    it.each([
      ...['run.sh', 'zentiqa.desktop', 'notes.html', 'page.svg', 'archive', 'track.wav.sh'],
      ...['a.msc', 'a.jnlp', 'a.appref-ms', 'a.settingcontent-ms', 'a.terminal', 'a.fileloc', 'a.iso'],
      ...['a.img', 'a.vhd', 'a.vhdx', 'a.pyw', 'a.xll', 'a.chm', 'a.scf', 'a.ws', 'prog.exe.', 'prog.EXE'],
      ...['book.xlsm', 'invoice.pdf.exe', 'invoice.pdf ', 'x.pdf:evil.exe'],
    ])('opens no chosen %j, whatever it was saved as, but shows it in its folder', async (name) => {
      const chosen = path.join(root, name);
      await choose(chosen);
      expect(await invoke('open-file', chosen)).toBe(false);
      // The refusal still shows the file in its folder, so the user can find it and decide. None
      // of these files exists on disk; the name alone settles the outcome.
      expect(platform.opened).toEqual([`folder:${chosen}`]);
      expect(await invoke('open-in-folder', chosen)).toBe(true);
    });

    // The accepted counterpart of the list above, again with some capitals. A new document type
    // that should open needs a case here.
    it.each([
      'a.pdf',
      'b.docx',
      'c.XLSX',
      'd.pptx',
      'e.png',
      'f.JPG',
      'g.mp4',
      'h.mov',
      'i.m4a',
      'j.txt',
      'k.csv',
    ])('opens a chosen document or media file %s', async (name) => {
      const chosen = path.join(root, name);
      await choose(chosen);
      expect(await invoke('open-file', chosen)).toBe(true);
      expect(platform.opened).toEqual([`path:${chosen}`]);
    });

    it.each([
      ['a program', '/usr/bin/env'],
      ['the settings', 'settings.json'],
      ['a parent path', 'vvm/../../secret.txt'],
      ['a link out', 'call-recordings/link.wav'],
      ['a URL', 'file:///etc/passwd'],
      ['a relative path', 'vvm/Voicemail-1.wav'],
      ['the audio folder itself', 'vvm'],
    ])('refuses to open %s', async (_label, name) => {
      // Absolute paths, URLs and names starting with "vvm/" go in unchanged, which keeps the
      // relative and parent-path cases as a page would send them. Other names are placed under the
      // user-data folder: "settings.json" becomes a full path there, and plain "vvm", having no
      // slash, becomes the audio folder itself.
      const target =
        name.startsWith('/') || name.includes(':') || name.startsWith('vvm/')
          ? name
          : path.join(userData, name);
      expect(await invoke('open-file', target)).toBe(false);
      expect(await invoke('open-in-folder', target)).toBe(false);
      // Unlike a chosen file of a refused type, these paths are not even shown in their folder.
      expect(platform.opened).toEqual([]);
    });
  });

  describe('desktop', () => {
    it('sets the colour mode and answers the one in force', async () => {
      // "system" answers the mode that results, not the word that was sent. The fake starts out
      // light.
      expect(await invoke('set-color-mode', { colorMode: 'system' })).toEqual({ colorMode: 'light' });
      // The cast lets the test turn the fake's system setting dark. From here "system" gives dark,
      // while an explicit "light" still wins over it.
      (platform.nativeTheme as unknown as { systemDark: boolean }).systemDark = true;
      expect(await invoke('set-color-mode', { colorMode: 'system' })).toEqual({ colorMode: 'dark' });
      expect(await invoke('set-color-mode', { colorMode: 'light' })).toEqual({ colorMode: 'light' });
      expect(await invoke('set-color-mode', { colorMode: 'dark' })).toEqual({ colorMode: 'dark' });
      expect(platform.nativeTheme.themeSource).toBe('dark');
    });

    // The last column says whether a warning is due. An unknown section and a missing one both
    // open the general settings page, but only the named one, "screen", is worth a warning.
    it.each([
      ['microphone', 'path:ms-settings:privacy-microphone', false],
      ['camera', 'path:ms-settings:privacy-webcam', false],
      ['screen', 'path:ms-settings:', true],
      [undefined, 'path:ms-settings:', false],
    ])('opens the privacy settings of %s', async (section, opened, warned) => {
      const warn = vi.spyOn(ctx.logger, 'warn');
      expect(await invoke('open-system-privacy-settings', section)).toBeUndefined();
      expect(platform.opened).toEqual([opened]);
      // Searches all warnings for this exact message, so unrelated ones do not disturb the result.
      expect(warn.mock.calls.some(([m]) => m === 'Section screen is not supported for Windows')).toBe(warned);
      warn.mockRestore();
    });

    // The page claims that the link is a user's shortcut, and the claim changes nothing: the web
    // link opens and the other schemes reject. Matching "Refused" is enough, as toThrow looks for
    // a part of the message.
    it('opens web links only, whatever the page says of where a link came from', async () => {
      await invoke('open-external', 'https://example.com/help', { userShortcut: true });
      for (const link of ['crm-app://lookup?n=1', 'smb://host/share', 'file:///etc/passwd']) {
        await expect(invoke('open-external', link, { userShortcut: true })).rejects.toThrow('Refused');
      }
      expect(platform.opened).toEqual(['https://example.com/help']);
    });

    it('answers focus, passwords, machine facts and branding', async () => {
      const main = platform.windowsNamed('main_window')[0]!;
      main.focus();
      // Compared with the window's own state instead of a fixed value, because this step does not
      // settle whether focus was gained; the host reports below do.
      expect(await invoke('is-window-focused')).toBe(main.isFocused() && main.isVisible());
      // The user turns to another application and back, as the host reports it.
      main.focusReported(false);
      expect(await invoke('is-window-focused')).toBe(false);
      main.focusReported(true);
      expect(await invoke('is-window-focused')).toBe(true);
      // The last report said focused, so the false that follows comes from the window being
      // hidden: the answer needs both focus and visibility.
      main.hide();
      expect(await invoke('is-window-focused')).toBe(false);
      // An unknown account answers an empty string, so the page need not handle a rejection or
      // null.
      expect(await invoke('get-password', 'nobody')).toBe('');
      // Stored under the product name, the keychain service that the channel must look in, as the
      // page sends just the account.
      await platform.keychain.setPassword(ctx.environment.packageInfo.productName, 'ann', 'pw');
      expect(await invoke('get-password', 'ann')).toBe('pw');
      // A partial match: the answer may carry further facts without breaking this test.
      expect(await invoke('get-machineInfo')).toMatchObject({
        cpuThreads: expect.any(Number),
        totalMemory: os.totalmem(),
        processArchitecture: process.arch,
        deviceName: os.hostname(),
      });
      expect(await invoke('get-branding-details')).toBeNull();
    });
  });

  describe('who may call', () => {
    // Each row pairs a channel with a window that may not use it. Moving a channel to more windows
    // means changing the row here as well.
    it.each([
      ['get-password', 'meeting_window', ['ann']],
      ['get-password', 'call_window', ['ann']],
      ['encrypt', 'call_window', [{ key: 'k', value: 'v' }]],
      ['decrypt', 'line_monitor_window', [{ key: 'k', value: 'v' }]],
      ['save-file', 'call_window', ['/tmp/x', 'x']],
      ['open-file', 'call_window', ['/tmp/x']],
      ['audio-delete', 'meeting_window', ['/tmp/x']],
      ['ums-auth-logout', 'call_window', []],
      ['corvane-get-auth-token', 'call_window', []],
    ])('refuses %s from the %s', async (channel, window, args) => {
      // The cast only satisfies the compiler; the window gets the name from the table.
      platform.windows.create({ name: window as 'call_window' });
      // Takes the refusal as a value, so the whole message can be compared, with the channel and
      // the window in it.
      const outcome = await platform.invokeOutcome(window as 'call_window', channel, ...args);
      expect(outcome).toEqual({ ok: false, message: `Channel '${channel}' is not available to ${window}` });
    });

    it('lets the meeting window save a file it made, with the save dialog over the meeting window', async () => {
      platform.windows.create({ name: 'meeting_window' });
      const target = path.join(root, 'board.pdf');
      platform.dialog.saveAnswers.push({ canceled: false, filePath: target });
      expect(await platform.invokeAs('meeting_window', 'show-save-file-dialog', 'Design sync.pdf')).toBe(
        target,
      );
      // The dialog must belong to the window that asked, not to the main window, or it would open
      // over the wrong one.
      expect(platform.dialog.saveRequests.at(-1)).toEqual({
        window: 'meeting_window',
        options: { defaultPath: 'Design sync.pdf' },
      });
      // The four bytes spell "%PDF". Reading back as latin1 turns each byte into one character, so
      // the comparison is exact.
      expect(
        await platform.invokeAs('meeting_window', 'save-file', target, new Uint8Array([37, 80, 68, 70])),
      ).toBe(true);
      expect(await readFile(target, 'latin1')).toBe('%PDF');
    });

    // Checks access and the kind of answer, not the cipher text itself.
    it('lets the meeting window encrypt the guest join', async () => {
      platform.windows.create({ name: 'meeting_window' });
      const key = '0123456789abcdef0123456789abcdef';
      await expect(
        platform.invokeAs('meeting_window', 'encrypt-aes-ecb', { key, value: '{}' }),
      ).resolves.toEqual(expect.any(String));
    });
  });

  describe('tokens that cannot be refreshed', () => {
    it('sign the user out through the main window and file the report', async () => {
      const { ums, corvane } = pageServices(ctx);
      const report = vi.spyOn(ctx.reporter, 'reportBackendError');
      // These calls make the controller install its handlers; until then a failed refresh would
      // have nothing to call.
      await invoke('ums-set-handler-token-unrefreshable');
      await invoke('corvane-set-handler-token-unrefreshable');
      // Called directly in place of a real failed refresh. Were a handler missing, the optional
      // call would do nothing and the message check below would fail.
      ums.unrefreshableHandler?.(new Error('refresh failed'));
      corvane.unrefreshableHandler?.(new Error('refresh failed'));
      // Two messages without arguments, one for each service.
      expect(platform.windowsNamed('main_window')[0]?.messages('force-logout')).toEqual([[], []]);
      expect(report.mock.calls.map(([r]) => r.message)).toEqual([
        'Force logout due to refresh ums auth token error',
        'Force logout due to refresh auth token error',
      ]);
      expect([ums.forcedOut, corvane.forcedOut]).toEqual([true, true]);
      // Signing out removes the handler, so a refresh that fails afterwards cannot force a second
      // logout.
      await invoke('corvane-auth-logout');
      expect(corvane.unrefreshableHandler).toBeUndefined();
    });
  });

  describe('the carrier platform', () => {
    it('tells the main window where CommPortal moved a session, once per move', () => {
      const { commPortal } = pageServices(ctx);
      // Starting from cp1, the first move to cp2 is announced, the repeat changes nothing, and the
      // move to a host outside carrier.example sends no message. That leaves one message for three
      // calls.
      commPortal.connection.setProvisionedCommPortalUrl('https://cp1.carrier.example/commportal');
      commPortal.connection.repointCommPortal('https://cp2.carrier.example/commportal');
      commPortal.connection.repointCommPortal('https://cp2.carrier.example/commportal');
      commPortal.connection.repointCommPortal('https://elsewhere.example/commportal');
      expect(platform.windowsNamed('main_window')[0]?.messages('commportal-url-changed')).toEqual([
        ['https://cp2.carrier.example/commportal'],
      ]);
      // Plain HTTP to the own machine is tied to the alpha stream, so the expectation follows the
      // environment in use.
      expect(commPortal.connection.allowLoopbackHttp).toBe(ctx.environment.appStream === 'alpha');
    });
  });

  describe('services of later subsystems', () => {
    it('answers a named channel that nothing serves with "not available" as an envelope error', async () => {
      // A second platform without the controller's channels, so the placeholder is the only thing
      // that can answer. The error comes back as a normal result, not as a rejection.
      const bare = createFakePlatform({ userDataDir: root });
      bare.windows.create({ name: 'main_window', title: 'Zentiqa' });
      registerUnavailableServices(bare.ipc, ctx.logger, ['commportal-fetch-data']);
      expect(await bare.invokeAs('main_window', 'commportal-fetch-data', {})).toEqual({
        error: {
          title: 'Not available',
          description: "'commportal-fetch-data' is not available in this build yet",
        },
      });
    });

    it('leaves the carrier channels to their own services', async () => {
      // The same channel on the full controller answers with the carrier service's own error, as
      // no session was started. The placeholders registered last in the setup therefore did not
      // take it over.
      expect(await invoke('commportal-fetch-data', {})).toEqual({
        error: { name: 'BackoffCancelledError', message: 'No CommPortal session' },
      });
    });
  });
});

describe('machine id', () => {
  // Shared by the tests of this block and not cleared between them, so the checks on them look for
  // a matching call and do not count calls.
  const logger = { info: vi.fn(), error: vi.fn() };
  const reporter = { reportBackendError: vi.fn() };

  it('answers the system id, the same on every call', async () => {
    // The count matters as much as the value: the second get must be served from the kept promise.
    // No store is passed, since it is optional.
    const readSystemId = vi.fn(async () => 'abc');
    const id = new MachineId({ readSystemId, reporter, logger });
    expect([await id.get(), await id.get()]).toEqual(['abc', 'abc']);
    expect(readSystemId).toHaveBeenCalledTimes(1);
  });

  it('falls back to the stored id, or stores a new random one, and reports the failure', async () => {
    const kept = new Map<string, string>();
    const store = {
      // Answers null for an absent key, as the store's interface declares.
      getItem: (k: string) => kept.get(k) ?? null,
      setItem: (k: string, v: string) => void kept.set(k, v),
    };
    const failing = async () => {
      throw new Error('no id');
    };
    const first = await new MachineId({ readSystemId: failing, store, reporter, logger }).get();
    expect(first).toMatch(/^[A-Za-z0-9_-]{21}$/);
    expect(kept.get('machine_id')).toBe(first);
    expect(logger.info).toHaveBeenCalledWith('Generated machine id using nanoid', 'desktop');
    expect(reporter.reportBackendError).toHaveBeenCalledWith({
      message: 'Failed to get machine id. no id',
      tags: { service: 'node-machine-id' },
    });
    // A new object over the same store plays the next run; the first object would just repeat its
    // kept answer and never reach the store.
    expect(await new MachineId({ readSystemId: failing, store, reporter, logger }).get()).toBe(first);
    expect(logger.info).toHaveBeenCalledWith('Used stored machine id', 'desktop');
  });

  it('draws from the 64-character URL-safe set', () => {
    // 200 ids of 21 characters make 4200 draws, enough to meet nearly the whole set, and the Set
    // reduces them to the distinct characters.
    const seen = new Set(Array.from({ length: 200 }, () => randomId()).join(''));
    expect(seen.size).toBeLessThanOrEqual(64);
    for (const c of seen) expect(c).toMatch(/[A-Za-z0-9_-]/);
  });
});
