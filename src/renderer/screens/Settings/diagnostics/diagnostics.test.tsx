/*
 * Tests the diagnostics feature from the inside out: the text builders, the status reducer, then
 * the whole dialog with a fake settings service. The dialog tests spy on the shared report client
 * where an upload is reached, so no network is needed. They click through the real store and
 * reducer and check the visible text, the calls made and the modal state.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../core/i18n';
import { ScreenServicesProvider } from '../../../core/services';
import { createRootStore, openModal } from '../../../core/store';
import { installMatchMedia, Themed } from '../../../core/theme/testing';
import { featureFlagsUpdated } from '../../../core/featureFlags/featureFlagsSlice';
import { fakeSettingsService, MACHINE } from '../testing/fakeSettingsService';
import type { SettingsScreenService } from '../settingsService';
import { DiagnosticsDialog } from './DiagnosticsDialog';
import { diagnosticsReport } from './diagnosticsReport';
import { diagnosticsReducer, type DiagnosticsAction, type DiagnosticsState } from './diagnosticsStatus';
import { buildUploadInfo, deviceText, hardwareText, ticketBody, type UploadInfo } from './uploadInfo';

// diagnosticsReport is one shared object, so a spy left on it would leak into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('hardware text', () => {
  // The size is divided by 2^30 and not rounded: 17179869184 is exactly 16, 536870912 more adds a
  // half, and a single extra byte shows up as 16.000000000931323.
  it.each([
    [17179869184, 'System Memory: 16 GB'],
    [17179869184 + 536870912, 'System Memory: 16.5 GB'],
    [17179869184 + 1, 'System Memory: 16.000000000931323 GB'],
  ])('%d bytes of memory read %j', (totalMemory, last) => {
    expect(hardwareText({ ...MACHINE, totalMemory })).toBe(
      `CPU: Test CPU @ 3.00GHz\nCPU Threads: 8\n\nRunning x64 app on x64 OS\n\n${last}`,
    );
  });
});

/**
 * Builds a device with a meeting id derived from its number, so mic(1, 'Mic A') gets 'm1'. The
 * cameras pass their own id instead.
 */
const mic = (id: number, name: string, app = `m${id}`) => ({
  id,
  name,
  chimeIds: { appWindowDeviceId: app },
});

describe('device text', () => {
  // The labels are right-aligned, so a plain device is indented by 11 spaces to line up with the
  // marked ones. Default marks appear in the calling lists and not in the meeting lists: Spk A is
  // 'default' in the first and plain in the second. A null selectedSpeaker just leaves no output
  // marked as selected.
  it('marks the selected and the default calling devices, and the meeting devices by their ids', () => {
    expect(
      deviceText({
        microphoneList: [mic(1, 'Mic A'), mic(2, 'Mic B'), mic(3, 'Mic C')],
        speakerList: [mic(4, 'Spk A'), mic(5, 'Spk B')],
        selectedMicrophone: mic(2, 'Mic B'),
        defaultMicrophone: mic(3, 'Mic C'),
        defaultSpeaker: mic(4, 'Spk A'),
        selectedSpeaker: null,
        cameraList: [mic(6, 'Cam', 'c6')],
        selectedCamera: mic(6, 'Cam', 'c6'),
      }),
    ).toBe(
      [
        'Calling Audio Inputs:',
        '           Mic A',
        ' selected: Mic B',
        '  default: Mic C',
        '',
        'Calling Audio Outputs:',
        '  default: Spk A',
        '           Spk B',
        '',
        'Meetings Audio Inputs:',
        '           Mic A (m1)',
        ' selected: Mic B (m2)',
        '           Mic C (m3)',
        '    ',
        'Meetings Audio Outputs:',
        '           Spk A (m4)',
        '           Spk B (m5)',
        '',
        'Meetings Cameras:',
        ' selected: Cam (c6)',
        '',
      ].join('\n'),
    );
  });
});

/**
 * mediaDevicesForDisplay ends with a line break, as the real device text does, which affects the
 * blank line expected before the permissions part.
 */
const INFO: UploadInfo = {
  brandName: 'QRM Zentiqa',
  appVersion: '2.0.0 (7)',
  osDisplayName: 'Windows 11',
  hardwareDetails: 'HW',
  environment: 'qa',
  username: 'ada',
  partitionID: 'p',
  accountID: 'a',
  userID: 'u',
  authPlatform: 'corvane',
  serviceProviderCode: 'SP',
  mediaDevicesForDisplay: 'DEVICES\n',
};

