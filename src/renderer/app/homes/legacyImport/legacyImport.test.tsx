/*
 * Tests the import modal, its background toast and the file tile through the rendered screens. A
 * scripted service stands in for the real import: each test publishes a state, then checks what is
 * drawn, which service methods a click called and which modal the store holds. The modal and the
 * toast are mounted together before every test, since much of what is checked is how one gives way
 * to the other.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CSVColumnValidationError,
  CSVImportHTTPError,
} from '../../../../service/presence/legacyImport/csvErrors';
import type { CSVImportState } from '../../../../service/presence/legacyImport/LegacyCSVImportService';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { initI18n } from '../../../core/i18n';
import { closeModal, modalSlice, openModal } from '../../../core/store/smallSlices';
import { installMatchMedia, Themed } from '../../../core/theme/testing';
import { ObservableValue } from '../../../core/utils/observableValue';
import { CsvFileTile } from './CsvFileTile';
import { LegacyContactImport } from './index';

// Has to run before anything renders, because the tests compare translated English texts.
initI18n();

/** The import service as the screens see it, its states published by the test. */
class ScriptedImport {
  /**
   * Holds no value until the first publish; until then the state getter below answers with a plain
   * idle state.
   */
  readonly stateUpdates = new ObservableValue<CSVImportState>();
  /**
   * Validate and import both refuse, so a click on the screens moves nothing forward by itself.
   * The test publishes the following state when it wants one.
   */
  readonly validate = vi.fn((_file: File) => Promise.reject(new Error('refused')));
  readonly import = vi.fn(() => Promise.reject(new Error('refused')));
  /**
   * Publishes idle at once, so a cancel on the screens brings the modal back to the file choice
   * and takes the toast away.
   */
  readonly cancel = vi.fn(() => this.publish({ name: 'idle', canceled: true }));

  get state(): CSVImportState {
    return this.stateUpdates.latest ?? { name: 'idle', canceled: false };
  }

  publish(state: CSVImportState): void {
    // Wrapped in act so that React has applied the resulting renders before the next expectation
    // reads the page.
    act(() => this.stateUpdates.notify(state));
  }
}

/**
 * Spread into each published state that concerns a file.
 */
const FILE = { fileName: 'contacts.csv', fileSize: 2048 };
let service: ScriptedImport;
let store: ReturnType<typeof makeStore>;

/**
 * The reducer must be mounted under the key modal, as that is where the screens' selectors look.
 */
const makeStore = () => configureStore({ reducer: combineReducers({ modal: modalSlice.reducer }) });

beforeEach(() => {
  installMatchMedia();
  service = new ScriptedImport();
  // Comes before render: LegacyContactImport draws nothing without a registered service, and a
  // later registration would not make it render again.
  dependencyRegistry.register('legacyCSVImport', service);
  store = makeStore();
  render(
    <Provider store={store}>
      <Themed>
        <LegacyContactImport />
      </Themed>
    </Provider>,
  );
});
// Unmounts the screens, so that the next test's queries do not find this test's modal.
afterEach(cleanup);

const openTheModal = () => act(() => void store.dispatch(openModal('legacyCSVImport')));
const modal = () => screen.queryByTestId('csv-import-modal');
const toast = () => screen.queryByTestId('csv-import-toast');
/**
 * The test id of the step on show, or undefined while the modal is closed. It searches inside the
 * modal only.
 */
const step = () => modal()?.querySelector('[data-testid^=csv-step-]')?.getAttribute('data-testid');
const minimize = () => screen.queryByRole('button', { name: 'Minimize' });
/**
 * The toast may stay in the page for a moment after it is closed, so its absence is waited for and
 * not checked at once.
 */
const toastGone = () => waitFor(() => expect(toast()).toBeNull());

