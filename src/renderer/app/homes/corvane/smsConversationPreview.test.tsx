import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { ObservableValue } from '../../../core/utils/observableValue';
import {
  smsConversationPreviewOf,
  useSmsConversationPreview,
  type SmsConversationView,
  type SmsMessageView,
} from './useSmsConversationPreview';

afterEach(cleanup);

describe('SMS preview error flag', () => {
  const marked = (lastMessageId: string, lastFailedMessageId?: string): SmsConversationView => ({
    lastMessagePreview: 'hi',
    lastMessageId,
    externalProperties: { lastFailedMessageId },
  });
  it.each<[string, SmsConversationView | undefined, SmsMessageView | undefined, boolean, boolean]>([
    ['a failed message', marked('m2'), { id: 'm2', status: 'FAILED' }, true, true],
    ['a message that failed locally', marked('m2'), { id: 'm2', status: 'LOCAL-ERR' }, true, true],
    ['a delivered message', marked('m2'), { id: 'm2', status: 'DELIVERED' }, true, false],
    [
      'the conversation marks its last message failed',
      marked('m2', 'm2'),
      { id: 'm2', status: 'SENT' },
      true,
      true,
    ],
    ['the mark names an older message', marked('m2', 'm1'), { id: 'm2', status: 'SENT' }, true, false],
    ['no message held: the conversation names its last one', marked('m2', 'm2'), undefined, true, true],
    ['no message held and no mark', marked('m2'), undefined, true, false],
    ['no conversation at all', undefined, undefined, true, false],
    ['after an update only the status tells', marked('m2', 'm2'), { id: 'm2', status: 'SENT' }, false, false],
    [
      'after an update a failed status still tells',
      marked('m2'),
      { id: 'm2', status: 'FAILED' },
      false,
      true,
    ],
  ])('%s', (_name, conversation, lastMessage, firstRead, hasError) => {
    expect(smsConversationPreviewOf(conversation, lastMessage, firstRead).hasError).toBe(hasError);
  });

  it('shows the empty text without a preview', () => {
    expect(smsConversationPreviewOf({ lastMessageId: 'm1' }, undefined, true).preview).toBe('');
  });
});

describe('SMS conversation preview', () => {
  it('follows updates of its own conversation only, the error flag then from the status alone', () => {
    const conversations: Record<string, SmsConversationView> = {
      c1: {
        lastMessagePreview: 'Lunch?',
        lastMessageId: 'm1',
        externalProperties: { lastFailedMessageId: 'm1' },
      },
      c2: { lastMessagePreview: 'Other', lastMessageId: 'm9' },
    };
    const messages: Record<string, SmsMessageView> = { c1: { id: 'm1', status: 'SENT' } };
    const updated = new ObservableValue<string>();
    dependencyRegistry.register('sms', {
      getConversationById: (id: string) => conversations[id],
      getLastMessageByConversationId: (id: string) => messages[id],
      conversationPreviewUpdatedObservable: updated,
    });
    const { result, unmount } = renderHook(() => useSmsConversationPreview('c1'));
    expect(result.current).toEqual({ preview: 'Lunch?', hasError: true });

    conversations.c1 = { ...conversations.c1, lastMessagePreview: 'See you' };
    act(() => updated.notify('c2'));
    expect(result.current).toEqual({ preview: 'Lunch?', hasError: true });

    act(() => updated.notify('c1'));
    expect(result.current).toEqual({ preview: 'See you', hasError: false });

    messages.c1 = { id: 'm2', status: 'LOCAL-ERR' };
    act(() => updated.notify('c1'));
    expect(result.current.hasError).toBe(true);
    unmount();
  });
});
