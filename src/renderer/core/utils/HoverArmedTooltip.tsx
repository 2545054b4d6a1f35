import { Tooltip, type TooltipProps } from '@chakra-ui/react';
import {
  cloneElement,
  useEffect,
  useRef,
  useState,
  type FocusEvent,
  type PointerEvent,
  type ReactElement,
} from 'react';

type TriggerProps = {
  onPointerEnter?(event: PointerEvent): void;
  onPointerLeave?(event: PointerEvent): void;
  onFocus?(event: FocusEvent): void;
  onBlur?(event: FocusEvent): void;
};

/**
 * The kit's tooltip, set up only once the pointer or the focus first comes to its child: a list that
 * mounts fifty rows at a keystroke would otherwise set up fifty tooltips nobody points at. It then
 * opens at once, as the kit's does without a delay, and behaves as the kit's from there on.
 */
export function HoverArmedTooltip({ children, ...props }: TooltipProps & { children: ReactElement }) {
  const [armed, setArmed] = useState<{ open: boolean; key: number } | null>(null);
  // The kit listens for the pointer leaving only from its effects: a leave before then is ours to tell.
  const kitListens = useRef(false);
  useEffect(() => {
    kitListens.current = armed !== null;
  }, [armed]);

  const own = children.props as TriggerProps;
  const enter = () => {
    if (!props.isDisabled) setArmed((now) => now ?? { open: true, key: 0 });
  };
  const leave = () =>
    setArmed((now) => (now?.open === true && !kitListens.current ? { open: false, key: now.key + 1 } : now));
  const trigger = cloneElement(children, {
    onPointerEnter: (event: PointerEvent) => {
      own.onPointerEnter?.(event);
      if (event.pointerType !== 'touch') enter();
    },
    onPointerLeave: (event: PointerEvent) => {
      own.onPointerLeave?.(event);
      leave();
    },
    onFocus: (event: FocusEvent) => {
      own.onFocus?.(event);
      enter();
    },
    onBlur: (event: FocusEvent) => {
      own.onBlur?.(event);
      leave();
    },
  } satisfies TriggerProps);
  if (armed === null) return trigger;
  return (
    <Tooltip key={armed.key} {...props} defaultIsOpen={armed.open}>
      {trigger}
    </Tooltip>
  );
}
