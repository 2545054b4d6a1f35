/*
 * Checks how the form's five phone rows share out the phone kinds. The tests dispatch the slice's
 * actions to a real store and read the result through its selectors, or compare the slice state
 * directly where nothing may change. The order of the free kinds is part of what is checked, since
 * a released kind goes to the end of the list.
 */
import { describe, expect, it } from 'vitest';
import { newTestStore, storeWith } from '../../../../renderer/core/store/testing';
import {
  defaultPhoneNameForRow,
  phoneFieldDeleted,
  phoneFieldReset,
  phoneFieldUpdated,
  selectAvailablePhoneNames,
  selectPhoneFieldName,
} from './phoneFieldSlice';

/**
 * The kinds of rows 0 to 4 at a glance, with `-` for a row that holds none.
 */
const rows = (store: ReturnType<typeof newTestStore>) =>
  [0, 1, 2, 3, 4].map((row) => selectPhoneFieldName(store.getState(), row) ?? '-');

describe('the phone rows of the personal-contact form', () => {
  it('starts with every kind free and no row chosen; a new row defaults by its place', () => {
    const store = newTestStore();
    expect(selectAvailablePhoneNames(store.getState())).toEqual(['mobile', 'work', 'home', 'fax', 'other']);
    expect(rows(store)).toEqual(['-', '-', '-', '-', '-']);
    expect([0, 1, 2, 3, 4, 5].map(defaultPhoneNameForRow)).toEqual([
      'mobile',
      'work',
      'home',
      'fax',
      'other',
      undefined,
    ]);
  });

  it('choosing work for row 0 (which held mobile) returns mobile to the end of the free kinds', () => {
    // The second update first appends `mobile` to work, home, fax, other, then filters `work` out.
    const store = storeWith([
      phoneFieldUpdated({ phone: 0, name: 'mobile' }),
      phoneFieldUpdated({ phone: 0, name: 'work' }),
    ]);
    expect(rows(store)).toEqual(['work', '-', '-', '-', '-']);
    expect(selectAvailablePhoneNames(store.getState())).toEqual(['home', 'fax', 'other', 'mobile']);
  });

  it('deleting row 1 of three moves row 2 up and frees its kind', () => {
    // Row 2's `fax` is copied into row 1, and row 2 is cleared because row 3 is empty. The
    // released `work` joins home and other at the end.
    const store = storeWith([
      phoneFieldUpdated({ phone: 0, name: 'mobile' }),
      phoneFieldUpdated({ phone: 1, name: 'work' }),
      phoneFieldUpdated({ phone: 2, name: 'fax' }),
      phoneFieldDeleted(1),
    ]);
    expect(rows(store)).toEqual(['mobile', 'fax', '-', '-', '-']);
    expect(selectAvailablePhoneNames(store.getState())).toEqual(['home', 'other', 'work']);
  });

  it.each([
    ['an update', phoneFieldUpdated({ phone: 5, name: 'home' })],
    ['a negative update', phoneFieldUpdated({ phone: -1, name: 'home' })],
    ['a delete', phoneFieldDeleted(7)],
  ])('ignores %s outside rows 0 to 4', (_case, action) => {
    const before = storeWith([phoneFieldUpdated({ phone: 4, name: 'other' })]);
    // The action runs on a store already prepared like `before`, so equal slices prove that it
    // changed nothing, neither rows nor free kinds.
    const after = storeWith([action], storeWith([phoneFieldUpdated({ phone: 4, name: 'other' })]));
    expect(after.getState().personalContactFormPhoneNumberFieldSlice).toEqual(
      before.getState().personalContactFormPhoneNumberFieldSlice,
    );
  });

  it('deleting the last row empties it; reset starts over', () => {
    // For row 4 there is no later row to move up, so the reducer only clears it.
    const store = storeWith([
      phoneFieldUpdated({ phone: 0, name: 'home' }),
      phoneFieldUpdated({ phone: 4, name: 'fax' }),
      phoneFieldDeleted(4),
    ]);
    expect(rows(store)).toEqual(['home', '-', '-', '-', '-']);
    store.dispatch(phoneFieldReset());
    expect(store.getState().personalContactFormPhoneNumberFieldSlice).toEqual({
      availableNames: ['mobile', 'work', 'home', 'fax', 'other'],
    });
  });
});
