import { Button, Text } from '@chakra-ui/react';
import { useEffect, useRef } from 'react';
import { LONG_PRESS_MS } from '../CallDialog/controls/DtmfKeypad';

export interface DialButtonProps {
  digit: string;
  letters: string;
  onPress(key: string): void;
}

/**
 * One key of the new-call dial pad. Holding "0" gives "+" instead, once; the click that ends such a
 * hold is not a "0", and releasing or leaving the key sooner gives no "+".
 */
export function DialButton({ digit, letters, onPress }: DialButtonProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const held = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  const holdForPlus =
    digit === '0'
      ? {
          onPointerDown: () => {
            cancel();
            held.current = false;
            timer.current = setTimeout(() => {
              timer.current = null;
              held.current = true;
              onPress('+');
            }, LONG_PRESS_MS);
          },
          onPointerUp: cancel,
          onPointerLeave: cancel,
        }
      : {};

  const click = () => {
    if (held.current) {
      held.current = false;
      return;
    }
    onPress(digit);
  };

  return (
    <Button
      type="button"
      className="js-none-draggable"
      data-testid={`dial-button-${digit}`}
      // The name is what the key shows, so that voice control finds it by its letters too.
      aria-label={`${digit}${digit === '0' ? '+' : letters}`}
      variant="ghost"
      w="100%"
      h="56px"
      borderRadius="0"
      p="0"
      flexDirection="column"
      fontWeight={400}
      onClick={click}
      {...holdForPlus}
    >
      <Text as="span" fontSize="22px" lineHeight="26px">
        {digit}
      </Text>
      <Text as="span" fontSize="10px" lineHeight="12px" letterSpacing="0.1rem" minH="12px">
        {digit === '0' ? '+' : letters}
      </Text>
    </Button>
  );
}
