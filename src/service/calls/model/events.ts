/** The SDK module whose events describe conversations, on both roads from the SDK. */
export const CONVERSATION_EVENT_MODULE = 'SipConversationManagerJsonProxy';

/**
 * One conversation event: a JSON API event of the SDK, or one derived from a snapshot with the same
 * field names. `args` holds the event's fields; `createConversationResult` carries none.
 */
export interface ConversationEvent<A extends object = Record<string, unknown>> {
  moduleId: string;
  functionObject: {
    functionName: string;
    conversation: number;
    args?: A;
  };
}

export function conversationEvent<A extends object>(
  functionName: string,
  conversation: number,
  args?: A,
): ConversationEvent<A> {
  const functionObject: ConversationEvent<A>['functionObject'] = { functionName, conversation };
  if (args !== undefined) functionObject.args = args;
  return { moduleId: CONVERSATION_EVENT_MODULE, functionObject };
}
