/*
 * Defines the panel's SVG icons as small components over Chakra's Icon. Caller props are spread
 * after the viewBox, so size and colour are set where an icon is used. The outlined icons share
 * one set of stroke attributes, and a change there alters them together.
 */
import { Icon, type IconProps } from '@chakra-ui/react';

// Line icons of the busy-lamp panel, on a 24 px grid in the current colour.

const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.75,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export const PencilIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16v4zM13.5 6.5l4 4" {...line} />
  </Icon>
);

export const PlusIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <path d="M12 5v14M5 12h14" {...line} />
  </Icon>
);

export const PopOutIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <path d="M14 4h6v6M20 4l-9 9M18 14v4a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h4" {...line} />
  </Icon>
);

export const BackArrowIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <path d="M19 12H5M11 18l-6-6 6-6" {...line} />
  </Icon>
);

/**
 * Six filled dots: y 6, 12 and 18, each at x 9 and 15. The key joins both coordinates, as in
 * "9-6", to stay unique.
 */
export const DragHandleIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    {[6, 12, 18].flatMap((y) =>
      [9, 15].map((x) => <circle key={`${x}-${y}`} cx={x} cy={y} r="1.6" fill="currentColor" />),
    )}
  </Icon>
);

/**
 * The stroke attributes sit on the group, and the circle and the bar inherit them.
 */
export const RemoveCircleIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <g {...line}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12h8" />
    </g>
  </Icon>
);

export const CloseSmallIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" {...props}>
    <path d="M7 7l10 10M17 7L7 17" {...line} />
  </Icon>
);
