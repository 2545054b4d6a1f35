import { Button, Grid, Text } from '@chakra-ui/react';
import { useEffect, useRef } from 'react';
import { dtmfKeys, PLUS_KEY, type DtmfKey } from './dtmfKeys';

/** How long "0" must be held to give "+". */
export const LONG_PRESS_MS = 700;

export interface DtmfKeypadProps {
  onPress: (key: DtmfKey) => void;
}

/** The star glyph sits high in its line: lowered to the middle of the digits' line. */
const digitShift: Record<string, string | undefined> = { '*': '10px' };

/**
 * The 4 × 3 telephone keypad. Holding "0" gives "+" instead; the click that ends such a press is
 * not a "0", and leaving the key before the press is long enough gives nothing.
 */
export function DtmfKeypad({ onPress }: DtmfKeypadProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  const zeroHandlers = {
    onPointerDown: () => {
      cancel();
      longPressed.current = false;
      timer.current = setTimeout(() => {
        timer.current = null;
        longPressed.current = true;
        onPress(PLUS_KEY);
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
  };

  const click = (key: DtmfKey) => {
    if (key.digit === '0' && longPressed.current) {
      longPressed.current = false;
      return;
    }
    onPress(key);
  };

  return (
    <Grid
      data-testid="dtmf-keypad"
      templateColumns="repeat(3, 72px)"
      templateRows="repeat(4, 72px)"
      columnGap="24px"
      rowGap="8px"
      mt="24px"
      pt="8px"
      pb="12px"
      justifyContent="center"
    >
      {dtmfKeys.map((key) => (
        <Button
          key={key.digit}
          type="button"
          className="js-none-draggable"
          data-testid={`dtmf-key-${key.digit}`}
          aria-label={key.digit}
          variant="transparent"
          borderRadius="50%"
          boxSize="72px"
          minW="72px"
          p="0"
          flexDirection="column"
          fontWeight={400}
          onClick={() => click(key)}
          {...(key.digit === '0' ? zeroHandlers : {})}
        >
          <Text
            as="span"
            fontSize="28px"
            lineHeight="32px"
            transform={digitShift[key.digit] && `translateY(${digitShift[key.digit]})`}
          >
            {key.digit}
          </Text>
          {key.digit === '0' ? (
            <Text as="span" fontSize="16px" lineHeight="16px">
              +
            </Text>
          ) : (
            // "1" keeps an empty letters line, so its digit stands at the height of "2" and "3".
            (key.letters || key.digit === '1') && (
              <Text as="span" fontSize="10px" lineHeight="12px" letterSpacing="0.1rem" minH="12px">
                {key.letters}
              </Text>
            )
          )}
        </Button>
      ))}
    </Grid>
  );
}