describe('import contacts modal', () => {
  it('walks through choosing, checking, importing and done', async () => {
    openTheModal();
    expect(step()).toBe('csv-step-select-file');
    expect(screen.getByText('Only CSV files in the Legacy App contact template are recognized')).toBeTruthy();
    // With no file chosen there is no work to leave in the background, so the button is missing.
    expect(minimize()).toBeNull();

    const input = screen.getByTestId<HTMLInputElement>('csv-file-input');
    expect(input.accept).toBe('.csv');
    const file = new File(['x'], 'contacts.csv', { type: 'text/csv' });
    // A script cannot choose a file in the dialog, so the event is given its files directly.
    fireEvent.change(input, { target: { files: [file] } });
    expect(service.validate).toHaveBeenCalledWith(file);

    service.publish({ name: 'validating', ...FILE });
    expect(step()).toBe('csv-step-validating');
    expect(screen.getByText('Validating file...')).toBeTruthy();
    expect(minimize()).toBeTruthy();

    service.publish({ name: 'validated', countToImport: 1, ...FILE });
    // The modal has separate singular and plural texts, hence one publish with a count of 1 and
    // another with 3.
    expect(screen.getByTestId('csv-found').textContent).toBe('1 contact found');
    service.publish({ name: 'validated', countToImport: 3, ...FILE });
    expect(screen.getByTestId('csv-found').textContent).toBe('3 contacts found');
    fireEvent.click(screen.getByTestId('csv-import'));
    expect(service.import).toHaveBeenCalledOnce();

    service.publish({ name: 'importing', countToImport: 3, countOfImported: 1, ...FILE });
    expect(step()).toBe('csv-step-progress');
    // One of three contacts is 33.3 percent, shown without decimals; the bar's width has to agree
    // with the number.
    expect(screen.getByTestId('csv-progress-percent').textContent).toBe('33%');
    expect(getComputedStyle(screen.getByTestId('csv-progress-fill')).width).toBe('33%');
    expect(screen.getByTestId<HTMLButtonElement>('csv-done').disabled).toBe(true);
    expect(minimize()).toBeTruthy();

    service.publish({ name: 'imported', numOfImported: 3, ...FILE });
    expect(screen.getByTestId('csv-imported').textContent).toBe('Success! 3 contacts imported');
    expect(minimize()).toBeNull();
    // Done resets the service through cancel besides closing the modal. Without the reset the
    // state would stay imported, and the toast would appear as soon as the modal was gone.
    fireEvent.click(screen.getByTestId('csv-done'));
    expect(service.cancel).toHaveBeenCalledOnce();
    expect(store.getState().modal.name).toBeNull();
    await toastGone();
  });

  it('"remove" returns to the file choice with the modal open', () => {
    openTheModal();
    service.publish({ name: 'validated', countToImport: 2, ...FILE });
    // Remove calls cancel on the service as the cancel button does, but leaves the modal open for
    // another file.
    fireEvent.click(screen.getByTestId('csv-remove'));
    expect(service.cancel).toHaveBeenCalledOnce();
    expect(step()).toBe('csv-step-select-file');
    expect(store.getState().modal.name).toBe('legacyCSVImport');
  });

  it('cancel while checking resets the service and closes, with no toast', async () => {
    openTheModal();
    service.publish({ name: 'validating', ...FILE });
    fireEvent.click(screen.getByTestId('csv-cancel'));
    expect(service.cancel).toHaveBeenCalledOnce();
    expect(store.getState().modal.name).toBeNull();
    // The modal is closed now, so only the idle state published by cancel keeps the toast away.
    await toastGone();
  });

  // Each row is a title, a failed state and the message expected for it. The first puts the row
  // number and column name into the text, the second turns a network error into a hint to try
  // later, and the third shows a general text in which the error's own message, boom, does not
  // appear.
  it.each([
    [
      'a row error of the check',
      {
        name: 'failedToValidate',
        error: new CSVColumnValidationError('n', 303, 3, 'mobile_number2'),
        ...FILE,
      },
      'Number can not be reserved number. Row number: 3 column name: mobile_number2.',
    ],
    [
      'a failed upload',
      {
        name: 'failedToImport',
        error: new CSVImportHTTPError('HTTP error', 501, { errMessage: 'Network Error' }),
        countOfImported: 1,
        countOfNotImported: 2,
        ...FILE,
      },
      'Contacting the server failed due to network issues, please try again later.',
    ],
    [
      'an error of another kind',
      { name: 'failedToValidate', error: new Error('boom'), ...FILE },
      'Something went wrong. Please try again.',
    ],
  ] as [string, CSVImportState, string][])('shows %s with the drop zone again', (_case, state, text) => {
    openTheModal();
    service.publish(state);
    expect(step()).toBe('csv-step-error');
    expect(screen.getByTestId('csv-error-message').textContent).toBe(text);
    // The error step offers the drop zone too, so another file can be tried without cancelling
    // first.
    expect(screen.getByTestId('csv-drop-zone')).toBeTruthy();
  });

  it('the drop zone validates the first dropped file and logs a drop without one', () => {
    openTheModal();
    const zone = screen.getByTestId('csv-drop-zone');
    const first = new File(['a'], 'a.csv', { type: 'text/csv' });
    // Two files are dropped at once; the second must be ignored.
    fireEvent.drop(zone, { dataTransfer: { files: [first, new File(['b'], 'b.csv')] } });
    expect(service.validate).toHaveBeenCalledExactlyOnceWith(first);
    fireEvent.drop(zone, { dataTransfer: { files: [] } });
    // Still one call, the one from the first drop: an empty drop must not reach the service.
    expect(service.validate).toHaveBeenCalledOnce();
  });
});

