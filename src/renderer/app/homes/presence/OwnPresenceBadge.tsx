/*
 * Shows the user's own presence as a small dot on the avatar. The messaging status and the
 * centralized status both come from the store; a feature flag picks which of them is turned into a
 * status option, and that option supplies the icon and the data-presence value.
 */
import { AvatarBadge } from '@chakra-ui/react';
import { predefinedStatusOf } from '../../../../service/presence/messaging';
import { findCentralizedStatusOption, predefinedRowForDisplay } from '../../../../service/presence/statuses';
import { featureFlag } from '../../../core/featureFlags/featureFlagsSlice';
import { useAppSelector } from '../../store';
import { PresenceDot } from './PresenceRadio';
import { selectOwnItem, selectOwnPresenceStatus } from './selectors';

const centralizedPresence = featureFlag('presence.centralizedUserPresence');

/** The own presence on the avatar: the centralized status, or the chosen messaging status. */
export function OwnPresenceBadge() {
  const centralized = useAppSelector(centralizedPresence);
  const ownStatus = useAppSelector(selectOwnPresenceStatus);
  const word = useAppSelector((s) => predefinedStatusOf(selectOwnItem(s).status));
  // Both sources are selected above whatever the flag says, because hooks must run in the same
  // order on each render.
  const option = centralized ? findCentralizedStatusOption(ownStatus) : predefinedRowForDisplay(word);
  return (
    <AvatarBadge
      data-testid="own_presence_badge"
      data-presence={option.value}
      boxSize="12px"
      borderWidth="2px"
      borderColor="chakra-body-bg"
      bg="chakra-body-bg"
    >
      <PresenceDot icon={option.icon} size={8} />
    </AvatarBadge>
  );
}
