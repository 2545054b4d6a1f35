// The environment `npm start` gives the client: the local cloud's address, and the stand-in SDK's
// development scenario unless the caller names another, so that a newcomer's calls ring and answer
// and one call comes in to the demo account.
import path from 'node:path';

/**
 * Node switches of the controller process, for every launcher of ours; V8 reads them only at launch,
 * so the process cannot set them itself.
 * - Start-up allocates in a burst, and V8 then keeps a young generation grown to 32 MiB for the
 *   process's life, though the idle controller allocates little: capped at 4 MiB a half, it holds
 *   about 20 MiB less.
 * - V8's background threads (garbage collection, compiling) each keep memory of their own; the
 *   controller mostly waits on sockets and the browser, and one such thread takes about 15 MiB less
 *   than the default four.
 */
export const CONTROLLER_NODE_SWITCHES = Object.freeze(['--max-semi-space-size=4', '--v8-pool-size=1']);

export const DEMO_SCENARIO = path.resolve(
  import.meta.dirname,
  '../src/service/sdk/native/demo-scenario.yaml',
);

/**
 * @param {Readonly<Record<string, string | undefined>>} env the caller's environment
 * @param {string} cloudUrl the local cloud's base address
 * @returns {Record<string, string | undefined>}
 */
export function clientEnvironment(env, cloudUrl) {
  // The local cloud's control token stays with the start script.
  const { ZENTIQA_CONTROL_TOKEN: _notForTheClient, ...clientEnv } = env;
  return {
    ...clientEnv,
    ZENTIQA_CLOUD_URL: cloudUrl,
    ZENTIQA_SDK_SCRIPT: env.ZENTIQA_SDK_SCRIPT?.trim() ? env.ZENTIQA_SDK_SCRIPT : DEMO_SCENARIO,
  };
}
