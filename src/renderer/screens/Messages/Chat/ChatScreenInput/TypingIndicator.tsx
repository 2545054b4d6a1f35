/*
 * Turns the store's typing flags for one conversation into a single translated line. membersOf
 * picks the ids to look at, typingNames reduces them to display names, and the selector hands
 * those over as JSON text, which the component parses again to choose the wording: one name, two
 * names, or a general phrase from three up. The row is rendered even with no text, so it keeps its
 * place. A channel still on the placeholder stream is also reported to the log.
 */
import { Text } from '@chakra-ui/react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { PLACEHOLDER_STREAM_ID } from '../../../../../service/messaging/state/constants';
import { itemOfMessagingId } from '../../../../../service/messaging/state/conversations';
import {
  isOneToOneName,
  oneToOneStreamName,
  otherUserIdOfStream,
} from '../../../../../service/messaging/state/streams';
import { messagingLogger as log } from '../../../../core/loggerFacade';
import { useAppSelector, type RootState } from '../../../../core/store';
import { typingNames } from './composerRules';
import type { ComposerSubscription } from './useComposerSend';
import { NO_MESSAGING_ID } from '../../../../../common/messagingIds';

const NO_MEMBERS: number[] = [];

function membersOf(state: RootState, subscription: ComposerSubscription): number[] {
  const { contacts } = state;
  if (isOneToOneName(subscription.name)) {
    const other = otherUserIdOfStream(subscription.name, contacts.ownDevevId);
    const item = other === undefined ? undefined : itemOfMessagingId(contacts, other, true);
    // The answer has one id in either case: the partner's when the contacts hold an item for it,
    // NO_MESSAGING_ID otherwise.
    return [item ? other! : NO_MESSAGING_ID];
  }
  // The placeholder id is not used as a key into the subscriber lists. A stream whose list is
  // absent also yields no members, so nobody shows as typing.
  if (subscription.stream_id === PLACEHOLDER_STREAM_ID) return NO_MEMBERS;
  return contacts.streamSubscribers[subscription.stream_id] ?? NO_MEMBERS;
}

/** Who is typing in the conversation, under the composer; one line of fixed height. */
export function TypingIndicator({ subscription }: { subscription: ComposerSubscription }) {
  const { t } = useTranslation();
  const namesText = useAppSelector((state) => {
    const members = membersOf(state, subscription);
    const names = typingNames(
      members,
      state.contacts.isTyping[subscription.stream_id],
      state.contacts.ownDevevId,
      (id) => itemOfMessagingId(state.contacts, id, true)?.displayName,
    );
    // One text, so the selector's answer compares equal while nothing changes.
    return JSON.stringify(names);
  });
  const ownDevevId = useAppSelector((state) => state.contacts.ownDevevId);
  // Until a conversation is chosen the pane holds a direct conversation with nobody; only a
  // channel without its stream is broken.
  const invalidChannel =
    !isOneToOneName(subscription.name) &&
    subscription.name !== oneToOneStreamName(ownDevevId, NO_MESSAGING_ID) &&
    subscription.stream_id === PLACEHOLDER_STREAM_ID;
  // Runs again only when the flag itself flips, so re-renders of a broken channel don't repeat the
  // message.
  useEffect(() => {
    if (invalidChannel) log.error('ChatScreen: streamId is invalid!');
  }, [invalidChannel]);
  const names = JSON.parse(namesText) as string[];
  const text =
    names.length === 0
      ? ''
      : names.length === 1
        ? t('is_typing', { displayName: names[0] })
        : names.length === 2
          ? t('are_typing', { displayName1: names[0], displayName2: names[1] })
          : t('multiple_people_are_typing');
  return (
    <Text data-testid="typing_indicator" fontSize="12px" h="18px" lineHeight="18px" noOfLines={1}>
      {text}
    </Text>
  );
}
