import { createBridgedFetch } from './bridgedFetch.ts';
import { createQuietConsole, createScriptedNativeModule } from './scriptedNativeModule.ts';
import type { ScriptedAnswer } from './scriptedNativeModule.ts';
import { Configuration } from '../../api/apiRuntime.ts';

/** For tests: the API configuration over the controller's bridged fetch and a recording native handler. */
export async function sdkOverScriptedNative(answer?: ScriptedAnswer) {
  const native = createScriptedNativeModule(answer);
  const fetchApi = await createBridgedFetch('scripted', {
    console: createQuietConsole(),
    loadModule: async () => native,
  });
  const configuration = new Configuration({ basePath: 'http://localhost:8080', fetchApi });
  return { native, configuration };
}
