import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sharedStoreChannel } from '../../../common/sharedStores';
import { languageSwitched, setLanguage } from '../../core/i18n';
import { installFakeBridge, installMatchMedia, type FakeBridge } from '../../core/theme/testing';
import { callWindowEntry } from './callWindowEntry';

describe('the start-up of the call window page', () => {
  let bridge: FakeBridge;
  let stop: (() => void) | undefined;
  beforeEach(() => {
    bridge = installFakeBridge();
    installMatchMedia();
    setLanguage('en-US');
    document.body.innerHTML = '';
  });
  afterEach(() => {
    if (stop) act(() => stop!());
    stop = undefined;
    cleanup();
    bridge.remove();
    document.body.innerHTML = '';
  });

  // The page's store copies live as long as the page, so the first start-up is the one that asks for them.
  it('asks the hub for the five mirrored stores first, and stops with "div#root not exist" without its root element', () => {
    expect(() => callWindowEntry({ search: '?language=fr' })).toThrow('div#root not exist');
    expect(bridge.sent).toEqual(
      ['callState', 'audioDevices', 'mergeCallsWarning', 'transcript', 'contacts'].map((name) => ({
        channel: sharedStoreChannel(name as 'callState'),
        args: [{ patches: [] }],
      })),
    );
  });

  it('starts in the matched language, draws without a call, and takes the theme the main window sends', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    let started!: ReturnType<typeof callWindowEntry>;
    act(() => void (started = callWindowEntry({ search: '?language=fr' })));
    stop = started.stop;
    await act(() => languageSwitched());
    expect(document.documentElement.lang).toBe('fr-CA');
    expect(await screen.findByText('Aucun appel actif')).toBeTruthy();
    expect(bridge.sent.filter((m) => m.channel === 'resize-call-window')).toEqual([
      { channel: 'resize-call-window', args: [656] },
    ]);

    act(() => bridge.emit('set-theme', { theme: 'neutral' }));
    expect(started.foundation.store.getState().settingState.application.theme).toBe('neutral');
    expect(document.documentElement.dataset.frameTheme).toBe('neutral');
    act(() => bridge.emit('set-theme', { theme: 'purple' }));
    expect(started.foundation.store.getState().settingState.application.theme).toBe('neutral');
    act(() => bridge.emit('change-locale', 'de-DE'));
    expect(document.documentElement.lang).toBe('fr-CA');
  });
});
