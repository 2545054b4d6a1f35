import {
  Box,
  Button,
  Menu,
  MenuButton,
  MenuItemOption,
  MenuList,
  MenuOptionGroup,
  Text,
} from '@chakra-ui/react';
import { zIndices } from '../../../app/layout';
import { ChevronDownIcon } from './icons';

export interface DeviceMenuOption {
  value: string;
  label: string;
  testId?: string;
}

export interface DeviceMenuProps {
  /** Test id of the block around the button. */
  blockTestId?: string;
  buttonTestId?: string;
  /** Test id of the selected device's name on the button. */
  labelTestId?: string;
  listTestId?: string;
  ariaLabel?: string;
  label: string;
  value: string | undefined;
  options: readonly DeviceMenuOption[];
  onChange: (value: string) => void;
  isDisabled?: boolean;
}

/** A full-width 40 px menu button with a single-choice list as wide as the button. */
export function DeviceMenu({
  blockTestId,
  buttonTestId,
  labelTestId,
  listTestId,
  ariaLabel,
  label,
  value,
  options,
  onChange,
  isDisabled,
}: DeviceMenuProps) {
  return (
    <Box data-testid={blockTestId} flex="1" minW={0}>
      <Menu matchWidth isLazy>
        <MenuButton
          as={Button}
          variant="menuButton"
          data-testid={buttonTestId}
          // The name keeps the device shown, so that what is read matches what is seen.
          aria-label={ariaLabel === undefined ? undefined : `${ariaLabel}: ${label}`}
          w="100%"
          h="40px"
          textAlign="left"
          fontWeight="normal"
          isDisabled={isDisabled}
          rightIcon={<ChevronDownIcon boxSize="16px" />}
        >
          <Text as="span" display="block" noOfLines={1} data-testid={labelTestId}>
            {label}
          </Text>
        </MenuButton>
        <MenuList data-testid={listTestId} zIndex={zIndices.dropdown} maxH="300px" overflowY="auto">
          <MenuOptionGroup type="radio" value={value ?? ''} onChange={(chosen) => onChange(String(chosen))}>
            {options.map((option) => (
              <MenuItemOption key={option.value} value={option.value} data-testid={option.testId}>
                {option.label}
              </MenuItemOption>
            ))}
          </MenuOptionGroup>
        </MenuList>
      </Menu>
    </Box>
  );
}
