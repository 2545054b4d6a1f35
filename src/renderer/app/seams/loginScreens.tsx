import { Box, Text } from '@chakra-ui/react';
import { useEffect } from 'react';
import { getIpcBridge } from '../../core/bridge';

function Waiting({ testId }: { testId: string }) {
  useEffect(() => getIpcBridge().send('set-main-window-screen', { screen: 'login' }), []);
  return (
    <Box as="main" data-testid={testId} p={8} h="100%" bg="chakra-body-bg" color="chakra-body-text">
      <Text>Zentiqa</Text>
    </Box>
  );
}

/** The sign-in screens by route, as the sign-in module hands them to the route table. */
export const loginScreens = {
  '/login': () => <Waiting testId="login-screen" />,
  '/configure-provider': () => <Waiting testId="configure-provider-screen" />,
  '/reset-password': () => <Waiting testId="reset-password-screen" />,
};
