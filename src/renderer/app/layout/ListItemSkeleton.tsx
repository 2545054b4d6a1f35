import { Skeleton, Stack, useColorModeValue } from '@chakra-ui/react';

/** One loading row: a bar across half the width above one across the whole, with a thin border. */
export function ListItemSkeleton() {
  const border = useColorModeValue('theme.light.border', 'theme.dark.border');
  return (
    <Stack spacing="8px" px="16px" py="12px" borderBottom="1px solid" borderColor={border}>
      <Skeleton h="15px" w="50%" />
      <Skeleton h="15px" w="100%" />
    </Stack>
  );
}
