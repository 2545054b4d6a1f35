import { BadgedAvatar, type AvatarCardRenderer, type PresenceAvatarProps } from './BadgedAvatar';
import { ContactCardOfHover } from './ContactCard';

export type { PresenceAvatarProps } from './BadgedAvatar';

const renderContactCard: AvatarCardRenderer = (hover, avatarProps) => (
  <ContactCardOfHover hover={hover} avatarProps={avatarProps} />
);

/** The contact's avatar with its presence badge, the badge's tooltip and, on hover, the Contact Card. */
export function PresenceAvatar(props: PresenceAvatarProps) {
  return <BadgedAvatar {...props} renderCard={renderContactCard} />;
}
