/*
 * Runs one scenario over both reaction-limit modals, mounted together on one store. Opening goes
 * through the store's modal name and closing through the Okay button, with Esc and an outside
 * click tried in between. The modal name doubles as the test id, so one table value opens the
 * dialog, finds it and finds its button.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '../../../../core/i18n';
import { ModalName, openModal } from '../../../../core/store/smallSlices';
import { installMatchMedia } from '../../../../core/theme/testing';
import { screenWorld } from '../testing/screenWorld';
import { ReactionLimitModal, ReactionUserLimitModal } from './ReactionLimitDialogs';

beforeAll(() => {
  initI18n();
  installMatchMedia();
});
afterEach(cleanup);

describe('the reaction-limit dialogs', () => {
  it.each([
    [
      ModalName.ReactionLimitModal,
      'Alas, you can only add 11 reactions per message. We had to set a limit somewhere.',
    ],
    [
      ModalName.ReactionUserLimitModal,
      'So many feelings! Unfortunately, 7 reactions is your individual limit.',
    ],
  ])('%s says the limit, stays on Esc and a click beside it, and closes with Okay', async (modal, text) => {
    const world = screenWorld();
    world.show(
      <>
        <ReactionLimitModal />
        <ReactionUserLimitModal />
      </>,
    );
    expect(screen.queryByTestId(modal)).toBeNull();
    act(() => void world.store.dispatch(openModal(modal)));
    const dialog = await screen.findByTestId(modal);
    // Both modals are mounted, so a single dialog shows that the other one ignores a name that is
    // not its own.
    expect(document.querySelectorAll('[role=dialog]')).toHaveLength(1);
    expect(dialog.querySelector('header')?.textContent).toBe('Reaction limit reached');
    expect(dialog.textContent).toContain(text);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // Chakra's container lies over the overlay and receives clicks beside the dialog. It counts a
    // click as outside when the press began there too, hence mouseDown before click.
    const container = document.querySelector('.chakra-modal__content-container') as HTMLElement;
    fireEvent.mouseDown(container);
    fireEvent.click(container);
    expect(world.store.getState().modal.name).toBe(modal);
    fireEvent.click(screen.getByTestId(`${modal}_okay`));
    expect(world.store.getState().modal.name).toBeNull();
  });
});
