import { Icon, type IconProps } from '@chakra-ui/react';
import { stroke as line } from '../CallDialog/sheets/icons';
import { PhoneIcon } from '../widgets/icons';

// Line icons of the shortcuts panel, on a 24 px grid in the current colour.

function drawn(paths: string[]) {
  const Drawn = (props: IconProps) => (
    <Icon viewBox="0 0 24 24" boxSize="20px" {...props}>
      {paths.map((d) => (
        <path key={d} d={d} {...line} />
      ))}
    </Icon>
  );
  return Drawn;
}

export const AddIcon = drawn(['M12 5v14M5 12h14']);
export const EditIcon = drawn(['M4 20l1.2-4.8L15.5 4.9l3.6 3.6L8.8 18.8z', 'M13.5 6.9l3.6 3.6']);
export const BackIcon = drawn(['M15 5l-7 7 7 7']);
export const ChevronDownIcon = drawn(['M6 9l6 6 6-6']);
export const LinkIcon = drawn([
  'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1',
  'M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
]);
/** An asterisk in a key: a code dialled to the service. */
export const StarCodeIcon = drawn([
  'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Z',
  'M12 7.5v9',
  'M8.1 9.75l7.8 4.5',
  'M15.9 9.75l-7.8 4.5',
]);
export const DragHandleIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" boxSize="20px" {...props}>
    {[8, 16].flatMap((cx) =>
      [6, 12, 18].map((cy) => <circle key={`${cx}-${cy}`} cx={cx} cy={cy} r="1.6" fill="currentColor" />),
    )}
  </Icon>
);
/** The panel's empty-state picture: a lightning bolt, the mark of a one-click action. */
export const ShortcutBoltIcon = drawn(['M13.5 2.5 5 13.5h6l-1 8 8.5-11h-6z']);

/** A phone for a number and for any type this client does not know, a star for a code, a link for an address. */
export function ShortcutTypeIcon({ type, ...props }: IconProps & { type: string }) {
  if (type === 'dial-star-code') return <StarCodeIcon data-icon="star-code" {...props} />;
  if (type === 'open-url') return <LinkIcon data-icon="link" {...props} />;
  return <PhoneIcon boxSize="20px" data-icon="phone" {...props} />;
}
