import { useMemo } from 'react';
import { pickAvatarColor } from '../../../core/store/avatar';
import { useFeatureFlag } from '../../../core/featureFlags/hooks';

/** What the avatar control takes: the letters to show, their colours and, with pictures on, the picture. */
export interface ContactAvatarProps {
  name: string;
  color: string;
  background: string;
  src?: string;
  loading?: 'lazy';
  ignoreFallback?: true;
}

/**
 * The stored initials with a blank between every two characters: the avatar control takes the first
 * letter of each word, so it then shows exactly the stored initials.
 */
export const spacedInitials = (initials: string | undefined): string => [...(initials ?? '')].join(' ');

export function contactAvatarProps(
  displayName: string | undefined,
  initials: string | undefined,
  avatar: string | undefined,
  imageAvatars: boolean,
): ContactAvatarProps {
  const { foreground, background } = pickAvatarColor(displayName ?? '');
  const base = { name: spacedInitials(initials), color: foreground, background };
  if (imageAvatars && avatar) return { ...base, src: avatar, loading: 'lazy' };
  return { ...base, ignoreFallback: true };
}

export function useContactAvatarProps(
  displayName: string | undefined,
  initials: string | undefined,
  avatar: string | undefined,
): ContactAvatarProps {
  const imageAvatars = useFeatureFlag('contacts.imageAvatars') === true;
  return useMemo(
    () => contactAvatarProps(displayName, initials, avatar, imageAvatars),
    [displayName, initials, avatar, imageAvatars],
  );
}
