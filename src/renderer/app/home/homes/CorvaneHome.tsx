import { Box, HStack } from '@chakra-ui/react';
import { useShellStyles } from '../../../core/theme';
import {
  CallsNavButton,
  ContactsNavButton,
  HomeCallHooks,
  NavigationColumn,
  ProfileFlyout,
  selectIsLicenseDeactivated,
} from '../../homes';
import { useAppSelector } from '../../store';

/** The corvane platform's home: the navigation column beside the screen of the route, which come with their own modules. */
export default function CorvaneHome() {
  const { frameBackground } = useShellStyles();
  const isLicenseDeactivated = useAppSelector(selectIsLicenseDeactivated);
  return (
    <Box data-testid="home-corvane" flex="1" h="100%" sx={frameBackground.boxStyles}>
      <HStack spacing={0} h="100%" overflow="hidden" sx={frameBackground.vstackStyles}>
        <Box w="76px" h="100%" flexShrink={0} display="flex" justifyContent="center">
          <NavigationColumn
            NavList={
              <>
                <CallsNavButton />
                <ContactsNavButton />
              </>
            }
            ProfileFlyout={<ProfileFlyout />}
          />
        </Box>
        <Box flex="1" h="100%" bg="chakra-body-bg" />
      </HStack>
      <HomeCallHooks forcedLogout isLicenseDeactivated={isLicenseDeactivated} />
    </Box>
  );
}
