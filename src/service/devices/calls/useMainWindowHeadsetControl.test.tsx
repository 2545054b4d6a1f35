/*
 * The hook is mounted here under a real store provider, with its services passed in as
 * dependencies and the bridges faked. One test follows the Jabra side through mount, unmount and a
 * second mount, where the page's objects must survive while their listeners do not. The other
 * follows the Yealink side from the asynchronous start of its facade to a control made by the
 * given factory, and back to no listeners on unmount.
 */
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { describe, expect, it } from 'vitest';
import { featureFlagUpdated } from '../../../renderer/core/featureFlags/featureFlagsSlice';
import { createFakeBridge, createRecordingLogger } from '../../sdk/page/fakeBridge';
import { YealinkSdk } from '../yealink/YealinkSdk';
import type { HeadsetDeviceControl } from './deviceControl';
import { headsetWorld, microphone, selectMicrophone, settle } from './testSupport';
import {
  createPageHeadsets,
  useMainWindowHeadsetControl,
  type MainWindowHeadsetDeps,
} from './useMainWindowHeadsetControl';

const JABRA_CONFIG = { appId: 'zentiqa', appName: 'QRM Zentiqa', window: 'main' } as const;

describe('useMainWindowHeadsetControl', () => {
  it('makes the page’s Jabra tracker once, starts it before the bridge client, and undoes both when it stops', async () => {
    const w = headsetWorld();
    // The headset world has already started this client. Stopping it and emptying the log lets the
    // counts below cover only the starts made by the hook.
    w.jabra.destroy();
    w.fake.invoked.length = 0;
    const headsets = createPageHeadsets(() => w.jabra);
    const deps: MainWindowHeadsetDeps = {
      headsets,
      conversations: w.conversations,
      audio: w.headsetAudio,
      // The hook's effect depends on this function's identity. Since `deps` is built once, outside
      // the render callback, a rerender does not stop and restart the tracker.
      jabraConfig: () => JABRA_CONFIG,
    };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={w.store}>{children}</Provider>
    );
    const first = renderHook(() => useMainWindowHeadsetControl({}, deps), { wrapper });
    expect(w.fake.invocationsOf('jabra-sdk-initialize')).toEqual([[JABRA_CONFIG]]);
    selectMicrophone(w.store, microphone('Evolve2 65'));
    w.fake.emit('jabra-sdk-event-on-device-added', { id: 'a', name: 'Evolve2 65' });
    // The page keeps one tracker, so this call returns the one the hook made and ignores the
    // dependencies passed here.
    const tracker = headsets.jabraTracker({
      conversations: w.conversations,
      audio: w.headsetAudio,
      store: w.headsetStore,
    });
    expect(tracker.controls.get('a')?.initialized).toBe(true);

    first.unmount();
    expect(tracker.controls.size).toBe(0);
    expect(w.fake.listenerCount('jabra-sdk-event-on-device-added')).toBe(0);

    // Mounted again: the same tracker, a new start that the controller answers with the known headsets.
    renderHook(() => useMainWindowHeadsetControl({}, deps), { wrapper });
    // The log was not cleared in between: one start belongs to the first mount, one to the second.
    expect(w.fake.invocationsOf('jabra-sdk-initialize')).toHaveLength(2);
    w.fake.emit('jabra-sdk-event-on-device-added', { id: 'a', name: 'Evolve2 65' });
    // `tracker` was obtained during the first mount, so an active control in it shows that the
    // second mount started the same object again.
    expect(tracker.controls.get('a')?.initialized).toBe(true);
    await settle();
  });

  it('feeds the started Yealink facade to a Yealink tracker with the given controls', async () => {
    const w = headsetWorld();
    w.store.dispatch(featureFlagUpdated({ flag: 'devices.yealinkIntegration', value: true }));
    selectMicrophone(w.store, microphone('Yealink WH62'));
    const yealink = createFakeBridge();
    // Only the two fields that the tracker reads are given.
    yealink.handle('yealink:get-attached-devices', () => [{ deviceId: 1, deviceName: 'WH62' }]);
    const made: number[] = [];
    const createYealinkControl = ({ device }: { device: { deviceId: number } }): HeadsetDeviceControl => {
      made.push(device.deviceId);
      const nothing = () => undefined;
      return {
        init: nothing,
        destroy: nothing,
        onIncomingCallCreated: nothing,
        onOutgoingCallCreated: nothing,
        onConversationMediaChanged: nothing,
        onCallStateUpdated: nothing,
        onCallEnded: nothing,
        onMicrophoneMuteStateChanged: nothing,
      };
    };
    // The factory is a dependency of the hook's ready callback, so it too is made once, outside
    // the render callback.
    const options = { createYealinkControl };
    const deps: MainWindowHeadsetDeps = {
      headsets: createPageHeadsets(() => w.jabra),
      conversations: w.conversations,
      audio: w.headsetAudio,
      jabraConfig: () => JABRA_CONFIG,
      yealink: {
        logger: createRecordingLogger().logger,
        appId: () => 'zentiqa',
        create: (o) => YealinkSdk.create(o, () => undefined, { bridge: () => yealink.bridge }),
      },
    };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={w.store}>{children}</Provider>
    );
    const view = renderHook(() => useMainWindowHeadsetControl(options, deps), { wrapper });
    // The facade is created asynchronously, so the factory has not run yet when `renderHook`
    // returns.
    await settle();
    expect(yealink.invocationsOf('yealink:initialize-sdk')).toEqual([
      [{ windowName: 'main', appId: 'zentiqa' }],
    ]);
    expect(made).toEqual([1]);
    view.unmount();
    // `YealinkCallsTracker.destroy` does not take its listeners off the facade. The count of zero
    // therefore shows that the facade itself let go of the bridge.
    expect(yealink.listenerCount('yealink:event')).toBe(0);
  });
});
