/*
 * Draws a round button with a caption beneath it, from the texts, icon and handler its caller
 * gives. It keeps no state: whether it looks plain, switched on or disabled follows from the props
 * on each render, with colours picked for the light or dark theme.
 */
import { Flex, IconButton, Text, useColorModeValue, type SystemStyleObject } from '@chakra-ui/react';
import type { ReactElement } from 'react';

export interface ControlButtonProps {
  testId: string;
  label: string;
  caption: string;
  icon: ReactElement;
  onClick: () => void;
  isDisabled?: boolean;
  /** Drawn as switched on: a muted microphone, a held call. */
  isToggled?: boolean;
  /** Colours of their own, in place of the grey of a plain control. */
  bg?: string;
  hoverBg?: string;
  /**
   * Replaces the default disabled look as a whole and is not merged with it, so a caller giving
   * one states its own opacity and cursor.
   */
  disabledStyle?: SystemStyleObject;
}

/** One round 72 px control of the in-call grid with its caption under it. */
export function ControlButton(props: ControlButtonProps) {
  const { testId, label, caption, icon, onClick, isDisabled = false, isToggled = false } = props;
  const plainBg = useColorModeValue('app.gray.100', 'app.gray.400');
  const plainHover = useColorModeValue('app.gray.200', 'app.gray.300');
  const color = useColorModeValue('theme.light.text', 'theme.dark.text');
  const captionColor = useColorModeValue('app.gray.300', 'app.whiteAlpha.600');
  // Both colours count only while the button is not toggled; a toggled one takes the 'selected'
  // variant instead. The hover style repeats bg for a disabled button, so it does not light up
  // under the pointer.
  const bg = props.bg ?? plainBg;
  const hover = props.hoverBg ?? plainHover;
  return (
    <Flex direction="column" alignItems="center" gap="4px" w="72px">
      <IconButton
        className="js-none-draggable"
        data-testid={testId}
        data-toggled={isToggled || undefined}
        aria-label={label}
        aria-pressed={isToggled}
        icon={icon}
        onClick={onClick}
        isDisabled={isDisabled}
        isRound
        boxSize="72px"
        minW="72px"
        fontSize="26px"
        {...(isToggled
          ? { variant: 'selected' }
          : {
              variant: 'solid',
              bg,
              color,
              _hover: { bg: hover, _disabled: { bg } },
              _active: { bg: hover },
            })}
        _disabled={props.disabledStyle ?? { opacity: 0.4, cursor: 'not-allowed' }}
      />
      <Text
        as="span"
        fontSize="12px"
        lineHeight="16px"
        color={captionColor}
        textAlign="center"
        whiteSpace="nowrap"
      >
        {caption}
      </Text>
    </Flex>
  );
}
