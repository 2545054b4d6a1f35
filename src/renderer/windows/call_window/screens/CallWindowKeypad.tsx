import { Button, Flex, Grid, Text, useColorModeValue } from '@chakra-ui/react';
import type { ChangeEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { dtmfKeys, KeypadNumberField } from '../../../screens/Calls/CallDialog/controls';

/** The window's keys are the telephone keypad's, without the long press for "+". */
export const callWindowKeypadKeys = dtmfKeys;

/** Whether a text starts with a character that has a tone. */
export const isDtmfDigits = (text: string): boolean => /^[0-9*#]/.test(text);

export interface CallWindowKeypadProps {
  /** What the call has been sent so far; the field shows only this. */
  dtmf: string;
  onDtmf: (digit: string) => void;
}

/** The digits sent on the call above a 4 × 3 keypad; typing a digit sends it too. */
export function CallWindowKeypad({ dtmf, onDtmf }: CallWindowKeypadProps) {
  const { t } = useTranslation();
  const text = useColorModeValue('theme.light.text', 'theme.dark.text');
  const keyBg = useColorModeValue('app.gray.100', 'app.gray.400');
  const keyHover = useColorModeValue('app.gray.200', 'app.gray.300');
  const letters = useColorModeValue('app.gray.300', 'app.whiteAlpha.600');

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // Pastes, deletions and other edits send nothing; the field stays the call's text.
    if ((event.nativeEvent as InputEvent).inputType !== 'insertText') return;
    const last = event.target.value.slice(-1);
    if (isDtmfDigits(last)) onDtmf(last);
  };

  return (
    <Flex data-testid="call-window-keypad" direction="column" alignItems="center" w="264px" mx="auto">
      <KeypadNumberField
        data-testid="call-window-dtmf-field"
        aria-label={t('dtmf')}
        value={dtmf}
        onChange={onChange}
        h="40px"
        bg="transparent"
      />
      <Grid templateColumns="repeat(3, 72px)" columnGap="24px" rowGap="8px" mt="24px">
        {callWindowKeypadKeys.map((key) => (
          <Button
            key={key.digit}
            type="button"
            data-testid={`call-window-key-${key.digit}`}
            aria-label={key.digit}
            borderRadius="full"
            boxSize="72px"
            minW="72px"
            p="0"
            flexDirection="column"
            fontWeight={400}
            bg={keyBg}
            color={text}
            _hover={{ bg: keyHover }}
            _active={{ bg: keyHover }}
            onClick={() => onDtmf(key.digit)}
          >
            <Text as="span" fontSize="28px" lineHeight="32px">
              {key.digit}
            </Text>
            {key.letters && (
              <Text as="span" fontSize="10px" lineHeight="12px" letterSpacing="0.1rem" color={letters}>
                {key.letters}
              </Text>
            )}
          </Button>
        ))}
      </Grid>
    </Flex>
  );
}
