// The environment `npm start` gives the client: the local cloud's address, and the stand-in SDK's
// development scenario unless the caller names another, so that a newcomer's calls ring and answer
// and one call comes in to the demo account.
import path from 'node:path';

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
