import { Box, Flex, VStack } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { zIndices } from '../layout';

/** The homes' left column: the navigation entries at the top, the profile flyout at the bottom. */
export function NavigationColumn({
  NavList,
  ProfileFlyout,
}: {
  NavList: ReactNode;
  ProfileFlyout: ReactNode;
}) {
  return (
    <VStack
      as="nav"
      data-testid="navigation_column"
      spacing={0}
      h="100%"
      align="center"
      zIndex={zIndices.NavigationPanel}
    >
      <Box h="6px" flexShrink={0} />
      <Box as="ul" m={0} p={0}>
        {NavList}
      </Box>
      <Flex flex="1" direction="column" justify="flex-end" align="center" pb="12px">
        {ProfileFlyout}
      </Flex>
    </VStack>
  );
}
