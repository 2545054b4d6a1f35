import { Flex, useColorModeValue, type SystemStyleObject } from '@chakra-ui/react';
import type { ReactNode } from 'react';

/** Fills a list's free space and centres the list's empty state in it. */
export function EmptyListContainer({ children, style }: { children: ReactNode; style?: SystemStyleObject }) {
  const muted = useColorModeValue('app.gray.300', 'app.gray.200');
  return (
    <Flex
      direction="column"
      flex="1"
      justify="center"
      align="center"
      gap={0}
      p="8px"
      color={muted}
      sx={style}
      data-testid="empty_list_container"
    >
      {children}
    </Flex>
  );
}
