/**
 * A page script of the running client that turned hostile (a compromised dependency, an injected
 * message) calls the controller through `window.qv` as any page may: what it asks for beyond what
 * the pages need is refused.
 */
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';

type Bridge = { qv: { ipcBridge: { invoke(channel: string, ...args: unknown[]): Promise<unknown> } } };

describe('a hostile page of the running client', () => {
  let cloud: LocalCloud;
  let client: Client;
  let page: Page;

  /** What the controller answered a page's invoke: the value, or the rejection's text. */
  const invoke = (channel: string, ...args: unknown[]) =>
    page.evaluate(
      async ([c, a]) => {
        try {
          return { value: await (window as unknown as Bridge).qv.ipcBridge.invoke(c, ...a) };
        } catch (error) {
          return { error: (error as Error).message };
        }
      },
      [channel, args] as [string, unknown[]],
    );

  beforeAll(async () => {
    cloud = await startLocalCloud();
    client = await startClient({ cloudUrl: cloud.url });
    page = await client.page('main_window');
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it.each([
    'smb://fileserver/share/run.exe',
    'nfs://fileserver/export',
    'ms-msdt:/id PCWDiagnostic /skip force',
    'search-ms:query=x&crumb=location:\\\\attacker\\share',
    'jar:file:///tmp/a.zip!/x.html',
    'vbscript:msgbox(1)',
    'ms-officecmd:{"id":1}',
    'ms-word:ofe|u|https://attacker.example/a.docx',
    'file:///etc/passwd',
  ])('cannot open %s outside, whatever it claims of the link', async (link) => {
    expect(await invoke('open-external', link, { userShortcut: true })).toEqual({
      error: "Error invoking remote method 'open-external': Refused to open the link",
    });
  });

  it.each(['keychain.json', 'settings.json'])(
    'cannot delete %s through the audio file channels',
    async (name) => {
      const file = path.join(client.userDataDir, name);
      if (!existsSync(file)) await writeFile(file, '{}');
      const answer = await invoke('audio-delete', file);
      expect(answer.error).toContain('audio: path escapes userData');
      expect(await invoke('audio-exists', file)).toHaveProperty('error');
      expect(existsSync(file)).toBe(true);
    },
  );

  it('cannot stall the controller with one large encryption', async () => {
    const answer = await page.evaluate(async () => {
      const bridge = (window as unknown as Bridge).qv.ipcBridge;
      try {
        return await bridge.invoke('encrypt', { key: 'k', value: 'x'.repeat(10 * 1024 * 1024) });
      } catch (error) {
        return (error as Error).message;
      }
    });
    expect(answer).toMatch(/^Error invoking remote method 'encrypt': Input too large/);
  });
});
