import { IconButton, Tooltip, useColorModeValue } from '@chakra-ui/react';
import type { ReactElement } from 'react';
import { useRowButtonHover } from './colors';

export interface HistoryItemActionButtonProps {
  label: string;
  icon: ReactElement;
  action: () => void;
  isSelectedToShowDetail: boolean;
  testId?: string;
}

/** A row's hover action: a small square icon button named by its label. */
export function HistoryItemActionButton({
  label,
  icon,
  action,
  isSelectedToShowDetail,
  testId,
}: HistoryItemActionButtonProps) {
  const hover = useRowButtonHover(isSelectedToShowDetail);
  const grey = useColorModeValue('app.gray.300', 'app.gray.200');
  return (
    <Tooltip label={label} placement="top" openDelay={300}>
      <IconButton
        aria-label={label}
        data-testid={testId}
        icon={icon}
        w="36px"
        h="36px"
        minW="36px"
        variant="ghost"
        bg="transparent"
        color={grey}
        sx={{ svg: { width: '16px', height: '16px' } }}
        _hover={{ bg: hover }}
        _active={{ color: 'brand.primary.100' }}
        onClick={(event) => {
          // The row's own click selects it; the action is the button's alone.
          event.stopPropagation();
          action();
        }}
      />
    </Tooltip>
  );
}
