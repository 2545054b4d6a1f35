import { Box } from '@chakra-ui/react';

/** The ostrel platform's home; its navigation and screens come with their own modules. */
export default function OstrelHome() {
  return <Box data-testid="home-ostrel" flex="1" h="100%" bg="chakra-body-bg" />;
}
