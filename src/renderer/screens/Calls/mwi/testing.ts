import type { JsonApiMessage } from '../../../../service/sdk/jsonApi/JsonApiService';
import { MWI_EVENT_MODULE } from './SdkMWIService';

/** For tests: the SDK's message-waiting indication of one account without a subscription. */
export function voiceIndication(
  accountHandle: number,
  newMessageCount: number,
  oldMessageCount = 0,
): JsonApiMessage {
  return {
    moduleId: MWI_EVENT_MODULE,
    functionObject: {
      functionName: 'onIncomingMWIStatus',
      subscription: 0,
      args: { accountHandle, items: [{ type: 0, newMessageCount, oldMessageCount }] },
    },
  };
}
