import { Box } from '@chakra-ui/react';
import { useFeatureFlag } from '../../../core/featureFlags';
import { HomeCallHooks } from '../../homes';

/** The ostrel platform's home; its navigation and screens come with their own modules. */
export default function OstrelHome() {
  // The login of this platform expires only through the user-management service.
  const forcedLogout = useFeatureFlag('authentication.userManagementService') === true;
  return (
    <Box data-testid="home-ostrel" flex="1" h="100%" bg="chakra-body-bg">
      <HomeCallHooks forcedLogout={forcedLogout} />
    </Box>
  );
}
