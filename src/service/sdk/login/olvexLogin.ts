import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';
import { z } from 'zod';
import type { Logger } from '../../../common/logger';

/**
 * The main window's SDK login: it runs early in every sign-in, before the login platform is
 * contacted, and records its progress in a small slice. The SDK login lasts for the life of the page.
 */

export type OlvexLoginStatus = 'idle' | 'pending' | 'succeeded' | 'failed';

/** The error shape of the result envelope. */
export interface OlvexLoginError {
  title: string;
  description: string;
  code: string;
}

export interface OlvexLoginState {
  status: OlvexLoginStatus;
  error: OlvexLoginError | null;
}

export const OLVEX_LOGIN_FAILURE_DESCRIPTION =
  'an_unknown_error_occurred_please_restart_the_app_and_try_again';

export interface AnalyticsClient {
  track(event: { name: string; params?: Record<string, unknown> }): void;
}

export interface OlvexLoginArgs {
  login: () => Promise<{ jsonApiVersion: number }>;
  analytics: AnalyticsClient;
}

// Built on first use: the module loads with the first window, long before a sign-in fails.
const withCode = z.lazy(() => z.object({ code: z.string() }));

export const olvexLogin = createAsyncThunk<
  { jsonApiVersion: number },
  OlvexLoginArgs,
  { rejectValue: OlvexLoginError }
>('olvex/login', async ({ login, analytics }, { rejectWithValue }) => {
  try {
    const result = await login();
    analytics.track({ name: 'SDK Login > Success' });
    return result;
  } catch (failure) {
    const parsed = withCode.safeParse(failure);
    const code = parsed.success ? parsed.data.code : undefined;
    analytics.track({ name: 'SDK Login > Fail', params: { reason: code ?? 'unknown' } });
    return rejectWithValue({ title: '', description: OLVEX_LOGIN_FAILURE_DESCRIPTION, code: code ?? '' });
  }
});

export const olvexLoginStatusSlice = createSlice({
  name: 'olvexLoginStatus',
  initialState: (): OlvexLoginState => ({ status: 'idle', error: null }),
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(olvexLogin.pending, (state) => {
        state.status = 'pending';
        state.error = null;
      })
      .addCase(olvexLogin.fulfilled, (state) => {
        state.status = 'succeeded';
        state.error = null;
      })
      .addCase(olvexLogin.rejected, (state, action) => {
        state.status = 'failed';
        state.error = action.payload ?? { title: '', description: OLVEX_LOGIN_FAILURE_DESCRIPTION, code: '' };
      });
  },
});

export const olvexLoginStatusReducer = olvexLoginStatusSlice.reducer;

export function selectIsOlvexLoggedIn(state: { olvexLoginStatus?: OlvexLoginState }): boolean {
  return state.olvexLoginStatus?.status === 'succeeded';
}

/**
 * The failure code from a rejected invocation: the bridge writes "<channel prefix>: <text raised>",
 * and the login channel raises exactly the code. "SDK" when there is none.
 */
export function loginCodeFromRejection(failure: unknown): string {
  const message =
    failure instanceof Error ? failure.message : (failure as { message?: unknown } | null)?.message;
  if (typeof message !== 'string') return 'SDK';
  const start = message.indexOf(': ');
  if (start < 0) return 'SDK';
  const rest = message.slice(start + 2);
  const end = rest.indexOf(': ');
  const code = end < 0 ? rest : rest.slice(0, end);
  return code === '' ? 'SDK' : code;
}

export const SDK_LOGIN_TIMEOUT_MS = 15000;

/** What the SDK login of the main window needs of its page. */
export interface SdkLoginDeps {
  invoke(channel: 'olvex-start'): Promise<unknown>;
  invoke(
    channel: 'olvex-login',
    request: { timeoutInMilliseconds: number },
  ): Promise<{ jsonApiVersion: number }>;
  // The store's dispatch, which runs thunks.
  dispatch: (action: unknown) => unknown;
  getState: () => { olvexLoginStatus?: OlvexLoginState };
  analytics: AnalyticsClient;
  logger: Logger;
  reportError(report: { message: string; tags: Record<string, string> }): void;
  /** Tells the services that asked the SDK before its login to ask again (the page's connector). */
  notifySdkLogin(): void;
}

/**
 * Logs the SDK in unless it already is: starts the JSON message channel, then logs in through the
 * controller. A failure is reported and thrown as the rejection value, which the sign-in shows.
 */
export async function runSdkLogin(deps: SdkLoginDeps): Promise<void> {
  if (selectIsOlvexLoggedIn(deps.getState())) {
    deps.logger.info('Olvex is already logged in', 'desktop');
    return;
  }
  await deps.invoke('olvex-start');
  const login = async () => {
    try {
      return await deps.invoke('olvex-login', { timeoutInMilliseconds: SDK_LOGIN_TIMEOUT_MS });
    } catch (failure) {
      throw { code: loginCodeFromRejection(failure) };
    }
  };
  const outcome = (await deps.dispatch(olvexLogin({ login, analytics: deps.analytics }))) as {
    type: string;
    payload?: unknown;
  };
  if (olvexLogin.rejected.match(outcome)) {
    const error = (outcome.payload as OlvexLoginError | undefined) ?? {
      title: '',
      description: OLVEX_LOGIN_FAILURE_DESCRIPTION,
      code: '',
    };
    deps.reportError({ message: `Olvex login failed. ${JSON.stringify(error)}`, tags: { service: 'olvex' } });
    throw error;
  }
  deps.notifySdkLogin();
}
