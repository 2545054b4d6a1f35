import { Box } from '@chakra-ui/react';

/** The corvane platform's home; its navigation and screens come with their own modules. */
export default function CorvaneHome() {
  return <Box data-testid="home-corvane" flex="1" h="100%" bg="chakra-body-bg" />;
}
