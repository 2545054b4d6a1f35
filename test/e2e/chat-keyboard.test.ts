/**
 * The chat screen with the keyboard alone, in the running client signed in as the demo user: from
 * the conversation list on to the pane, a message's actions and its menu, the composer, leaving the
 * text with Escape and sending with its button; an input method's composition sends nothing until
 * it ends; and emoji drawn from the font the pages ship, in messages, reactions and suggestions.
 * Leaves light and dark screenshots in `ZENTIQA_SCREENSHOT_DIR` when set.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudControl } from '../../dev/cloud/control';
import { startCallClient, type CallClient } from './callClient';
import { chatControl } from './chatControl';
import { goTo, screenshotsInBothSchemes, signInDemo } from './mainWindowPage';

/** The shipped emoji font as the engine names the font it drew with. */
const SHIPPED_EMOJI = 'Twemoji Mozilla (shipped)';

interface StoredMessage {
  id: number;
  sender: string;
  content: string;
}

describe('the chat screen by keyboard', () => {
  let run: CallClient;
  let cloud: CloudControl;
  let page: Page;
  let cdp: CDPSession;
  const shots = process.env.ZENTIQA_SCREENSHOT_DIR ?? '/tmp';

  const stored = async (stream: string): Promise<StoredMessage[]> =>
    (await (
      await cloud.service(`/messaging/_devev/messages?stream=${encodeURIComponent(stream)}`)
    ).json()) as StoredMessage[];
  const editor = () => page.locator('#rich-text-editor');
  /** What the focus is on: its test id, else its label, else its tag. */
  const focused = () =>
    page.evaluate(() => {
      const active = document.activeElement;
      return (
        active?.getAttribute('data-testid') ?? active?.getAttribute('aria-label') ?? active?.tagName ?? ''
      );
    });
  const focusIn = (selector: string) =>
    page.evaluate((s) => document.activeElement?.closest(s) != null, selector);
  /** Presses Tab (Shift+Tab backwards) until the focus is in what the selector names. */
  const tabTo = async (selector: string, back = false) => {
    const visited: string[] = [];
    for (let presses = 0; presses < 60; presses += 1) {
      if (await focusIn(selector)) return;
      visited.push(await focused());
      await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    }
    throw new Error(`${selector} not reached by ${back ? 'Shift+Tab' : 'Tab'}; went ${visited.join(', ')}`);
  };
  const openChannel = async (name: string) => {
    await page.locator('[data-testid=channel_list_item_title]', { hasText: name }).click();
    await expect
      .poll(() => page.locator('[data-testid=chat_recipient_name]').textContent(), { timeout: 20_000 })
      .toBe(name);
  };

  beforeAll(async () => {
    run = await startCallClient({
      prepare: async (control) => {
        cloud = control;
        await chatControl(cloud, 'seed', {
          demo: true,
          streams: [{ name: 'Alpha', members: ['u-avery', 'u-demo'], messages: 2 }],
        });
      },
    });
    page = run.main;
    cdp = await page.context().newCDPSession(page);
    await signInDemo(page);
    await goTo(page, '/home/messages');
    await page.locator('[data-testid=chat_recipient_name]').waitFor({ timeout: 20_000 });
    await editor().waitFor({ timeout: 20_000 });
  });
  afterAll(async () => {
    await cdp?.detach().catch(() => undefined);
    await run?.client.stop();
    await run?.cloud.stop();
  });

  it('walks the list, the pane, a message’s actions and menu, the composer, and sends with the button', async () => {
    // From the list's search field into the rows, and down to Alpha.
    await page.locator('#message-history-search').focus();
    await tabTo('[data-testid=conversation_list] [data-nav-item]');
    const alpha = page.locator('[data-testid=channel_list_item]', { hasText: 'Alpha' });
    for (
      let presses = 0;
      presses < 10 && !(await alpha.evaluate((row) => row === document.activeElement));
      presses++
    )
      await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[data-testid=chat_recipient_name]').textContent()).toBe('Alpha');

    // Tab from a channel goes to the direct messages' header, ArrowDown into them, Tab on to the pane.
    await page.keyboard.press('Tab');
    expect(await focusIn('[data-section-header]')).toBe(true);
    await page.keyboard.press('ArrowDown');
    expect(await focusIn('[data-testid=dm_list_item]')).toBe(true);
    await page.keyboard.press('Tab');
    expect(await focusIn('[data-testid=chat_pane]')).toBe(true);

    // A message that takes the focus shows its actions; Enter on "more" opens the menu on its first item.
    await tabTo('[data-testid=chat_item]');
    const row = page.locator('[data-testid=chat_item]', { has: page.locator(':focus') });
    await row.locator('[data-testid=chat_dots_menu]').waitFor();
    await tabTo('[data-testid=chat_dots_menu]');
    await page.keyboard.press('Enter');
    const menu = page.locator('[data-testid=message-menu]');
    await menu.waitFor({ state: 'visible' });
    await expect.poll(() => focusIn('[data-testid=message-menu] [role=menuitem]')).toBe(true);
    expect(await focused()).toBe(await menu.locator('[role=menuitem]').first().getAttribute('data-testid'));
    await screenshotsInBothSchemes(page, shots, 'chat-keyboard-message-menu');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'hidden' });
    expect(await focused()).toBe('chat_dots_menu');

    // On to the composer; Escape takes the focus out of the text, Tab reaches the send button.
    await tabTo('#rich-text-editor');
    await page.keyboard.type('Sent by keys alone');
    await page.keyboard.press('Escape');
    expect(await focusIn('#rich-text-editor')).toBe(false);
    expect(await focusIn('[data-testid=composer_actions]')).toBe(true);
    await tabTo('[data-testid=send_message_button_enabled]');
    await screenshotsInBothSchemes(page, shots, 'chat-keyboard-send');
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => (await stored('Alpha')).at(-1)?.content, { timeout: 20_000 })
      .toBe('<p>Sent by keys alone</p>');

    // And back from the composer to the messages with Shift+Tab.
    await tabTo('#rich-text-editor');
    await tabTo('[data-testid=chat_item]', true);
  });

  it.each([
    ['marked as composing', 'にほん', '日本', {}],
    [
      'with the input method’s key code 229',
      'とうきょう',
      '東京',
      { windowsVirtualKeyCode: 229, nativeVirtualKeyCode: 229 },
    ],
  ])(
    'Enter during a composition, %s, sends nothing until the composition ends',
    async (_case, kana, word, key) => {
      await openChannel('Alpha');
      await editor().click();
      const before = (await stored('Alpha')).length;
      // Text before the composition: an Enter that sent would send it half written.
      await page.keyboard.type('Meet in ');
      await cdp.send('Input.imeSetComposition', {
        text: kana,
        selectionStart: kana.length,
        selectionEnd: kana.length,
      });
      const enter = {
        key: 'Enter',
        code: 'Enter',
        windowsVirtualKeyCode: 13,
        nativeVirtualKeyCode: 13,
        ...key,
      };
      await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...enter });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...enter });
      // The input method confirms the candidate; the confirming key itself still sends nothing.
      await cdp.send('Input.insertText', { text: word });
      if ('windowsVirtualKeyCode' in key) {
        await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...enter });
        await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...enter });
      }
      await expect.poll(async () => (await editor().innerText()).trim()).toContain(word);
      // Two frames later nothing has gone out, nor shows as sent.
      await page.evaluate(
        () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
      );
      expect((await stored('Alpha')).length).toBe(before);
      expect(await page.locator('[data-testid=chat_item]', { hasText: word }).count()).toBe(0);
      await page.keyboard.press('Enter');
      await expect
        .poll(async () => (await stored('Alpha')).at(-1)?.content, { timeout: 20_000 })
        .toBe(`<p>Meet in ${word}</p>`);
      await page.keyboard.press('Control+A');
      await page.keyboard.press('Backspace');
    },
  );

  it('draws emoji from the shipped font in a message, its reaction and the suggestions', async () => {
    /** The fonts the engine drew a node's text with. */
    const fontsOf = async (selector: string) => {
      const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      // A web font of the page's own is a custom font; the name is the one inside the file.
      return fonts.map((font) => `${font.familyName}${font.isCustomFont ? ' (shipped)' : ''}`);
    };
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    await openChannel('Alpha');
    await editor().click();
    await page.keyboard.type('Well done 🎉');
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => (await stored('Alpha')).at(-1)?.content, { timeout: 20_000 })
      .toBe('<p>Well done 🎉</p>');
    const sent = (await stored('Alpha')).at(-1)!;
    const body = `[id="${sent.id}"] #chat_items_text p`;
    await page.locator(body).waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await expect.poll(() => fontsOf(body), { timeout: 10_000 }).toContain(SHIPPED_EMOJI);

    await chatControl(cloud, 'act', {
      as: 'u-avery',
      action: 'react',
      messageId: sent.id,
      emojiName: 'thumbs_up',
      emojiCode: '1f44d',
    });
    const reaction = `[id="${sent.id}"] [data-testid=message-reactions] button`;
    await page.locator(reaction).first().waitFor({ timeout: 20_000 });
    await expect.poll(() => fontsOf(reaction), { timeout: 10_000 }).toContain(SHIPPED_EMOJI);

    await editor().click();
    await page.keyboard.type(':thumbs');
    const suggestion = '[data-testid=emoji_suggestion_item]';
    await page.locator(suggestion).first().waitFor();
    await expect.poll(() => fontsOf(suggestion), { timeout: 10_000 }).toContain(SHIPPED_EMOJI);
    await screenshotsInBothSchemes(page, shots, 'chat-emoji-font');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
  });
});
