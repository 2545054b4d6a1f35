import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, cleanup, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { initI18n } from '../../core/i18n';
import { ROOT_SLICES } from '../../core/store';
import { installMatchMedia, Themed } from '../../core/theme/testing';
import { callParkToast, useCallHistoryActions, useRegistrationLostToasts, useStatusToast } from '.';

initI18n();
installMatchMedia();
afterEach(cleanup);

const newStore = (contactsUISlice?: Record<string, unknown>) => {
  const store = configureStore({ reducer: combineReducers(ROOT_SLICES) });
  if (!contactsUISlice) return store;
  return configureStore({
    reducer: combineReducers(ROOT_SLICES),
    preloadedState: { ...store.getState(), contactsUISlice: contactsUISlice as never },
  });
};
type Store = ReturnType<typeof newStore>;

function inApp(store: Store) {
  return ({ children }: { children?: ReactNode }) => (
    <Provider store={store}>
      <MemoryRouter initialEntries={['/home/calls']}>
        <Themed>{children}</Themed>
      </MemoryRouter>
    </Provider>
  );
}

describe('status and park toasts', () => {
  it('leaves only the second of two status toasts of one caller on screen', async () => {
    const { result } = renderHook(() => useStatusToast(), { wrapper: inApp(newStore()) });
    act(() => result.current({ title: 'Blocked', description: '555-1234' }));
    await waitFor(() => expect(screen.getAllByTestId('status-toast')).toHaveLength(1));
    act(() => result.current({ type: 'error', title: 'Failed' }));
    await waitFor(() =>
      expect(screen.getAllByTestId('status-toast').map((t) => t.textContent)).toEqual(['Failed']),
    );
    expect(screen.getByTestId('status-toast').getAttribute('data-status')).toBe('error');
  });

  it.each([
    [{ status: 'success' }, 'call-park-success-toast', 'Call parked at orbit '],
    [{ status: 'success', orbitNumber: '701' }, 'call-park-success-toast', 'Call parked at orbit 701'],
    [{ status: 'busy' }, 'call-park-failed-toast', 'Call park failed'],
  ])('shows the park outcome %j', async (outcome, testId, text) => {
    const { result } = renderHook(() => callParkToast(), { wrapper: inApp(newStore()) });
    act(() => result.current(outcome));
    await waitFor(() => expect(screen.getByTestId(testId).textContent).toBe(text));
  });
});

describe('registration-lost toasts on the page', () => {
  it('draws the generic toast and one per lost account', async () => {
    const lost = [
      { key: 'Sip|ann|x', accountName: 'Front desk' },
      { key: 'Sip|bob|x', accountName: 'SIP Account #2' },
    ];
    const statuses = [
      { key: 'Sip|ann|x', displayStatus: 'registered' as const },
      { key: 'Sip|bob|x', displayStatus: 'error' as const },
    ];
    const clear = () => undefined;
    const { rerender } = renderHook(
      ({ list }: { list: typeof lost }) => useRegistrationLostToasts(list, clear, statuses),
      { initialProps: { list: [] as typeof lost }, wrapper: inApp(newStore()) },
    );
    rerender({ list: lost });
    await waitFor(() =>
      expect(screen.getByTestId('registration-lost-generic').textContent).toBe(
        'One or more SIP Accounts are no longer registered',
      ),
    );
    expect(screen.getByTestId('registration-lost-Sip|ann|x').textContent).toBe(
      'Front desk is no longer registered',
    );
    expect(screen.getByTestId('registration-lost-Sip|bob|x').textContent).toBe(
      'SIP Account #2 failed to register',
    );
  });
});

describe('call-history numbers kept as contacts', () => {
  function actionsOn(ui?: Record<string, unknown>) {
    const store = newStore(ui);
    const types: { type: string; payload?: unknown }[] = [];
    const dispatch = store.dispatch;
    store.dispatch = ((action: { type: string; payload?: unknown }) => {
      types.push({ type: action.type, payload: action.payload });
      return dispatch(action as never);
    }) as typeof store.dispatch;
    const { result } = renderHook(() => ({ actions: useCallHistoryActions(), location: useLocation() }), {
      wrapper: inApp(store),
    });
    return { result, types };
  }

  it('hands a number to the call dialog to add to an existing contact', () => {
    const { result, types } = actionsOn();
    act(() => result.current.actions.addCHNumberToPersonalContact('5551234'));
    expect(types).toEqual([
      { type: 'contactsUISlice/addNumberFromCHToExistingContactStarted', payload: '5551234' },
      { type: 'dialogs/dialogExpanded', payload: 'call' },
    ]);
  });

  it('opens a fresh personal contact form on the contacts page', () => {
    const { result, types } = actionsOn();
    act(() => result.current.actions.createPersonalContactFromCH('5551234'));
    expect(result.current.location.pathname).toBe('/home/contacts');
    expect(result.current.location.state).toEqual({ phoneNumber: '5551234', addPersonalContactFromCH: true });
    expect(types.map((t) => t.type)).toEqual([
      'contactsUISlice/resetPersonalContactFormToInitialValuesStarted',
      'contactsUISlice/setIsFormDirty',
      'contactsUISlice/setCurrentTab',
      'contactsUISlice/contactDetailsHidden',
    ]);
    expect(types.at(-1)?.payload).toEqual({ createContactFromCH: '5551234', editContact: undefined });
  });

  it('asks before leaving a contact form with changes, and keeps the contact being edited', () => {
    const editing = { id: 'c1' };
    const { result, types } = actionsOn({
      detailsPanelMode: 'contactForm',
      editingContact: editing,
      isFormDirty: true,
    });
    act(() => result.current.actions.createPersonalContactFromCH('5551234'));
    expect(types).toEqual([
      { type: 'contactsUISlice/navigateFromEditFormToNewFormStarted', payload: undefined },
      { type: 'modal/open', payload: 'leaveAddPersonalContactForm' },
      { type: 'contactsUISlice/setCurrentTab', payload: 1 },
      {
        type: 'contactsUISlice/contactDetailsHidden',
        payload: { createContactFromCH: '5551234', editContact: editing },
      },
    ]);
  });
});
