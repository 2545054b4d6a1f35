// A flag change made at the flag service reaches a screen: the controller's flag client, the local
// flag service over loopback, the "feature-flag-event" message and the page's hook.
import { configureStore } from '@reduxjs/toolkit';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { CloudControl } from '../../../../dev/cloud/control';
import { featureFlagService } from '../../../../dev/cloud/featureFlags';
import { startCloud, type Cloud } from '../../../../dev/cloud/server';
import { AppEnvironment } from '../../../common/config';
import {
  startFeatureFlags,
  resetLDServiceInstance,
  type FeatureFlagsHandle,
} from '../../../shell/featureFlags';
import { createFakePlatform, type FakeWindow } from '../../../shell/platform/fake/platform';
import { ShellState } from '../../../shell/state/shellState';
import type { IpcBridge } from '../bridge';
import { featureFlagsReducer } from './featureFlagsSlice';
import { useFeatureFlag } from './hooks';
import { checkFeatureFlagsBeforeSignIn, listenForFeatureFlags } from './pageFlags';

let cloud: Cloud;
let flags: FeatureFlagsHandle;

beforeEach(async () => {
  cloud = await startCloud({ port: 0 });
  cloud.addService(featureFlagService());
});

afterEach(async () => {
  cleanup();
  delete window.qv;
  flags.dispose();
  await flags.service.deInitialize();
  await cloud.close();
});

/** The page bridge of the main window, joined to the fake shell's main window. */
function joinPage(platform: ReturnType<typeof createFakePlatform>, main: FakeWindow): void {
  const listeners = new Map<string, Set<(event: { channel: string }, ...args: unknown[]) => void>>();
  const send = main.webContents.send;
  main.webContents.send = (channel, ...args) => {
    send(channel, ...args);
    for (const listener of listeners.get(channel) ?? []) listener({ channel }, ...structuredClone(args));
  };
  const ipcBridge = {
    send: (channel: string, ...args: unknown[]) => platform.sendAs(main, channel, ...args),
    invoke: (channel: string, ...args: unknown[]) => platform.invokeAs(main, channel, ...args),
    on: (channel: string, listener: (event: { channel: string }, ...args: unknown[]) => void) => {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
    removeAllListeners: (channel: string) => listeners.delete(channel),
  } as unknown as IpcBridge;
  window.qv = { ipcBridge };
}

function PopOutOption() {
  const on = useFeatureFlag('voiceCalls.popoutCallWindow');
  return <span>{on ? 'pop-out on' : 'pop-out off'}</span>;
}

it('a flag switched at the service reaches the page hook through feature-flag-event', async () => {
  const control = new CloudControl(cloud.url, cloud.controlToken);
  const platform = createFakePlatform();
  const main = platform.windows.create({ name: 'main_window' }) as FakeWindow;
  resetLDServiceInstance();
  flags = startFeatureFlags(platform.ipc, {
    appVersion: '1.13.2-1322',
    productName: 'QRM Zentiqa',
    environment: new AppEnvironment({ localCloudBase: cloud.url }),
    windows: new ShellState({ windows: platform.windows }),
    reportError: () => undefined,
  });
  joinPage(platform, main);
  const store = configureStore({ reducer: { featureFlags: featureFlagsReducer } });
  listenForFeatureFlags(store.dispatch);

  render(
    <Provider store={store}>
      <PopOutOption />
    </Provider>,
  );
  await act(() => checkFeatureFlagsBeforeSignIn(store.dispatch));
  expect(screen.getByText('pop-out off')).toBeTruthy();
  await waitFor(async () => expect((await control.push('flags', {})).sockets).toBe(1));

  await control.push('flags', { set: { 'voiceCalls.popoutCallWindow': true } });
  await waitFor(() => expect(screen.getByText('pop-out on')).toBeTruthy());

  await control.push('flags', { set: { 'voiceCalls.popoutCallWindow': false } });
  await waitFor(() => expect(screen.getByText('pop-out off')).toBeTruthy());
});