describe('ticket body', () => {
  const base =
    'Brand: QRM Zentiqa\n\nApp Version Number: 2.0.0 (7)\n\nOS: Windows 11\n\nEnvironment: qa\n\n' +
    'Username: ada\nPartition ID: p\nAccount ID: a\nUser ID: u\nAuth Platform: corvane\nService Provider Code: SP\n\n' +
    'Hardware Details:\nHW\n\nDEVICES\n';
  // Without permissionsForDisplay the part is left out altogether, heading included. With it, the
  // added line break follows the one that ends the device text and gives a blank line.
  it.each([
    [INFO, base],
    [{ ...INFO, permissionsForDisplay: 'unknown' }, `${base}\nPermissions:\nunknown`],
  ])('%#', (info, text) => expect(ticketBody(info)).toBe(text));

  it('a device text that cannot be built leaves "unknown" and is reported', async () => {
    const reportError = vi.fn();
    const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), verbose: vi.fn(), debug: vi.fn() };
    const info = await buildUploadInfo({
      brandName: 'B',
      appVersion: 'V',
      environment: 'qa',
      account: {
        username: 'ada',
        partitionID: 'p',
        accountID: 'a',
        userID: 'u',
        authPlatform: 'corvane',
        serviceProviderCode: '',
      },
      audio: { microphoneList: [], speakerList: [] },
      // Machine information still succeeds here, which is why osDisplayName is filled although the
      // device text falls back.
      getMachineInfo: async () => MACHINE,
      getVideoDevices: () => Promise.reject(new Error('no cameras')),
      log,
      reportError,
    });
    expect(info).toMatchObject({
      mediaDevicesForDisplay: 'unknown',
      permissionsForDisplay: 'unknown',
      osDisplayName: MACHINE.osDisplayVersion,
    });
    // The s flag lets the dot cross line breaks, so the match holds even if the formatted error
    // spans several lines.
    expect(reportError).toHaveBeenCalledWith({
      message: expect.stringMatching(/^Failed to generate upload info. .*no cameras/s),
      tags: { service: 'diagnostics' },
    });
  });
});

describe('dialog status', () => {
  const ok = { confirmationId: '9', from: 'server' } as const;
  // Columns are the status before, the action and the status after. Success and failure count only
  // while sending: a cancelled report stays cancelled whichever answer comes late, and a failure
  // while idle changes nothing.
  it.each<[DiagnosticsState['status'], DiagnosticsAction, DiagnosticsState['status']]>([
    ['idle', { type: 'sent' }, 'sending'],
    ['failed', { type: 'sent' }, 'sending'],
    ['sending', { type: 'succeeded', response: ok }, 'succeeded'],
    ['cancelled', { type: 'succeeded', response: ok }, 'cancelled'],
    ['sending', { type: 'failed' }, 'failed'],
    ['cancelled', { type: 'failed' }, 'cancelled'],
    ['idle', { type: 'failed' }, 'idle'],
    ['sending', { type: 'cancelled' }, 'cancelled'],
    ['succeeded', { type: 'reset' }, 'idle'],
  ])('%s + %j → %s', (status, action, next) => {
    expect(diagnosticsReducer({ status }, action).status).toBe(next);
  });
  it('refuses an unknown change', () => {
    // The cast to never gets the invalid action past the type check, so the runtime guard is what
    // gets tested.
    expect(() => diagnosticsReducer({ status: 'idle' }, { type: 'other' } as never)).toThrow(
      'Diagnostics action type is invalid',
    );
  });
});

/**
 * Renders the dialog already open, with real translations, theme and store, and returns the store
 * so a test can read which modal is open. The flags and the open modal are dispatched before
 * rendering, so the first render already sees them.
 */
function mount(service: SettingsScreenService, flags: Record<string, boolean> = {}) {
  initI18n();
  installMatchMedia();
  const { store } = createRootStore({ window: 'main_window', storage: window.localStorage });
  store.dispatch(featureFlagsUpdated(flags));
  store.dispatch(openModal('sendDiagnostics'));
  render(
    <Provider store={store}>
      <Themed>
        <ScreenServicesProvider services={{ settings: service }}>
          <DiagnosticsDialog />
        </ScreenServicesProvider>
      </Themed>
    </Provider>,
  );
  return store;
}

