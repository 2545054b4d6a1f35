/*
 * Checks the settings hook against the page's real local storage: first that stored values show on
 * the first render, then that changes reach both the returned values and the stored keys.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useWebUrlLaunchSettings } from './useWebUrlLaunchSettings';

// Local storage outlives a single test, so leftover keys would break the exact comparison of its
// contents.
afterEach(() => window.localStorage.clear());

describe('useWebUrlLaunchSettings', () => {
  it('shows what the page storage holds and writes the changes back under the user keys', () => {
    window.localStorage.setItem('webUrlLaunch-inbound-2001', 'true');
    window.localStorage.setItem('weburls-inbound-2001', 'crm.test/{phoneNumber}');
    const { result } = renderHook(() => useWebUrlLaunchSettings('2001'));
    expect(result.current).toMatchObject({
      toggleInboundWebLaunchUrl: true,
      inboundWebLaunchUrl: 'crm.test/{phoneNumber}',
      toggleOutboundWebLaunchUrl: false,
      outboundWebLaunchUrl: '',
    });
    act(() => {
      result.current.toggleOutboundWebLaunchSetting(true);
      result.current.saveOutboundWebLaunchUrl('crm.test/?q={lastName}');
      result.current.toggleInboundWebLaunchSetting(false);
    });
    expect(result.current).toMatchObject({
      toggleOutboundWebLaunchUrl: true,
      outboundWebLaunchUrl: 'crm.test/?q={lastName}',
      toggleInboundWebLaunchUrl: false,
    });
    // Spreading copies the stored entries into a plain object, so an unexpected extra key fails
    // too. Switching off stores 'false' and leaves the inbound template untouched.
    expect({ ...window.localStorage }).toEqual({
      'webUrlLaunch-inbound-2001': 'false',
      'weburls-inbound-2001': 'crm.test/{phoneNumber}',
      'webUrlLaunch-outbound-2001': 'true',
      'weburls-outbound-2001': 'crm.test/?q={lastName}',
    });
  });
});