describe('import toast', () => {
  const toastText = () => toast()?.textContent;
  const link = () => screen.getByTestId('csv-import-toast-link');

  it('follows the work while the modal is closed and hides while it is open', async () => {
    openTheModal();
    service.publish({ name: 'validating', ...FILE });
    // The work is running, but the open modal already shows it.
    expect(toast()).toBeNull();

    fireEvent.click(minimize()!);
    expect(store.getState().modal.name).toBeNull();
    await waitFor(() => expect(toastText()).toContain('Validating your contacts file'));
    expect(link().textContent).toBe('View');
    // While the check runs, the link leads back to the modal, and opening that hides the toast
    // again.
    fireEvent.click(link());
    expect(store.getState().modal.name).toBe('legacyCSVImport');
    await toastGone();

    act(() => void store.dispatch(closeModal()));
    service.publish({ name: 'validated', countToImport: 1, ...FILE });
    // One contact: the toast keeps the plural text, as the service counts them.
    await waitFor(() => expect(toastText()).toContain('1 contacts found'));
    expect(link().textContent).toBe('Import contacts');
    // In the validated state the link starts the import, where in the other states with a toast it
    // reads View.
    fireEvent.click(link());
    expect(service.import).toHaveBeenCalledOnce();
  });

  // The modal stays closed in these cases, so each published state alone decides the toast's text,
  // its status and its link.
  it.each([
    [
      { name: 'failedToValidate', error: new Error('x'), ...FILE },
      'Your contacts file could not be validated',
      'error',
    ],
    [
      { name: 'importing', countToImport: 4, countOfImported: 0, ...FILE },
      'Importing your contacts',
      'warning',
    ],
    [{ name: 'imported', numOfImported: 4, ...FILE }, 'Your contacts have been imported', 'success'],
    [
      { name: 'failedToImport', error: new Error('x'), countOfImported: 1, countOfNotImported: 3, ...FILE },
      'Your contacts could not be imported',
      'error',
    ],
  ] as [CSVImportState, string, string][])('in %o says the state', async (state, text, status) => {
    service.publish(state);
    await waitFor(() => expect(toastText()).toContain(text));
    expect(screen.getByTestId('csv-import-toast').getAttribute('data-status')).toBe(status);
    expect(link().textContent).toBe('View');
  });

  it('is updated in place on a new state, not on progress, and closes when idle', async () => {
    service.publish({ name: 'importing', countToImport: 4, countOfImported: 0, ...FILE });
    await waitFor(() => expect(toastText()).toContain('Importing your contacts'));
    // Keeps the DOM node itself; the toBe below compares identity, so a toast that was closed and
    // shown anew on progress would fail even with the same text.
    const shown = toast();
    service.publish({ name: 'importing', countToImport: 4, countOfImported: 2, ...FILE });
    expect(toast()).toBe(shown);

    service.publish({ name: 'imported', numOfImported: 4, ...FILE });
    await waitFor(() => expect(toastText()).toContain('Your contacts have been imported'));
    // A second toast beside the first would also contain the expected text, so the count is what
    // proves the update in place.
    expect(screen.getAllByTestId('csv-import-toast')).toHaveLength(1);
    fireEvent.click(link());
    await waitFor(() => expect(step()).toBe('csv-step-progress'));

    // The state is still imported, so closing the modal brings the toast back until idle removes
    // it.
    act(() => void store.dispatch(closeModal()));
    await waitFor(() => expect(toast()).not.toBeNull());
    service.publish({ name: 'idle', canceled: true });
    await toastGone();
  });
});

describe('file tile', () => {
  // Exactly one mebibyte is not above the limit and so reads 1024.00 KB, while 512 bytes are 512 /
  // 1024 = 0.50 KB. Zero and a missing size both give an empty line.
  it.each([
    [2.5 * 1048576, '2.50 MB'],
    [1048576, '1024.00 KB'],
    [512, '0.50 KB'],
    [0, ''],
    [undefined, ''],
  ])('a file of %s bytes reads "%s"', (size, text) => {
    // Removes the screens that beforeEach rendered, so the tile stands alone in the page.
    cleanup();
    render(<CsvFileTile fileName="a.csv" fileSize={size} />);
    expect(screen.getByTestId('csv-file-size').textContent).toBe(text);
  });
});
