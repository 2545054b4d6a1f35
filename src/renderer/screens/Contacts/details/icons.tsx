/*
 * Draws the small outline icons of the contact details as Chakra components. One factory turns
 * path strings into a component, the stroke props shared with the call dialog give the lines their
 * look, and the star is built by hand because its fill depends on a prop.
 */
import { Icon, type IconProps } from '@chakra-ui/react';
import { PhoneIcon, stroke as line } from '../../Calls/CallDialog/icons';

/** A 20 by 20 outline icon of the given strokes. */
export function outline(paths: string[], viewBox = '0 0 20 20') {
  // Props come last, so a caller's boxSize or viewBox wins over the defaults. Each path string is
  // its own React key, so a list must not repeat one.
  const Drawn = (props: IconProps) => (
    <Icon viewBox={viewBox} boxSize="18px" {...props}>
      {paths.map((d) => (
        <path key={d} d={d} {...line} />
      ))}
    </Icon>
  );
  return Drawn;
}

export const CallIcon = PhoneIcon;
export const TextIcon = outline(['M3.5 4.5h13v9h-7l-4 3v-3h-2z']);
export const BlockIcon = outline(['M10 3a7 7 0 1 0 0 14 7 7 0 0 0 0-14Z', 'M5 5l10 10']);
/** Drawn red: the number is blocked, and a click unblocks it. */
export const UnblockIcon = BlockIcon;
export const CopyIcon = outline(['M7 7h9v9H7z', 'M4 13V4h9']);
export const MailIcon = outline(['M3 5h14v10H3z', 'M3.5 5.5 10 11l6.5-5.5']);
export const EditIcon = outline(['M4 16l1-4 8-8 3 3-8 8z', 'M11.5 5.5l3 3']);
export const ChatIcon = outline(['M4 4h12v9H9l-4 3v-3H4z', 'M7 8h6M7 10.5h4']);
export const MeetIcon = outline(['M3 6h10v8H3z', 'M13 9l4-2.5v7L13 11']);
export const ChevronIcon = outline(['M6 8l4 4 4-4']);

/** A five-pointed star; filled for a favourite. */
export function StarIcon({ filled, ...props }: IconProps & { filled: boolean }) {
  return (
    <Icon viewBox="0 0 20 20" boxSize="20px" {...props}>
      <path
        d="M10 2.8l2.2 4.6 5 .7-3.6 3.5.9 5-4.5-2.4-4.5 2.4.9-5L2.8 8.1l5-.7z"
        {...line}
        fill={filled ? 'currentColor' : 'none'}
      />
    </Icon>
  );
}
