/*
 * Drives the generic bridged fetch through entry points that were put on the global object, from
 * initializing the handler to a successful account creation, and then checks that uninstalling
 * removes them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Configuration } from '../api/apiRuntime.ts';
import { SipAccountManagerApi } from '../api/apis/index.ts';
import { createGenericBridgedFetch } from '../fetch/controller/genericBridgedFetch';
import { createManualClock } from './clock';
import { installStandInGlobals } from './globals';
import { createStandInSdk } from './standInSdk';

/**
 * A no-op until a test installs something. The second call from afterEach does nothing, because
 * uninstalling deletes only names that still hold its own entries.
 */
let uninstall = () => undefined as void;
afterEach(() => uninstall());

describe('stand-in on the global object', () => {
  it('serves the generic bridged fetch and takes its entry points away again', async () => {
    const sdk = createStandInSdk({ clock: createManualClock(), env: {} });
    uninstall = installStandInGlobals(sdk);
    const host = globalThis as unknown as Record<string, () => boolean>;
    expect(host.OLVEX2_initialize_HTTP_handler!()).toBe(true);
    const api = new SipAccountManagerApi(
      new Configuration({ basePath: 'http://localhost:8080', fetchApi: createGenericBridgedFetch() }),
    );
    expect(await api.create()).toEqual({ result: 1, success: true });
    uninstall();
    expect('OLVEX2_handle_HTTP_request_async' in globalThis).toBe(false);
  });
});
