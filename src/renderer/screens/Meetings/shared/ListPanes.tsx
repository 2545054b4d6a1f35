import { Box, Text, useColorModeValue } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { ListItemSkeleton } from '../../../app/layout/ListItemSkeleton';
import { LIST_PLACEHOLDER_ROWS } from './constants';

/**
 * The rows are identical and keep their order, so the index is a sufficient key; aria-busy marks
 * the content as loading.
 */
export function ListPlaceholderRows({ testId }: { testId: string }) {
  return (
    <Box data-testid={testId} aria-busy="true">
      {Array.from({ length: LIST_PLACEHOLDER_ROWS }, (_, index) => (
        <ListItemSkeleton key={index} />
      ))}
    </Box>
  );
}

export function PaneText({ children, testId }: { children: ReactNode; testId: string }) {
  const muted = useColorModeValue('app.gray.300', 'app.gray.200');
  return (
    <Text data-testid={testId} px="16px" py="24px" textAlign="center" fontSize="sm" color={muted}>
      {children}
    </Text>
  );
}
