import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { providerRecord } from '../../../../dev/cloud/ums';
import {
  featureFlagsSlice,
  featureFlagsUpdated,
} from '../../../renderer/core/featureFlags/featureFlagsSlice';
import {
  fetchUmsServiceProviderFailed,
  fetchUmsServiceProviderSucceeded,
  umsServiceProviderSlice,
  type ServiceProviderInfo,
} from '../../../renderer/core/store/smallSlices';
import { authStateSlice } from '../state';
import { useDynamicBranding, type DynamicBranding } from './serviceProvider';

afterEach(cleanup);

describe('useDynamicBranding', () => {
  it('follows the stored provider and the flags, and draws again only when the branding changes', () => {
    const store = configureStore({
      reducer: combineReducers({
        authState: authStateSlice.reducer,
        featureFlags: featureFlagsSlice.reducer,
        umsServiceProvider: umsServiceProviderSlice.reducer,
      }),
    });
    const seen: DynamicBranding[] = [];
    function Probe() {
      seen.push(useDynamicBranding());
      return null;
    }
    render(
      <Provider store={store}>
        <Probe />
      </Provider>,
    );
    const record = providerRecord('ZDEMO', 'http://127.0.0.1:47800') as ServiceProviderInfo;
    act(() => void store.dispatch(fetchUmsServiceProviderSucceeded(record)));
    act(() => {
      store.dispatch(
        featureFlagsUpdated({
          'authentication.userManagementService': true,
          'authentication.dynamicBranding': true,
        }),
      );
    });
    // A failed lookup keeps the record: nothing to draw again.
    act(() => void store.dispatch(fetchUmsServiceProviderFailed(new Error('offline'))));
    expect(seen).toEqual([
      { brandingDetails: null, isDynamic: false },
      { brandingDetails: record.brandingDetails, isDynamic: false },
      { brandingDetails: record.brandingDetails, isDynamic: true },
    ]);
  });
});
