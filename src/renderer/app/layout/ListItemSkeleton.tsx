import { Box, Skeleton, useColorModeValue } from '@chakra-ui/react';

/** A loading row of the chat, SMS and meeting lists: a half-width bar above a full-width one. */
export function ListItemSkeleton() {
  const border = useColorModeValue('theme.light.border', 'theme.dark.border');
  return (
    <Box data-testid="list_item_skeleton" px="16px" py="12px" borderBottom="1px solid" borderColor={border}>
      <Skeleton h="15px" w="50%" mb="8px" borderRadius="4px" />
      <Skeleton h="15px" w="100%" borderRadius="4px" />
    </Box>
  );
}
