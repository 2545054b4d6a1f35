/*
 * Checks the path from a headset's call-out and redial actions to the application's call service,
 * through the factory hook. The headset, engine and audio are fakes, while the store, the
 * dependency registry and the control itself are real. The same control first dials an emergency
 * number during a meeting, then redials an ordinary one.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { describe, expect, it, vi } from 'vitest';
import { CallAction } from '../../../../common/headsets/yealinkCodes';
import { createDependencyRegistry } from '../../../../renderer/core/dependencyRegistry';
import { meetingsUISlice } from '../../../meetings/state/meetingsUISlice';
import { setLastDialedNumber } from '../../../calls/state/callsSlice';
import type { YealinkIpc, YealinkSdk } from '../../yealink';
import { settle } from '../testSupport';
import { fakeHeadset, yealinkWorld } from './testSupport';
import { YEALINK_CALL_ORIGIN } from './yealinkRules';
import { useYealinkControlFactory } from './useYealinkControlFactory';

describe('calls placed from a Yealink headset', () => {
  it('take the dial pad’s road: an emergency number goes at once and closes the running meeting, others ask first', async () => {
    const world = yealinkWorld();
    world.store.dispatch(meetingsUISlice.actions.setMeetingState({ meetingState: 'Started' }));
    const service = {
      isAbleToCreateOutgoingCall: vi.fn(() => true),
      resolveOutgoingAccountKey: vi.fn(() => 'demo@sip.zentiqa.invalid'),
      call: vi.fn(),
    };
    const registry = createDependencyRegistry();
    registry.register('sipConversations', service);
    // The invoke promise never settles, so nothing that waits for a bridge answer can go on during
    // the test.
    const bridge = { send: vi.fn(), invoke: vi.fn(() => new Promise(() => undefined)) };
    const modal = { show: vi.fn(), hide: vi.fn() };
    const analytics = { track: vi.fn() };
    const options = { registry, bridge: bridge as never, modal, analytics };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={world.store}>{children}</Provider>
    );
    const { result, rerender } = renderHook(() => useYealinkControlFactory(options), { wrapper });
    const factory = result.current;
    rerender();
    // A redraw must not produce a new factory.
    expect(result.current).toBe(factory);

    const headset = fakeHeadset();
    const control = factory({
      device: headset.device as unknown as YealinkIpc,
      sdk: headset.sdk as unknown as YealinkSdk,
      conversations: world.engine as never,
      audio: world.audio as never,
      store: world.store as never,
    });
    control.init();
    // The fake headset delivers events only to listeners already registered, so start-up has to
    // finish before the first action.
    await act(settle);

    // There is no active call, so -1 stays negative; the number waits in the dial buffer until the
    // call-out action reads it.
    headset.dialNumber(-1, '911');
    act(() => headset.action(-1, CallAction.CALL_ACTION_CALL_OUT));
    expect(service.call.mock.calls).toEqual([['911', 'demo@sip.zentiqa.invalid']]);
    expect(bridge.send.mock.calls).toEqual([['close-meeting-silent-no-wait']]);
    expect(analytics.track).toHaveBeenCalledWith('Outgoing Call > Start', { type: YEALINK_CALL_ORIGIN });

    world.store.dispatch(setLastDialedNumber('201'));
    act(() => headset.action(-1, CallAction.CALL_ACTION_REDIAL));
    // The count is still 1 from the emergency call: the redial of 201 opened the modal instead of
    // reaching the service.
    expect(service.call).toHaveBeenCalledTimes(1);
    expect(modal.show).toHaveBeenCalledTimes(1);
    control.destroy(false);
  });
});
