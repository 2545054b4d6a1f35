/*
 * Tests the feedback rules as plain functions and the dialog as a rendered component. The rule
 * tests are mostly tables whose rows sit on the boundaries of the limits. The dialog tests go
 * through mount, which joins a real store to a fake settings service: they open the dialog by
 * dispatching to the store, act on it through test ids, and then play the service's answer with
 * feedbackOutcome. Nothing is answered unless a test does so, which lets them look at the state
 * between sending and outcome.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { initI18n } from '../../../core/i18n';
import { ScreenServicesProvider } from '../../../core/services';
import { createRootStore, openModal, usernameSaved } from '../../../core/store';
import { installMatchMedia, Themed } from '../../../core/theme/testing';
import { fakeSettingsService } from '../testing/fakeSettingsService';
import { FeedbackDialog } from './FeedbackDialog';
import { addAttachments, counterText, feedbackTags, type Attachment } from './feedbackRules';

// Unmounts the dialog after each test, so that its elements and its listener do not reach into the
// next.
afterEach(cleanup);

describe('message counter', () => {
  // The singular key belongs to exactly one character left: 500 - 499 = 1. Zero takes the plural
  // key, as 500 does.
  it.each([
    ['', 'characters_left', 500],
    ['x'.repeat(499), 'character_left_count', 1],
    ['x'.repeat(500), 'characters_left', 0],
  ])('%#', (message, key, charCount) => expect(counterText(message)).toEqual({ key, charCount }));
});

/**
 * addAttachments asks only for a name, a type and a size, so plain objects serve and no large file
 * has to be created.
 */
const png = (name: string, size = 1000) => ({ name, type: 'image/png', size });
const attached = (n: number): Attachment[] =>
  Array.from({ length: n }, (_, i) => ({ filename: `a${i}.png`, dataUrl: `data:a${i}`, size: 1 }));
const read = async (file: { name: string }) => `data:${file.name}`;

describe('attachments', () => {
  // In the first row 5 - 3 leaves 2 places for 4 valid images, so two are added and the limit is
  // named. In the second both refusals occur and size outranks type. The 10 MiB row passes because
  // only a size above the maximum is refused.
  it.each([
    [
      '3 attached and 4 valid images: 2 added, limit',
      3,
      [png('1'), png('2'), png('3'), png('4')],
      5,
      'limit',
    ],
    [
      'a PDF and an 11 MiB PNG: nothing added, too large',
      0,
      [{ name: 'a.pdf', type: 'application/pdf', size: 10 }, png('big', 11534336)],
      0,
      'file_too_large',
    ],
    [
      'a text file beside an image: the image added, wrong type',
      1,
      [{ name: 't.txt', type: 'text/plain', size: 1 }, png('ok')],
      2,
      'invalid_type',
    ],
    ['exactly 10 MiB is accepted', 0, [png('edge', 10485760)], 1, null],
    ['5 attached: nothing more', 5, [png('x')], 5, 'limit'],
  ])('%s', async (_case, before, files, count, error) => {
    const result = await addAttachments(attached(before), files, read);
    expect(result.attachments).toHaveLength(count);
    expect(result.error).toBe(error);
  });

  // One rejected read must not lose the other images. The error stays null because neither the
  // type nor the size was at fault and one image fits into five places.
  it('a file that cannot be read is dropped without a message', async () => {
    const result = await addAttachments([], [png('bad'), png('good')], async (file) => {
      if (file.name === 'bad') throw new Error('unreadable');
      return 'data:good';
    });
    expect(result).toEqual({
      attachments: [{ filename: 'good', dataUrl: 'data:good', size: 1000 }],
      error: null,
    });
  });
});

describe('feedback tags', () => {
  // Has no provider code and no devices, so a row shows just the optional tags that its own
  // additions cause.
  const base = {
    username: 'ada',
    productName: 'QRM Zentiqa',
    osName: 'Windows',
    version: '2.0.0-7',
    share: 'yes' as const,
  };
  // The first row has share at "yes" and still expects no share tag, since that tag belongs to
  // problem reports. The row with a speaker alone expects no separator.
  it.each([
    [{ ...base, type: 'general' as const }, {}],
    [
      { ...base, type: 'report_a_problem' as const, share: 'no' as const, providerCode: 'SP1' },
      { share_diagnostic_data: 'no', spid: 'SP1' },
    ],
    [{ ...base, type: 'feature_request' as const, speaker: 'Spk' }, { audio_devices_in_use: 'Spk' }],
    [
      { ...base, type: 'general' as const, microphone: 'Mic', speaker: 'Spk', camera: 'Cam' },
      { audio_devices_in_use: 'Mic / Spk', video_devices_in_use: 'Cam' },
    ],
  ])('%#', (input, extra) => {
    expect(feedbackTags(input)).toEqual({
      feedback_type: input.type,
      username: 'ada',
      app_name: 'QRM Zentiqa',
      device_os: 'Windows',
      app_version: '2.0.0-7',
      ...extra,
    });
  });
});