describe('diagnostics dialog', () => {
  it('sends and shows the confirmation id', async () => {
    // Replaces the upload alone; building the information, writing the file, compressing and
    // fetching the token still run against the fake service.
    vi.spyOn(diagnosticsReport, 'uploadReport').mockResolvedValue('48201');
    const { service } = fakeSettingsService();
    const store = mount(service);
    expect(screen.getByText('Send Diagnostics Data')).toBeTruthy();
    // No flags were passed, so the write-to-file button must be absent.
    expect(screen.queryByTestId('diagnostic_write_to_file_btn')).toBeNull();
    fireEvent.click(screen.getByTestId('diagnostic_send_btn'));
    expect((await screen.findByTestId('confirmation_id')).textContent).toBe('48201');
    expect(service.writeAppInfoFile).toHaveBeenCalledWith(expect.stringMatching(/^Brand: /));
    expect(diagnosticsReport.uploadReport).toHaveBeenCalledWith(
      expect.objectContaining({
        authToken: 'token-1',
        fileName: 'Zentiqa_logs.zip',
        url: expect.stringMatching(/\/api\/v1\/diagnostic$/),
      }),
    );
    fireEvent.click(screen.getByTestId('diagnostic_okay_btn'));
    // The okay button has to clear the modal in the store, not just hide the view.
    expect(store.getState().modal.name).toBeNull();
  });

  // The cases follow the order of the steps in a send, and each rejects before uploadReport is
  // reached, so the unmocked client makes no request. Failing machine information ends the send,
  // whereas a failing camera list above only turns the device text into 'unknown'.
  it.each([
    ['machine information', { getMachineInfo: () => Promise.reject(new Error('x')) }],
    ['app-information file', { writeAppInfoFile: () => Promise.reject(new Error('x')) }],
    ['compression', { compressLogs: () => Promise.reject(new Error('Log directory not set')) }],
    ['token', { getAuthToken: () => Promise.reject(new Error('x')) }],
  ])('a failure of the %s closes the dialog with the failure toast', async (_name, overrides) => {
    const { service, log } = fakeSettingsService(overrides as Partial<SettingsScreenService>);
    const store = mount(service);
    fireEvent.click(screen.getByTestId('diagnostic_send_btn'));
    expect(await screen.findByText('Your diagnostic data failed to send.')).toBeTruthy();
    // The modal closes in an effect after the failed status has rendered, so the store may change
    // a little later than the toast appears.
    await waitFor(() => expect(store.getState().modal.name).toBeNull());
    expect(log.error).toHaveBeenCalledWith('Failed to upload app log', expect.anything(), 'desktop');
  });

  it('cancel while sending shows the cancelled view, and a ticket id arriving later is ignored', async () => {
    // The promise executor assigns this when the upload starts, which the compiler cannot see,
    // hence the definite assignment mark.
    let answer!: (id: string) => void;
    vi.spyOn(diagnosticsReport, 'uploadReport').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const cancel = vi.spyOn(diagnosticsReport, 'cancel');
    const { service } = fakeSettingsService();
    mount(service);
    fireEvent.click(screen.getByTestId('diagnostic_send_btn'));
    // Waits until the upload is under way: before that, answer is not assigned and the cancel
    // would hit an earlier step.
    await waitFor(() => expect(diagnosticsReport.uploadReport).toHaveBeenCalled());
    fireEvent.click(screen.getByTestId('diagnostic_cancel_btn'));
    expect(await screen.findByText('Request Cancelled')).toBeTruthy();
    expect(cancel).toHaveBeenCalledOnce();
    // The send was run 1 and the cancel raised the counter to 2, so this answer belongs to an
    // ended run and must leave the view as it is.
    await act(async () => answer('77'));
    expect(screen.getByText('Request Cancelled')).toBeTruthy();
    expect(screen.queryByTestId('confirmation_id')).toBeNull();
  });

  it('with the flag on, "write_to_file" shows where the archive went', async () => {
    const { service } = fakeSettingsService();
    mount(service, { 'support.logUploadToFile': true });
    fireEvent.click(screen.getByTestId('diagnostic_write_to_file_btn'));
    // For a written file the same element carries the archive's path in place of a ticket id.
    expect((await screen.findByTestId('confirmation_id')).textContent).toBe('/logs/Zentiqa_logs.zip');
    expect(screen.getByText(/^File location/)).toBeTruthy();
  });
});
