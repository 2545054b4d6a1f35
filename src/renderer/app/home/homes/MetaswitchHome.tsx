import { Box } from '@chakra-ui/react';

/** The metaswitch platform's home; its navigation and screens come with their own modules. */
export default function MetaswitchHome() {
  return <Box data-testid="home-metaswitch" flex="1" h="100%" bg="chakra-body-bg" />;
}
