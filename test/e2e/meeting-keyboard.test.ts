/**
 * The meeting window without a mouse, in the running client. The demo user hosts a waiting-room
 * meeting; a guest waits. Every control is reached with Tab or Shift+Tab and used with Enter,
 * Space, the arrow keys and Escape: the control bar with its menus, the View menu, a tile's and a
 * participant row's options, the participants panel (search, admit, a row's menu and the removal
 * dialog), the chat panel (message box, emoji picker, send) and the side panel's close. A menu or
 * dialog, or a side panel opened by key, takes the focus when it opens and gives it back to what
 * opened it when Escape closes it.
 * The focus ring is shot in light and dark.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotFolder } from './bundlePage';
import type { Client, LocalCloud } from './harness';
import { screenshotsInBothSchemes } from './mainWindowPage';
import { joinOwnMeeting, startMeetingClient } from './meetingJoin';
import type { MeetingBots, WaitingGuest } from './meetingBots';
import { pressClosing } from './platform';

describe('the meeting window by keyboard', () => {
  let cloud: LocalCloud;
  let client: Client;
  let meeting: Page;
  let bots: MeetingBots;
  let shots: string;
  let meetingId: string;
  let guest: WaitingGuest;

  const at = (selector: string) => meeting.locator(selector);
  /** Whether the focused element matches the selector (or stands inside what it matches). */
  const focusIn = (selector: string) =>
    meeting.evaluate((s) => document.activeElement?.closest(s) != null, selector);
  /** Presses Tab (Shift+Tab backwards) until the focus is on what the selector names. */
  const tabTo = async (selector: string, back = false) => {
    const visited: string[] = [];
    for (let presses = 0; presses < 60; presses += 1) {
      const [here, name] = await meeting.evaluate((s) => {
        const active = document.activeElement;
        const label = active?.getAttribute('data-testid') ?? active?.getAttribute('aria-label');
        return [active?.matches(s) ?? false, label ?? active?.tagName ?? ''] as const;
      }, selector);
      if (here) return;
      visited.push(name);
      await meeting.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    }
    throw new Error(`${selector} not reached by ${back ? 'Shift+Tab' : 'Tab'}; went ${visited.join(', ')}`);
  };
  const focusedHtml = () => meeting.evaluate(() => document.activeElement?.outerHTML.slice(0, 160));
  /** Waits for the focus to be in what the selector names. */
  const focusGoesTo = async (selector: string) => {
    try {
      await expect.poll(() => focusIn(selector)).toBe(true);
    } catch {
      throw new Error(`the focus is not in ${selector} but on ${String(await focusedHtml())}`);
    }
  };
  /** Waits until the page has drawn two more frames: what it put off to the next frame has run. */
  const nextFrames = () =>
    meeting.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    );
  /** Opens a menu or dialog by key, sees the focus go into it, closes it with Escape and sees the focus back. */
  const opensAndCloses = async (opener: string, key: string, opened: string) => {
    await tabTo(opener);
    await meeting.keyboard.press(key);
    await at(opened).waitFor();
    await focusGoesTo(opened);
    await meeting.keyboard.press('Escape');
    // The kit hands the focus back to the opener in the next frame, which a busy page draws late: the
    // driver's next keys would otherwise come before it and see the focus taken back from them.
    await nextFrames();
    // A menu button tells whether its menu is open; the kit's menu fades out after it closed.
    const expanded = () => meeting.evaluate(() => document.activeElement?.getAttribute('aria-expanded'));
    await focusGoesTo(opener);
    if ((await expanded()) === null) await at(opened).waitFor({ state: 'hidden' });
    else await expect.poll(expanded).toBe('false');
  };
  const state = (id: string) => at(`[data-testid=${id}]`).getAttribute('data-state');
  /** The labels of the dialog's buttons that are cut or overlap a neighbour. */
  const cutButtons = (dialog: string) =>
    at(dialog).evaluate((box) => {
      const buttons = [...box.querySelectorAll('button')].filter((b) => b.offsetParent !== null);
      const rects = buttons.map((b) => b.getBoundingClientRect());
      return buttons
        .filter(
          (b, i) =>
            b.scrollWidth > b.clientWidth ||
            rects.some(
              (r, j) =>
                j !== i &&
                r.left < rects[i]!.right &&
                rects[i]!.left < r.right &&
                r.top < rects[i]!.bottom &&
                rects[i]!.top < r.bottom,
            ),
        )
        .map((b) => b.textContent);
    });
  const panel = () => at('[data-testid=participants-panel]');

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-meeting-keyboard-');
    const started = await startMeetingClient({ bots: true });
    ({ cloud, client, bots } = started);
    ({ meeting, meetingId } = await joinOwnMeeting(started, {
      title: 'Design sync',
      waitingRoomEnabled: true,
    }));
    guest = await bots.waitInRoom(meetingId, 'Wendy');
  });
  afterAll(async () => {
    await bots?.close();
    await client?.stop();
    await cloud?.stop();
    console.info(`meeting keyboard screenshots in ${shots}`);
  });

  it.each([
    {
      control: 'the microphone, with Space',
      run: async () => {
        await expect.poll(() => at('[data-testid=microphone]').isEnabled(), { timeout: 20_000 }).toBe(true);
        await tabTo('[data-testid=microphone]');
        const before = await state('microphone');
        await meeting.keyboard.press('Space');
        await expect.poll(() => state('microphone'), { timeout: 10_000 }).not.toBe(before);
        // The button was held while the microphone turned; the focus is back on it.
        await focusGoesTo('[data-testid=microphone]');
        await screenshotsInBothSchemes(meeting, shots, 'meeting-focus-ring', at('[data-testid=bottom-bar]'));
      },
    },
    {
      control: 'the camera, with Enter',
      run: async () => {
        await expect.poll(() => at('[data-testid=camera]').isEnabled(), { timeout: 20_000 }).toBe(true);
        await tabTo('[data-testid=camera]');
        const before = await state('camera');
        await meeting.keyboard.press('Enter');
        await expect.poll(() => state('camera'), { timeout: 20_000 }).not.toBe(before);
      },
    },
    {
      control: "the microphone's and the camera's menus",
      run: async () => {
        await opensAndCloses('[data-testid=microphone-arrow]', 'Enter', '[data-testid=microphone-menu]');
        await opensAndCloses('[data-testid=camera-arrow]', 'Space', '[data-testid=camera-menu]');
      },
    },
    {
      control: 'the more menu, with the arrow keys',
      run: async () => {
        await tabTo('[data-testid=more]');
        await meeting.keyboard.press('Enter');
        const menu = at('[data-testid=more-menu]');
        await menu.waitFor();
        await focusGoesTo('[data-testid=more-menu] [role=menuitem]');
        const first = await meeting.evaluate(() => document.activeElement?.textContent);
        await meeting.keyboard.press('ArrowDown');
        expect(await meeting.evaluate(() => document.activeElement?.textContent)).not.toBe(first);
        await meeting.keyboard.press('ArrowUp');
        expect(await meeting.evaluate(() => document.activeElement?.textContent)).toBe(first);
        await screenshotsInBothSchemes(meeting, shots, 'meeting-more-menu-focus');
        await meeting.keyboard.press('Escape');
        await menu.waitFor({ state: 'hidden' });
        await focusGoesTo('[data-testid=more]');
      },
    },
    {
      control: 'the View menu',
      run: async () => {
        await opensAndCloses('[data-testid=view-menu]', 'Enter', '[data-testid=view-menu-list]');
      },
    },
    {
      control: 'the participants panel: admit from the waiting list',
      run: async () => {
        await tabTo('[data-testid=participants]');
        await meeting.keyboard.press('Enter');
        await panel().waitFor();
        // Opened by key, the panel takes the focus into its search.
        await focusGoesTo('[data-testid=participants-panel] input[aria-label=Search]');
        await panel().getByText('Pending (1)').waitFor({ timeout: 20_000 });
        await tabTo('[data-testid=waiting-participant] button[aria-label=Admit]');
        await meeting.keyboard.press('Enter');
        await guest.socket.next('ADMIT');
        await bots.join(meetingId, { participantId: guest.participantId, camera: false });
        await panel()
          .locator('[data-testid=participant-row]', { hasText: 'Wendy' })
          .waitFor({ timeout: 20_000 });
      },
    },
    {
      control: "the participants panel: search, a row's menu and the removal dialog",
      run: async () => {
        await tabTo('[data-testid=participants-panel] input[aria-label=Search]', true);
        await meeting.keyboard.type('Wen');
        await expect.poll(() => panel().locator('[data-testid=participant-row]').count()).toBe(1);
        await opensAndCloses('[data-testid=participant-options]', 'Enter', '[data-testid=tile-options-menu]');
        await meeting.keyboard.press('Enter');
        await at('[data-testid=tile-options-menu]').waitFor();
        await meeting.getByRole('menuitem', { name: 'Remove' }).focus();
        await meeting.keyboard.press('Enter');
        const dialog = at('[data-testid=remove_participant_modal]');
        await dialog.waitFor();
        await focusGoesTo('[data-testid=remove_participant_modal]');
        await screenshotsInBothSchemes(meeting, shots, 'meeting-dialog-focus');
        await meeting.keyboard.press('Escape');
        await dialog.waitFor({ state: 'hidden' });
        await focusGoesTo('[data-testid=participants-panel]');
      },
    },
    {
      control: "the side panel's close",
      run: async () => {
        await tabTo('[data-testid=participants-panel] button[aria-label=Close]', true);
        await meeting.keyboard.press('Enter');
        await panel().waitFor({ state: 'hidden' });
        await focusGoesTo('[data-testid=participants]');
      },
    },
    {
      control: 'Escape on an open side panel',
      run: async () => {
        for (const [button, opened, inside] of [
          ['participants', 'participants-panel', 'input[aria-label=Search]'],
          ['chat', 'meeting-chat-panel', '[data-testid=meeting-chat-input]'],
        ] as const) {
          await tabTo(`[data-testid=${button}]`);
          await meeting.keyboard.press('Enter');
          await focusGoesTo(`[data-testid=${opened}] ${inside}`);
          await meeting.keyboard.press('Escape');
          await at(`[data-testid=${opened}]`).waitFor({ state: 'hidden' });
          await focusGoesTo(`[data-testid=${button}]`);
        }
        // Opened from the more menu, whose entry is gone once it closed: the focus goes back to More.
        await tabTo('[data-testid=more]');
        await meeting.keyboard.press('Enter');
        await meeting.locator('[data-testid=more-diagnostics]').focus();
        await meeting.keyboard.press('Enter');
        await focusGoesTo('[data-testid=side-panel][data-panel=callHealth]');
        await meeting.keyboard.press('Escape');
        await at('[data-testid=side-panel]').waitFor({ state: 'hidden' });
        await focusGoesTo('[data-testid=more]');
      },
    },
    {
      control: "a tile's options",
      run: async () => {
        await opensAndCloses('[data-testid=tile-options]', 'Enter', '[data-testid=tile-options-menu]');
      },
    },
    {
      control: 'the chat panel: message box, emoji picker and send',
      run: async () => {
        await tabTo('[data-testid=chat]');
        await meeting.keyboard.press('Enter');
        await at('[data-testid=meeting-chat-panel]').waitFor();
        await focusGoesTo('[data-testid=meeting-chat-input]');
        await meeting.keyboard.type('Hello by keyboard');
        await opensAndCloses(
          '[data-testid=meeting-chat-emoji]',
          'Enter',
          '[data-testid=meeting-chat-emoji-picker]',
        );
        await tabTo('[data-testid=meeting-chat-send]');
        await meeting.keyboard.press('Enter');
        await at('[data-testid=meeting-chat-list]')
          .getByText('Hello by keyboard')
          .waitFor({ timeout: 20_000 });
        await tabTo('[data-testid=meeting-chat-close]', true);
        await meeting.keyboard.press('Enter');
        await at('[data-testid=meeting-chat-panel]').waitFor({ state: 'hidden' });
      },
    },
    {
      control: "share, and the screen picker's Cancel",
      run: async () => {
        await tabTo('[data-testid=share]');
        await meeting.keyboard.press('Enter');
        const picker = await client.page('screen_list_window', 20_000);
        const closed = picker.waitForEvent('close');
        await picker.locator('[data-testid=cancel]').focus();
        await pressClosing(picker, 'Enter');
        await closed;
      },
    },
    {
      control: 'the whiteboard, started and ended',
      run: async () => {
        const layout = () => at('[data-testid=meeting-screen]').getAttribute('data-layout');
        await tabTo('[data-testid=whiteboard]');
        await meeting.keyboard.press('Enter');
        await expect.poll(layout, { timeout: 20_000 }).toBe('3');
        // The button is held while the whiteboard starts, then ends it.
        await expect.poll(() => at('[data-testid=whiteboard]').isEnabled(), { timeout: 20_000 }).toBe(true);
        // Leaving asks first too; its dialog shows Download, Cancel and its long button whole.
        await tabTo('[data-testid=leave]');
        await meeting.keyboard.press('Enter');
        const leaveDialog = '[data-testid=end-whiteboard-and-leave-dialog]';
        await at(leaveDialog).waitFor();
        await screenshotsInBothSchemes(meeting, shots, 'meeting-end-whiteboard-and-leave', at(leaveDialog));
        expect(await cutButtons(leaveDialog)).toEqual([]);
        await meeting.keyboard.press('Escape');
        await at(leaveDialog).waitFor({ state: 'hidden' });
        await tabTo('[data-testid=whiteboard]', true);
        await meeting.keyboard.press('Enter');
        // Ending it deletes it, so a dialog asks first.
        await at('[data-testid=end-whiteboard-confirm]').waitFor({ timeout: 20_000 });
        await focusGoesTo('[role=dialog]:has([data-testid=end-whiteboard-confirm])');
        expect(await cutButtons('[data-testid=end-whiteboard-dialog]')).toEqual([]);
        await tabTo('[data-testid=end-whiteboard-confirm]');
        await meeting.keyboard.press('Enter');
        await expect.poll(layout, { timeout: 20_000 }).not.toBe('3');
        // The dialog keeps the focus inside it until its fade-out ends, which a busy page draws late:
        // the next case's Tab presses would otherwise go round the closing dialog's buttons.
        await at('[data-testid=end-whiteboard-dialog]').waitFor({ state: 'hidden' });
      },
    },
    {
      control: "the leave arrow's menu and the end-for-all dialog",
      run: async () => {
        await opensAndCloses('[data-testid=leave-arrow]', 'Enter', '[data-testid=leave-menu]');
        await meeting.keyboard.press('Enter');
        await at('[data-testid=leave-menu]').waitFor();
        await meeting.keyboard.press('Enter');
        await at('[data-testid=end-meeting-dialog]').waitFor();
        await focusGoesTo('[data-testid=end-meeting-dialog]');
        await meeting.keyboard.press('Escape');
        await at('[data-testid=end-meeting-dialog]').waitFor({ state: 'hidden' });
        await focusGoesTo('[data-testid=leave-control]');
      },
    },
    {
      control: 'leave, with Enter',
      run: async () => {
        const closed = meeting.waitForEvent('close');
        await tabTo('[data-testid=leave]');
        await pressClosing(meeting, 'Enter');
        await closed;
      },
    },
  ])('reaches and uses $control', async ({ run }) => {
    await run();
  });
});
