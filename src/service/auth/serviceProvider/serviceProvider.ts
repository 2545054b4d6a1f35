import { shallowEqual } from 'react-redux';
import { appInfo, getEnvConfigValue } from '../../../common/config';
import { formatError } from '../../../common/errors/formatError';
import type { Logger } from '../../../common/logger';
import {
  problemDetailsErrorSchema,
  providerConfigSchema,
  type BrandingDetails,
} from '../../../common/platform/providerSchemas';
import type { ErrorReport } from '../../../renderer/core/errorReport';
import { featureFlag } from '../../../renderer/core/featureFlags/featureFlagsSlice';
import { useAppSelector } from '../../../renderer/core/store/rootStore';
import {
  fetchUmsServiceProviderFailed,
  fetchUmsServiceProviderPending,
  fetchUmsServiceProviderSucceeded,
  selectBackendType,
  selectBrandingDetails,
  selectHasProviderInfo,
  selectProviderCode,
  type ServiceProviderInfo,
} from '../../../renderer/core/store/smallSlices';
import { sendRequest } from '../backend/http';
import type { SignInDeps, SignInState } from '../signInDeps';
import { authPlatformFromUms } from '../state';

const SCOPE = 'ums-service-provider';

export interface FetchServiceProviderInfoInput {
  /** The user-management service's base address. */
  url: string;
  providerCode: string;
  log?: Logger;
  reporter?: (report: ErrorReport) => void;
}

/** An HTTP failure of the lookup that names a provider code the service does not know. */
function isInvalidProviderCode(failure: unknown): boolean {
  const problem = problemDetailsErrorSchema.safeParse(failure);
  return problem.success && problem.data.response.data.detail.includes('Invalid service provider code');
}

/** The provider's record from the user-management service. */
export async function fetchServiceProviderInfo({
  url,
  providerCode,
  log,
  reporter,
}: FetchServiceProviderInfoInput): Promise<ServiceProviderInfo> {
  log?.info(`Fetching service provider info for: ${providerCode}`, SCOPE);
  try {
    const base = url.replace(/\/+$/, '');
    const { data } = await sendRequest('get', {
      url: `${base}/auth/provider/${encodeURIComponent(providerCode)}`,
    });
    const record = providerConfigSchema.parse(data);
    log?.info('UMS - Fetched service provider info successfully', SCOPE);
    return record;
  } catch (error) {
    const message = `UMS - Fetch provider info failed: ${formatError(error)}`;
    // A code the user mistyped is no fault of ours.
    if (!isInvalidProviderCode(error)) reporter?.({ message, tags: { service: SCOPE } });
    log?.error(message, SCOPE);
    throw error;
  }
}

export const isUserManagementServiceEnabled = featureFlag('authentication.userManagementService');

/** Whether this build is made for one provider. */
export function hasBuildProviderCode(): boolean {
  return Boolean(appInfo.getUmsServiceProviderCode());
}

/** Whether the provider's branding applies: a build made for one provider never takes it from the record. */
function brandingApplies(state: SignInState, details: BrandingDetails | null | undefined): boolean {
  return (
    isUserManagementServiceEnabled(state) &&
    featureFlag('authentication.dynamicBranding')(state) &&
    !hasBuildProviderCode() &&
    Boolean(details?.primaryColor)
  );
}

export interface DynamicBranding {
  brandingDetails: BrandingDetails | null;
  isDynamic: boolean;
}

export function selectDynamicBranding(state: SignInState): DynamicBranding {
  const brandingDetails = selectBrandingDetails(state) ?? null;
  return { brandingDetails, isDynamic: brandingApplies(state, brandingDetails) };
}

/** The branding in force for a screen, redrawn only when it changes. */
export function useDynamicBranding(): DynamicBranding {
  return useAppSelector(selectDynamicBranding, shallowEqual);
}

/** Tells the controller, and through it every window, the branding in force (or none). */
export function publishBranding(deps: SignInDeps, details: BrandingDetails | null | undefined): void {
  const state = deps.store.getState();
  deps.bridge.send('branding-updated', details && brandingApplies(state, details) ? details : null);
}

export function trackProviderCodeValidation(
  deps: SignInDeps,
  { success, source }: { success: boolean; source: 'network' | 'cache' },
): void {
  const { userId, partitionId } = deps.store.getState().authState;
  deps.analytics.track({
    name: 'provider_code_validated',
    params: { userId: userId || null, partitionId: partitionId || null, success, source },
  });
}

/** The login platform follows the stored provider's back end (the maker's platform without one). */
export function setPlatformFromProvider(deps: Pick<SignInDeps, 'store'>): void {
  deps.store.dispatch(authPlatformFromUms(selectBackendType(deps.store.getState())));
}

/**
 * Looks the provider up for automatic sign-in, falling back to the stored record. Answers the fetched
 * record, nothing when the stored one serves; fails without a provider code or without a fallback.
 */
export async function setupServiceProvider(deps: SignInDeps): Promise<ServiceProviderInfo | undefined> {
  const { store, log } = deps;
  try {
    const providerCode = appInfo.getUmsServiceProviderCode() || selectProviderCode(store.getState());
    if (!providerCode) {
      log.info(
        'UMS service provider setup skipped: missing provider code (build-time and stored). Throwing to abort auto-login and fall back to initial screen',
        'desktop',
      );
      throw new Error('No provider code found');
    }
    store.dispatch(fetchUmsServiceProviderPending());
    try {
      const record = await fetchServiceProviderInfo({
        url: getEnvConfigValue('userManagementServiceApi'),
        providerCode,
        log,
        reporter: deps.report,
      });
      store.dispatch(fetchUmsServiceProviderSucceeded(record));
      publishBranding(deps, record.brandingDetails);
      trackProviderCodeValidation(deps, { success: true, source: 'network' });
      return record;
    } catch (error) {
      store.dispatch(fetchUmsServiceProviderFailed(error));
      if (!selectHasProviderInfo(store.getState())) {
        trackProviderCodeValidation(deps, { success: false, source: 'network' });
        throw error;
      }
      log.info('Fetch provider info failed; using cached provider info', 'desktop');
      publishBranding(deps, selectBrandingDetails(store.getState()));
      trackProviderCodeValidation(deps, { success: true, source: 'cache' });
      return undefined;
    }
  } finally {
    setPlatformFromProvider(deps);
  }
}

/** Where the application starts: the provider screen while the service is on and no provider is stored. */
export function getStartRoute(state: SignInState): '/configure-provider' | '/login' {
  return isUserManagementServiceEnabled(state) && !selectHasProviderInfo(state)
    ? '/configure-provider'
    : '/login';
}

/** The second-generation style variant of a control: "primary" gives "primaryV2". */
export function withV2Suffix<T extends string>(variant: T): `${T}V2` {
  return `${variant}V2`;
}
