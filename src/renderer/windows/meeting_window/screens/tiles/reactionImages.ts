import { REACTION_IMAGE_DATA } from './reactionImageData';

/** The meeting reactions in the reaction bar's order, each with its label key. */
export const MEETING_REACTIONS = [
  { kind: 'THUMBS_UP', labelKey: 'react_thumbs_up' },
  { kind: 'CELEBRATE', labelKey: 'react_clap' },
  { kind: 'LAUGH', labelKey: 'react_laugh' },
  { kind: 'LOVE', labelKey: 'react_heart' },
  { kind: 'FIRE', labelKey: 'react_fire' },
] as const;

export type MeetingReactionKind = (typeof MEETING_REACTIONS)[number]['kind'];

/** The picture of each reaction kind; the bar and both players share it. */
export const reactionImages: Readonly<Record<MeetingReactionKind, string>> = REACTION_IMAGE_DATA;

/** The picture of a received kind; none for a kind this client does not know. */
export const reactionImage = (kind: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(reactionImages, kind)
    ? reactionImages[kind as MeetingReactionKind]
    : undefined;
