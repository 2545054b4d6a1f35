import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderThemed } from '../../../../core/theme/testing';
import { ControlButton } from './ControlButton';

afterEach(cleanup);

describe('a bar button held while its action runs', () => {
  it.each([
    ['takes the focus back once enabled again', false, 'microphone'],
    ['leaves it where the user moved it meanwhile', true, 'other'],
  ])('blurred by the browser while disabled, it %s', (_what, movedOn, focused) => {
    const bar = (disabled: boolean) => (
      <>
        <ControlButton id="microphone" label="Microphone" disabled={disabled} />
        <button data-testid="other">Other</button>
      </>
    );
    const view = renderThemed(bar(false));
    const button = screen.getByTestId('microphone');
    act(() => button.focus());
    view.rerender(bar(true));
    // What Chromium does on its next frame to a focused button that became disabled: a blur, and
    // the focus on the page body.
    act(() => {
      const away = document.createElement('input');
      document.body.append(away);
      away.focus();
      away.remove();
    });
    expect(document.activeElement).toBe(document.body);
    if (movedOn) act(() => screen.getByTestId('other').focus());
    view.rerender(bar(false));
    expect(document.activeElement).toBe(screen.getByTestId(focused));
  });
});

describe("a bar button's accessible name", () => {
  it.each([
    ['no count', { label: 'Microphone' }, 'Microphone'],
    ['the count under the icon', { label: 'Participants', count: 2 }, '2 Participants'],
    ['the unread badge', { label: 'Chat', showUnreadBadge: true, unreadBadgeCount: 3 }, '3 Chat'],
    ['the capped unread badge', { label: 'Chat', showUnreadBadge: true, unreadBadgeCount: 12 }, '9+ Chat'],
  ])('with %s, holds the words it shows, in their order', (_what, props, name) => {
    renderThemed(<ControlButton id="control" {...props} />);
    const button = screen.getByRole('button', { name });
    // What a checker reads as the shown label: the texts as they stand, words parted by spaces.
    expect(button.textContent?.replace(/\s+/g, ' ').trim()).toBe(name);
  });
});
