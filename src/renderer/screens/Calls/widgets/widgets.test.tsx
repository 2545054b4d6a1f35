/*
 * Tests the menus and the row avatar through the widgets' index, with a real store and theme
 * around each mounted element. The width rule is checked as a plain function, while the menus are
 * opened by a click and judged by what they render. Each test gets its own store, so a block
 * request set to pending in one does not reach the next.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCallBlockActionState } from '../../../../service/calls/blocking/state';
import { initI18n } from '../../../core/i18n';
import { newTestStore, type TestStore } from '../../../core/store/testing';
import { installMatchMedia, Themed } from '../../../core/theme/testing';
import { company } from '../../Contacts/testing/contactFixtures';
import {
  CallHistoryAvatar,
  DetailsMoreMenu,
  HistoryItemMoreMenu,
  moreMenuWidth,
  PhoneIcon,
  type MoreMenuAction,
  type MoreMenuActionId,
} from './index';

// Runs before any mount, since the emergency tile's accessible name is checked in its translated
// form.
initI18n();
// Menus scroll their list when opened; the test page has no layout to scroll.
Element.prototype.scrollTo ??= () => undefined;

/**
 * The label is the id itself, so an item's text tells which action it is. The default spy is
 * created anew on each call, not shared between actions.
 */
const action = (id: MoreMenuActionId, run = vi.fn()): MoreMenuAction => ({
  id,
  icon: () => <PhoneIcon />,
  label: id,
  action: run,
});

let store: TestStore;
beforeEach(() => {
  installMatchMedia();
  store = newTestStore();
});
// Unmounts the tree, so that a lookup by test id finds only the current test's elements.
afterEach(cleanup);

const mount = (element: ReactElement) =>
  render(
    <Provider store={store}>
      <Themed>{element}</Themed>
    </Provider>,
  );

describe('menu widths', () => {
  // Mixed lists show that the widest match wins: unblock_caller with save_a_copy is 192, not 172.
  // The two add_personal_contact_from_vm rows differ only in the details flag, which moves the
  // width from 104 to 229.
  it.each<[MoreMenuActionId[], boolean, number]>([
    [['delete'], false, 104],
    [['save_a_copy', 'delete'], false, 172],
    [['mark_as_read'], false, 172],
    [['mark_as_unread', 'delete'], false, 192],
    [['block_caller'], false, 192],
    [['unblock_caller', 'save_a_copy'], false, 192],
    [['add_to_existing_contact', 'block_caller', 'add_personal_contact_from_ch'], false, 229],
    [['add_personal_contact_from_ch', 'delete', 'mark_as_read'], true, 229],
    [['add_personal_contact_from_vm', 'delete'], false, 104],
    [['add_personal_contact_from_vm', 'delete'], true, 229],
    [['add_to_existing_contact'], false, 104],
  ])('%j (details %s) is %i px', (ids, inDetails, width) => {
    expect(moreMenuWidth(ids, inDetails)).toBe(width);
  });
});

describe('menus while a block request runs', () => {
  const items = () => [
    action('add_personal_contact_from_ch'),
    action('block_caller'),
    action('unblock_caller'),
  ];
  // Waits for the items, which are mounted lazily, and fails if none appear; an empty result
  // therefore means that items exist and none is disabled. Hidden items are included, so the
  // menu's visibility does not affect the lookup.
  const disabled = async () =>
    (await screen.findAllByRole('menuitem', { hidden: true }))
      .filter((item) => item.hasAttribute('disabled') || item.getAttribute('aria-disabled') === 'true')
      .map((item) => item.textContent);

  it.each([
    ['the row menu greys out only blocking', 'history_item_more_button', ['block_caller']],
    [
      'the details menu greys out every item',
      'details_more_button',
      ['add_personal_contact_from_ch', 'block_caller', 'unblock_caller'],
    ],
  ])('%s', async (_name, button, expected) => {
    // Dispatched before mounting, so the menu is pending from its first render.
    store.dispatch(setCallBlockActionState('pending'));
    const menu = items();
    mount(
      button === 'details_more_button' ? (
        <DetailsMoreMenu moreMenuActions={menu} />
      ) : (
        <HistoryItemMoreMenu moreMenuActions={menu} isSelectedToShowDetail={false} />
      ),
    );
    fireEvent.click(screen.getByTestId(button));
    expect(await disabled()).toEqual(expected);
    // Holds for both menus because add_personal_contact_from_ch gives 229 with or without the
    // details flag.
    expect(getComputedStyle(screen.getByTestId('more_menu_list')).width).toBe('229px');
  });

  it('an item runs its action once clicked; nothing is greyed out when idle', async () => {
    const run = vi.fn();
    // Uses block_caller, the one item a pending request would grey out in a row menu.
    mount(<HistoryItemMoreMenu moreMenuActions={[action('block_caller', run)]} isSelectedToShowDetail />);
    fireEvent.click(screen.getByTestId('history_item_more_button'));
    // Also serves as the wait for the opened menu: the lookup of the item below is synchronous.
    expect(await disabled()).toEqual([]);
    fireEvent.click(screen.getByTestId('more_menu_item_block_caller'));
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('CallHistoryAvatar', () => {
  // The second case sets both a contact and the emergency flag, which pins the order of the
  // checks: the contact wins.
  it.each([
    ['the emergency tile for an emergency call without a contact', undefined, true, 'emergency_call_avatar'],
    [
      'the contact avatar for an emergency call with a contact',
      company('c1', 'Ann Lee'),
      true,
      'call_history_contact_avatar',
    ],
    ['the generic tile otherwise', undefined, false, 'call_history_generic_avatar'],
  ])('%s', (_name, contact, isEmergencyCall, testId) => {
    mount(
      <CallHistoryAvatar
        contact={contact}
        isSelectedToShowDetail={false}
        isEmergencyCall={isEmergencyCall}
      />,
    );
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it('the emergency tile is named for assistive technology', () => {
    mount(<CallHistoryAvatar contact={undefined} isSelectedToShowDetail={false} isEmergencyCall />);
    // The name joins the translated emergency_call text with the fixed word "Avatar", so a changed
    // translation would fail here.
    expect(screen.getByRole('img', { name: 'Emergency Call Avatar' })).toBeTruthy();
  });
});
