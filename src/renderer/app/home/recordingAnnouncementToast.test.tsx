import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { dependencyRegistry } from '../../core/dependencyRegistry';
import { initI18n } from '../../core/i18n';
import { installMatchMedia, Themed } from '../../core/theme/testing';
import { ObservableValue } from '../../core/utils/observableValue';
import { useRecordingAnnouncementFailedToast } from './recordingAnnouncementToast';

initI18n();
installMatchMedia();

let failed: ObservableValue<string>;
// The hook looks the service up in its mount effect, so it has to be registered before the render.
beforeEach(() => {
  failed = new ObservableValue<string>();
  dependencyRegistry.register('callRecording', { announcementFailedObservable: failed });
});
afterEach(cleanup);

function Probe() {
  useRecordingAnnouncementFailedToast();
  return null;
}

it('tells once of a recording stopped for its announcement, however often the service notifies', async () => {
  render(
    <Themed>
      <Probe />
    </Themed>,
  );
  act(() => {
    failed.notify('7');
    failed.notify('7');
  });
  // Collects every match, so a second toast would lengthen the list and fail the comparison.
  const toasts = await screen.findAllByTestId('recording-announcement-failed');
  expect(toasts.map((toast) => toast.textContent)).toEqual([
    "Recording stopped: the recording announcement couldn't be played.",
  ]);
});