/**
 * Storage is cleared before the store is created on it, so no record of an earlier test is loaded.
 * The texts are set up before the render, as the tests look for the English sentences.
 */
function mount() {
  localStorage.clear();
  initI18n();
  installMatchMedia();
  const fake = fakeSettingsService();
  const { store } = createRootStore({ window: 'main_window', storage: window.localStorage });
  render(
    <Provider store={store}>
      <Themed>
        <ScreenServicesProvider services={{ settings: fake.service }}>
          <FeedbackDialog />
        </ScreenServicesProvider>
      </Themed>
    </Provider>,
  );
  // After the stored records are back, which would otherwise replace the user.
  act(() => void store.dispatch(usernameSaved('ada')));
  return { store, ...fake };
}

describe('feedback dialog', () => {
  it('listens while drawn, closed or not; submit sends the trimmed message and stays open until the outcome', async () => {
    const { store, service, feedbackOutcome, feedbackListeners } = mount();
    // The modal has not been opened yet, so this shows that listening does not depend on the
    // dialog being open.
    expect(feedbackListeners.size).toBe(1);
    act(() => void store.dispatch(openModal('sendFeedback')));
    const submit = await screen.findByTestId('feedback_send_btn');
    const input = screen.getByTestId('feedback_message_input');
    // Spaces alone trim to nothing, so the button must stay disabled.
    fireEvent.change(input, { target: { value: '   ' } });
    expect((submit as HTMLButtonElement).disabled).toBe(true);
    // The problem type has to be chosen first, because the share radios are drawn only for it.
    fireEvent.click(screen.getByTestId('feedback_type_report_a_problem').querySelector('input')!);
    fireEvent.click(screen.getByTestId('share_diagnostic_data_no').closest('label')!.querySelector('input')!);
    fireEvent.change(input, { target: { value: '  It froze.  ' } });
    fireEvent.click(submit);
    // Until the answer the button turns and takes no second press.
    expect((submit as HTMLButtonElement).disabled).toBe(true);
    expect(submit.querySelector('.chakra-spinner')).not.toBeNull();
    fireEvent.click(submit);
    // The second click came while the first submission was unanswered and must not reach the
    // service.
    expect(service.sendFeedback).toHaveBeenCalledTimes(1);
    expect(service.sendFeedback).toHaveBeenCalledWith(
      {
        message: 'It froze.',
        name: 'ada',
        tags: expect.objectContaining({ feedback_type: 'report_a_problem', share_diagnostic_data: 'no' }),
      },
      [],
      false,
      '',
    );
    expect(service.track).toHaveBeenCalledWith({
      name: 'App > Feedback',
      params: { type: 'Bug Report', attachments: 'No' },
    });
    // Sending alone does not close the dialog; only the success outcome does.
    expect(store.getState().modal.name).toBe('sendFeedback');

    // A failure keeps the text for another try.
    act(() => feedbackOutcome({ message: 'down', fatal: true }));
    expect(await screen.findByText('Your feedback could not be sent. Please try again.')).toBeTruthy();
    expect((screen.getByTestId('feedback_message_input') as HTMLTextAreaElement).value).toBe('  It froze.  ');
    expect((submit as HTMLButtonElement).disabled).toBe(false);

    // Called without an error, this plays a success. The dialog acts on any outcome it hears, so
    // no second submission is needed.
    act(() => feedbackOutcome());
    await waitFor(() => expect(store.getState().modal.name).toBeNull());
    expect(await screen.findByText('Thank you! Your feedback was sent.')).toBeTruthy();
  });

  it('says when the screenshots and logs were left out for their size', async () => {
    const { store, feedbackOutcome } = mount();
    act(() => void store.dispatch(openModal('sendFeedback')));
    fireEvent.change(await screen.findByTestId('feedback_message_input'), { target: { value: 'Look' } });
    fireEvent.click(screen.getByTestId('feedback_send_btn'));
    // No error in the first place means success; the second argument is what selects the longer
    // text.
    act(() => feedbackOutcome(undefined, { attachmentsLeftOut: true }));
    expect(
      await screen.findByText(
        'Thank you! Your feedback was sent, but the screenshots and logs were too large to include.',
      ),
    ).toBeTruthy();
  });

  it('the share choice shows only for a problem report, and general feedback never attaches the logs', async () => {
    const { store, service } = mount();
    act(() => void store.dispatch(openModal('sendFeedback')));
    await screen.findByTestId('feedback_send_btn');
    expect(screen.queryByTestId('share_diagnostic_data_yes')).toBeNull();
    fireEvent.change(screen.getByTestId('feedback_message_input'), { target: { value: 'Nice' } });
    // "Nice" has 4 characters, and 500 - 4 = 496.
    expect(screen.getByTestId('feedback_message_char_counter').textContent).toBe('496 characters left');
    fireEvent.click(screen.getByTestId('feedback_send_btn'));
    // The third argument is false although the hidden share choice still has its default of "yes":
    // the type decides first.
    expect(service.sendFeedback).toHaveBeenCalledWith(expect.anything(), [], false, '');
  });
});
